// The person's next reminders and alarms on the Today screen; the Today screen gives the list and
// decides what the buttons do.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PersonalReminder } from '@/api/clients/reminders';
import { useTranslation } from '@/lib/i18n';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { isActiveReminder } from './activeReminders';
import { metaLine, timeMark } from './reminderText';

export type TodayRemindersCardProps = {
  /**
   * May hold finished reminders, which the card leaves out. The order matters: nothing is sorted
   * here, so the rows are the first active entries as the caller listed them.
   */
  readonly reminders: readonly PersonalReminder[];
  /**
   * Holds back only the ticks; opening the list and adding an alarm stay possible. Left out, it
   * counts as false.
   */
  readonly busy?: boolean;
  onAddAlarm(): void;
  /**
   * Called from the heading, the "see all" button and the body of a row. It carries no reminder,
   * so the caller can't tell which row was pressed.
   */
  onOpenAll(): void;
  /**
   * Receives the whole record of the ticked row. The card does not take the row away itself: it
   * goes once the caller passes a list where that reminder is done, cancelled or absent.
   */
  onComplete(reminder: PersonalReminder): void;
};

/**
 * Limits the rows, not the badge: with five active reminders the badge reads 5, three rows are
 * drawn and the other two are reached through `onOpenAll`.
 */
const SHOWN = 3;

/**
 * Keeps no state of its own: rows, badge and visibility are worked out from the props on every
 * render, so a changed list or `busy` shows at once.
 */
export function TodayRemindersCard({
  reminders,
  busy = false,
  onAddAlarm,
  onOpenAll,
  onComplete,
}: TodayRemindersCardProps) {
  // Must stay above the early return: hooks have to run in the same order on every render, also
  // when the list goes from empty to filled.
  const { t } = useTranslation();
  // Filters before the cut to `SHOWN`. For done, cancelled, active, active, cutting first would
  // leave one row instead of two.
  const active = reminders.filter(isActiveReminder);
  // With nothing active the whole card goes, the add-alarm button included.
  if (active.length === 0) return null;
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reminders.title')}
          onPress={onOpenAll}
          style={styles.headLeft}
        >
          <Text style={styles.heading}>{t('reminders.title')}</Text>
          <View style={styles.count}>
            <Text style={styles.countText}>{active.length}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reminders.quickAddAlarm')}
          onPress={onAddAlarm}
          style={styles.addAlarm}
        >
          <Text style={styles.addAlarmText}>{t('reminders.quickAddAlarm')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reminders.seeAll')}
          onPress={onOpenAll}
          style={styles.seeAll}
        >
          <Text style={styles.seeAllText}>{t('reminders.seeAll')}</Text>
        </Pressable>
      </View>
      {active.slice(0, SHOWN).map((reminder, index) => {
        // An empty string means there is nothing to add, and the second line is then not drawn at
        // all, leaving no blank line under the title.
        const meta = metaLine(reminder, t);
        // Picks the pill colours only; a kind other than "alarm" gets the reminder colours.
        const alarm = reminder.kind === 'alarm';
        // Keyed by id, so the remaining rows keep their identity when one above them goes; ids
        // must be unique in the list. The tick sits beside the row's pressable, not inside it, so
        // completing a reminder does not open the list and `busy` can disable the tick alone.
        return (
          <View key={reminder.id} style={[styles.row, index > 0 && styles.divided]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={reminder.title}
              onPress={onOpenAll}
              style={styles.main}
            >
              <View style={[styles.timePill, alarm ? styles.alarmPill : styles.reminderPill]}>
                <Text style={[styles.timeText, alarm ? styles.alarmText : styles.reminderText]}>
                  {timeMark(reminder)}
                </Text>
              </View>
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                  {reminder.title}
                </Text>
                {meta !== '' ? (
                  <Text style={styles.meta} numberOfLines={1} ellipsizeMode="tail">
                    {meta}
                  </Text>
                ) : null}
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('reminders.complete')} ${reminder.title}`}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => onComplete(reminder)}
              style={[styles.tick, busy && styles.dim]}
            >
              <Text style={styles.tickText}>✓</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Background and text colours come in pairs per kind. This has to stand above `styles`, which
 * reads it while the module loads; the other way round, the access would throw.
 */
export const reminderPillStyles = StyleSheet.create({
  alarm: { backgroundColor: colors.copperBg },
  reminder: { backgroundColor: colors.wheatBg },
  alarmText: { color: colors.copper },
  reminderText: { color: colors.wheatInk },
});

/**
 * In the head, `headLeft` takes the free width and pushes both buttons to the end, and `heading`
 * may shrink so that a long title leaves room for the badge. In a row, `texts` fills what the pill
 * leaves, which gives the one-line title and meta a width to be cut at.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: spacing.touch },
  heading: { ...typography.sectionTitle, flexShrink: 1 },
  count: {
    backgroundColor: colors.fill,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
  },
  countText: { ...typography.small, color: colors.text },
  addAlarm: {
    backgroundColor: colors.copper,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    minHeight: spacing.touch,
    justifyContent: 'center',
  },
  addAlarmText: { ...typography.small, color: colors.onAccent, fontWeight: '700' },
  seeAll: { paddingHorizontal: spacing.xs, minHeight: spacing.touch, justifyContent: 'center' },
  seeAllText: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  divided: { borderTopWidth: borderWidths.thin, borderTopColor: colors.border },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: spacing.touch },
  timePill: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  alarmPill: reminderPillStyles.alarm,
  reminderPill: reminderPillStyles.reminder,
  timeText: { ...typography.small, fontWeight: '700' },
  alarmText: reminderPillStyles.alarmText,
  reminderText: reminderPillStyles.reminderText,
  texts: { flex: 1 },
  title: { ...typography.body },
  meta: { ...typography.small, color: colors.mutedText },
  tick: {
    width: spacing.touch,
    height: spacing.touch,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickText: { ...typography.body, color: colors.success },
  dim: { opacity: 0.45 },
});
