// The shop's revenue target for the chosen period: sales against the target, the point where the
// period turns to profit, and the pace towards the month's end.
import { StyleSheet, Text, View } from 'react-native';
import type { RevenueTarget } from '@/api/clients/todayCards';
import { hundredthsOrNull, moneyDifference } from '@/base/text/money';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { colors, spacing, typography } from '@/ui/tokens';
import { goalBarPercent, PlainCard, Label } from '@/ui/cardKit';

const percentOf = (value: number): `${number}%` => `${value}%`;

const SEPARATOR = ' \u00B7 ';

export type TargetCardProps = {
  readonly target: RevenueTarget;
  /** The chosen period's label ("THIS MONTH"). */
  readonly period: string;
};

export function TargetCard({ target, period }: TargetCardProps) {
  const { t } = useTranslation();
  if (hundredthsOrNull(target.target) === 0n) return null;
  const { sales, profit_point: point, forecast } = target;
  const ahead = target.tone === 'profit' || target.tone === 'surplus';
  const missed = target.tone === 'before' && target.ended;

  let pointPart = null;
  if (point !== null) {
    if (ahead) {
      pointPart = (
        <>
          <Text style={styles.good}>{t('today.goalProfit')}</Text>
          {`${SEPARATOR}${t('today.goalProfitOver', {
            point: formatMoney(point),
            over: formatMoney(moneyDifference(sales, point)),
          })}`}
        </>
      );
    } else if (missed) {
      pointPart = (
        <>
          <Text style={styles.bad}>{t('today.goalMissed')}</Text>
          {`${SEPARATOR}${t('today.goalMissing', { amount: formatMoney(moneyDifference(point, sales)) })}`}
        </>
      );
    } else {
      pointPart = (
        <>
          <Text style={styles.strong}>{formatMoney(point)}</Text>
          {` ${t('today.goalBefore')}${SEPARATOR}${t('today.goalLeft', {
            amount: formatMoney(moneyDifference(point, sales)),
          })}`}
        </>
      );
    }
  }
  const pace =
    forecast === null
      ? null
      : `${pointPart !== null ? SEPARATOR : ''}${t('today.goalPace', { amount: formatMoney(forecast) })}`;

  return (
    <PlainCard testID="today-goal">
      <View style={styles.head}>
        <Label>{t('today.goal', { period })}</Label>
        <Text style={styles.figures}>{`${formatMoney(sales)} / ${formatMoney(target.target)}`}</Text>
      </View>
      <View style={styles.bar}>
        <View style={styles.track}>
          <View
            testID="today-goal-fill"
            style={[styles.fill, { width: percentOf(goalBarPercent(sales, target.target)) }]}
          />
        </View>
        {point !== null ? (
          <View
            testID="today-goal-point"
            style={[styles.point, { left: percentOf(goalBarPercent(point, target.target)) }]}
          />
        ) : null}
      </View>
      {pointPart !== null || pace !== null ? (
        <Text style={styles.line}>
          {pointPart}
          {pace}
        </Text>
      ) : null}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  figures: { ...typography.small, fontWeight: '700', color: colors.text },
  bar: { marginTop: spacing.md, marginBottom: spacing.xs },
  track: { height: 12, borderRadius: 6, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 12, backgroundColor: colors.warning },
  point: { position: 'absolute', top: -4, bottom: -4, width: 2, marginLeft: -1, backgroundColor: colors.strong },
  line: { ...typography.small, color: colors.mutedText, marginTop: spacing.xs },
  good: { fontWeight: '700', color: colors.success },
  bad: { fontWeight: '700', color: colors.danger },
  strong: { fontWeight: '700', color: colors.text },
});
