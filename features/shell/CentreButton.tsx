// The raised round button in the middle of the tab bar, and its label in the bar's centre slot.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useTranslation } from '@/lib/i18n';
import { triggerHaptic } from '@/ui/buttons';
import { SelvanderMark } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, spacing, typography } from '@/ui/tokens';
import {
  cappedCount,
  noteToggleSwipe,
  pressBelongsToSwipe,
  swipeToggles,
  takesSwipe,
  toggleCenterFabMode,
  useShownCenterFabMode,
  type CenterFabMode,
} from './centreMode';

/** How far the bar's area reaches above its top edge to make room for the raised button. */
export const CENTER_FAB_RISE = 36;

const SPHERE = 64;
/**
 * 10 wider than the sphere, which leaves a rim of 5 on each side.
 */
const CRADLE = 74;
/** The cradle's rim around the sphere; the bar lifts the cradle by it so that the label below stays clear. */
export const CENTER_FAB_RIM = (CRADLE - SPHERE) / 2;
const MARK = 54;
/**
 * The sheen starts and ends 54 to either side of the middle, where the sphere's round clip hides
 * it.
 */
const SHEEN_FROM = -54;
const SHEEN_TO = 54;
const SHEEN_WAIT_MS = 4600;
const SHEEN_SLIDE_MS = 900;
/**
 * There is no native driver in the browser. The same flag also chooses between the CSS sheen and
 * the animated one.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';
/**
 * The resting part of one round in percent: 4600 of 5500 ms is 83.6, rounded to 84.
 */
const SHEEN_WAIT_SHARE = Math.round((SHEEN_WAIT_MS / (SHEEN_WAIT_MS + SHEEN_SLIDE_MS)) * 100);
// In the browser the sheen is a CSS animation: the JS driver would draw the button again at every frame.
const sheenAt = (x: number) => ({ transform: `translateX(${String(x)}px) rotate(22deg)` });
/**
 * Holds the strip at its start up to 84% of the 5500 ms and crosses in the rest, close to the
 * timing of the native loop. The cast lets the browser's animation keys pass as a ViewStyle.
 */
const WEB_SHEEN = {
  animationKeyframes: [
    {
      '0%': sheenAt(SHEEN_FROM),
      [`${String(SHEEN_WAIT_SHARE)}%`]: sheenAt(SHEEN_FROM),
      '100%': sheenAt(SHEEN_TO),
    },
  ],
  animationDuration: `${String(SHEEN_WAIT_MS + SHEEN_SLIDE_MS)}ms`,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

/**
 * Each flag offers one mode, with its own count and its own way to open. A count may be above zero
 * for a mode that is not offered, since the dot also checks both flags.
 */
export type CenterFabProps = {
  canAssistant: boolean;
  canLive: boolean;
  assistantUnread: number;
  liveCount: number;
  onOpenAssistant: () => void;
  onOpenLive: () => void;
};

/**
 * Tells whether the sheen is drawn and where it stands. It stays hidden until the system has
 * answered that motion is not reduced, and also when the question fails. In the browser only
 * "shown" matters, because the offset is never animated there.
 */
function useSheen(running: boolean): { shown: boolean; offset: Animated.Value } {
  // The initialiser runs once, so the same animated value serves the component for its whole life.
  const [offset] = useState(() => new Animated.Value(SHEEN_FROM));
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!running) return undefined;
    // The answer can come after the cleanup. Without this flag it would show the sheen again and
    // start a loop that nothing stops.
    let stopped = false;
    let loop: Animated.CompositeAnimation | null = null;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (stopped || reduced) return;
        // An earlier run may have been stopped halfway across.
        offset.setValue(SHEEN_FROM);
        setShown(true);
        if (!NATIVE_DRIVER) return;
        // One round waits 4600 ms, slides for 900 ms and jumps back in no time, so the way back is
        // not seen as a second sheen.
        loop = Animated.loop(
          Animated.sequence([
            Animated.delay(SHEEN_WAIT_MS),
            Animated.timing(offset, {
              toValue: SHEEN_TO,
              duration: SHEEN_SLIDE_MS,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: NATIVE_DRIVER,
            }),
            Animated.timing(offset, { toValue: SHEEN_FROM, duration: 0, useNativeDriver: NATIVE_DRIVER }),
          ]),
        );
        loop.start();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      loop?.stop();
      setShown(false);
    };
  }, [running, offset]);

  // Checking running here hides the sheen in the very render that turns it off, before the
  // effect's cleanup has updated the state.
  return { shown: running && shown, offset };
}

