import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { hasOwn, type Reader } from '@/api/core/read';
import { isTimestamp } from '@/api/core/valueForms';
import type { RequestOptions } from '@/api/core/requestOptions';
import { isAmountForm, type AmountFormOptions } from '@/base/text/amountForm';

/** Refuses the answer's value at `path` with `ApiMalformedResponseError`. */
export function refuse(path: string, expectation: string): never {
  throw new ApiMalformedResponseError(path, expectation);
}

const EXACT_ID = /^[1-9][0-9]{0,18}$/;

/** A positive whole number's decimal text of at most 19 digits, without leading zeros. */
export function isExactId(value: unknown): value is string {
  return typeof value === 'string' && EXACT_ID.test(value);
}

/** Any object that is not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object as a literal or `JSON.parse` makes it: not a list, its prototype `Object.prototype` or null. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The object standing at `path`; anything else (null, a list, a scalar) is refused. */
export function objectAt(value: unknown, path: string): Record<string, unknown> {
  if (!isRecord(value)) return refuse(path, 'is not an object');
  return value;
}

/** An own member's value; undefined when the object lacks it, so inherited names are never read. */
export function member(source: Record<string, unknown>, name: string): unknown {
  return hasOwn.call(source, name) ? source[name] : undefined;
}

/** A member that is missing or holds undefined is absent: it would not be sent. */
export function present(source: Record<string, unknown>, name: string): boolean {
  return hasOwn.call(source, name) && source[name] !== undefined;
}

/** The members whose value is not undefined, in their order. */
export function defined<T extends Record<string, unknown>>(
  members: T,
): Partial<{ [K in keyof T]: Exclude<T[K], undefined> }> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(members)) {
    if (members[name] !== undefined) out[name] = members[name];
  }
  return out as Partial<{ [K in keyof T]: Exclude<T[K], undefined> }>;
}

/** Whether `value` is a list; its items stay unknown until each is read. */
export function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

/**
 * The items of a list that `item` reads, in order; an item it answers null or undefined for is
 * dropped, and anything but a list reads as no items.
 */
export function listOf<T>(value: unknown, item: (entry: unknown, position: number) => T | null | undefined): T[] {
  if (!isList(value)) return [];
  const out: T[] = [];
  value.forEach((entry, position) => {
    const read = item(entry, position);
    if (read !== null && read !== undefined) out.push(read);
  });
  return out;
}

/** Whether `value` is a text among `values`. */
export function isOneOf<const V extends readonly string[]>(value: unknown, values: V): value is V[number] {
  return typeof value === 'string' && values.includes(value);
}

/** The member must be present: null stays null, anything else goes to `reader` (absent fails there). */
export function nullableKey<T>(reader: Reader<T>): Reader<T | null> {
  return (value, path) => (value === null ? null : reader(value, path));
}

/** The number of code points in `text`: a surrogate pair counts once, a lone surrogate on its own. */
export function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

/** Whether `text` has at most `limit` code points, counted as `codePointCount` counts them. */
export function codePointsAtMost(text: string, limit: number): boolean {
  // Each code point is one or two UTF-16 units, so the length alone often settles it.
  if (text.length <= limit) return true;
  if (text.length > limit * 2) return false;
  return codePointCount(text) <= limit;
}

/** A copy of the caller's signal and time limit, leaving out the ones not given. */
export function requestOptions(options: RequestOptions): RequestOptions {
  return {
    ...(options.signal !== undefined ? { signal: options.signal } : {}),
    ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
  };
}

/** An own member of any value; undefined when the value is no object or lacks the member. */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) && hasOwn.call(value, name) ? value[name] : undefined;
}

/**
 * Reads a member an answer may leave out or get wrong: the value in the app's form, or undefined
 * for anything it cannot read. It never fails the answer.
 */
export type TolerantReader<T> = (value: unknown) => T | undefined;

const POSITIVE_DIGITS = /^[1-9][0-9]*$/;
const SIGNED_AMOUNT: AmountFormOptions = { negative: true, decimals: 'upToTwo' };

