// The outbox's stored form: one list of change records per API origin, person and shop. A list
// that does not read is refused whole; a record's row must be a keyed write of the endpoint table.
import { endpointList, type ChangeReplay, type EndpointRow, type PathParams, type QueryValues } from '@/api';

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
};

export function writeRecords(records: readonly ChangeReplay[]): string {
  const stored: StoredRecord[] = records.map((record) => ({
    method: record.row.method,
    path: record.row.path,
    params: record.params,
    query: record.query,
    intent: record.intent,
    bodyText: record.bodyText,
    key: record.idempotencyKey,
    shopId: record.shopId,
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

function readRecord(value: unknown): ChangeReplay {
  if (!isPlainObject(value)) throw new TypeError('an outbox record is not an object');
  const { method, path, params, query, intent, bodyText, key, shopId } = value;
  const row = rowOf(method, path);
  if (row === null) throw new TypeError('an outbox record names no keyed write of the endpoint table');
  if (params !== null && !flatValues(params, isPathPart)) throw new TypeError('an outbox record has bad path parts');
  if (query !== null && !flatValues(query, isQueryPart)) throw new TypeError('an outbox record has a bad query');
  if (intent !== null && intent !== 'read') throw new TypeError('an outbox record has a bad intent');
  if (bodyText !== null && (typeof bodyText !== 'string' || bodyText.length > MAX_BODY))
    throw new TypeError('an outbox record has a bad body');
  if (typeof key !== 'string' || key === '') throw new TypeError('an outbox record has no key');
  if (shopId !== null && typeof shopId !== 'string') throw new TypeError('an outbox record has a bad shop');
  return {
    row,
    params: params as PathParams | null,
    query: query as QueryValues | null,
    intent: intent as ChangeReplay['intent'],
    bodyText,
    idempotencyKey: key,
    shopId,
  };
}

/** The records of a stored text; throws for a text that does not read, whole. */
export function readRecords(text: string): ChangeReplay[] {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || parsed.version !== 1 || !Array.isArray(parsed.records))
    throw new TypeError('the outbox list does not read');
  if (parsed.records.length > MAX_RECORDS) throw new TypeError('the outbox list is too long');
  return parsed.records.map(readRecord);
}
