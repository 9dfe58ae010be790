// The Today screen's card of the person's own loans: the totals of all of them, the progress and
// next deduction of the loan it shows, and the way into that loan's schedule.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmployeeLoan, MyLoans } from '@/api/clients/employeeLoans';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { Lab } from '@/ui/labels';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { cardLoan, loanProgress, nextDeduction } from './loanFigures';
import { loanDayText, ProgressBar } from './LoanScheduleSheet';

/**
 * onSelect receives the very loan the card shows, so the caller need not work out which one was
 * meant.
 */
export type MyLoansCardProps = { readonly data: MyLoans; readonly onSelect: (loan: EmployeeLoan) => void };

/**
 * Two sources meet here: the amounts come from the summary, while reason, bar and installment
 * count belong to the one chosen loan. With several loans the bar therefore need not match the
 * ratio of the two amounts above it.
 */
export function MyLoansCard({ data, onSelect }: MyLoansCardProps) {
  const { t } = useTranslation();
  // The choice is made once and used for the figures and for the press, so the schedule that opens
  // is that of the loan drawn.
  const loan = cardLoan(data);
  // With no loan to show the card takes no place at all, not even an empty frame.
  if (loan === null) return null;
  // Worked out from the chosen loan together with the whole data. Null means there is no deduction
  // to announce, and the strip is left out.
  const next = nextDeduction(loan, data);
  // The whole card is one button, so the line with the arrow at the bottom needs no handler of its
  // own. A screen reader announces the label given here in place of the texts inside.
  return (
    <Pressable
      testID="my-loans-card"
      accessibilityRole="button"
      accessibilityLabel={t('loans.myTitle')}
      onPress={() => onSelect(loan)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <Lab style={styles.grow}>{t('loans.myTitle')}</Lab>
        {loan.reason !== null ? (
          <View style={styles.pill}>
            <Text numberOfLines={1} style={styles.pillText}>
              {loan.reason}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.muted}>{t('loans.remaining')}</Text>
          <Text style={styles.remaining}>{formatMoney(data.summary.total_remaining)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.muted}>{t('loans.principal')}</Text>
          <Text style={styles.figure}>{formatMoney(data.summary.total_principal)}</Text>
        </View>
      </View>
      <ProgressBar percent={loanProgress(loan)} />
      <Text style={styles.muted}>
        {t('loans.progress', { paid: loan.paid_installments, total: loan.installment_count })}
      </Text>
      {next !== null ? (
        <View testID="my-loans-next" style={styles.strip}>
          <Text style={styles.stripText}>{t('loans.nextDeduction')}</Text>
          <Text style={styles.stripText}>
            {t('loans.nextDeductionLine', { date: loanDayText(next.date), amount: formatMoney(next.amount) })}
          </Text>
        </View>
      ) : null}
      <Text style={styles.foot}>{`${t('loans.schedule')} ›`}</Text>
    </Pressable>
  );
}

/**
 * The reason pill is held to half the row and one line, so a long reason is cut short and the
 * title beside it keeps its room.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.xl,
    gap: spacing.md,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end' },
  pill: {
    maxWidth: '50%',
    borderRadius: radii.pill,
    backgroundColor: colors.fill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  pillText: { ...typography.small, color: colors.mutedText },
  muted: { ...typography.small, color: colors.mutedText },
  remaining: { ...typography.pageTitle, color: colors.accent },
  figure: { ...typography.body, color: colors.text, fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.copper,
    backgroundColor: colors.copperBg,
  },
  stripText: { ...typography.small, color: colors.copper, fontWeight: '600' },
  foot: { ...typography.small, color: colors.accent, textAlign: 'right', fontWeight: '600' },
});
