// The person's shift today, with a leave of part of the day and a word on tomorrow.
import { StyleSheet, Text, View } from 'react-native';
import type { OwnWeek } from '@/api/clients/schedules';
import { useTranslation } from '@/lib/i18n';
import { colors, fontFamilies, fontSizes, spacing, typography } from '@/ui/tokens';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';
import { ShiftStatus } from './ShiftStatus';
import { EN_DASH, shiftDayText, dayTone, stillOn } from './shiftDays';
import { todayOnShopClock } from './todayClock';

const SEPARATOR = ' \u00B7 ';

export type ShiftCardProps = {
  readonly week: OwnWeek;
  /** Minutes since midnight on the shop clock. */
  readonly now: number;
  /** The business day on the shop clock; the week's today when absent. */
  readonly day?: string;
};

/**
 * The default can read week because it is destructured earlier in the same parameter.
 */
export function ShiftCard({ week, now, day = week.today }: ShiftCardProps) {
  const { t } = useTranslation();
  const today = todayOnShopClock(week.today, day);
  // A day outside the loaded week gives -1, and the card then draws nothing, since it has no entry
  // to speak from.
  const index = week.days.findIndex((entry) => entry.date === today);
  if (index < 0) return null;
  const shown = week.days[index];
  // Undefined on the week's first day, as index -1 would be no entry; stillOn has to accept that.
  // Tomorrow is likewise undefined on the last day.
  const yesterday = index > 0 ? week.days[index - 1] : undefined;
  const tomorrow = week.days[index + 1];
  const { start_time: start, end_time: end } = shown;
  // Both times must be there, because ShiftStatus takes them as plain strings and the main line
  // prints them as a range.
  const timed = shown.state === 'working' && start !== null && end !== null;

  // Starts from today's own entry and may be replaced below, so the order matters: a night shift
  // still running wins over what today's entry says.
  let status = timed ? (
    <ShiftStatus start={start} end={end} now={now} />
  ) : (
    <CardPill tone={dayTone(shown.state)}>{shiftDayText(shown, t)}</CardPill>
  );
  // Last night's shift that runs into this morning is still in progress.
  if (stillOn(yesterday, now)) status = <CardPill tone="ok">{t('today.shiftOn')}</CardPill>;

  // Drops missing times and narrows the rest to strings. Two give a range, one stands alone, and
  // none makes the card say that the hours are unknown.
  const leave = [shown.leave_start, shown.leave_end].filter((time): time is string => time !== null);
  // Stays null on the last day of the week, and the line is then left out.
  let tomorrowLine: string | null = null;
  if (tomorrow !== undefined) {
    tomorrowLine = t('today.tomorrow', { value: shiftDayText(tomorrow, t) });
    if (tomorrow.pending_leave) tomorrowLine += `${SEPARATOR}${t('today.leavePending')}`;
  }

  // The main text keeps to today's own hours even when the pill speaks of last night's shift, so
  // the two can tell of different shifts.
  return (
    <PlainCard testID="today-shift">
      <View style={styles.head}>
        <Label>{t('today.shift')}</Label>
        {status}
      </View>
      <Text style={styles.main}>
        {timed ? `${start}${EN_DASH}${end}` : t('today.noShiftToday')}
        <Text style={styles.muted}>{`${SEPARATOR}${week.department}`}</Text>
      </Text>
      {shown.partial_leave ? (
        <Text style={styles.small}>
          {t('today.partialLeave', { time: leave.length > 0 ? leave.join(EN_DASH) : t('ownWeek.hoursUnknown') })}
        </Text>
      ) : null}
      {tomorrowLine !== null ? <Text style={styles.small}>{tomorrowLine}</Text> : null}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  main: {
    fontFamily: fontFamilies.display,
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.xs,
  },
  muted: { ...typography.small, color: colors.mutedText, fontWeight: '400' },
  small: { ...typography.small, color: colors.mutedText, marginTop: spacing.xxs },
});
