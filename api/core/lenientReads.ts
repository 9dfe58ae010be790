// The lenient reads: values read with a fallback instead of a refusal, and reads of a route the
// server may not offer yet that fall back to a feature's empty value.
import { ApiMalformedResponseError, isApiError } from '@/api/core/errors';
import type { Reader } from '@/api/core/read';
import { isPlainObject, isRecord } from '@/api/core/readerSupport';

/** Statuses that mean the server does not offer a route (yet): a lenient read answers empty. */
const MISSING_ROUTE_STATUSES: readonly number[] = Object.freeze([404, 405]);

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
