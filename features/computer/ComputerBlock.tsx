// The block of the live answer that shows the assistant at work on its computer: a pulsing dot,
// the sentence, a status pill, the latest usable picture and the way to the computer screen.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { CardPill, type TodayPillTone } from '@/ui/cardKit';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';
import type { ComputerBlockState } from './blockState';

const PULSE_CYCLE_MS = 1_600;

export type ComputerBlockRecord = {
  readonly state: ComputerBlockState;
  /** A PNG data address of the computer's screen at a step, or null. */
  readonly picture: string | null;
  /**
   * Serves twice: as the visible sentence and as the first part of the spoken label.
   */
  readonly purpose: string;
  readonly onOpen: () => void;
};

/**
 * `satisfies` makes a state without a pill a type error, while `as const` keeps each key a literal
 * for `t`.
 */
const PILLS = {
  working: { tone: 'ok', key: 'ownerChat.computerBlock.pills.working' },
  owner: { tone: 'c', key: 'ownerChat.computerBlock.pills.owner' },
  signIn: { tone: 'w', key: 'ownerChat.computerBlock.pills.signIn' },
} as const satisfies Record<ComputerBlockState, { tone: TodayPillTone; key: string }>;

/** A green dot with a ring that grows and fades in a loop, still when motion is reduced. */
function PulseDot() {
  // The lazy initializer keeps one animated value for the component's life. A new value on each
  // render would rerun the effect and restart the loop.
  const [progress] = useState(() => new Animated.Value(0));
  const [still, setStill] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting changes nothing.
    let shown = true;
    // Opacity and transform can both run on the native driver; the web has none, so there the loop
    // runs in JavaScript.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_CYCLE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Calling inside `then` turns a synchronous throw into a rejection too. The last handler
    // swallows either, and the dot goes on pulsing.
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then(
        (reduce) => {
          if (reduce && shown) {
            // The loop started before the answer came, and stopping it freezes the ring at
            // whatever size it had reached, so `still` also removes the ring and leaves the plain
            // dot.
            loop.stop();
            setStill(true);
          }
        },
        () => undefined,
      );
    return () => {
      shown = false;
      loop.stop();
    };
  }, [progress]);

  // The ring is gone at progress 0.7. With the quadratic ease-out that is about 45% of the cycle,
  // some 720 of the 1600 ms, and the rest is a pause.
  const opacity = progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0.5, 0, 0] });
  // The scale holds at 3 while the ring is invisible, so its jump back to 1 falls at the loop's
  // restart. A 7-wide dot grows to 21, and being absolutely positioned it doesn't push the text.
  const scale = progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 3, 3] });
  return (
    <View style={styles.dotBox} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {still ? null : (
        <Animated.View testID="pulse-ring" style={[styles.dot, styles.ring, { opacity, transform: [{ scale }] }]} />
      )}
      <View style={styles.dot} />
    </View>
  );
}

export function ComputerBlock({ block }: { block: ComputerBlockRecord }) {
  const { t } = useTranslation();
  const pill = PILLS[block.state];
  const pillText = t(pill.key);
  // The whole block is one button, and its label stands in for the texts inside it, so the
  // sentence, the status and the action must all be joined here to be read out.
  const label = [block.purpose, pillText, t('ownerChat.computerBlock.openLabel')].join(', ');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={block.onOpen} style={styles.block}>
      <View style={styles.head}>
        <View style={styles.said}>
          <PulseDot />
          <Text style={styles.purpose}>{block.purpose}</Text>
        </View>
        <View style={styles.pill}>
          <CardPill tone={pill.tone}>{pillText}</CardPill>
        </View>
      </View>
      <View style={styles.foot}>
        {block.picture === null ? (
          <View style={styles.noPicture} />
        ) : (
          <Image
            source={{ uri: block.picture }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        )}
        <Text style={styles.open}>{t('ownerChat.computerBlock.open')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the dot, its ring and their box. Both circles are absolutely positioned and take no
 * room, so the box needs this size to hold their place beside the sentence.
 */
const DOT = 7;

/**
 * `noPicture` is an empty filler that takes the free width: without it, a foot with one child
 * would put the open text at the left edge instead of the right.
 */
const styles = StyleSheet.create({
  block: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  said: { flex: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  purpose: {
    flex: 1,
    flexShrink: 1,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    fontWeight: '700',
    color: colors.text,
  },
  pill: { flexShrink: 0 },
  dotBox: { width: DOT, height: DOT },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.success },
  ring: {},
  foot: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: spacing.md },
  picture: {
    width: 150,
    height: 104,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
  },
  noPicture: { flex: 1 },
  open: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    fontWeight: '600',
    color: colors.accent,
  },
});