// A sideways swipe across the button switches its mode when it offers both.
function createSwipeResponder(both: boolean, toggle: () => void) {
  // Only moves are claimed, never the start of a touch, so a plain tap is left to the Pressable
  // inside.
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => both && takesSwipe(gesture.dx, gesture.dy),
    // In the capture phase outer views are asked first, so the cradle can claim a swipe ahead of
    // the views within it.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => both && takesSwipe(gesture.dx, gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      // A claimed move can still be too short, or drawn back, by the time the finger lifts; then
      // the mode stays.
      if (!both || !swipeToggles(gesture.dx)) return;
      // The time is noted so that press can drop a tap event that comes from the same finger
      // movement.
      noteToggleSwipe(Date.now());
      toggle();
    },
  });
}

/**
 * Hidden from screen readers, because the Pressable around it carries the spoken name.
 */
function CoveredDish() {
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34" aria-hidden>
      <Path d="M17 7.5a1.8 1.8 0 1 1 0.01 0" stroke={colors.onDark} strokeWidth={2} fill="none" />
      <Path d="M5 24a12 12 0 0 1 24 0z" stroke={colors.onDark} strokeWidth={2.2} fill="none" strokeLinejoin="round" />
      <Path d="M3 27.5h28" stroke={colors.onDark} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Draws the shown mode and opens it on a tap. A swipe or the accessibility action switches the
 * mode when both are allowed. The badge belongs to the shown mode, and the dot says that something
 * waits in the other one.
 */
export function CenterFab({
  canAssistant,
  canLive,
  assistantUnread,
  liveCount,
  onOpenAssistant,
  onOpenLive,
}: CenterFabProps) {
  const { t } = useTranslation();
  // The shown mode can differ from the stored one: when a single mode is allowed, that one is
  // shown and the stored choice stays.
  const mode = useShownCenterFabMode(canAssistant, canLive);
  const both = canAssistant && canLive;
  const [pulse] = useState(() => new Animated.Value(1));
  const sheen = useSheen(both);

  // Shared by the swipe and the accessibility action. Only the swipe notes its time first, so a
  // press right after the action still opens. The button shrinks to 0.9 in 75 ms and springs back.
  const toggle = useCallback(() => {
    toggleCenterFabMode();
    Animated.sequence([
      Animated.timing(pulse, { toValue: 0.9, duration: 75, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(pulse, { toValue: 1, friction: 6, tension: 180, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
    triggerHaptic('light');
  }, [pulse]);

  // The responder keeps the state of the gesture in progress, so it must survive redraws. As
  // toggle is stable, a new one is made only when "both" changes.
  const responder = useMemo(() => createSwipeResponder(both, toggle), [both, toggle]);

  const press = () => {
    // Without this check a swipe could switch the mode and then open it as well.
    if (pressBelongsToSwipe(Date.now())) return;
    if (mode === 'live') onOpenLive();
    else onOpenAssistant();
  };

  // With 2 open orders and 3 unread, live mode shows a badge of 2 and a dot for the 3; assistant
  // mode shows a badge of 3 and a dot for the 2.
  const count = mode === 'live' ? liveCount : assistantUnread;
  const other = mode === 'live' ? assistantUnread : liveCount;
  const badge = count > 0;
  const dot = both && other > 0;
  const shownText = mode === 'live' ? t('shellHeader.live') : t('navigation.assistant');
  // The open orders are read out in full: 120 is spoken as 120 while the badge says 99+.
  const label =
    mode === 'live'
      ? liveCount > 0
        ? t('shellHeader.liveLabelOpen', { n: liveCount })
        : t('shellHeader.liveLabel')
      : t('navigation.assistant');

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'toggleMode' && both) toggle();
  };

  return (
    <View style={styles.cradle} {...responder.panHandlers}>
      <Animated.View style={{ transform: [{ scale: pulse }] }}>
        <Pressable
          testID={`center-fab-mode-${mode}`}
          accessibilityRole={mode === 'live' ? 'button' : 'link'}
          accessibilityLabel={label}
          accessibilityActions={both ? [{ name: 'toggleMode', label: shownText }] : undefined}
          onAccessibilityAction={both ? onAction : undefined}
          onPress={press}
          style={({ pressed }) => [
            styles.sphere,
            mode === 'live' ? styles.liveSphere : styles.assistantSphere,
            mode === 'live' && liveCount > 0 ? styles.ring : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <View pointerEvents="none" style={styles.highlight} />
          <View pointerEvents="none" style={styles.highlightSmall} />
          {mode === 'live' ? <CoveredDish /> : <SelvanderMark style={styles.mark} />}
          {sheen.shown && !NATIVE_DRIVER ? (
            <View testID="center-fab-sheen" pointerEvents="none" style={[styles.sheen, webStyles.sheen]} />
          ) : sheen.shown ? (
            <Animated.View
              testID="center-fab-sheen"
              pointerEvents="none"
              style={[styles.sheen, { transform: [{ translateX: sheen.offset }, { rotate: '22deg' }] }]}
            />
          ) : null}
        </Pressable>
      </Animated.View>
      {badge ? (
        <View testID="center-fab-badge" pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{cappedCount(count)}</Text>
        </View>
      ) : null}
      {dot ? (
        <View
          testID="center-fab-other-alert"
          pointerEvents="none"
          style={[styles.dot, badge ? styles.dotLeft : styles.dotRight]}
        />
      ) : null}
    </View>
  );
}

/**
 * onPress receives the mode shown at the moment of the tap, so the caller need not look it up.
 */
export type CenterFabLabelProps = {
  canAssistant: boolean;
  canLive: boolean;
  onPress: (mode: CenterFabMode) => void;
};

/**
 * Reads the mode through the same hook as the button, so a swipe up there changes this text too.
 * It serves touch only.
 */
export function CenterFabLabel({ canAssistant, canLive, onPress }: CenterFabLabelProps) {
  const { t } = useTranslation();
  const mode = useShownCenterFabMode(canAssistant, canLive);
  return (
    <Pressable
      testID="center-fab-label"
      onPress={() => onPress(mode)}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The button above carries the name: in the browser the label is neither read nor a stop
      // of the focus order.
      aria-hidden
      tabIndex={-1}
      style={styles.labelSlot}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.85}
        style={[styles.labelText, mode === 'live' ? styles.labelLive : styles.labelAssistant]}
      >
        {mode === 'live' ? t('shellHeader.live') : t('navigation.assistant')}
      </Text>
    </Pressable>
  );
}

// Keyframes are taken only from a style sheet, not from a style given inline.
const webStyles = StyleSheet.create({ sheen: WEB_SHEEN });

/**
 * The sphere clips its highlights and the sheen, while the badge and dot are children of the
 * cradle and may overlap the sphere's edge. The sheen is 24 taller than the sphere and starts 12
 * above it, so that its tilted ends stay out of sight. The badge takes the right corner, which is
 * why the dot moves left beside it.
 */
const styles = StyleSheet.create({
  cradle: {
    width: CRADLE,
    height: CRADLE,
    borderRadius: CRADLE / 2,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sphere: {
    width: SPHERE,
    height: SPHERE,
    borderRadius: SPHERE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  liveSphere: { backgroundColor: colors.dark },
  assistantSphere: { backgroundColor: colors.accent },
  ring: { borderWidth: 3, borderColor: colors.trendyolGo },
  pressed: { opacity: 0.94, transform: [{ scale: 0.95 }] },
  highlight: {
    position: 'absolute',
    top: 6,
    left: 9,
    width: 30,
    height: 20,
    borderRadius: 15,
    backgroundColor: colors.onAccent,
    opacity: 0.18,
  },
  highlightSmall: {
    position: 'absolute',
    top: 10,
    left: 15,
    width: 10,
    height: 6,
    borderRadius: 5,
    backgroundColor: colors.onAccent,
    opacity: 0.3,
  },
  mark: { width: MARK, height: MARK },
  sheen: {
    position: 'absolute',
    top: -12,
    width: 14,
    height: SPHERE + 24,
    backgroundColor: colors.onAccent,
    opacity: 0.22,
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 20,
    height: 20,
    paddingHorizontal: spacing.xxsPlus,
    borderRadius: 10,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...typography.small, fontSize: fontSizes.tiny, lineHeight: 14, fontWeight: '700', color: colors.card },
  dot: {
    position: 'absolute',
    top: 2,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.card,
  },
  dotLeft: { left: 2 },
  dotRight: { right: 2 },
  labelSlot: { minHeight: 44, width: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  labelText: { fontFamily: fontFamilies.display, fontWeight: '700', fontSize: fontSizes.caption, lineHeight: 15 },
  labelLive: { color: colors.text },
  labelAssistant: { color: colors.accent },
});
