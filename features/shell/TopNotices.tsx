// The overlay at the top of every signed-in page: the update notice, dismissed by its button or an
// upward swipe, and below it the banner about new work that fell to the person.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Translate, useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { colors, radii, shadows, spacing, typography } from '@/ui/tokens';
import { useShellRouter, useShellSources } from './shellEnvironment';
import type { MyWorkAlert, WorkAlertSource } from './shellSources';
import {
  dismissOfferedRelease,
  openUpdate,
  UPDATE_SWIPE_DISMISS_DY,
  UPDATE_SWIPE_DISMISS_VY,
  useOfferedRelease,
} from './updateCheck';

/**
 * Counted from the latest alert: each new alert object starts the wait again.
 */
const WORK_ALERT_MS = 7000;

/**
 * The browser has no native animation driver. The spring and the slide must use the same setting,
 * since a value once handed to the native driver cannot be animated from JavaScript afterwards.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';
/**
 * Upward offset in layout units at which the slide ends; negative is up, as in the gesture's `dy`.
 */
const SLIDE_AWAY = -72;
const SLIDE_MS = 130;

/** A drag the notice takes: clearly upward, more up than sideways. */
export function takesNoticeDrag(dx: number, dy: number): boolean {
  return dy < -6 && Math.abs(dy) > Math.abs(dx);
}

/**
 * Either distance or speed is enough, and both are negative for upward movement. A short flick of
 * -10 at speed -0.4 dismisses, while a slow drag of -17 at -0.1 does not.
 */
export function swipeDismissesNotice(dy: number, vy: number): boolean {
  return dy < UPDATE_SWIPE_DISMISS_DY || vy < UPDATE_SWIPE_DISMISS_VY;
}

export type UpdateNoticeProps = {
  visible: boolean;
  onUpdate: () => void;
  /**
   * Without it the close button is not drawn.
   */
  onDismiss?: () => void;
};

export function UpdateNotice({ visible, onUpdate, onDismiss }: UpdateNoticeProps) {
  const { t } = useTranslation();
  // One animated value for the life of the component; a new one on each render would lose the
  // position of a drag in progress.
  const [offset] = useState(() => new Animated.Value(0));

  // The component stays mounted while hidden, so the offset outlives a dismissal and is put back
  // before the notice is used again.
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  // A `PanResponder` holds the state of the running gesture, so it is rebuilt only when
  // `onDismiss` changes. Callers should pass a stable function: an inline one would replace the
  // responder on every render, even in the middle of a drag.
  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, speed: 24, bounciness: 4, useNativeDriver: NATIVE_DRIVER }).start();
    return PanResponder.create({
      // The touch is claimed on movement, not on its start, so plain taps still reach the update
      // and close buttons.
      onMoveShouldSetPanResponder: (_event, gesture) => takesNoticeDrag(gesture.dx, gesture.dy),
      // Follows the finger upward only: a `dy` of -30 moves the notice by -30, a `dy` of 12 leaves
      // it at 0.
      onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dy < 0 ? gesture.dy : 0),
      onPanResponderRelease: (_event, gesture) => {
        if (!swipeDismissesNotice(gesture.dy, gesture.vy)) {
          springBack();
          return;
        }
        // Continues from where the finger left the notice. `onDismiss` waits for the end of the
        // slide, so the owner does not remove the notice while it is still moving.
        Animated.timing(offset, { toValue: SLIDE_AWAY, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER }).start(
          () => {
            offset.setValue(0);
            onDismiss?.();
          },
        );
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, onDismiss]);

  // Stays below the hooks, which must run in the same order on every render, visible or not.
  if (!visible) return null;
  return (
    <Animated.View
      testID="update-notice"
      style={[styles.notice, { transform: [{ translateY: offset }] }]}
      {...responder.panHandlers}
    >
      <View style={styles.noticeRow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.noticeText}>
          {t('appUpdate.ready')}
        </Text>
        <ActionButton label={t('appUpdate.update')} height={28} onPress={onUpdate} style={styles.updateButton} />
        {onDismiss !== undefined ? (
          <Pressable
            testID="update-notice-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            onPress={onDismiss}
            style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        ) : null}
      </View>
      <View
        style={styles.handle}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </Animated.View>
  );
}

/** The banner's text: the label itself for a ready line, else the many-jobs or per-kind sentence. */
function workAlertText(alert: MyWorkAlert, t: Translate): string {
  // Checked before the count, so a ready line shows its own label even when `count` is above 1.
  // For the other kinds, a count of 3 gives the many-jobs sentence and a count of 1 the sentence
  // of its kind, whose translation key is built from `kind`.
  if (alert.kind === 'line_ready') return alert.label;
  if (alert.count > 1) return t('myWork.banner.many', { count: alert.count });
  return t(`myWork.banner.${alert.kind}`, { label: alert.label });
}

