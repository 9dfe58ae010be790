// The value forms that the answer readers accept and the formatters show. Both sides use these
// checks, so every value a reader passed can be formatted.

import { isAmountText } from '@/base/text/amountForm';

const ZERO = 48;
const NINE = 57;
const HYPHEN = 45;
const PLUS = 43;
const DOT = 46;
const COLON = 58;
const UPPER_T = 84;
const UPPER_Z = 90;

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** The fields of a timestamp as written, with its offset in minutes (east of UTC positive). */
export interface TimestampParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The first three digits of the fraction; later digits are dropped. */
  readonly millisecond: number;
  readonly offsetMinutes: number;
}

/** The fields of a business day. */
export interface BusinessDayParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function digitAt(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c >= ZERO && c <= NINE ? c - ZERO : -1;
}

/** Two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const a = digitAt(text, at);
  const b = digitAt(text, at + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/** Four digits at `at` as a number, or -1. */
function fourDigits(text: string, at: number): number {
  const a = twoDigits(text, at);
  const b = twoDigits(text, at + 2);
  return a < 0 || b < 0 ? -1 : a * 100 + b;
}

/** True when the year is a leap year of the Gregorian calendar. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of a month (1 to 12) in a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The shared calendar check: a real Gregorian date with a year from 0100 to 9999. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  return year >= 100 && year <= 9999 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Days from 1970-01-01 to a calendar date (negative before 1970). */
export function dayNumberOf(year: number, month: number, day: number): number {
  // Counts years from March so that the leap day falls at the end of a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** True when `text` is exactly "YYYY-MM-DD" and names a real date. */
function isDateText(text: string): boolean {
  if (text.length !== 10 || text.charCodeAt(4) !== HYPHEN || text.charCodeAt(7) !== HYPHEN) return false;
  const year = fourDigits(text, 0);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  return year >= 0 && month >= 0 && day >= 0 && isCalendarDate(year, month, day);
}

// Scratch fields of the last timestamp scan, so that checking a timestamp allocates nothing.
let scanYear = 0;
let scanMonth = 0;
let scanDay = 0;
let scanHour = 0;
let scanMinute = 0;
let scanSecond = 0;
let scanMillisecond = 0;
let scanOffset = 0;

/** Scans a timestamp into the scratch fields; false when it is not in the form or not real. */
function scanTimestamp(text: string): boolean {
  const length = text.length;
  if (length < 17) return false;
  if (
    text.charCodeAt(4) !== HYPHEN ||
    text.charCodeAt(7) !== HYPHEN ||
    text.charCodeAt(10) !== UPPER_T ||
    text.charCodeAt(13) !== COLON
  ) {
    return false;
  }
  const year = fourDigits(text, 0);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return false;
  let at = 16;
  let second = 0;
  if (text.charCodeAt(at) === COLON) {
    second = twoDigits(text, at + 1);
    if (second < 0) return false;
    at += 3;
  }
  let millisecond = 0;
  if (text.charCodeAt(at) === DOT) {
    at += 1;
    const start = at;
    while (at < length) {
      const d = digitAt(text, at);
      if (d < 0) break;
      if (at - start < 3) millisecond = millisecond * 10 + d;
      at += 1;
    }
    const digits = at - start;
    if (digits === 0) return false;
    if (digits === 1) millisecond *= 100;
    else if (digits === 2) millisecond *= 10;
  }
  const sign = text.charCodeAt(at);
  let offset = 0;
  if (sign === UPPER_Z) {
    if (at + 1 !== length) return false;
  } else if (sign === PLUS || sign === HYPHEN) {
    if (at + 6 !== length || text.charCodeAt(at + 3) !== COLON) return false;
    const offsetHours = twoDigits(text, at + 1);
    const offsetMinutes = twoDigits(text, at + 4);
    if (offsetHours < 0 || offsetMinutes < 0) return false;
    offset = offsetHours * 60 + offsetMinutes;
    if (sign === HYPHEN) offset = -offset;
  } else {
    return false;
  }
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return false;
  scanYear = year;
  scanMonth = month;
  scanDay = day;
  scanHour = hour;
  scanMinute = minute;
  scanSecond = second;
  scanMillisecond = millisecond;
  scanOffset = offset;
  return true;
}

/** True for a decimal string: an optional "-", digits, and optionally "." and digits. */
export function isDecimalText(text: string): boolean {
  return isAmountText(text);
}

/** True for a whole-number text: an optional "-" and one or more digits. */
export function isWholeNumberText(text: string): boolean {
  const length = text.length;
  let at = text.charCodeAt(0) === HYPHEN ? 1 : 0;
  if (at === length) return false;
  while (at < length) {
    if (digitAt(text, at) < 0) return false;
    at += 1;
  }
  return true;
}

/**
 * A number as the shortest decimal text that reads back as it ("12.5", "-3", negative zero "0");
 * an exponent below 1e-6 or from 1e21 on, and "NaN" or "Infinity" for those.
 */
export function numberText(value: number): string {
  return String(value);
}

/** The percentage form: a decimal string, or a finite number that writes as one; else null. */
export function percentText(value: string | number): string | null {
  const text = typeof value === 'number' ? numberText(value) : value;
  return isDecimalText(text) ? text : null;
}

/** True for an ISO 8601 timestamp with "Z" or a ±hh:mm offset that names a real moment. */
export function isTimestamp(text: string): boolean {
  return scanTimestamp(text);
}

/** The fields of a timestamp as written, or null when it is not a real timestamp. */
export function timestampParts(text: string): TimestampParts | null {
  if (!scanTimestamp(text)) return null;
  return {
    year: scanYear,
    month: scanMonth,
    day: scanDay,
    hour: scanHour,
    minute: scanMinute,
    second: scanSecond,
    millisecond: scanMillisecond,
    offsetMinutes: scanOffset,
  };
}

/** The instant of a timestamp in milliseconds since 1970-01-01T00:00Z, or null when not real. */
export function parseTimestamp(text: string): number | null {
  if (!scanTimestamp(text)) return null;
  const days = dayNumberOf(scanYear, scanMonth, scanDay);
  const minutes = scanHour * 60 + scanMinute - scanOffset;
  return days * MS_PER_DAY + minutes * MS_PER_MINUTE + scanSecond * 1000 + scanMillisecond;
}

/** True for a "YYYY-MM-DD" text that names a real date. */
export function isBusinessDay(text: string): boolean {
  return isDateText(text);
}

/** The fields of a business day, or null when it is not one. */
export function businessDayParts(text: string): BusinessDayParts | null {
  if (!isDateText(text)) return null;
  return { year: fourDigits(text, 0), month: twoDigits(text, 5), day: twoDigits(text, 8) };
}

/** Milliseconds of a business day's UTC midnight since 1970-01-01, or null when it is not one. */
export function parseBusinessDay(text: string): number | null {
  const parts = businessDayParts(text);
  return parts === null ? null : dayNumberOf(parts.year, parts.month, parts.day) * MS_PER_DAY;
}
