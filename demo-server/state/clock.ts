// Times on the shop's clock: Türkiye keeps UTC+3 all year, so the offset is fixed.
import type { Language } from '../http/language';

export const SHOP_OFFSET_MINUTES = 180;
const OFFSET_MS = SHOP_OFFSET_MINUTES * 60_000;

export type Clock = {
  now(): Date;
  /** Moves the clock on (or back) by so many milliseconds; gives how far it has been moved in all. */
  moveBy(ms: number): number;
};

/** A clock that starts at `start` and runs on with real time. */
export function runningClock(start: number = Date.now(), real: () => number = Date.now): Clock {
  const began = real();
  let moved = 0;
  return {
    now: () => new Date(start + moved + (real() - began)),
    moveBy(ms: number) {
      moved += ms;
      return moved;
    },
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The shop's wall-clock fields of a moment. */
function wall(moment: Date): Date {
  return new Date(moment.getTime() + OFFSET_MS);
}

/** "YYYY-MM-DD" of the moment on the shop's clock. */
export function businessDay(moment: Date): string {
  const w = wall(moment);
  return `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
}

/** ISO 8601 with the shop's offset, whole seconds: "2025-05-01T09:30:00+03:00". */
export function shopTime(moment: Date): string {
  const w = wall(moment);
  return (
    `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}` +
    `T${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}+03:00`
  );
}

/** The moment of a wall-clock time on a business day some days before `moment`'s day. */
export function atShopTime(moment: Date, daysBack: number, hour: number, minute: number): Date {
  const w = wall(moment);
  const utc = Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() - daysBack, hour, minute) - OFFSET_MS;
  return new Date(utc);
}

/** Minutes since midnight on the shop's clock. */
export function shopMinuteOfDay(moment: Date): number {
  const w = wall(moment);
  return w.getUTCHours() * 60 + w.getUTCMinutes();
}

/** ISO weekday on the shop's clock: 1 Monday … 7 Sunday. */
export function shopWeekday(moment: Date): number {
  const day = wall(moment).getUTCDay();
  return day === 0 ? 7 : day;
}

/** "YYYY-MM-DD" so many calendar months on (or back), its day kept or clamped to the month's last. */
export function addMonths(day: string, months: number): string {
  const total = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const date = Math.min(Number(day.slice(8, 10)), last);
  return `${String(year).padStart(4, '0')}-${pad(month + 1)}-${pad(date)}`;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

const MONTHS: Record<Language, readonly string[]> = {
  tr: ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/** The month of a business day by its name in `language`. */
export function monthName(language: Language, day: string): string {
  return MONTHS[language][Number(day.slice(5, 7)) - 1];
}
