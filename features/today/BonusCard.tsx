// The person's bonus for the month, what it is made of and the shop goal it depends on.
import { StyleSheet, Text, View } from 'react-native';
import type { MyBonus } from '@/api/clients/todayCards';
import { hundredthsOrNull } from '@/base/text/money';
import { useTranslation } from '@/lib/i18n';
import { formatMoney, formatPercent } from '@/ui/format/money';
import { labelCase } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, spacing, typography } from '@/ui/tokens';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';

const percentOf = (value: number): `${number}%` => `${value}%`;

export type BonusCardProps = {
  readonly bonus: MyBonus;
  /** The long name of the bonus month. */
  readonly monthName: string;
  /** The shop goal may be shown (the plan's figures). */
  readonly goalVisible: boolean;
};

export function BonusCard({ bonus, monthName, goalVisible }: BonusCardProps) {
  const { t } = useTranslation();
  if (bonus.total === null) return null;
  const parts: string[] = [];
  if (bonus.clean_packages + bonus.faulty_packages > 0) {
    parts.push(
      t('today.bonusClean', { count: bonus.clean_packages }),
      t('today.bonusFaulty', { count: bonus.faulty_packages }),
    );
  }
  if (bonus.good_reviews > 0) parts.push(t('today.bonusGood', { count: bonus.good_reviews }));
  if (bonus.special !== null && hundredthsOrNull(bonus.special) !== 0n) {
    parts.push(t('today.bonusSpecial', { amount: formatMoney(bonus.special) }));
  }
  const progress = bonus.goal_progress;
  const bar = bonus.goal_on && goalVisible && progress !== null;

  return (
    <PlainCard testID="today-bonus">
      <Label>{t('today.bonus', { month: labelCase(monthName) })}</Label>
      <View style={styles.amountRow}>
        <Text style={styles.amount}>{formatMoney(bonus.total)}</Text>
        {bonus.rank !== null && bonus.rank > 0 ? (
          <CardPill tone="w">{t('today.bonusRank', { rank: bonus.rank })}</CardPill>
        ) : null}
      </View>
      {parts.length > 0 ? <Text style={styles.small}>{parts.join(' \u00B7 ')}</Text> : null}
      {bar ? (
        <>
          <View style={styles.track}>
            <View testID="today-bonus-bar" style={[styles.fill, { width: percentOf(Math.min(progress, 100)) }]} />
          </View>
          <Text style={styles.small}>
            {t('today.bonusGoal', { month: monthName, percent: formatPercent(progress) })}
          </Text>
        </>
      ) : bonus.goal_on ? (
        <Text style={styles.small}>{t('today.bonusGoalPlain')}</Text>
      ) : null}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  amount: { fontFamily: fontFamilies.display, fontSize: fontSizes.glyph, fontWeight: '700', color: colors.text },
  small: { ...typography.small, color: colors.mutedText, marginTop: spacing.xxs },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.fill, overflow: 'hidden', marginTop: spacing.sm },
  fill: { height: 8, backgroundColor: colors.warning },
});
