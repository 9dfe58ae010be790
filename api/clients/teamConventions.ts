// What every client of the team and people area shares: the command and saved-answer shapes, the
// value forms that recur (decimal ids, bounded texts, business days, whole numbers in a range),
// the checked copy of a command through its JSON text, page-count checks, query building, the
// saved answers that must not report an unsaved change as success, one-shot writes and the
// lenient reads that fall back to a feature's empty value.
import { buildPath, type EndpointRow } from '@/api/core/endpoints';
import {
  ApiConfigurationError,
  ApiMalformedResponseError,
  isApiError,
  type RequestDescription,
} from '@/api/core/errors';
import { createIdempotencyKey } from '@/api/core/idempotency';
import type { Reader } from '@/api/core/read';
import { codePointsAtMost, hasOwn, isPlainObject, isRecord, objectAt, refuse } from '@/api/core/readerSupport';
import type { ApiChange, QueryValues } from '@/api/transport';
import { isBusinessDay, parseBusinessDay } from '@/api/core/valueForms';

// ---- shapes ------------------------------------------------------------------------------

/** What a confirmed change gives back, as its client's saved-answer reader reads it. */
export type SavedAnswer = Readonly<Record<string, unknown>>;

/** The items of a multi-page read, the cursor after the last page read and how many were read. */
export type PagedResult<T> = {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly pages: number;
};

/** Statuses that mean the server does not offer a route (yet): a lenient read answers empty. */
const MISSING_ROUTE_STATUSES: readonly number[] = Object.freeze([404, 405]);

// ---- value forms -------------------------------------------------------------------------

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

/** A text that is only white space (or empty). */
export function isBlank(text: string): boolean {
  return text.trim() === '';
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

// ---- command snapshots -------------------------------------------------------------------

/**
 * A deep copy of `value` through its JSON text: members holding undefined vanish, and a value
 * that cannot be written as JSON (a cycle, a bigint, nothing at all) gives `undefined`.
 */
export function copyThroughJson(value: unknown): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return undefined;
  }
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/** A plain object whose every own key is among `allowed`. */
export function hasOnlyKeys(value: unknown, allowed: readonly string[]): value is Record<string, unknown> {
  if (!isPlainObject(value)) return false;
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) return false;
  }
  return true;
}

/** Whether the object has its own member `name`, whatever its value. */
export function hasKey(value: Record<string, unknown>, name: string): boolean {
  return hasOwn.call(value, name);
}

// ---- reads -------------------------------------------------------------------------------

/** Refuses a page count that is not a safe whole number from 1 to `max`; nothing is sent. */
export function checkPageCount(maxPages: unknown, message: string, max: number = Number.MAX_SAFE_INTEGER): number {
  if (!isSafeWhole(maxPages, 1, max)) throw new ApiConfigurationError(message);
  return maxPages;
}

/** Checks a day argument before anything is sent; the failure names the field and no request. */
export function checkDayArgument(value: unknown, field = 'date'): string {
  if (typeof value === 'string' && isBusinessDay(value)) return value;
  throw new ApiMalformedResponseError(field, 'is not a business day');
}

/** Checks a decimal id argument before anything is sent. */
export function checkIdArgument(value: unknown, field: string, expectation: string): string {
  if (isDecimalId(value)) return value;
  throw new ApiMalformedResponseError(field, expectation);
}

/** The query of the given values, leaving out the ones absent, null or empty. */
export function optionalQuery(values: Readonly<Record<string, unknown>>): QueryValues | undefined {
  const query: Record<string, unknown> = {};
  let any = false;
  for (const name of Object.keys(values)) {
    const value = values[name];
    if (value === undefined || value === null || value === '') continue;
    query[name] = value;
    any = true;
  }
  return any ? query : undefined;
}

/** How a request of `row` is named in an error that a client raises about its answer. */
function requestOf(row: EndpointRow, params?: Readonly<Record<string, string>>): RequestDescription {
  return { method: row.method, path: buildPath(row, params) };
}

/** A failure of a whole answer of `row`, found by the client after the transport read it. */
export function answerFailure(
  row: EndpointRow,
  field: string,
  expectation: string,
  params?: Readonly<Record<string, string>>,
): ApiMalformedResponseError {
  return new ApiMalformedResponseError(field, expectation, requestOf(row, params));
}

/**
 * A lenient read: an `ApiError` with one of `statuses` gives `empty` (the very value, shared and
 * never changed); every other failure passes through.
 */
