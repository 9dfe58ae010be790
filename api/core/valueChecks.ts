// The value forms that recur in commands and answers: decimal ids, bounded texts, path ids,
// whole numbers in a range and spans of business days.
import type { Reader } from '@/api/core/read';
import { codePointsAtMost, refuse } from '@/api/core/readerSupport';
import { parseBusinessDay } from '@/api/core/valueForms';
import { isBlank } from '@/base/text/blankText';

/** A decimal id: 1 to 19 digits, the first not 0. Never turned into a number. */
const DECIMAL_ID_PATTERN = /^[1-9][0-9]{0,18}$/;

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
const DAY_MS = 86_400_000;

export function isDecimalId(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL_ID_PATTERN.test(value);
}

/**
 * The reader of a decimal id; a value that is not a text fails with `notText` when given, every
 * other refusal with `expectation`.
 */
export function decimalIdReader(expectation: string, notText?: string): Reader<string> {
  return (value, path) => {
    if (typeof value !== 'string' && notText !== undefined) return refuse(path, notText);
    return isDecimalId(value) ? value : refuse(path, expectation);
  };
}

/** A text of at most `limit` code points; with `notBlank`, not only white space either. */
export function isBoundedText(value: unknown, limit: number, notBlank = false): value is string {
  return typeof value === 'string' && codePointsAtMost(value, limit) && !(notBlank && isBlank(value));
}

/** A JSON number that is a safe integer from `min` to `max`. */
export function isSafeWhole(value: unknown, min: number, max: number = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/** Whether a text id (non-empty, no control character) can stand as one path part. */
export function isPathId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !CONTROL_CHARACTER.test(value);
}

/** Days from `from` to `to` (both business days): negative when `to` comes first. */
function daysBetween(from: string, to: string): number {
  const start = parseBusinessDay(from);
  const end = parseBusinessDay(to);
  if (start === null || end === null) return Number.NaN;
  return (end - start) / DAY_MS;
}

/** Whether `to` is not before `from` and at most `maxDays` days after it. */
export function isDaySpan(from: string, to: string, maxDays: number): boolean {
  const days = daysBetween(from, to);
  return days >= 0 && days <= maxDays;
}
