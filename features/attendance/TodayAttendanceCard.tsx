// The clock-in card of the Today screen: the day's state with its badge, what was worked, today's
// shift and the scan button, and the link to the timesheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MyAttendance } from '@/api/clients/attendance';
import { NO_TIME } from '@/base/text/marks';
import { CardPill } from '@/ui/cardKit';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { codeScanner } from '@/base/platform/codeScanner';
import {
  clockActionKey,
  formatWorkedDuration,
  readyKey,
  resolveTodayAttendanceState,
  shiftWindow,
} from './attendanceModel';

export type TodayAttendanceCardProps = {
  readonly data: MyAttendance;
  /**
   * True disables the scan button in both states that show one.
   */
  readonly scanning?: boolean;
  /**
   * Serves clocking in and clocking out alike; the card passes no direction along.
   */
  readonly onScan: () => void;
  readonly onOpenHistory: () => void;
  /** Whether this build scans the shop's QR code; else the button names the typed code. */
  readonly scans?: boolean;
};

/**
 * The resolved state picks one of three bodies: working with a record, completed, or the clock-in
 * offer. Badge and body are chosen together in the branches and placed in one common frame at the
 * end.
 */
export function TodayAttendanceCard({
  data,
  scanning = false,
  onScan,
  onOpenHistory,
  scans = codeScanner.available,
}: TodayAttendanceCardProps) {
  const { t } = useTranslation();
  const state = resolveTodayAttendanceState(data);
  const today = data.today;
  // Null unless both ends of the shift are known, so a half-known shift is treated like none at
  // all.
  const window = shiftWindow(data);
  // The empty string is for a day without a record; the two branches that print the duration both
  // require one. With a record, 125 worked minutes read "2h 05m" in English.
  const duration = today !== null ? formatWorkedDuration(today.worked_minutes, t) : '';
  const working = state === 'working';

  // Stays null for a day not yet started, which leaves the title without a badge.
  let badge = null;
  let body;
  // The null check is more than a matter of types: the server's flag alone can make the state
  // 'working' while there is no record to take times from.
  if (working && today !== null) {
    badge = <CardPill tone="ok">{t('attendance.statusWorking')}</CardPill>;
    body = (
      <>
        <Text style={styles.working}>
          {t('attendance.clockedInSummary', { time: today.clock_in_time ?? NO_TIME, duration })}
        </Text>
        {window !== null ? <Text style={styles.line}>{t('attendance.scheduledShift', { window })}</Text> : null}
        <ActionButton
          variant="dark"
          label={t(clockActionKey(true, scans))}
          accessibilityLabel={t(clockActionKey(true, scans))}
          disabled={scanning}
          onPress={onScan}
          testID="attendance-card-scan"
        />
      </>
    );
  } else if (state === 'completed' && today !== null) {
    // A completed day has no scan button. A clock-out moment is enough for this state even without
    // a clock-out time, so the end may have to fall back to `NO_TIME`.
    badge = <CardPill tone="n">{t('attendance.statusClockedOut')}</CardPill>;
    body = (
      <>
        <Text style={styles.line}>
          {t('attendance.completedSummary', {
            start: today.clock_in_time ?? NO_TIME,
            end: today.clock_out_time ?? NO_TIME,
            duration,
          })}
        </Text>
        {today.late_minutes > 0 ? (
          <Text style={styles.late}>{t('attendance.lateMinutes', { count: today.late_minutes })}</Text>
        ) : (
          <Text style={styles.onTime}>{t('attendance.onTime')}</Text>
        )}
      </>
    );
  } else {
    // Working can still be true here only when the flag came without a record, since the first
    // branch takes the working days that have one.
    if (working) badge = <CardPill tone="ok">{t('attendance.statusWorking')}</CardPill>;
    // The planned shift takes the place of the ready line; the two never show together.
    body = (
      <>
        <Text style={styles.line}>
          {window !== null ? t('attendance.scheduledShift', { window }) : t(readyKey(scans))}
        </Text>
        <ActionButton
          variant="primary"
          label={t(clockActionKey(false, scans))}
          accessibilityLabel={t(clockActionKey(false, scans))}
          disabled={scanning}
          onPress={onScan}
          testID="attendance-card-scan"
        />
      </>
    );
  }

  // `cardWorking` has to come after `card` in the array, because later styles win and it replaces
  // the background and border colours.
  return (
    <View testID="today-attendance-card" style={[styles.card, working && styles.cardWorking]}>
      <View style={styles.head}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{t('attendance.cardTitle')}</Text>
          {badge}
        </View>
        <Pressable accessibilityRole="link" onPress={onOpenHistory} hitSlop={spacing.sm}>
          <Text style={styles.link}>{t('attendance.myAttendanceLink')}</Text>
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: spacing.md,
  },
  cardWorking: { backgroundColor: colors.successFill, borderColor: colors.success },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm, flexShrink: 1 },
  title: { ...typography.sectionTitle },
  link: { ...typography.small, color: colors.accent, fontWeight: '600' },
  body: { gap: spacing.sm },
  line: { ...typography.body, color: colors.text },
  working: { ...typography.body, color: colors.success, fontWeight: '700' },
  late: { ...typography.small, color: colors.warningText, fontWeight: '600' },
  onTime: { ...typography.small, color: colors.success, fontWeight: '600' },
});
