// The skeleton boxes, one card and the page of cards: what the frame of a signed-in page draws while
// the signed-in app loads, in a module of its own so the start loads none of the other layouts.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, spacing } from './tokens';
import { useNavigatorFocused } from './useNavigatorFocused';

const PULSE_LOW_OPACITY = 0.45;
const PULSE_HIGH_OPACITY = 0.92;
const PULSE_LEG_MS = 900;
const WEB = Platform.OS === 'web';

// In the browser the pulse is a CSS animation: the JS driver would draw every box again at each
// frame. A hidden page's boxes are not drawn (display: none), so the browser runs nothing for them.
const WEB_PULSE = {
  animationKeyframes: [{ '0%': { opacity: PULSE_LOW_OPACITY }, '100%': { opacity: PULSE_HIGH_OPACITY } }],
  animationDuration: `${String(PULSE_LEG_MS)}ms`,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

/** How the boxes of one pulse are drawn: an animated opacity on the phone, a CSS animation in the browser. */
type Pulse = { readonly opacity: Animated.Value } | { readonly moving: boolean };

const PulseContext = createContext<Pulse | null>(null);

// Asked once for the run: whether the person asked for reduced motion, and the answer once known.
let motionReduced: Promise<boolean> | null = null;
let motionKnownReduced: boolean | null = null;

function motionIsReduced(): Promise<boolean> {
  motionReduced ??= Promise.resolve()
    .then(() => AccessibilityInfo.isReduceMotionEnabled())
    .catch(() => false)
    .then((reduce) => {
      motionKnownReduced = reduce;
      return reduce;
    });
  return motionReduced;
}

/** Forgets the run's answer on reduced motion (tests). */
export function forgetMotionAnswer(): void {
  motionReduced = null;
  motionKnownReduced = null;
}

function pulseLeg(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration: PULSE_LEG_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: true,
  });
}

/**
 * A pulse of its own while `active` and its screen is in view; it stays at full strength when
 * motion is reduced, and in the browser it starts and stops without drawing in between.
 */
function useOwnPulse(active: boolean): Pulse {
  const [value] = useState(() => new Animated.Value(PULSE_HIGH_OPACITY));
  const focused = useNavigatorFocused();
  const running = active && focused;
  // A pulse started once the answer is known needs no second drawing to move.
  const [moving, setMoving] = useState(() => WEB && running && motionKnownReduced === false);
  useEffect(() => {
    if (!running) return undefined;
    let shown = true;
    let loop: Animated.CompositeAnimation | null = null;
    void motionIsReduced().then((reduce) => {
      if (!shown || reduce) return;
      if (WEB) {
        setMoving(true);
        return;
      }
      value.setValue(PULSE_LOW_OPACITY);
      loop = Animated.loop(
        Animated.sequence([pulseLeg(value, PULSE_HIGH_OPACITY), pulseLeg(value, PULSE_LOW_OPACITY)]),
      );
      loop.start();
    });
    return () => {
      shown = false;
      loop?.stop();
      value.setValue(PULSE_HIGH_OPACITY);
      setMoving(false);
    };
  }, [running, value]);
  return WEB ? { moving } : { opacity: value };
}

/** The pulse of the enclosing group, or one of its own outside any group. */
function usePulse(): Pulse {
  const group = useContext(PulseContext);
  const own = useOwnPulse(group === null);
  return group ?? own;
}

/** Shares one pulse with everything inside; inside another group it joins that one. */
export function PulseGroup({ children }: { children: ReactNode }) {
  const pulse = usePulse();
  return <PulseContext.Provider value={pulse}>{children}</PulseContext.Provider>;
}

// A named placeholder reads as a progress bar: in the browser a name needs a role to stand on.
export function accessibleWith(label: string | undefined) {
  const accessible = typeof label === 'string' && label.length > 0;
  return {
    accessible,
    accessibilityLabel: accessible ? label : undefined,
    accessibilityRole: accessible ? ('progressbar' as const) : undefined,
  };
}

