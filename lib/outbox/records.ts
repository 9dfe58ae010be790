// The outbox's stored form: one list of change records per API origin, person and shop. A list
// that does not read is refused whole; a record is checked whole (a keyed write of the endpoint
// table, its path parts as the path is built, its key's form), and one that does not check out
// is set aside on its own, so it never holds the others back.
import {
  buildPath,
  endpointList,
  isIdempotencyKey,
  type ChangeReplay,
  type EndpointRow,
  type PathParams,
  type QueryValues,
} from '@/api';
import type { KeptState } from './kept';

export type OutboxScope = {
  readonly origin: string;
  readonly personId: string;
  readonly shopId: string;
};

const PREFIX = 'kavlor.outbox:';
const SET_ASIDE = 'kavlor.outbox-unread:';

/** The most records one scope keeps; a longer stored list does not read. */
export const MAX_RECORDS = 200;
const MAX_BODY = 256 * 1024;

export function outboxStorageName(scope: OutboxScope): string {
  return PREFIX + JSON.stringify([scope.origin, scope.personId, scope.shopId]);
}

/** The stem every stored name of the person's lists (each shop's, and those set aside) begins with. */
export function outboxPersonStems(origin: string, personId: string): readonly string[] {
  const person = JSON.stringify([origin, personId]).slice(0, -1) + ',';
  return [PREFIX + person, SET_ASIDE + person];
}

export function outboxSetAsideName(name: string): string {
  return SET_ASIDE + name.slice(PREFIX.length);
}

type StoredRecord = {
  readonly method: string;
  readonly path: string;
  readonly params: PathParams | null;
  readonly query: QueryValues | null;
  readonly intent: string | null;
  readonly bodyText: string | null;
  readonly key: string;
  readonly shopId: string | null;
  readonly state?: KeptState;
  readonly road?: string | null;
  readonly handed?: true;
};

/** A record as the outbox keeps it: the change, whether its outcome is unknown, its road, its sender. */
export type KeptRecord = {
  readonly record: ChangeReplay;
  readonly state: KeptState;
  readonly road: string | null;
  readonly handed?: boolean;
};

export function writeRecords(kept: readonly KeptRecord[]): string {
  const stored: StoredRecord[] = kept.map(({ record, state, road, handed }) => ({
    method: record.row.method,
    path: record.row.path,
    params: record.params,
    query: record.query,
    intent: record.intent,
    bodyText: record.bodyText,
    key: record.idempotencyKey,
    shopId: record.shopId,
    state,
    road,
    ...(handed === true ? { handed: true as const } : {}),
  }));
  return JSON.stringify({ version: 1, records: stored });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function flatValues(value: unknown, allowed: (part: unknown) => boolean): boolean {
  return isPlainObject(value) && Object.values(value).every(allowed);
}

const isPathPart = (part: unknown) => typeof part === 'string' || (typeof part === 'number' && Number.isFinite(part));
const isQueryPart = (part: unknown) =>
  part === null || typeof part === 'string' || typeof part === 'boolean' || isPathPart(part);

function rowOf(method: unknown, path: unknown): EndpointRow | null {
  const found = endpointList().find((row) => row.method === method && row.path === path);
  return found !== undefined && found.method !== 'GET' && found.idempotent ? found : null;
}

function readRecord(value: unknown): KeptRecord {
  if (!isPlainObject(value)) throw new TypeError('an outbox record is not an object');
  const { method, path, params, query, intent, bodyText, key, shopId, state, road, handed } = value;
  const row = rowOf(method, path);
  if (row === null) throw new TypeError('an outbox record names no keyed write of the endpoint table');
  if (params !== null && !flatValues(params, isPathPart)) throw new TypeError('an outbox record has bad path parts');
  if (query !== null && !flatValues(query, isQueryPart)) throw new TypeError('an outbox record has a bad query');
  if (intent !== null && intent !== 'read') throw new TypeError('an outbox record has a bad intent');
  if (bodyText !== null && (typeof bodyText !== 'string' || bodyText.length > MAX_BODY))
    throw new TypeError('an outbox record has a bad body');
  if (!isIdempotencyKey(key)) throw new TypeError('an outbox record has no key of the key form');
  if (shopId !== null && typeof shopId !== 'string') throw new TypeError('an outbox record has a bad shop');
  if (state !== undefined && state !== 'notSent' && state !== 'unknown')
    throw new TypeError('an outbox record has a bad state');
  if (road !== undefined && road !== null && !isIdempotencyKey(road))
    throw new TypeError('an outbox record has a bad road');
  if (handed !== undefined && handed !== true) throw new TypeError('an outbox record has a bad sender');
  // The path is built as a send builds it: a part "." or ".." or of a bad form does not check out.
  buildPath(row, (params ?? undefined) as PathParams | undefined);
  return {
    record: {
      row,
      params: params as PathParams | null,
      query: query as QueryValues | null,
      intent: intent as ChangeReplay['intent'],
      bodyText,
      idempotencyKey: key,
      shopId,
    },
    state: state ?? 'notSent',
    road: road ?? null,
    ...(handed === true ? { handed: true } : {}),
  };
}

export type ReadRecords = {
  readonly kept: KeptRecord[];
  /** The stored values of the records that did not check out, in their order. */
  readonly setAside: unknown[];
};

/** The records of a stored text; throws for a list that does not read; a bad record is set aside. */
export function readRecords(text: string): ReadRecords {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || parsed.version !== 1 || !Array.isArray(parsed.records))
    throw new TypeError('the outbox list does not read');
  if (parsed.records.length > MAX_RECORDS) throw new TypeError('the outbox list is too long');
  const kept: KeptRecord[] = [];
  const setAside: unknown[] = [];
  for (const value of parsed.records as unknown[]) {
    try {
      kept.push(readRecord(value));
    } catch {
      setAside.push(value);
    }
  }
  return { kept, setAside };
}

/** The stored text of records set aside, added to those set aside before. */
export function setAsideText(before: string | null, records: readonly unknown[]): string {
  let earlier: unknown[] = [];
  if (before !== null) {
    try {
      const parsed: unknown = JSON.parse(before);
      if (isPlainObject(parsed) && Array.isArray(parsed.records)) earlier = parsed.records as unknown[];
    } catch {
      earlier = [];
    }
  }
  return JSON.stringify({ version: 1, records: [...earlier, ...records].slice(-MAX_RECORDS) });
}