export async function emptyOnMissingRoute<T>(
  load: () => Promise<T>,
  empty: T,
  statuses: readonly number[] = MISSING_ROUTE_STATUSES,
): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (isApiError(error) && error.status !== null && statuses.includes(error.status)) return empty;
    throw error;
  }
}

// ---- saved answers -----------------------------------------------------------------------

/** An answer that says it saved nothing is never taken as a success. */
export function refuseUnsaved(value: unknown, path: string): void {
  if (isRecord(value) && hasOwn.call(value, 'saved') && value.saved === false) refuse(`${path}.saved`, 'is false');
}

/** A saved answer of which nothing is kept: any object, read as an empty record. */
export const readEmptySaved: Reader<SavedAnswer> = (value, path) => {
  objectAt(value, path);
  refuseUnsaved(value, path);
  return {};
};

const NOTHING_SAVED: SavedAnswer = Object.freeze({});

/** An answer of which nothing is read, whatever its data, unless it says it saved nothing. */
export const readNothingSaved: Reader<SavedAnswer> = (value, path) => {
  refuseUnsaved(value, path);
  return NOTHING_SAVED;
};

/** The answer's `data` as it came, unread, unless it says it saved nothing. */
export const keep: Reader<unknown> = (value, path) => {
  refuseUnsaved(value, path);
  return value;
};

/**
 * A reader that also checks the answer names what was sent: `idOf` of the read answer must equal
 * `expected`, else the answer fails at its path with `expectation`.
 */
export function acknowledging<T>(
  reader: Reader<T>,
  expected: string,
  idOf: (answer: T) => string,
  expectation: string,
): Reader<T> {
  return (value, path) => {
    const answer = reader(value, path);
    return idOf(answer) === expected ? answer : refuse(path, expectation);
  };
}

// ---- one-shot writes ---------------------------------------------------------------------

/** Prepares a write under the given key, or a fresh one, and sends it at once with no options. */
export function sendOneShot<T>(prepare: (idempotencyKey: string) => ApiChange<T>, idempotencyKey?: string): Promise<T> {
  try {
    return prepare(idempotencyKey ?? createIdempotencyKey()).send();
  } catch (error) {
    return Promise.reject(error);
  }
}

// ---- lenient reading ---------------------------------------------------------------------

const EMPTY_RECORD: Readonly<Record<string, unknown>> = Object.freeze({});

/** The value when it is an object (not a list), else an empty one. */
export function lenientRecord(value: unknown): Readonly<Record<string, unknown>> {
  return isRecord(value) ? value : EMPTY_RECORD;
}

/** What `reader` gives, or `fallback` when it refuses the value. */
export function lenient<T, F>(reader: Reader<T>, value: unknown, path: string, fallback: F): T | F {
  try {
    return reader(value, path);
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return fallback;
    throw error;
  }
}

/** The elements `reader` takes, in order; the others are dropped. Not a list: an empty list. */
export function lenientList<T>(value: unknown, path: string, reader: Reader<T>): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  const none = {};
  for (let i = 0; i < value.length; i += 1) {
    const item = lenient<T, object>(reader, value[i], `${path}[${String(i)}]`, none);
    if (item !== none) out.push(item as T);
  }
  return out;
}

/**
 * The object a lenient reader reads from: not a plain object gives an empty one; an object whose
 * `data` is itself a plain object gives that inner object (one more envelope is accepted).
 */
export function lenientSource(value: unknown): Readonly<Record<string, unknown>> {
  if (!isPlainObject(value)) return EMPTY_RECORD;
  const inner = value.data;
  return isPlainObject(inner) ? inner : value;
}

/** A text trimmed of white space at both ends; empty after trimming, or no text, gives null. */
export function lenientText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const LEADING_INTEGER = /^[+-]?[0-9]+/;

/**
 * A whole number read leniently: a finite number is truncated toward zero; a text is trimmed and
 * read as the optional sign and digits it starts with ("12 min" is 12, "7.9" is 7, "1e3" is 1);
 * anything else gives `fallback`.
 */
export function lenientWhole(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (typeof value !== 'string') return fallback;
  const match = LEADING_INTEGER.exec(value.trim());
  if (match === null) return fallback;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n + 0 : fallback;
}

/**
 * A finite number as a money text with exactly two decimals, rounded half away from zero on the
 * number's exact binary value ("12.5" for 12.5 is "12.50"; 1.005, just below, is "1.00").
 */
export function twoDecimalText(n: number): string {
  // Past 1e21 toFixed writes an exponent; such a number is a whole one anyway.
  if (Math.abs(n) >= 1e21) return `${BigInt(n).toString()}.00`;
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
