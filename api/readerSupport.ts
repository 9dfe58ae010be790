import { ApiMalformedResponseError } from '@/api/errors';
import type { Reader } from '@/api/read';
import type { RequestOptions } from '@/api/transport';

/** `Object.prototype.hasOwnProperty`, called as `hasOwn.call(value, name)`. */
export const hasOwn = Object.prototype.hasOwnProperty;

/** Refuses the answer's value at `path` with `ApiMalformedResponseError`. */
export function refuse(path: string, expectation: string): never {
  throw new ApiMalformedResponseError(path, expectation);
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

/** Whether `value` is a text among `values`. */
export function isOneOf(value: unknown, values: readonly string[]): boolean {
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
