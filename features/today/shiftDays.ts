// How the shift and team cards write a schedule day, and where the day stands at a minute of the
// shop clock.
import type { ScheduleDayState } from '@/api/clients/schedules';
import { keyIn, type Translate } from '@/lib/i18n';
import type { TodayPillTone } from '@/ui/cardKit';

export const EN_DASH = '\u2013';

export type ScheduleDay = {
  readonly state: ScheduleDayState;
  readonly start_time: string | null;
  readonly end_time: string | null;
};

/** "09:00–17:00" for a working day, "Hours unknown" without both times, else the state's words. */
export function shiftDayText(day: ScheduleDay, t: Translate): string {
  if (day.state !== 'working') return t(keyIn('ownWeek.states', day.state));
  if (day.start_time === null || day.end_time === null) return t('ownWeek.hoursUnknown');
  return `${day.start_time}${EN_DASH}${day.end_time}`;
}

export function dayTone(state: ScheduleDayState): TodayPillTone {
  if (state === 'working') return 'ok';
  if (state === 'leave') return 'w';
  return 'n';
}

/** Minutes since midnight of an "HH:MM" time. */
function minutesOf(time: string): number {
  const [hours = '0', minutes = '0'] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

export type ShiftPhase = 'soon' | 'on' | 'out';

/**
 * Where a shift of today stands at `now`. A shift that ends earlier than it starts runs past
 * midnight: from its start on it is in progress for the rest of the day.
 */
export function shiftPhase(start: string, end: string, now: number): ShiftPhase {
  const from = minutesOf(start);
  const to = minutesOf(end);
  if (now < from) return 'soon';
  if (to < from || now < to) return 'on';
  return 'out';
}

/** Whether a shift of the day before that ran past midnight is still in progress at `now`. */
export function stillOn(yesterday: ScheduleDay | undefined, now: number): boolean {
  if (yesterday === undefined || yesterday.state !== 'working') return false;
  const { start_time: start, end_time: end } = yesterday;
  if (start === null || end === null) return false;
  return minutesOf(end) < minutesOf(start) && now < minutesOf(end);
}
