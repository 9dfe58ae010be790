// The owner's pay list of a payroll todo: each person's pay, the bills due, the total and the
// accountant's fee, the bonus choice while the list waits, and the approve button. Every figure
// is the record's own; the choice only switches between its normal and full figures.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isApiError } from '@/api';
import type { AccountantFee, PayrollSheetData, PayRow } from '@/api/clients/payrollSheet';
import type { Todo } from '@/api/clients/todos';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Amounts, Clamp } from '@/ui/figures';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney } from '@/ui/format/money';
import { Actions, Pill, Sheet } from '@/ui/kit';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { usePayrollQuery } from './queries';
import { toggleStateProps } from '@/ui/a11y';

/** What the view is given of the read: the record once there, and how the reading stands. */
export type PayrollRead = {
  /**
   * The view decides by data being null or not; this status only chooses the words shown while
   * there is no record.
   */
  readonly status: 'loading' | 'ready' | 'error';
  readonly data: PayrollSheetData | null;
  /**
   * Left unknown because a read can fail with anything; the view narrows it with isApiError before
   * looking at its kind.
   */
  readonly error: unknown;
};

export type PayrollRow = Pick<Todo, 'action_ref' | 'title' | 'pending_request'> & {
  readonly target: { readonly id: string | null };
};

export type PayrollSheetProps = {
  readonly row: PayrollRow;
  readonly enabled: boolean;
  readonly working: boolean;
  readonly onClose: () => void;
  /**
   * Without this handler the sheet has no approve button. payAll is passed only when the record
   * offers the bonus choice.
   */
  readonly onPay?: (payAll?: boolean) => void;
  /** The approval's line while it is not done: not sent, its turn, refused with the server's words, unknown. */
  readonly line?: string | null;
};

/**
 * Shop name and reading arrive as plain props, so the view can be drawn without a session or a
 * query.
 */
export type PayrollSheetViewProps = PayrollSheetProps & { readonly shop: string; readonly read: PayrollRead };

/**
 * Matches "0", "0.00" and "-0.0", but not "0.50" or an empty text. Testing the text avoids turning
 * a money amount into a number.
 */
const ZERO_ADVANCE = /^-?0+(?:\.0+)?$/;
/**
 * The global flag makes replace change each space. Such a pattern keeps its position between test
 * calls, so it should be used with replace only.
 */
const ANY_SPACE = /\s/g;

/**
 * A non-empty action_ref wins over the target's id. With neither, the result is an empty text,
 * which goes on to the query as the id.
 */
function payrollIdOf(row: PayrollRow): string {
  if (row.action_ref !== '') return row.action_ref;
  return row.target.id ?? '';
}

/** The month number of a "YYYY-MM-DD" text, or null. */
function monthOf(day: string): number | null {
  // Anchored at the start only, so a longer text that begins with a full day, such as a timestamp,
  // is read as well.
  const match = /^\d{4}-(\d{2})-\d{2}/.exec(day);
  if (match === null) return null;
  const month = Number(match[1]);
  // The pattern accepts any two digits, so "00" and "13" are turned away here. The callers put the
  // number into a translation key, which needs 1 to 12.
  return month >= 1 && month <= 12 ? month : null;
}

/**
 * Going through Number drops the leading zero, so "05" gives 5. There is no range check; its
 * caller asks only after monthOf has accepted the same text.
 */
function dayOfMonth(day: string): number | null {
  const match = /^\d{4}-\d{2}-(\d{2})/.exec(day);
  return match === null ? null : Number(match[1]);
}

/**
 * A day the formatter rejects is shown as it came, so one bad date does not stop the whole pay
 * list from being drawn.
 */
function businessDay(day: string, style: 'short' | 'long'): string {
  try {
    return formatBusinessDay(day, style);
  } catch {
    return day;
  }
}

/** The amount drawn in red inside its line; the whole line red when the amount is not in it. */
function Advance({ text, amount }: { text: string; amount: string }) {
  // Finds the amount by exact text, so the caller must pass the same formatted string it put into
  // the translation.
  const at = text.indexOf(amount);
  if (at < 0) return <Text style={styles.red}>{text}</Text>;
  // In "Advance 1 200 kr" the amount "1 200 kr" is found at 8 and is 8 long, so the rest starts at
  // 16 and is empty. Its spaces become non-breaking only when drawn, which keeps the amount on one
  // line without disturbing the search.
  return (
    <Text>
      {text.slice(0, at)}
      <Text style={[styles.red, styles.advanceAmount]}>{amount.replace(ANY_SPACE, '\u00a0')}</Text>
      {text.slice(at + amount.length)}
    </Text>
  );
}

