// The full-screen ringing page of a due reminder or alarm: sounds and vibrates (an alarm every
// 4,000 ms) until the person snoozes or completes it.
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { PersonalReminder, ReminderKind } from '@/api/clients/reminders';
import { useTranslation } from '@/lib/i18n';
import { previewOrderSound, stopOrderSound } from '@/lib/orderSounds/orderSounds';
import { vibration } from '@/base/platform/vibration';
import { Lab } from '@/ui/labels';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';

/**
 * One button is drawn per entry, in this order, and the number itself goes to onSnooze as minutes.
 * It also serves as the React key of its button, so an entry must not appear twice.
 */
const SNOOZE_CHOICES = Object.freeze([5, 10, 15] as const);
/**
 * Milliseconds between two rings of an alarm. The alarm's pattern below adds up to 940, so at this
 * gap one buzz has ended before the next ring begins.
 */
const ALARM_REPEAT_MS = 4000;
/**
 * Read the way React Native reads a pattern, as waits and buzzes in turn: no wait, 380 on, 180
 * off, 380 on. The leading 0 matters, because without it the first 380 would be taken as a wait.
 */
const ALARM_RING_VIBRATION: readonly number[] = Object.freeze([0, 380, 180, 380]);
const REMINDER_RING_VIBRATION: readonly number[] = Object.freeze([0, 180]);

/**
 * Draws a bell for 'reminder' and a clock face for any other kind. The colour is picked here from
 * the kind, apart from the page's tone: a reminder is stroked in wheatInk while its ring and pill
 * use wheat.
 */
function AlarmBellGlyph({ kind }: { readonly kind: ReminderKind }) {
  const stroke = kind === 'reminder' ? colors.wheatInk : colors.copper;
  return (
    <Svg width={44} height={44} viewBox="0 0 44 44" fill="none">
      {kind === 'reminder' ? (
        <>
          <Path
            d="M22 7c-6 0-10 4.5-10 10.5V26l-3 5h26l-3-5v-8.5C32 11.5 28 7 22 7Z"
            stroke={stroke}
            strokeWidth={2.4}
            strokeLinejoin="round"
          />
          <Path d="M18.5 35a3.5 3.5 0 0 0 7 0" stroke={stroke} strokeWidth={2.4} strokeLinecap="round" />
        </>
      ) : (
        <>
          <Circle cx={22} cy={24} r={13} stroke={stroke} strokeWidth={2.4} />
          <Path d="M22 17v7l5 3M9 10l5-4M35 10l-5-4" stroke={stroke} strokeWidth={2.4} strokeLinecap="round" />
        </>
      )}
    </Svg>
  );
}

/**
 * The catch keeps a throwing vibration call from stopping its caller. The ringing effect calls
 * this before it sets up the interval, the animation and its cleanup, so an error let through
 * would leave an alarm that rings once and does not repeat.
 */
function vibrate(pattern: readonly number[]): void {
  try {
    vibration.vibrate(pattern);
  } catch {
    // A phone without vibration rings with sound alone.
  }
}

/**
 * The owner decides when the page is open: a reminder opens it and null closes it. Neither
 * callback closes anything here, so the page stays until the owner passes null.
 */
export type AlarmRingingModalProps = {
  readonly reminder: PersonalReminder | null;
  /**
   * Dims and disables the snooze buttons and the complete button while the owner is sending. It
   * does not take part in the ringing effect, so changing it neither stops nor restarts the sound.
   */
  readonly pending?: boolean;
  /** A failure to show over the foot (a snooze the server refused). */
  readonly notice?: string | null;
  /**
   * The minutes are one of SNOOZE_CHOICES; the owner works out the new time and reports a refusal
   * through notice.
   */
  onSnooze(reminder: PersonalReminder, minutes: number): void;
  onComplete(reminder: PersonalReminder): void;
};

