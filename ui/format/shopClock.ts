import { parseBusinessDay, parseTimestamp } from '@/api';
import { keyIn, t } from '@/lib/i18n';
import { localMoment, shopMomentOf, type ShopMoment } from '@/base/time/shopDay';

export {
  SHOP_OFFSET_MINUTES,
  shopDayStart,
  shopMinuteOfDay,
  shopMomentOf,
  shopTimeOf,
  shopToday,
  untilShopMidnight,
} from '@/base/time/shopDay';

const JUST_NOW_MS = 120_000;

export type MonthStyle = 'short' | 'long';
export type WeekdayStyle = 'long' | 'short';

type ReadTimestamp = { moment: ShopMoment; instant: number };

function refuse(operation: string, text: unknown, reason: string): TypeError {
  return new TypeError(`${operation}: "${String(text)}" ${reason}`);
}

function readTimestamp(text: unknown, operation: string): ReadTimestamp {
  const instant = typeof text === 'string' ? parseTimestamp(text) : null;
  if (instant === null) throw refuse(operation, text, 'is not an ISO 8601 time with an offset');
  // The instant carries the fraction to the millisecond, which never reaches the minute.
  return { moment: shopMomentOf(instant), instant };
}

function shopMoment(text: unknown, operation: string): ShopMoment {
  return readTimestamp(text, operation).moment;
}

function shopDay(text: unknown, operation: string): ShopMoment {
  const midnight = typeof text === 'string' ? parseBusinessDay(text) : null;
  if (midnight === null) throw refuse(operation, text, 'is not a business day');
  return localMoment(midnight);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function timeText(moment: ShopMoment): string {
  return t('format.time', { hour: twoDigits(moment.hour), minute: twoDigits(moment.minute) });
}

function monthName(month: number, style: MonthStyle | string): string {
  return t(keyIn(style === 'long' ? 'date.monthLong' : 'date.monthShort', month));
}

function weekdayName(weekday: number, style: WeekdayStyle | string): string {
  return t(keyIn(style === 'short' ? 'date.weekdayShort' : 'date.weekdayLong', weekday));
}

function dateText(moment: ShopMoment, style: MonthStyle | string): string {
  return t('format.date', { day: moment.day, month: monthName(moment.month, style) });
}

function dateTimeText(moment: ShopMoment, style: MonthStyle | string): string {
  return t('format.dateTime', { date: dateText(moment, style), time: timeText(moment) });
}

function nowText(): string {
  return new Date().toISOString();
}

/** Shop time "HH:MM" of a timestamp. */
export function formatTime(timestamp: string): string {
  return timeText(shopMoment(timestamp, 'formatTime'));
}

/** Shop date of a timestamp: day and month name. */
export function formatDate(timestamp: string, style: MonthStyle = 'short'): string {
  return dateText(shopMoment(timestamp, 'formatDate'), style);
}

/** Shop date of a timestamp with its year. */
export function formatDateWithYear(timestamp: string, style: MonthStyle = 'short'): string {
  const moment = shopMoment(timestamp, 'formatDateWithYear');
  return t('format.dateWithYear', { day: moment.day, month: monthName(moment.month, style), year: moment.year });
}

/** Shop date and time of a timestamp. */
export function formatDateTime(timestamp: string, style: MonthStyle = 'short'): string {
  return dateTimeText(shopMoment(timestamp, 'formatDateTime'), style);
}

/** Weekday name of the shop date of a timestamp. */
export function formatWeekday(timestamp: string, style: WeekdayStyle = 'long'): string {
  return weekdayName(shopMoment(timestamp, 'formatWeekday').weekday, style);
}

/** Day and month name of a business day, as written. */
export function formatBusinessDay(day: string, style: MonthStyle = 'short'): string {
  return dateText(shopDay(day, 'formatBusinessDay'), style);
}

/** Weekday name of a business day, as written. */
export function formatBusinessDayWeekday(day: string, style: WeekdayStyle = 'long'): string {
  return weekdayName(shopDay(day, 'formatBusinessDayWeekday').weekday, style);
}

/** "just now", "today HH:MM", "yesterday HH:MM" or the full date and time. */
export function formatSeen(timestamp: string, now: string = nowText()): string {
  const time = readTimestamp(timestamp, 'formatSeen');
  const current = readTimestamp(now, 'formatSeen');
  const difference = current.instant - time.instant;
  if (difference >= 0 && difference < JUST_NOW_MS) return t('date.justNow');
  if (time.moment.dayNumber === current.moment.dayNumber) {
    return t('date.todayAt', { time: timeText(time.moment) });
  }
  if (time.moment.dayNumber === current.moment.dayNumber - 1) {
    return t('date.yesterdayAt', { time: timeText(time.moment) });
  }
  return dateTimeText(time.moment, 'short');
}

/** Short list stamp: "HH:MM" today, "Yesterday", else day and short month name. */
export function formatTimestamp(timestamp: string, now: string = nowText()): string {
  const time = shopMoment(timestamp, 'formatTimestamp');
  const current = shopMoment(now, 'formatTimestamp');
  if (time.dayNumber === current.dayNumber) return timeText(time);
  if (time.dayNumber === current.dayNumber - 1) return t('date.yesterday');
  return dateText(time, 'short');
}