/**
 * Gathers what the view cannot know from its props, the payroll read by its id and the shop's
 * name, and passes everything else through unchanged.
 */
export function PayrollSheet(props: PayrollSheetProps) {
  const session = useSession();
  const id = payrollIdOf(props.row);
  const query = usePayrollQuery(id);
  // Data is looked at before the error, so a query holding both a record and a later failure still
  // counts as ready and the list stays on screen.
  const read: PayrollRead = {
    status: query.data !== undefined ? 'ready' : query.isError ? 'error' : 'loading',
    data: query.data ?? null,
    error: query.error ?? null,
  };
  // Without a membership the shop name is empty, and the title is built with that.
  const shop = session.membership === null ? '' : session.membership.shop.name;
  return <PayrollSheetView {...props} shop={shop} read={read} />;
}

/** The approval's line, where it has one. */
function ApprovalLine({ text }: { readonly text: string | null }) {
  const { muted } = styles;
  // The alert role lets a screen reader announce the line when it appears, without the person
  // having to find it.
  return text === null ? null : (
    <Text accessibilityRole="alert" style={muted}>
      {text}
    </Text>
  );
}

/**
 * Draws either a short message while there is no record, or the full list. The bonus pick lives
 * here as local state and reaches the caller only through onPay when the button is pressed.
 */
