// What the own week card shows of a week: one row per day, the range label and the duration line.
import type { OwnDay, OwnWeek } from '@/api/clients/schedules';
import { keyIn, type Translate } from '@/lib/i18n';
import { formatBusinessDay } from '@/ui/format/shopClock';

/**
 * 'quiet' covers each day state other than working and leave.
 */
export type OwnWeekTone = 'working' | 'leave' | 'quiet';
export type SwapMark = 'asked' | 'accepted';

export type OwnWeekRow = {
  readonly date: string;
  readonly label: string;
  readonly tone: OwnWeekTone;
  readonly holiday: string | null;
  readonly pendingLeave: boolean;
  readonly partialLeave: string | null;
  readonly canSwap: boolean;
  readonly swap: SwapMark | null;
};

function dayLabel(day: OwnDay, t: Translate): string {
  if (day.state === 'working') {
    // One missing time is enough to call the hours unknown; half a range is not shown.
    return day.start_time !== null && day.end_time !== null
      ? `${day.start_time}–${day.end_time}`
      : t('ownWeek.hoursUnknown');
  }
  return t(keyIn('ownWeek.states', day.state));
}

function partialOf(day: OwnDay, t: Translate): string | null {
  if (!day.partial_leave) return null;
  // Unlike the working hours, a single known time is shown on its own. Only when both are missing
  // does the unknown text stand in.
  const set = [day.leave_start, day.leave_end].filter((time): time is string => time !== null);
  return set.length === 0 ? t('ownWeek.hoursUnknown') : set.join('–');
}

export function ownWeekRows(
  days: readonly OwnDay[],
  t: Translate,
  swapOn: (date: string) => SwapMark | null = () => null,
): OwnWeekRow[] {
  return days.map((day) => ({
    date: day.date,
    label: dayLabel(day, t),
    tone: day.state === 'working' ? 'working' : day.state === 'leave' ? 'leave' : 'quiet',
    holiday: day.holiday_name,
    pendingLeave: day.pending_leave,
    partialLeave: partialOf(day, t),
    canSwap: day.can_swap,
    swap: swapOn(day.date),
  }));
}

/** Hours with at most one decimal, in the language's number form. */
export function weekHours(minutes: number, language: string): string {
  // Dividing by 6 counts tenths of an hour: 2260 / 6 rounds to 377, which gives 37.7. A whole
  // number such as 40 gets no trailing zero.
  const text = String(Math.round(minutes / 6) / 10);
  return language.startsWith('tr') ? text.replace('.', ',') : text;
}

export function durationLine(week: OwnWeek, t: Translate, language: string): string {
  // Only null reads as unknown; a total of 0 still gives a duration line with 0 hours.
  if (week.total_work_minutes === null) return t('ownWeek.durationUnknown');
  return t('ownWeek.duration', { hours: weekHours(week.total_work_minutes, language) });
}

/**
 * Takes the first and last row as the ends of the range, so the rows must be in date order.
 */
export function weekRangeLabel(rows: readonly OwnWeekRow[]): string {
  if (rows.length === 0) return '';
  const first = rows[0].date;
  const last = rows[rows.length - 1].date;
  // Within one month the first day is only its number, and Number drops the leading zero:
  // 2024-06-03 becomes 3. From 2029-12-31 to 2030-01-06 the months differ, so both ends are
  // written out.
  if (first.slice(5, 7) === last.slice(5, 7)) return `${String(Number(first.slice(8, 10)))}–${formatBusinessDay(last)}`;
  return `${formatBusinessDay(first)} – ${formatBusinessDay(last)}`;
}
