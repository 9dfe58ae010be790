/*
 * Provides the signs of waiting in the chat: pulsing dots, pulsing placeholder shapes and a short
 * line of text. Both animated views keep their Animated values in state, start their loops in an
 * effect after mounting and stop them on removal. They are memoized and take no props, so a redraw
 * of the surrounding bubble does not disturb a running pulse.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { colors, fontFamilies, fontSizes, spacing } from '@/ui/tokens';
import { chatTones } from './chatTones';

// The loops run on the native driver where there is one; the browser build has none.
const NATIVE_DRIVER = Platform.OS !== 'web';
const EASE = Easing.inOut(Easing.quad);
const DOTS = [0, 1, 2] as const;

/**
 * Each dot waits index * 150 ms, rises and falls for 600 ms, then rests for what remains of 400
 * ms. For index 2 that is 300 + 600 + 100 = 1000 ms, the same total as for index 0, so the dots
 * keep their offset in every round. An index of 3 would make the last delay negative.
 */
function dotCycle(value: Animated.Value, index: number): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([
      Animated.delay(index * 150),
      Animated.timing(value, { toValue: 1, duration: 300, easing: EASE, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(value, { toValue: 0, duration: 300, easing: EASE, useNativeDriver: NATIVE_DRIVER }),
      Animated.delay(400 - index * 150),
    ]),
  );
}

function ThinkingDotsView() {
  // The initializer runs once per mount, so the same values survive redraws and the effect below,
  // which depends on them, does not run again.
  const [values] = useState(() => DOTS.map(() => new Animated.Value(0)));
  useEffect(() => {
    const loops = values.map((value, index) => dotCycle(value, index));
    loops.forEach((loop) => loop.start());
    // Loops have no end of their own; without this they would go on after the dots are removed.
    return () => loops.forEach((loop) => loop.stop());
  }, [values]);
  return (
    <View style={styles.dots} aria-hidden testID="thinking-dots">
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            {
              opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.9] }),
              transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -2] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** Three pulsing dots in the bubble of an answer that has produced nothing yet. */
export const ThinkingDots = memo(ThinkingDotsView);

/**
 * Widths are shares of the list's width. The side chooses the alignment, the colour and which
 * bottom corner gets the smaller radius.
 */
const SHAPES = [
  { side: 'left', width: '70%', height: 58 },
  { side: 'right', width: '48%', height: 38 },
  { side: 'left', width: '78%', height: 76 },
  { side: 'right', width: '40%', height: 38 },
] as const;

function PlaceholderBubblesView() {
  const { t } = useTranslation();
  // The start value equals the value at which the sequence ends, so the pulse has no jump where
  // one 1400 ms round meets the next.
  const [opacity] = useState(() => new Animated.Value(0.55));
  useEffect(() => {
    // Both steps keep the toolkit's default easing.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 0.55, duration: 700, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  // Marking the wrapper as accessible groups the shapes into one element, read out with the
  // opening label rather than shape by shape.
  return (
    <Animated.View accessible accessibilityLabel={t('ownerChat.opening')} style={[styles.placeholders, { opacity }]}>
      {SHAPES.map((shape, index) => (
        <View
          key={index}
          style={[
            styles.shape,
            { width: shape.width, height: shape.height },
            shape.side === 'left' ? styles.leftShape : styles.rightShape,
          ]}
        />
      ))}
    </Animated.View>
  );
}

/** Four pulsing bubble shapes that stand in the message list while the conversation opens. */
export const PlaceholderBubbles = memo(PlaceholderBubblesView);

export type WorkingLineProps = { text: string };

/** What the assistant is doing at the moment, at most two lines. */
export function WorkingLine({ text }: WorkingLineProps) {
  return (
    <Text style={styles.working} numberOfLines={2} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

/**
 * The dots' row is exactly one dot high. The pulse moves a dot up by 2 through a transform, which
 * does not change the layout, so the bubble keeps its height.
 */
const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center', height: 7, gap: spacing.xxs },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.mut },
  placeholders: { gap: spacing.lg, paddingVertical: spacing.xs },
  shape: { borderRadius: 18 },
  leftShape: { alignSelf: 'flex-start', borderBottomLeftRadius: 6, backgroundColor: colors.soft },
  rightShape: { alignSelf: 'flex-end', borderBottomRightRadius: 6, backgroundColor: chatTones.ownerPlaceholder },
  working: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19,
    fontStyle: 'italic',
    color: chatTones.working,
  },
});