/** A text that is not blank, trimmed. */
const tolerantText: TolerantReader<string> = (value) => {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** A safe whole number above 0, as a JSON number or a digit text with spaces around it. */
const tolerantPositive: TolerantReader<number> = (value) => {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!POSITIVE_DIGITS.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
};

/** Only the JSON values true and false. */
const tolerantBoolean: TolerantReader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** An ISO 8601 time with an offset: one without would be read in the phone's zone, not the shop's. */
const tolerantTime: TolerantReader<string> = (value) =>
  typeof value === 'string' && value !== '' && isTimestamp(value) ? value : undefined;

/** A decimal amount with at most two places and an optional minus, trimmed. */
const tolerantAmount: TolerantReader<string> = (value) => {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return isAmountForm(trimmed, SIGNED_AMOUNT) ? trimmed : undefined;
};

/** A text equal to one of `values`. */
function tolerantOneOf<const V extends readonly string[]>(values: V): TolerantReader<V[number]> {
  return (value) => (isOneOf(value, values) ? value : undefined);
}

/** The items of a list that `item` can read, in order (possibly none); undefined for no list. */
function tolerantList<T>(item: TolerantReader<T>): TolerantReader<T[]> {
  return (value) => {
    if (!isList(value)) return undefined;
    const out: T[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/** As `reader`, but a list without any readable item is undefined too. */
function tolerantNonEmpty<T>(reader: TolerantReader<T[]>): TolerantReader<T[]> {
  return (value) => {
    const list = reader(value);
    return list !== undefined && list.length > 0 ? list : undefined;
  };
}

/** As `reader`, but the JSON null is kept as null. */
function tolerantNullOr<T>(reader: TolerantReader<T>): TolerantReader<T | null> {
  return (value) => (value === null ? null : reader(value));
}

/** As `reader`, but what it cannot read is null: for fields that are always present. */
function tolerantOrNull<T>(reader: TolerantReader<T>): (value: unknown) => T | null {
  return (value) => reader(value) ?? null;
}

/** The tolerant readers, from which answers read their members that may be missing or odd. */
export const tolerant = Object.freeze({
  text: tolerantText,
  positive: tolerantPositive,
  boolean: tolerantBoolean,
  time: tolerantTime,
  amount: tolerantAmount,
  oneOf: tolerantOneOf,
  list: tolerantList,
  nonEmpty: tolerantNonEmpty,
  nullOr: tolerantNullOr,
  orNull: tolerantOrNull,
});

/**
 * A line's or option's name is not blank when given, and it is null exactly when its source is;
 * else the entry is refused at `path` with the answer's own `expectation`.
 */
export function checkNameProvenance(
  entry: { readonly name: string | null; readonly name_source: string | null },
  path: string,
  expectation: string,
): void {
  const named = entry.name !== null;
  if (named !== (entry.name_source !== null) || (named && (entry.name as string).trim() === '')) {
    refuse(path, expectation);
  }
}

/** What a change of a table-side record answers: whether the server saved it. */
export type SavedFlag = { readonly saved: boolean };

/** An answer `{saved}` whose flag must be a boolean; false is read as false, never as success. */
export const readSavedFlag: Reader<SavedFlag> = (value, path) => {
  const saved = member(objectAt(value, path), 'saved');
  return typeof saved === 'boolean' ? { saved } : refuse(`${path}.saved`, 'is not a boolean');
};

/**
 * An answer that names what it saved instead of a flag: each named member must read, and then the
 * change counts as saved.
 */
export function savedWith(members: Readonly<Record<string, Reader<unknown>>>): Reader<SavedFlag> {
  const names = Object.keys(members);
  return (value, path) => {
    const source = objectAt(value, path);
    for (const name of names) members[name](member(source, name), `${path}.${name}`);
    return { saved: true };
  };
}

/**
 * Turns a command check into the snapshot of a client's change: the checked copy, or one fixed
 * sentence as `ApiConfigurationError` for any fault, whatever the check threw.
 */
export function snapshotWith<T>(checkedCopy: (command: unknown) => T | null, message: string): (command: unknown) => T {
  return (command) => {
    let snapshot: T | null;
    try {
      snapshot = checkedCopy(command);
    } catch {
      snapshot = null;
    }
    if (snapshot === null) throw new ApiConfigurationError(message);
    return snapshot;
  };
}
