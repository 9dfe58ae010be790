// One loan's installment schedule: what was lent and what is left, the settled share, and each
// installment with its day, amount and state; settle buttons only where the caller allows them.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmployeeLoan, InstallmentStatus, LoanInstallment } from '@/api/clients/employeeLoans';
import { useTranslation } from '@/lib/i18n';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney } from '@/ui/format/money';
import { Sheet } from '@/ui/kit';
import { colors, radii, spacing, typography, type ColorToken } from '@/ui/tokens';
import { loanProgress } from './loanFigures';

/**
 * The installment states a person can choose, that is, each one but scheduled. The same strings
 * complete the loans.actions translation keys, so a new action needs its text there too.
 */
export type SettleAction = 'deducted' | 'paid_cash' | 'skipped';

/**
 * A null loan means the sheet is closed. Settle buttons need both manageable and onSettle; either
 * one alone leaves the sheet read only.
 */
export type LoanScheduleSheetProps = {
  readonly loan: EmployeeLoan | null;
  readonly showEmployeeName?: boolean;
  readonly manageable?: boolean;
  readonly busyInstallmentId?: number | null;
  readonly error?: string | null;
  /**
   * The third argument is passed only with skipped, and then as true; the other two actions leave
   * it out.
   */
  readonly onSettle?: (installment: LoanInstallment, action: SettleAction, deferToEnd?: boolean) => void;
  readonly onClose: () => void;
};

/**
 * Typed over every InstallmentStatus, so a new status fails to compile until it has colors. The
 * two ways of having paid share green. The values are token names, looked up in colors when a row
 * is drawn.
 */
const INSTALLMENT_PILLS: Readonly<Record<InstallmentStatus, { readonly bg: ColorToken; readonly fg: ColorToken }>> =
  Object.freeze({
    scheduled: { bg: 'wheatBg', fg: 'wheatInk' },
    deducted: { bg: 'greenBg', fg: 'green' },
    paid_cash: { bg: 'greenBg', fg: 'green' },
    skipped: { bg: 'soft', fg: 'mut' },
  });

/**
 * Also the order of the buttons. The first one gets the marked style, so moving an entry changes
 * which action stands out.
 */
const SETTLE_ACTIONS: readonly SettleAction[] = ['deducted', 'paid_cash', 'skipped'];

/** A business day in its short form; a text that is not one is shown as it came. */
export function loanDayText(day: string): string {
  // A formatter that throws during render would take the whole sheet down for one unreadable day,
  // so the failure ends here. The loans card uses this function for its next deduction as well.
  try {
    return formatBusinessDay(day);
  } catch {
    return day;
  }
}

/**
 * The percent is used as the width directly, so 25 fills a quarter of the track. It is not clamped
 * here; the track's hidden overflow cuts off what goes past 100.
 */