export function AlarmRingingModal({
  reminder,
  pending = false,
  notice = null,
  onSnooze,
  onComplete,
}: AlarmRingingModalProps) {
  const { t } = useTranslation();
  // The initializer runs on the first render only, so one Animated.Value serves every reminder
  // shown while this component stays mounted, including the times when reminder is null and
  // nothing is drawn.
  const [pulse] = useState(() => new Animated.Value(0));

  // The ring follows the identity of the reminder object. Passing a new object with the same
  // content runs the cleanup and starts the ring again from the beginning, so the owner should
  // keep the same object while one reminder is ringing.
  useEffect(() => {
    if (reminder === null) return undefined;
    const alarm = reminder.kind === 'alarm';
    // The first ring is made here because setInterval waits a full period before its first call.
    // An alarm therefore sounds at 0, 4,000 and 8,000 ms and so on, while a reminder sounds once.
    previewOrderSound(reminder.sound);
    vibrate(alarm ? ALARM_RING_VIBRATION : REMINDER_RING_VIBRATION);
    const repeat = alarm
      ? setInterval(() => {
          previewOrderSound(reminder.sound);
          vibrate(ALARM_RING_VIBRATION);
        }, ALARM_REPEAT_MS)
      : null;
    // The value is shared between reminders, so it is put back to 0 to let the ring start small
    // and visible rather than where the last loop stopped.
    pulse.setValue(0);
    // Each round of 1,600 ms takes the value from 0 to 1, and the ring's opacity and scale are
    // both read from it. At 0.5 the opacity is 0.21 and the scale 1.275; at 1 the ring has faded
    // out fully at 1.55 times its size.
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: 1600, easing: Easing.out(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    // React runs this on unmount and also before the effect starts for the next reminder. The old
    // interval and sound are thus gone before the new sound begins, and stopOrderSound cannot cut
    // off the new one.
    return () => {
      if (repeat !== null) clearInterval(repeat);
      loop.stop();
      stopOrderSound();
    };
  }, [reminder, pulse]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, whether or not a reminder is due.
  if (reminder === null) return null;
  const alarm = reminder.kind === 'alarm';
  const tone = alarm ? colors.copper : colors.wheat;
  // Stops the sound at once rather than waiting for the owner's answer. The interval is left to
  // the effect's cleanup, which runs when the owner passes null or another reminder.
  const snooze = (minutes: number) => {
    stopOrderSound();
    onSnooze(reminder, minutes);
  };
  // Also given to the modal as onRequestClose, so the Android back button completes the reminder
  // instead of merely hiding the page.
  const complete = () => {
    stopOrderSound();
    onComplete(reminder);
  };
  // The modal is plainly visible because the null case has already returned. An empty remind_time
  // and a null note leave out their lines, and the ring is drawn before the badge so that it
  // spreads from behind it.
  return (
    <Modal visible transparent={false} animationType="fade" statusBarTranslucent onRequestClose={complete}>
      <View style={styles.page} accessibilityViewIsModal>
        <View style={styles.top}>
          <View style={[styles.kindPill, { borderColor: tone }]}>
            <Lab style={[styles.kindText, { color: tone }]}>
              {alarm ? t('reminders.kindAlarm') : t('reminders.kindReminder')}
            </Lab>
          </View>
          <View style={styles.badgeBox}>
            <Animated.View
              style={[
                styles.ring,
                { borderColor: tone },
                {
                  opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.42, 0] }),
                  transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.55] }) }],
                },
              ]}
            />
            <View style={[styles.badge, { backgroundColor: alarm ? colors.copperBg : colors.wheatBg }]}>
              <AlarmBellGlyph kind={reminder.kind} />
            </View>
          </View>
          {reminder.remind_time !== '' ? <Text style={styles.time}>{reminder.remind_time}</Text> : null}
          <Text style={styles.title} accessibilityRole="header">
            {reminder.title}
          </Text>
          {reminder.note !== null ? <Text style={styles.note}>{reminder.note}</Text> : null}
          <View style={styles.soundPill}>
            <Text style={styles.soundText}>
              {t('reminders.soundTag', { sound: t(`notificationSettings.orderSounds.${reminder.sound}`) })}
            </Text>
          </View>
        </View>
        <View style={styles.foot}>
          {notice !== null ? (
            <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {notice}
            </Text>
          ) : null}
          <Text style={styles.heading}>{t('reminders.snoozeHeading')}</Text>
          <View style={styles.row}>
            {SNOOZE_CHOICES.map((minutes) => {
              // The value 15 has a label key of its own, while 5 and 10 share the other one. A
              // changed or added choice takes the shared key unless this test is changed too.
              const label =
                minutes === 15
                  ? t('reminders.snoozeMinutesLong', { count: minutes })
                  : t('reminders.snoozeMinutes', { count: minutes });
              return (
                <Pressable
                  key={minutes}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ disabled: pending }}
                  disabled={pending}
                  onPress={() => snooze(minutes)}
                  style={[styles.snooze, pending && styles.dim]}
                >
                  <Text style={styles.snoozeText} numberOfLines={1} adjustsFontSizeToFit>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('reminders.dismissComplete')}
            accessibilityState={{ disabled: pending }}
            disabled={pending}
            onPress={complete}
            style={[styles.done, { backgroundColor: tone }, pending && styles.dim]}
          >
            <Text style={styles.doneText}>{t('reminders.dismissComplete')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The ring is as large as its 96-point box and the badge is 84, which leaves 6 points around the
 * badge at rest. The ring is positioned absolutely so that it shares the badge's centre and takes
 * no room in the layout.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.night,
    paddingHorizontal: spacing.edge,
    paddingVertical: spacing.touch,
    justifyContent: 'space-between',
  },
  top: { alignItems: 'center', gap: spacing.lg, paddingTop: spacing.touch },
  kindPill: { borderWidth: 1, borderRadius: radii.pill, paddingHorizontal: spacing.lg, paddingVertical: spacing.xxs },
  kindText: { ...typography.label, letterSpacing: 1.2 },
  badgeBox: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 96, height: 96, borderRadius: radii.pill, borderWidth: 3 },
  badge: { width: 84, height: 84, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  time: { ...typography.figure, fontSize: fontSizes.hero * 1.6, color: colors.onNight },
  title: { ...typography.pageTitle, color: colors.onNight, textAlign: 'center' },
  note: { ...typography.body, color: colors.onNight, textAlign: 'center' },
  soundPill: {
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  soundText: { ...typography.small, color: colors.onNight },
  foot: { gap: spacing.lg },
  notice: {
    ...typography.body,
    color: colors.onNight,
    backgroundColor: colors.red,
    borderRadius: radii.control,
    padding: spacing.md,
    textAlign: 'center',
  },
  heading: { ...typography.label, color: colors.onNight, textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.sm },
  snooze: {
    flex: 1,
    minHeight: spacing.touchLarge,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colors.onNight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  snoozeText: { ...typography.body, color: colors.onNight, fontWeight: '600' },
  done: { minHeight: spacing.touchLarge, borderRadius: radii.button, alignItems: 'center', justifyContent: 'center' },
  doneText: { ...typography.body, color: colors.onAccent, fontWeight: '700' },
  dim: { opacity: 0.45 },
});
