// The card of a newly awarded badge: the badge springing in, confetti falling, the award's name,
// bonus, note and giver, and the button that puts it away.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { UncelebratedAward } from '@/api/clients/badges';
import { useTranslation } from '@/lib/i18n';
import { formatMoney } from '@/ui/format/money';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { BadgeArt } from './badgeArt';
import { moneyAbove0 } from './badgeFigures';
import { CELEBRATION_COLORS, CONFETTI_PIECES } from './rewardColors';

/**
 * Length of one fall in milliseconds, without the piece's delay. The delay sits inside the looped
 * sequence, so it is waited again on each round: a delay of 300 makes a round of 2700 ms.
 */
const FALL_MS = 2400;

/**
 * One progress value running from 0 to 1 drives position, turn and opacity together, so the three
 * cannot fall out of step. All are transform or opacity, which the native driver can animate.
 */
function ConfettiPiece({ left, color, delay }: { left: `${number}%`; color: string; delay: number }) {
  // Made once by the lazy initializer and kept across renders; the animation changes the value in
  // place, so no setter is needed.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round waits, falls, then jumps back to 0 in no time, so the next wait is spent at the
    // top.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(progress, { toValue: 1, duration: FALL_MS, easing: Easing.quad, useNativeDriver: true }),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped on unmount and before a changed delay
    // starts a new one.
    return () => loop.stop();
  }, [progress, delay]);
  // At rest the piece sits at top -12 plus -14, which is -26; being 14 high it ends at -12, above
  // the card's edge, where the card's hidden overflow cuts it off. With the quadratic easing, half
  // the fall time gives progress 0.25 and an offset of 49.5.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-14, 240] });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '320deg'] });
  // Fades slowly from 0.9 to 0.7 over the first 85% of the way, then quickly to 0.15 near the end.
  const opacity = progress.interpolate({ inputRange: [0, 0.85, 1], outputRange: [0.9, 0.7, 0.15] });
  return (
    <Animated.View
      style={[styles.piece, { left, backgroundColor: color, opacity, transform: [{ translateY }, { rotate }] }]}
    />
  );
}

export type CelebrationCardProps = { readonly award: UncelebratedAward; readonly onDismiss: () => void };

/**
 * While the motion setting is unknown the badge waits small and no confetti is mounted. The answer
 * then leads either to confetti and a spring, or to a still badge at full size. The card has no
 * visible flag: the button only calls onDismiss, and the parent takes the card away.
 */
export function CelebrationCard({ award, onDismiss }: CelebrationCardProps) {
  const { t } = useTranslation();
  // Null until the system answers whether reduce motion is on.
  const [reduced, setReduced] = useState<boolean | null>(null);
  // The badge of size 118 is first drawn at about 41, and grows from there once the spring starts.
  const [scale] = useState(() => new Animated.Value(0.35));

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduced(on);
      },
      () => {
        // A failed question counts as motion allowed. Without this handler reduced would stay null
        // and the badge would remain at 0.35.
        if (live) setReduced(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (reduced === null) return undefined;
    if (reduced) {
      // The render already uses a plain 1 in this case; setting the value too keeps both in
      // agreement.
      scale.setValue(1);
      return undefined;
    }
    // Low friction against this tension makes the badge overshoot full size a little before it
    // settles.
    const spring = Animated.spring(scale, { toValue: 1, friction: 5, tension: 80, useNativeDriver: true });
    spring.start();
    return () => spring.stop();
  }, [reduced, scale]);

  // Only a null note falls back to how; the note gets quotation marks, how is shown plain.
  const quote = award.note !== null ? `“${award.note}”` : award.how;
  // Name and label give the joint line, a name alone its own line, a label alone is shown as it
  // is, and with neither the line is left out.
  const giver =
    award.awarded_by !== null && award.awarded_label !== null
      ? t('badges.awardedByWhen', { name: award.awarded_by, when: award.awarded_label })
      : award.awarded_by !== null
        ? t('badges.awardedBy', { name: award.awarded_by })
        : award.awarded_label;

  return (
    <View testID="badges-celebration" style={styles.card}>
      {reduced === false ? (
        <View
          testID="badges-confetti"
          pointerEvents="none"
          style={styles.confetti}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {CONFETTI_PIECES.map((piece, index) => (
            <ConfettiPiece key={index} {...piece} />
          ))}
        </View>
      ) : null}
      <Text style={styles.overline}>{t('badges.newBadge')}</Text>
      <Animated.View style={{ transform: [{ scale: reduced === true ? 1 : scale }] }}>
        <BadgeArt period={award.period} color={award.color} emoji={award.emoji} size={118} label={award.name} />
      </Animated.View>
      <Text accessibilityRole="header" style={styles.title}>
        {award.name}
      </Text>
      {moneyAbove0(award.amount) ? (
        <View style={styles.bonusPill}>
          <Text style={styles.bonusText}>{t('badges.bonusPill', { amount: formatMoney(award.amount) })}</Text>
        </View>
      ) : null}
      {quote !== null && quote !== '' ? <Text style={styles.quote}>{quote}</Text> : null}
      {giver !== null && giver !== '' ? <Text style={styles.giver}>{giver}</Text> : null}
      <Pressable
        testID="badges-celebrate-dismiss"
        accessibilityRole="button"
        onPress={onDismiss}
        style={styles.dismiss}
      >
        <Text style={styles.dismissText}>{t('badges.celebrateDismiss')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's hidden overflow is what keeps falling pieces inside its rounded edge. The confetti
 * layer is absolute, so it takes no place in the column and adds no gap.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xxl,
    borderRadius: radii.card,
    borderWidth: 1,
    backgroundColor: CELEBRATION_COLORS.background,
    borderColor: CELEBRATION_COLORS.border,
    overflow: 'hidden',
  },
  confetti: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  piece: { position: 'absolute', top: -12, width: 8, height: 14, borderRadius: 2 },
  overline: { ...typography.label, color: colors.accent },
  title: { ...typography.sectionTitle, color: colors.text, textAlign: 'center' },
  bonusPill: {
    backgroundColor: colors.successFill,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  bonusText: { ...typography.small, color: colors.success, fontWeight: '700' },
  quote: { ...typography.body, color: colors.text, fontStyle: 'italic', textAlign: 'center' },
  giver: { ...typography.small, color: colors.mutedText, textAlign: 'center' },
  dismiss: {
    marginTop: spacing.xs,
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.button,
    backgroundColor: colors.accent,
  },
  dismissText: { ...typography.body, color: colors.onAccent, fontWeight: '700' },
});