export type SkeletonBoxProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function SkeletonBox({
  width = '100%',
  height,
  radius = 8,
  style,
  accessibilityLabel,
  testID,
}: SkeletonBoxProps) {
  const pulse = usePulse();
  const shape = { width, height, borderRadius: radius, backgroundColor: colors.skeleton };
  if ('opacity' in pulse) {
    return (
      <Animated.View
        {...accessibleWith(accessibilityLabel)}
        testID={testID}
        style={[shape, { opacity: pulse.opacity }, style]}
      />
    );
  }
  return (
    <View
      {...accessibleWith(accessibilityLabel)}
      testID={testID}
      style={[shape, pulse.moving ? webStyles.pulse : skeletonStyles.still, style]}
    />
  );
}

/** A box of the pulse, as the layouts below draw them. */
export function box(width: DimensionValue, height: number, radius: number) {
  return <SkeletonBox width={width} height={height} radius={radius} />;
}

export function times(count: number): number[] {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return Array.from({ length: n }, (_, index) => index);
}

export type CardSkeletonProps = {
  rows?: number;
  hasHeader?: boolean;
  hasPill?: boolean;
  hasAction?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function CardSkeleton({
  rows = 2,
  hasHeader = true,
  hasPill = true,
  hasAction = false,
  style,
  accessibilityLabel,
  testID = 'card-skeleton',
}: CardSkeletonProps) {
  return (
    <PulseGroup>
      <View {...accessibleWith(accessibilityLabel)} testID={testID} style={[skeletonStyles.card, style]}>
        {hasHeader ? (
          <View style={[skeletonStyles.spread, skeletonStyles.gap10]}>
            {box('44%', 15, 7)}
            {hasPill ? box(68, 22, 99) : null}
          </View>
        ) : null}
        {times(rows).map((index) => {
          const even = index % 2 === 0;
          return (
            <View
              key={index}
              style={[skeletonStyles.spread, skeletonStyles.gap12, (hasHeader || index > 0) && skeletonStyles.ruledRow]}
            >
              <View style={skeletonStyles.leftColumn}>
                {box(even ? '72%' : '58%', 14, 7)}
                {box(even ? '42%' : '36%', 11, 6)}
              </View>
              {box(54, 14, 7)}
            </View>
          );
        })}
        {hasAction ? (
          <View style={skeletonStyles.actionRow}>
            {box('48%', 38, 11)}
            {box('48%', 38, 11)}
          </View>
        ) : null}
      </View>
    </PulseGroup>
  );
}

/** The page of cards: a card of two rows, then cards of one. */
export function CardsLayout({ count }: { count: number }) {
  return (
    <>
      {times(count).map((index) =>
        index === 0 ? (
          <CardSkeleton key={index} hasHeader hasPill rows={2} />
        ) : (
          <CardSkeleton key={index} hasHeader hasPill={false} rows={1} />
        ),
      )}
    </>
  );
}

export type CardsSkeletonProps = {
  count?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** A whole loading page of cards. */
export function CardsSkeleton({
  count = 3,
  style,
  accessibilityLabel,
  testID = 'screen-skeleton',
}: CardsSkeletonProps) {
  return (
    <PulseGroup>
      <View {...accessibleWith(accessibilityLabel)} testID={testID} style={[skeletonStyles.page, style]}>
        <CardsLayout count={count} />
      </View>
    </PulseGroup>
  );
}

export const skeletonStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.xxl,
    gap: spacing.lg,
  },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap10: { gap: spacing.md },
  gap12: { gap: spacing.lg },
  ruledRow: { paddingTop: spacing.md, borderTopWidth: 1, borderTopColor: colors.border },
  leftColumn: { flex: 1, gap: spacing.xs },
  actionRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, paddingTop: spacing.xxs },
  foot: { paddingTop: spacing.md, borderTopWidth: 1, borderTopColor: colors.border },
  page: { gap: spacing.lg },
  still: { opacity: PULSE_HIGH_OPACITY },
});

const webStyles = StyleSheet.create({ pulse: WEB_PULSE });