export function PayrollSheetView({ line = null, ...props }: PayrollSheetViewProps) {
  const { row, shop, read, enabled, working, onClose, onPay } = props;
  const { t } = useTranslation();
  // The raw pick, starting at the normal figures. Amounts must not be chosen by it directly but by
  // all, which also checks that the pick still applies.
  const [payAll, setPayAll] = useState(false);
  const record = read.data;
  // A missing record counts as waiting, so the pill has a state to show while loading or after a
  // failure.
  const waiting = record === null || record.state === 'waiting';
  const pill = <PayrollPill state={waiting ? 'waiting' : record.state} />;

  if (record === null) {
    // This line describes the reading and is separate from the approval line in the props, which
    // is not drawn in this branch. A refusal gets its own words; every other failure, including
    // one that is not an API error, reads as unavailable.
    const line =
      read.status === 'loading'
        ? t('todos.payrollLoading')
        : isApiError(read.error) && read.error.kind === 'forbidden'
          ? t('todos.payrollForbidden')
          : t('todos.payrollUnavailable');
    return (
      <Sheet testID="payroll-sheet" label={t('todos.payrollLabel')} aside={pill} title={row.title} onClose={onClose}>
        <Text style={styles.muted}>{line}</Text>
      </Sheet>
    );
  }

  // The full figures need the pick, a record that offers it and a list still waiting. If full was
  // picked and the record then comes back approved, this turns false and the record's normal
  // figures are shown.
  const all = payAll && record.bonus_choice && waiting;
  // Only an empty month falls back to the pay day. A filled but unreadable one gives null, and the
  // month name in the texts below is then empty.
  const monthNumber = monthOf(record.month !== '' ? record.month : record.pay_day);
  const monthName = monthNumber === null ? '' : t(keyIn('date.monthLong', monthNumber));
  // The reason for the bonus rule, used twice: in the line under the salaries and as the title of
  // the first option.
  const why = record.bonus_gate_goal ? t('todos.payrollWhyGoal') : t('todos.payrollWhyLoss', { month: monthName });
  const peopleTotal = all ? record.people_full_total : record.people_total;
  const title =
    peopleTotal !== ''
      ? t('todos.payrollTitle', { shop, count: record.people.length, amount: formatMoney(peopleTotal) })
      : row.title;
  // Unlike all, this does not depend on the pick, so both options stay on screen whichever one is
  // selected.
  const choosing = waiting && record.bonus_choice;

  // The pick switches the person's amount and bonus together, so each row agrees with the totals.
  // Salary and advance are the same in both cases.
  const personRow = (person: PayRow, index: number) => {
    // A zero advance becomes null and its part of the line is left out. Formatting once here gives
    // Advance the exact string it has to find in the translated text.
    const advance = ZERO_ADVANCE.test(person.advance) ? null : formatMoney(person.advance);
    return (
      <View key={index} style={styles.person}>
        <View style={styles.line}>
          <Text style={styles.grow}>
            <Text style={styles.bold}>{person.name}</Text>
            <Text style={styles.mutedInline}>{` · ${person.role}`}</Text>
          </Text>
          <Text style={[styles.bold, styles.figures]}>{formatMoney(all ? person.amount_full : person.amount)}</Text>
        </View>
        <Text style={styles.muted}>
          <Amounts
            text={t('todos.payrollPersonLine', {
              salary: formatMoney(person.salary),
              bonus: formatMoney(all ? person.bonus_full : person.bonus),
            })}
          />
          {advance !== null ? <Advance text={t('todos.payrollAdvance', { amount: advance })} amount={advance} /> : null}
        </Text>
      </View>
    );
  };

  const feeLine = record.accountant_fee === null ? null : accountantFeeLine(record.accountant_fee, t);

  // Draws one of two options that exclude each other, as both read the same payAll. Pressing one
  // only changes the figures on screen; nothing is sent until approval.
  const option = (selected: boolean, optionTitle: string, hint: string, choose: () => void, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={optionTitle}
      accessibilityState={{ selected, disabled: !enabled }}
      {...toggleStateProps(selected)}
      disabled={!enabled}
      onPress={choose}
      style={[styles.option, selected ? styles.optionSelected : null]}
    >
      <View style={[styles.tick, selected ? styles.tickSelected : null]}>
        {selected ? <Text style={styles.tickText}>✓</Text> : null}
      </View>
      <View style={styles.grow}>
        <Text style={styles.bold}>{optionTitle}</Text>
        <Amounts style={styles.muted} text={hint} />
      </View>
    </Pressable>
  );

  // A request already pending takes the button away and its pill is shown instead. enabled is not
  // part of this: when false, the button stays visible but cannot be pressed.
  const approvable = waiting && onPay !== undefined && !row.pending_request;
  // Where there is a bonus choice the button passes the pick even when it is false, otherwise no
  // argument at all. The button exists only while the list waits, so the pick sent always matches
  // the figures shown.
  return (
    <Sheet testID="payroll-sheet" label={t('todos.payrollLabel')} aside={pill} title={title} onClose={onClose}>
      <Text style={styles.muted}>{t('todos.payrollSubtitle', { date: businessDay(record.pay_day, 'long') })}</Text>
      <Text style={styles.muted}>{t('todos.payrollNote')}</Text>
      <View style={styles.section}>
        <Lab>{t('todos.payrollSalaries')}</Lab>
        {record.people.length > 0 ? (
          <Clamp rows={record.people.map(personRow)} />
        ) : (
          <Text style={styles.muted}>{t('todos.payrollNoPeople')}</Text>
        )}
      </View>
      {choosing ? (
        <Text testID="payroll-bonus-line" style={styles.muted}>
          {all
            ? record.bonus_gate_goal
              ? t('todos.payrollAllGoal')
              : t('todos.payrollAllLoss', { month: monthName })
            : t('todos.payrollGateLine', { why })}
        </Text>
      ) : null}
      <View style={styles.section}>
        <Lab>{t('todos.payrollBills')}</Lab>
        <PayrollBills bills={record.bills} />
      </View>
      <View testID="payroll-total" style={styles.line}>
        <Text style={[styles.bold, styles.grow]}>{t('todos.payrollTotal')}</Text>
        <Text style={[styles.bold, styles.figures]}>{formatMoney(all ? record.total_full : record.total)}</Text>
      </View>
      {feeLine !== null ? <Text style={styles.muted}>{feeLine}</Text> : null}
      {row.pending_request ? (
        <View style={styles.start}>
          <Pill tone="copper" label={t('requests.pending')} />
        </View>
      ) : null}
      {choosing ? (
        <View style={styles.section}>
          <Lab>{t('todos.payrollBonusLabel', { month: monthName })}</Lab>
          {option(
            !payAll,
            t('todos.payrollGateLine', { why }),
            t('todos.payrollGateHint', { amount: formatMoney(record.special_total) }),
            () => setPayAll(false),
            'payroll-option-special',
          )}
          {option(
            payAll,
            t('todos.payrollAllOption', { amount: formatMoney(record.bonus_full_total) }),
            t('todos.payrollAllHint'),
            () => setPayAll(true),
            'payroll-option-all',
          )}
          <Text style={styles.muted}>{t('todos.payrollCloses', { month: monthName })}</Text>
        </View>
      ) : null}
      <ApprovalLine text={line} />
      {approvable ? (
        <Actions>
          <Button
            label={t('todos.payrollApprove')}
            working={working}
            disabled={!enabled}
            onPress={() => (record.bonus_choice ? onPay(payAll) : onPay())}
          />
        </Actions>
      ) : null}
    </Sheet>
  );
}