/**
 * Reads the alert from the outside store, or null when no source is provided. `subscribe` and
 * `current` are taken off the source and called on their own, so a source must not rely on `this`
 * in them. `current` must also return the same object until the alert changes, or React would see
 * a change at every check.
 */
function useWorkAlert(source: WorkAlertSource | undefined): MyWorkAlert | null {
  // Memoised because `useSyncExternalStore` subscribes anew whenever it gets a different subscribe
  // function, which the inline fallback would otherwise be on each render.
  const subscribe = useMemo(() => source?.subscribe ?? (() => () => undefined), [source]);
  const current = useMemo(() => source?.current ?? (() => null), [source]);
  return useSyncExternalStore(subscribe, current, current);
}

function WorkAlertBanner() {
  const { t } = useTranslation();
  const router = useShellRouter();
  const source = useShellSources().workAlerts;
  const alert = useWorkAlert(source);

  // Keyed on the alert object: when another alert arrives, the cleanup cancels the old timer
  // before a new one starts, so an earlier alert cannot clear a later one. The cleanup also runs
  // on unmount and once the alert is cleared.
  useEffect(() => {
    if (alert === null || source === undefined) return undefined;
    const timer = setTimeout(() => source.show(null), WORK_ALERT_MS);
    return () => clearTimeout(timer);
  }, [alert, source]);

  if (alert === null || source === undefined) return null;
  const ready = alert.kind === 'line_ready';
  // Ready wins over gentle: `gentle` is only looked at for the other kinds.
  const look = ready ? styles.alertReady : alert.gentle === true ? styles.alertGentle : styles.alertUsual;

  // Clears the alert in the source itself, which hides the banner and lets the effect drop its
  // timer. The filter is requested before the navigation starts.
  const press = () => {
    source.show(null);
    source.requestMineFilter();
    router.navigate('/live-orders');
  };

  return (
    <Pressable
      testID="work-alert-banner"
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      onPress={press}
      style={({ pressed }) => [styles.alert, look, pressed ? styles.pressed : null]}
    >
      <View style={styles.alertText}>
        <Text numberOfLines={2} style={styles.alertLine}>
          {workAlertText(alert, (key, values) => t(key, values))}
        </Text>
        {ready && alert.detail !== null && alert.detail !== '' ? (
          <Text numberOfLines={2} style={styles.alertDetail}>
            {alert.detail}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.alertOpen, ready ? styles.alertOpenReady : null]}>{t('myWork.banner.open')}</Text>
    </Pressable>
  );
}

/**
 * Places both notices below the safe area's top inset. `box-none` lets touches beside the notices
 * through to the page underneath. `UpdateNotice` stays mounted and is switched by `visible`, and
 * it gets the imported dismiss function directly, which keeps its gesture responder stable.
 */
export function TopNotices() {
  const insets = useSafeAreaInsets();
  const offered = useOfferedRelease();
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { top: insets.top + spacing.xs }]}>
      <UpdateNotice visible={offered !== null} onUpdate={() => openUpdate()} onDismiss={dismissOfferedRelease} />
      <WorkAlertBanner />
    </View>
  );
}

/**
 * The overlay sets `elevation` as well as `zIndex`, since on Android elevation also takes part in
 * the drawing order.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: spacing.lg, right: spacing.lg, gap: spacing.xs, zIndex: 20, elevation: 20 },
  notice: {
    backgroundColor: colors.card,
    borderRadius: radii.tile,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxs,
    ...shadows.lifted,
  },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  noticeText: { ...typography.small, fontWeight: '700', flex: 1 },
  updateButton: { paddingVertical: spacing.xxxs, paddingHorizontal: spacing.md },
  close: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { ...typography.body, lineHeight: 20, color: colors.mutedText },
  pressed: { opacity: 0.6 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginTop: spacing.xs,
  },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radii.tile,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    ...shadows.lifted,
  },
  alertUsual: { backgroundColor: colors.card, borderWidth: 2, borderColor: colors.accent },
  alertGentle: { backgroundColor: colors.fill, borderWidth: 1, borderColor: colors.border },
  alertReady: { backgroundColor: colors.successFill, borderWidth: 2, borderColor: colors.success },
  alertText: { flex: 1 },
  alertLine: { ...typography.small, fontWeight: '600' },
  alertDetail: { ...typography.small, color: colors.mutedText },
  alertOpen: { ...typography.small, fontWeight: '700', color: colors.accent },
  alertOpenReady: { color: colors.success },
});
