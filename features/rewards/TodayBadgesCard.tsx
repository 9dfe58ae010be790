// The Today screen's one-row card of the person's month in badges; it opens the badges page and
// never confirms an award.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MyBadges } from '@/api/clients/badges';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { BadgeArt } from './badgeArt';
import { moneyAbove0 } from './badgeFigures';
import { CELEBRATION_COLORS } from './rewardColors';
import { nameByContentProps } from '@/ui/a11y';

export type TodayBadgesCardProps = { readonly data: MyBadges; readonly onOpen: () => void };

/** The badge the card shows: the new award, the first earned badge, the first race, or a wheat star. */
function featuredBadge(data: MyBadges): { period: string; color: string; emoji: string } {
  // `??` moves on for both null and undefined, so a `find` without a match and an empty `races`
  // fall through alike. The closing `?? null` turns a missing first race into null, which lets the
  // strict check below catch that case too.
  const source = data.uncelebrated_award ?? data.collection.find((badge) => badge.earned) ?? data.races[0] ?? null;
  if (source === null) return { period: 'day', color: 'wheat', emoji: '⭐' };
  return { period: source.period, color: source.color, emoji: source.emoji };
}

/**
 * Picture and subtitle pick their source separately. An uncelebrated award leads both, but without
 * one the picture prefers an earned badge while the subtitle goes straight to the first race, so
 * the two may speak of different badges.
 */
export function TodayBadgesCard({ data, onOpen }: TodayBadgesCardProps) {
  const { t } = useTranslation();
  // The hook above has to stay before this return, since React needs the same hooks in the same
  // order on every render, also when `visible` changes.
  if (!data.visible) return null;
  const featured = featuredBadge(data);
  // The amount is named only when `moneyAbove0` can read it as more than zero. With a count of 3
  // and "0.00", or an unreadable text, the headline gives the count alone.
  const headline = moneyAbove0(data.month_amount)
    ? t('badges.todaySummaryWithAmount', { count: data.month_count, amount: formatMoney(data.month_amount) })
    : t('badges.count', { count: data.month_count });
  const race = data.races[0];
  // The race's own status text wins, and the translated "leading" stands in only when that text is
  // empty. An empty result means there is nothing to say, and the subtitle then skips the race.
  const raceStatus =
    race === undefined ? '' : race.status_text !== '' ? race.status_text : race.leading ? t('badges.leading') : '';
  const award = data.uncelebrated_award;
  const subtitle =
    award !== null
      ? t('badges.todayUncelebrated', { name: award.name })
      : race !== undefined && raceStatus !== ''
        ? `${race.name} · ${raceStatus}`
        : t('badges.todaySubtitle');
  // Later styles override earlier ones and null entries are ignored, so an uncelebrated award
  // swaps the card's background and border colours while keeping its layout, and pressing only
  // fades what is there.
  return (
    <Pressable
      testID="today-badges-card"
      accessibilityRole="button"
      {...nameByContentProps(`${t('badges.title')} · ${headline}`)}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.card,
        award !== null ? styles.celebrating : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <BadgeArt period={featured.period} color={featured.color} emoji={featured.emoji} size={46} />
      <View style={styles.text}>
        <Text style={styles.caption}>{t('badges.todayCardTitle')}</Text>
        <Text numberOfLines={1} style={styles.headline}>
          {headline}
        </Text>
        <Text numberOfLines={1} style={award !== null ? styles.newAward : styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <Text style={styles.chevron} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        {t('common.chevron')}
      </Text>
    </Pressable>
  );
}

/**
 * `text` takes the width left between picture and chevron, which is what the one-line headline and
 * subtitle are cut to.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  celebrating: { backgroundColor: CELEBRATION_COLORS.background, borderColor: CELEBRATION_COLORS.border },
  pressed: { opacity: 0.85 },
  text: { flex: 1, gap: spacing.xxxs },
  caption: { ...typography.label, color: colors.accent },
  headline: { ...typography.body, color: colors.text, fontWeight: '700' },
  subtitle: { ...typography.small, color: colors.mutedText },
  newAward: { ...typography.small, color: colors.accent, fontWeight: '600' },
  // In the text face, as the More rows draw it: the display face's "›" is a dot of a glyph.
  chevron: { ...typography.body, fontSize: fontSizes.section, color: colors.mutedText },
});