/** Where the payroll stands: waiting for the owner, sent to the bank, or declined. */
function PayrollPill({ state }: { state: PayrollSheetData['state'] }) {
  const { t } = useTranslation();
  if (state === 'waiting') return <Pill tone="wait" label={t('todos.payrollWaiting')} />;
  if (state === 'approved') return <Pill tone="wait" label={t('todos.payrollInBank')} />;
  // Any state but the two above ends here, so a new state needs its own line before this one.
  return <Pill tone="neutral" label={t('todos.payrollDeclined')} />;
}

/** When the accountant's fee of the month is paid, or due. */
function accountantFeeLine(fee: AccountantFee, t: Translate): string {
  const feeMonth = monthOf(fee.month);
  // A paid fee without a payment day falls back to the due day; an unpaid one uses the due day in
  // any case.
  const at = fee.paid ? (fee.paid_on ?? fee.due_on) : fee.due_on;
  const atMonth = monthOf(at);
  // A day part "05" in month 3 gives "5" and the short name of month 3. A day whose month cannot
  // be read is shown as it came.
  const atText = atMonth === null ? at : `${String(dayOfMonth(at))} ${t(keyIn('date.monthShortAt', atMonth))}`;
  const params = {
    name: fee.name,
    month: feeMonth === null ? '' : t(keyIn('date.monthLong', feeMonth)),
    at: atText,
  };
  // Both sentences take the same parameters; only the wording and the meaning of the day differ.
  return fee.paid ? t('todos.payrollAccountantPaid', params) : t('todos.payrollAccountantDue', params);
}

/**
 * Takes no part in the bonus choice: the bills stay the same whichever option is picked, and only
 * the total below them changes.
 */
function PayrollBills({ bills }: { bills: PayrollSheetData['bills'] }) {
  const { t } = useTranslation();
  if (bills.length === 0) return <Text style={styles.muted}>{t('todos.payrollNoBills')}</Text>;
  return (
    <>
      {bills.map((bill, index) => (
        <View key={index} style={styles.person}>
          <View style={styles.line}>
            <Text style={[styles.bold, styles.grow]}>{bill.name}</Text>
            <Text style={[styles.body, styles.figures]}>{formatMoney(bill.amount)}</Text>
          </View>
          <Text style={styles.muted}>{t('todos.payrollBillDue', { date: businessDay(bill.due_on, 'short') })}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Tabular digits have equal width, so amounts line up down the list. The red style sets only a
 * color, so the advance takes its size from the muted line around it. The tick's radius is half of
 * its 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  mutedInline: { color: colors.mutedText, fontWeight: '400' },
  body: { ...typography.body, color: colors.text },
  bold: { ...typography.body, color: colors.text, fontWeight: '700' },
  figures: { fontVariant: ['tabular-nums'] },
  red: { color: colors.red },
  advanceAmount: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  grow: { flex: 1 },
  start: { alignItems: 'flex-start' },
  section: { gap: spacing.sm },
  person: { gap: spacing.xxxs, paddingVertical: spacing.xxs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.tile,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionSelected: { borderColor: colors.green, backgroundColor: colors.greenBg },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickSelected: { backgroundColor: colors.green, borderColor: colors.green },
  tickText: { ...typography.small, color: colors.onAccent, fontWeight: '700' },
});
