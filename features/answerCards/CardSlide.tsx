// A row of cards shown one at a time inside one message: paged by swipe, arrows or dots, with a
// counter and a progress line. It keeps to the card the owner went to while cards come and go.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { createSwipe } from './cardSlide';
import { pct } from './rowMaths';

/**
 * The id must be unique in the list and stay with its card across renders: it is the key of the
 * dot and the means by which the selected card is found again.
 */
export type SlideItem = { readonly id: string; readonly node: ReactNode };

export type CardSlideProps = { readonly items: readonly SlideItem[] };

/**
 * The position is the fallback for when the card with this id has left the list.
 */
type Selection = { readonly id: string; readonly position: number };

/**
 * Widens the touch area by 6 on every side, so a plain dot of 6 by 6 answers within 18 by 18.
 */
const HIT = { top: 6, bottom: 6, left: 6, right: 6 };

/** The shown position: the selected card wherever it now stands, else the kept position within the list. */
export function currentPosition(items: readonly SlideItem[], selection: Selection): number {
  // Without this case the clamp below would give -1 for an empty list.
  if (items.length === 0) return 0;
  // Take a, b, c with b selected at position 1. If x is put in front, b is found at 2 and stays on
  // show. If b is removed, position 1 is kept and c appears. If c had been selected and is
  // removed, position 2 is cut back to 1, the new last card.
  const at = items.findIndex((item) => item.id === selection.id);
  return at >= 0 ? at : Math.min(selection.position, items.length - 1);
}

/** The progress fill in whole percent, halves going up. */
export function progressPercent(position: number, count: number): number {
  // Position counts from 0, so the first of three cards gives 33 and the last gives 100; the first
  // of eight gives 12.5, rounded to 13. The count must not be 0, which the component ensures by
  // returning early.
  return Math.round(((position + 1) / count) * 100);
}

export function CardSlide({ items }: CardSlideProps) {
  const { t } = useTranslation();
  // Passed as an initializer, createSwipe runs once, so the same drag value and handlers serve
  // every render.
  const [swipe] = useState(createSwipe);
  const [selection, setSelection] = useState<Selection>(() => ({ id: items[0]?.id ?? '', position: 0 }));
  const count = items.length;
  // Derived on each render and not stored, so the list may grow or shrink without an effect to
  // correct the selection.
  const position = currentPosition(items, selection);

  // The swipe object outlives a render, while its callback closes over the position, count and
  // items of one. Syncing after each change gives it a current callback; otherwise a swipe would
  // count from an old position.
  useEffect(() => {
    swipe.sync(position, count, (delta) => {
      // Clamped so that a swipe past either end stays on the first or last card.
      const next = Math.max(0, Math.min(count - 1, position + delta));
      setSelection({ id: items[next].id, position: next });
    });
  }, [swipe, position, count, items]);

  // The early returns stand below the hooks because React needs the same hooks to run on every
  // render, also when the list goes from one card to two.
  if (count === 0) return null;
  // A single card is shown bare, without dots, arrows or swipe handlers.
  if (count === 1) return <>{items[0].node}</>;

  // Dots and arrows come through here. A drag animation still running is stopped and the offset
  // set to 0, so the new card appears in its place and not shifted by the last swipe.
  const goTo = (target: number) => {
    const next = Math.max(0, Math.min(count - 1, target));
    swipe.dragX.stopAnimation();
    swipe.dragX.setValue(0);
    setSelection({ id: items[next].id, position: next });
  };
  const first = position === 0;
  const last = position === count - 1;

  return (
    <View accessibilityLabel={t('documentReading.cardSlideLabel')} style={styles.slide}>
      <View style={styles.bar}>
        <View accessibilityRole="tablist" style={styles.dots}>
          {items.map((item, index) => (
            <Pressable
              key={item.id}
              accessibilityRole="tab"
              accessibilityLabel={t('documentReading.cardSlideDot', { at: index + 1, of: count })}
              accessibilityState={{ selected: index === position }}
              aria-selected={index === position}
              hitSlop={HIT}
              onPress={() => goTo(index)}
              style={[styles.dot, index === position && styles.dotCurrent]}
            />
          ))}
        </View>
        <View style={styles.pager}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('documentReading.cardSlidePrev')}
            accessibilityState={{ disabled: first }}
            disabled={first}
            hitSlop={HIT}
            onPress={() => goTo(position - 1)}
            style={[styles.arrow, first && styles.faded]}
          >
            <Text style={styles.glyph} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
              {'\u2039'}
            </Text>
          </Pressable>
          <Text
            accessibilityLiveRegion="polite"
            style={styles.counter}
          >{`${String(position + 1)} / ${String(count)}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('documentReading.cardSlideNext')}
            accessibilityState={{ disabled: last }}
            disabled={last}
            hitSlop={HIT}
            onPress={() => goTo(position + 1)}
            style={[styles.arrow, last && styles.faded]}
          >
            <Text style={styles.glyph} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
              {'\u203a'}
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.track}>
        <View testID="slide-progress" style={[styles.fill, { width: pct(progressPercent(position, count)) }]} />
      </View>
      <View style={styles.stage}>
        <Animated.View style={{ transform: [{ translateX: swipe.dragX }] }} {...swipe.handlers}>
          {items[position].node}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The stage clips its content, so a card being dragged sideways does not spill over its
 * surroundings. The current dot differs in width as well as colour, so it can be told apart
 * without relying on colour.
 */
const styles = StyleSheet.create({
  slide: { gap: spacing.sm, width: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  dots: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.ink, opacity: 0.22 },
  dotCurrent: { width: 16, backgroundColor: colors.copper, opacity: 1 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xxs,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  arrow: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.3 },
  glyph: { ...typography.body, fontWeight: '700' },
  counter: { ...typography.small, fontVariant: ['tabular-nums'] },
  track: { height: 2, backgroundColor: colors.line },
  fill: { height: 2, backgroundColor: colors.copper },
  stage: { overflow: 'hidden' },
});
