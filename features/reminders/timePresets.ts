// Times of the reminder form on the shop clock (UTC+3 all year, whatever the phone's zone).
import { shopTimeOf, shopToday } from '@/ui/format/shopClock';

export type QuickPreset = '15m' | '30m' | '60m' | 'tomorrow9';
export const QUICK_PRESETS: readonly QuickPreset[] = Object.freeze(['15m', '30m', '60m', 'tomorrow9']);

/** The date "YYYY-MM-DD" and time "HH:MM" of a moment on the shop clock. */
function shopDateParts(ms: number): { date: string; time: string } {
  return { date: shopToday(ms), time: shopTimeOf(ms) };
}

const MINUTES: Readonly<Record<string, 15 | 30 | 60>> = { '15m': 15, '30m': 30, '60m': 60 };

export function computeQuickPreset(
  preset: string,
  now: number = Date.now(),
): { date: string; time: string; in_minutes?: 15 | 30 | 60 } {
  const minutes = MINUTES[preset];
  if (minutes !== undefined && Object.prototype.hasOwnProperty.call(MINUTES, preset)) {
    return { ...shopDateParts(now + minutes * 60_000), in_minutes: minutes };
  }
  return { date: shopDateParts(now + 86_400_000).date, time: '09:00' };
}

/** A new reminder's time: thirty minutes from now on the shop clock. */
export function defaultReminderDateTime(now: number = Date.now()): { date: string; time: string } {
  return shopDateParts(now + 1_800_000);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A day written as "YYYY-MM-DD"; whether the calendar has it is the server's to judge. */
export function isDateForm(text: string): boolean {
  return DATE.test(text);
}

export function isClockTime(text: string): boolean {
  return TIME.test(text);
}
