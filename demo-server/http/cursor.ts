// Opaque page cursors: the offset into a list and the list's name, so a cursor of one list is
// refused by another.
import { Refusal } from './answers';
import type { Say } from './language';

export const MAX_PAGE_LIMIT = 50;

export function encode(list: string, offset: number): string {
  return Buffer.from(JSON.stringify([list, offset])).toString('base64url');
}

/** The list name and offset a cursor of any list holds, or null for one that is not a cursor. */
export function decodeAny(cursor: string): { readonly list: string; readonly offset: number } | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      typeof value[0] === 'string' &&
      Number.isSafeInteger(value[1]) &&
      (value[1] as number) > 0
    ) {
      return { list: value[0], offset: value[1] as number };
    }
  } catch {
    return null;
  }
  return null;
}

/** The page size a query asks for, or null when it is not one the API allows. */
export function limitOf(query: URLSearchParams): number | null {
  const limitText = query.get('limit');
  const limit = limitText === null ? MAX_PAGE_LIMIT : Number(limitText);
  return Number.isInteger(limit) && limit >= 1 && limit <= MAX_PAGE_LIMIT ? limit : null;
}

function decode(list: string, cursor: string): number | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value[0] === list && Number.isSafeInteger(value[1]) && (value[1] as number) > 0) {
      return value[1] as number;
    }
  } catch {
    return null;
  }
  return null;
}

export type Page<T> = { readonly items: T[]; readonly nextCursor: string | null };

/** The offset and limit a query asks for; a bad cursor or limit is a 422. */
function pageWindow(
  list: string,
  query: URLSearchParams,
  say: Say,
): { readonly start: number; readonly limit: number } {
  const fields: Record<string, string[]> = {};
  const cursor = query.get('cursor');
  const limitText = query.get('limit');
  const offset = cursor === null || cursor === '' ? 0 : decode(list, cursor);
  if (offset === null) fields.cursor = [say('field.id')];
  const limit = limitText === null ? MAX_PAGE_LIMIT : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_LIMIT) {
    fields.limit = [say('field.quantity', { max: MAX_PAGE_LIMIT })];
  }
  if (Object.keys(fields).length > 0) throw new Refusal(422, 'validation', say('validation'), fields);
  return { start: offset ?? 0, limit };
}

/** One page of `items` for the query's cursor and limit; a bad cursor or limit is a 422. */
export function pageOf<T>(list: string, items: readonly T[], query: URLSearchParams, say: Say): Page<T> {
  const { start, limit } = pageWindow(list, query, say);
  const end = start + limit;
  return { items: items.slice(start, end), nextCursor: end < items.length ? encode(list, end) : null };
}

/** The same page of rows given in order one by one: only the rows up to the page's end and one more are walked. */
export function pageFrom<T>(list: string, rows: Iterable<T>, query: URLSearchParams, say: Say): Page<T> {
  const { start, limit } = pageWindow(list, query, say);
  const end = start + limit;
  const items: T[] = [];
  let index = 0;
  for (const row of rows) {
    if (index >= end) return { items, nextCursor: encode(list, end) };
    if (index >= start) items.push(row);
    index += 1;
  }
  return { items, nextCursor: null };
}