export function ProgressBar({ percent }: { percent: number }) {
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * Keeps no state: the loan, the busy installment and the error all come from the caller. A press
 * only reports through onSettle, and the list changes when the caller passes a new loan.
 */
export function LoanScheduleSheet({
  loan,
  showEmployeeName = false,
  manageable = false,
  busyInstallmentId = null,
  error = null,
  onSettle,
  onClose,
}: LoanScheduleSheetProps) {
  // Must stay above the early return, since hooks have to run in the same order whether or not
  // there is a loan.
  const { t } = useTranslation();
  if (loan === null) return null;
  // One installment being settled locks the whole sheet: its close control and the buttons of
  // every row. The test is against null, so an id of 0 would count as busy too.
  const busy = busyInstallmentId !== null;
  // The employee's name is used only when asked for and not empty; otherwise the title is the
  // general one for one's own loans.
  const title = showEmployeeName && loan.employee_name !== '' ? loan.employee_name : t('loans.myTitle');
  return (
    <Sheet
      testID="loan-schedule-sheet"
      label={t('loans.schedule')}
      title={title}
      onClose={onClose}
      closeDisabled={busy}
    >
      {loan.reason !== null ? <Text style={styles.muted}>{loan.reason}</Text> : null}
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Text style={styles.muted}>{t('loans.principal')}</Text>
          <Text style={styles.figure}>{formatMoney(loan.principal_amount)}</Text>
        </View>
        <View style={styles.tile}>
          <Text style={styles.muted}>{t('loans.remaining')}</Text>
          <Text style={[styles.figure, styles.copper]}>{formatMoney(loan.remaining_amount)}</Text>
        </View>
      </View>
      <View style={styles.progress}>
        <ProgressBar percent={loanProgress(loan)} />
        <Text style={styles.muted}>
          {t('loans.progress', { paid: loan.paid_installments, total: loan.installment_count })}
        </Text>
      </View>
      {error !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.list}>
        {loan.installments.map((installment) => {
          // The status picks both the colors here and the translation key of the pill's text
          // below.
          const pill = INSTALLMENT_PILLS[installment.status];
          // Only a scheduled installment can still be settled. Testing onSettle here also lets the
          // press handlers below call it without checking again.
          const settleable = manageable && onSettle !== undefined && installment.status === 'scheduled';
          // With installments 7, 8 and 9 scheduled and 7 busy, row 7 shows a spinner in place of
          // its buttons, while rows 8 and 9 keep theirs, dimmed and disabled. This stops a second
          // settlement from being started before the first is answered.
          return (
            <View key={installment.id} testID={`loan-installment-${String(installment.id)}`} style={styles.installment}>
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text
                    style={styles.bold}
                  >{`#${String(installment.installment_number)} · ${loanDayText(installment.due_date)}`}</Text>
                  <Text style={styles.body}>{formatMoney(installment.amount)}</Text>
                </View>
                <View style={[styles.pill, { backgroundColor: colors[pill.bg] }]}>
                  <Text style={[styles.pillText, { color: colors[pill.fg] }]}>
                    {t(`loans.statuses.${installment.status}`)}
                  </Text>
                </View>
              </View>
              {installment.note !== null ? <Text style={styles.muted}>{installment.note}</Text> : null}
              {settleable ? (
                <View style={styles.rule}>
                  {busyInstallmentId === installment.id ? (
                    <ActivityIndicator size="small" color={colors.accent} />
                  ) : (
                    <View style={styles.actions}>
                      {SETTLE_ACTIONS.map((action, index) => (
                        <Pressable
                          key={action}
                          accessibilityRole="button"
                          disabled={busy}
                          accessibilityState={{ disabled: busy }}
                          onPress={() =>
                            action === 'skipped' ? onSettle(installment, action, true) : onSettle(installment, action)
                          }
                          style={[styles.action, index === 0 ? styles.marked : null, busy ? styles.disabled : null]}
                        >
                          <Text style={[styles.actionText, index === 0 ? styles.markedText : null]}>
                            {t(`loans.actions.${action}`)}
                          </Text>
                        </Pressable>
                      ))}
                    </View>
                  )}
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
    </Sheet>
  );
}

/**
 * Track and fill share the height of 8, and the fill's width is given inline by ProgressBar. The
 * actions wrap, so three long translated labels move to a second row on a narrow screen instead of
 * being squeezed.
 */
const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  body: { ...typography.body, color: colors.text },
  bold: { ...typography.body, color: colors.text, fontWeight: '700' },
  figure: { ...typography.figure, color: colors.text },
  copper: { color: colors.accent },
  error: { ...typography.body, color: colors.accent },
  tiles: { flexDirection: 'row', gap: spacing.md },
  tile: { flex: 1, padding: spacing.lg, borderRadius: radii.tile, backgroundColor: colors.fill, gap: spacing.xxs },
  progress: { gap: spacing.xs },
  track: { height: 8, borderRadius: radii.pill, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radii.pill, backgroundColor: colors.accent },
  list: { gap: spacing.md },
  installment: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.tile,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xxxs },
  pill: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xxs },
  pillText: { ...typography.small, fontWeight: '600' },
  rule: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.sm, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  marked: { borderColor: colors.copper, backgroundColor: colors.copperBg },
  actionText: { ...typography.small, color: colors.text },
  markedText: { color: colors.copper, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
