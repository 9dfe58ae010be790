import { parseBusinessDay, parseTimestamp } from '@/api';
import { keyIn, t } from '@/lib/i18n';

/** The shop's clock runs this many minutes ahead of UTC, all year round. */
export const SHOP_OFFSET_MINUTES = 180;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const JUST_NOW_MS = 120_000;

export type MonthStyle = 'short' | 'long';
export type WeekdayStyle = 'long' | 'short';

export type ShopMoment = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** 0 is Sunday. */
  readonly weekday: number;
  /** Whole days from 1970-01-01 to the shop-local date. */
  readonly dayNumber: number;
};

type ReadTimestamp = { moment: ShopMoment; instant: number };

function refuse(operation: string, text: unknown, reason: string): TypeError {
  return new TypeError(`${operation}: "${String(text)}" ${reason}`);
}

// The UTC fields of a shop-local time in milliseconds are the shop's fields.
function momentAt(local: number): ShopMoment {
  const shifted = new Date(local);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    weekday: shifted.getUTCDay(),
    dayNumber: Math.floor(local / DAY_MS),
  };
}

function readTimestamp(text: unknown, operation: string): ReadTimestamp {
  const instant = typeof text === 'string' ? parseTimestamp(text) : null;
  if (instant === null) throw refuse(operation, text, 'is not an ISO 8601 time with an offset');
  // The instant carries the fraction to the millisecond, which never reaches the minute.
  return { moment: momentAt(instant + SHOP_OFFSET_MINUTES * MINUTE_MS), instant };
}

function shopMoment(text: unknown, operation: string): ShopMoment {
  return readTimestamp(text, operation).moment;
}

function shopDay(text: unknown, operation: string): ShopMoment {
  const midnight = typeof text === 'string' ? parseBusinessDay(text) : null;
  if (midnight === null) throw refuse(operation, text, 'is not a business day');
  return momentAt(midnight);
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

/** The shop's business day "YYYY-MM-DD" at a moment (now unless given), on the shop's clock. */
export function shopToday(now: number = Date.now()): string {
  return new Date(now + SHOP_OFFSET_MINUTES * MINUTE_MS).toISOString().slice(0, 10);
}

/** A moment's date, time and weekday fields on the shop's clock. */
export function shopMomentOf(instant: number): ShopMoment {
  return momentAt(instant + SHOP_OFFSET_MINUTES * MINUTE_MS);
}

/** Shop time "HH:MM" of a moment. */
export function shopTimeOf(instant: number): string {
  const moment = shopMomentOf(instant);
  return `${twoDigits(moment.hour)}:${twoDigits(moment.minute)}`;
}

/** Whole minutes since the shop's midnight at a moment, 0 to 1439. */
export function shopMinuteOfDay(instant: number): number {
  const moment = shopMomentOf(instant);
  return moment.hour * 60 + moment.minute;
}

/** Milliseconds from a moment until 1 ms after the next midnight on the shop's clock. */
export function untilShopMidnight(instant: number): number {
  const local = instant + SHOP_OFFSET_MINUTES * MINUTE_MS;
  return DAY_MS - (((local % DAY_MS) + DAY_MS) % DAY_MS) + 1;
}

const OFFSET_TEXT = `+${twoDigits(Math.floor(SHOP_OFFSET_MINUTES / 60))}:${twoDigits(SHOP_OFFSET_MINUTES % 60)}`;

/** A business day "YYYY-MM-DD" as the time text of its midnight on the shop's clock. */
export function shopDayStart(day: string): string {
  return `${day}T00:00:00${OFFSET_TEXT}`;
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
