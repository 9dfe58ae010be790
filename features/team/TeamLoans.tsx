// The owner's and managers' side of installment loans: the loans card of the people view and the
// new loan sheet. Neither reads nor sends anything: the page gives them the loans and takes the body.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CreateLoanBody, EmployeeLoan, TeamLoans } from '@/api/clients/employeeLoans';
import type { TeamPerson } from '@/api/clients/team';
import { defaultFirstDeductionDate } from '@/features/rewards/useLoans';
import { loanDayText } from '@/features/rewards/LoanScheduleSheet';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Actions, Card, Chips, Sheet, TextField } from '@/ui/kit';
import { labelCase } from '@/ui/labels';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { loanDraft, previewFigures, type PlanMode } from './loanPlan';

// ---- the card ------------------------------------------------------------------------------

export type TeamLoansCardProps = {
  readonly data: TeamLoans;
  readonly manageable: boolean;
  readonly onNewLoan: () => void;
  readonly onSelectLoan: (loan: EmployeeLoan) => void;
};

/** The active loans in the list's order; with none active, every loan of the list. */
function loanRows(data: TeamLoans): readonly EmployeeLoan[] {
  const active = data.loans.filter((loan) => loan.status === 'active');
  return active.length > 0 ? active : data.loans;
}

export function TeamLoansCard({ data, manageable, onNewLoan, onSelectLoan }: TeamLoansCardProps) {
  const { t } = useTranslation();
  const rows = loanRows(data);
  const { summary } = data;
  return (
    <View testID="team-loans-card">
      <Card>
        <View style={styles.head}>
          <View style={styles.grow}>
            <Text style={styles.label}>{labelCase(t('loans.teamTitle'))}</Text>
            {summary.active_count > 0 ? (
              <Text style={styles.muted}>
                {`${t('loans.totalRemaining')}: ${formatMoney(summary.total_remaining)} \u00B7 ${t('loans.activeCount', { count: summary.active_count })}`}
              </Text>
            ) : null}
          </View>
          {manageable ? <Button label={t('loans.newLoan')} variant="quiet" size="small" onPress={onNewLoan} /> : null}
        </View>
        {rows.length === 0 ? <Text style={styles.muted}>{t('loans.emptyTeam')}</Text> : null}
        {rows.map((loan, index) => {
          const parts = [t('loans.progress', { paid: loan.paid_installments, total: loan.installment_count })];
          if (loan.next_deduction_date !== null && loan.next_deduction_amount !== null)
            parts.push(
              `${t('loans.nextDeduction')}: ${t('loans.nextDeductionLine', {
                date: loanDayText(loan.next_deduction_date),
                amount: formatMoney(loan.next_deduction_amount),
              })}`,
            );
          if (loan.reason !== null) parts.push(loan.reason);
          return (
            <Pressable
              key={loan.id}
              testID={`team-loan-${String(loan.id)}`}
              accessibilityRole="button"
              accessibilityLabel={`${loan.employee_name} ${formatMoney(loan.remaining_amount)}`}
              onPress={() => onSelectLoan(loan)}
              style={[styles.line, index > 0 ? styles.rule : null]}
            >
              <View style={styles.row}>
                <Text style={styles.name}>{loan.employee_name}</Text>
                <Text style={styles.remaining}>{formatMoney(loan.remaining_amount)}</Text>
              </View>
              <Text style={styles.muted}>{parts.join(' \u00B7 ')}</Text>
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

// ---- the new loan sheet --------------------------------------------------------------------

export type CreateLoanSheetProps = {
  readonly visible: boolean;
  readonly people: readonly Pick<TeamPerson, 'id' | 'name'>[];
  readonly pending: boolean;
  readonly error: string | null;
  readonly onSubmit: (body: CreateLoanBody) => void;
  readonly onClose: () => void;
};

/** Draws nothing while hidden; every opening starts afresh. */
export function CreateLoanSheet(props: CreateLoanSheetProps) {
  if (!props.visible) return null;
  return <CreateLoanSheetBody {...props} />;
}

const REASON_LIMIT = 140;

function CreateLoanSheetBody({ people, pending, error, onSubmit, onClose }: CreateLoanSheetProps) {
  const { t } = useTranslation();
  const [employeeId, setEmployeeId] = useState(people[0]?.id ?? '');
  const [principal, setPrincipal] = useState('');
  const [mode, setMode] = useState<PlanMode>('amount');
  const [monthly, setMonthly] = useState('');
  const [count, setCount] = useState('');
  const [firstDeduction, setFirstDeduction] = useState(() => defaultFirstDeductionDate());
  const [reason, setReason] = useState('');
  const draft = loanDraft({ employeeId, principal, mode, monthly, count, firstDeduction, reason });
  const figures = draft.plan === null ? null : previewFigures(draft.plan);
  const editable = !pending;
  const close = () => {
    if (!pending) onClose();
  };

  let preview: string | null = null;
  if (figures !== null) {
    const each = formatMoney(figures.each);
    preview =
      figures.last === null
        ? t('loans.preview', { count: figures.count, amount: each })
        : t('loans.previewRemainder', { count: figures.count, amount: each, last: formatMoney(figures.last) });
  }

  return (
    <Sheet
      testID="team-loan-sheet"
      label={t('loans.teamTitle')}
      title={t('loans.newLoanTitle')}
      onClose={close}
      closeDisabled={pending}
      liftsWithKeyboard
    >
      <Text style={styles.caption}>{t('loans.employee')}</Text>
      <Chips<string>
        value={employeeId}
        disabled={pending}
        onChange={setEmployeeId}
        options={people.map((person) => ({ value: person.id, label: person.name }))}
      />
      <TextField
        testID="team-loan-principal"
        label={t('loans.principalInput')}
        placeholder={t('loans.principalPlaceholder')}
        value={principal}
        onChangeText={setPrincipal}
        keyboardType="decimal-pad"
        editable={editable}
      />
      <Chips<PlanMode>
        variant="tabs"
        background={colors.card}
        value={mode}
        disabled={pending}
        onChange={setMode}
        options={[
          { value: 'amount', label: t('loans.modeAmount') },
          { value: 'count', label: t('loans.modeCount') },
        ]}
      />
      {mode === 'amount' ? (
        <TextField
          testID="team-loan-monthly"
          label={t('loans.installmentAmountInput')}
          placeholder={t('loans.installmentAmountPlaceholder')}
          value={monthly}
          onChangeText={setMonthly}
          keyboardType="decimal-pad"
          editable={editable}
        />
      ) : (
        <TextField
          testID="team-loan-count"
          label={t('loans.installmentCountInput')}
          placeholder={t('loans.installmentCountPlaceholder')}
          value={count}
          onChangeText={setCount}
          keyboardType="number-pad"
          editable={editable}
        />
      )}
      {preview !== null ? (
        <View testID="team-loan-preview" style={styles.preview}>
          <Text style={styles.previewText}>{preview}</Text>
        </View>
      ) : null}
      <TextField
        testID="team-loan-first-date"
        label={t('loans.firstDeductionDate')}
        placeholder={t('loans.datePlaceholder')}
        value={firstDeduction}
        onChangeText={setFirstDeduction}
        autoCapitalize="none"
        autoCorrect={false}
        editable={editable}
      />
      <TextField
        testID="team-loan-reason"
        label={t('loans.reason')}
        placeholder={t('loans.reasonPlaceholder')}
        value={reason}
        onChangeText={setReason}
        maxLength={REASON_LIMIT}
        editable={editable}
      />
      {error !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {error}
        </Text>
      ) : null}
      <Actions footer>
        {pending ? (
          <View style={styles.spinner}>
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : (
          <Button
            label={t('loans.save')}
            disabled={draft.body === null}
            onPress={() => {
              if (draft.body !== null) onSubmit(draft.body);
            }}
          />
        )}
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginBottom: spacing.sm },
  grow: { flex: 1, minWidth: 0, gap: spacing.xxs },
  label: { ...typography.label, color: colors.mutedText },
  caption: { ...typography.small, color: colors.mutedText },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
  line: { paddingVertical: spacing.md, gap: spacing.xxs },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, color: colors.text, fontWeight: '700', flexShrink: 1 },
  remaining: { ...typography.body, color: colors.accent, fontWeight: '600' },
  preview: {
    padding: spacing.md,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.copper,
    backgroundColor: colors.copperBg,
  },
  previewText: { ...typography.small, color: colors.copper, fontWeight: '600', textAlign: 'center' },
  spinner: { minHeight: spacing.touch, justifyContent: 'center', paddingHorizontal: spacing.xl },
});
