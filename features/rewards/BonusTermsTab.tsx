// The bonuses page's terms of payment: when and how the month's bonuses are paid.

import { StyleSheet, Text, View } from 'react-native';
import type { BonusCommand } from '@/api/clients/bonuses';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Row } from '@/ui/figures';
import { formatMoney, moneyOrDash } from '@/ui/format/money';
import { Card, Chips, Muted, Pill, PillRow } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { monthNumber } from './bonusFigures';
import { OnOff, type TabProps } from './bonusesShared';

/**
 * Draws the three switchable terms straight from `data.conditions` and keeps no state of its own,
 * so a switch shows its new position only once changed data come in through the props. Each switch
 * submits a body with just the field it turns, which leaves the other terms out of the command.
 * `manages` also decides whether the percentage chips are drawn at all.
 */
export function BonusTermsTab({ data, manages, enabled, onSubmit }: Omit<TabProps, 'onEdit'>) {
  const { t } = useTranslation();
  const terms = data.conditions;
  // Ends the render when the terms could not be had, so the code below reads `terms.goal_on` and
  // its siblings without a check. It stands after `useTranslation`, because hooks must run in the
  // same order on each render.
  if (terms === null) {
    return (
      <Card label={t('bonuses.termsTitle')}>
        <Muted>{t('bonuses.conditionsUnavailable')}</Muted>
      </Card>
    );
  }
  // Folds "no gate" and "gate not available" into one null, so a single test guards the figures
  // below. The switches do not depend on it and stay usable without figures.
  const gate = data.gate !== null && data.gate.available ? data.gate : null;
  // `Extract` picks the one command whose kind is 'conditions', so the compiler rejects a misspelt
  // field in a switch's body.
  const submit = (body: Extract<BonusCommand, { kind: 'conditions' }>['body']) =>
    onSubmit({ kind: 'conditions', body });
  // Three cases: no line without a gate or its income, the full line with a goal, and a shorter
  // one without goal and daily amount when the goal is null. `projected` and `daily` go through
  // `moneyOrDash` as they may be missing. The line ignores `goal_on`, so it still shows with the
  // goal term off, while the pill below needs the term on.
  const goalLine =
    gate === null || gate.income === null
      ? null
      : gate.goal !== null
        ? t('bonuses.termsGoalLine', {
            income: formatMoney(gate.income),
            goal: formatMoney(gate.goal),
            projected: moneyOrDash(gate.projected),
            daily: moneyOrDash(gate.daily),
          })
        : t('bonuses.termsGoalLineOpen', { income: formatMoney(gate.income), projected: moneyOrDash(gate.projected) });
  const lossMonth = t(keyIn('date.monthLongAt', monthNumber(data)));
  return (
    <Card label={t('bonuses.termsTitle')}>
      <View style={styles.block}>
        <View style={styles.ruleLine}>
          <Text style={[styles.body, styles.ruleText]}>{t('bonuses.termsGoal')}</Text>
          <OnOff
            manages={manages}
            on={terms.goal_on}
            label={t('bonuses.termsGoal')}
            enabled={enabled}
            onChange={(next) => submit({ goal_on: next })}
          />
        </View>
        {goalLine !== null ? <Text style={styles.small}>{goalLine}</Text> : null}
        {terms.goal_on && gate !== null ? (
          <PillRow>
            <Pill
              tone={gate.will_reach ? 'ok' : 'bad'}
              label={t(gate.will_reach ? 'bonuses.termsWill' : 'bonuses.termsWont')}
            />
          </PillRow>
        ) : null}
        {terms.goal_on && manages ? (
          <View style={styles.percentRow}>
            <Text style={styles.small}>{t('bonuses.termsPercent')}</Text>
            <Chips
              value={String(terms.goal_percent)}
              disabled={!enabled}
              onChange={(value) => submit({ goal_percent: Number(value) })}
              options={(['80', '90', '100'] as const).map((value) => ({
                value,
                label: t(`bonuses.percentLabels.${value}`),
              }))}
            />
          </View>
        ) : null}
      </View>
      <Row
        title={t('bonuses.termsLoss')}
        {...(gate !== null && gate.remaining !== null
          ? { sub: t('bonuses.termsLossLine', { month: lossMonth, amount: formatMoney(gate.remaining) }) }
          : {})}
        right={
          <OnOff
            manages={manages}
            on={terms.loss_on}
            label={t('bonuses.termsLoss')}
            enabled={enabled}
            onChange={(next) => submit({ loss_on: next })}
          />
        }
      />
      <Row
        title={t('bonuses.termsFree')}
        sub={t('bonuses.termsFreeLine')}
        right={
          <OnOff
            manages={manages}
            on={terms.special_free}
            label={t('bonuses.termsFree')}
            enabled={enabled}
            onChange={(next) => submit({ special_free: next })}
          />
        }
        last
      />
    </Card>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets a long translated rule wrap inside its line instead of pushing
 * the switch off the edge.
 */
const styles = StyleSheet.create({
  small: { ...typography.small, color: colors.mutedText },
  body: { ...typography.body, color: colors.text },
  block: { gap: spacing.xs, paddingVertical: spacing.sm },
  ruleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  ruleText: { flex: 1, minWidth: 0 },
  percentRow: { gap: spacing.xs },
});
