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
import type { RecordGoes, RecordPhase, StoredRefusal } from './kept';
import { isSeal } from './seals';

export type OutboxScope = {
  readonly origin: string;
  readonly personId: string;
  readonly shopId: string;
};

export const OUTBOX_PREFIX = 'kavlor.outbox:';
export const OUTBOX_SET_ASIDE_PREFIX = 'kavlor.outbox-unread:';
const PREFIX = OUTBOX_PREFIX;
const SET_ASIDE = OUTBOX_SET_ASIDE_PREFIX;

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

/** The shop of a stored list's name; null for a name that does not read. */
export function shopOfListName(name: string): string | null {
  try {
    const parts: unknown = JSON.parse(name.slice(name.indexOf('[')));
    return Array.isArray(parts) && parts.length === 3 && typeof parts[2] === 'string' ? parts[2] : null;
  } catch {
    return null;
  }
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
  readonly phase?: RecordPhase;
  readonly road?: string | null;
  /** Its feature's engine sends it (stored under this name since its first form). */
  readonly handed?: true;
  readonly feature?: string | null;
  readonly goes?: RecordGoes;
  readonly refusal?: StoredRefusal | null;
  readonly answer?: unknown;
  /** The seal of the sign-in that wrote it. */
  readonly seal?: string;
  /** When it was first kept (ms since the epoch). */
  readonly at?: number;
  /** The person let it go after its shop day ended. */
  readonly late?: true;
};

/** A record as the outbox keeps it: the change, its phase, its road, its sender, its feature. */
export type KeptRecord = {
  readonly record: ChangeReplay;
  readonly phase: RecordPhase;
  readonly road: string | null;
  readonly byEngine?: boolean;
  readonly feature?: string | null;
  readonly goes?: RecordGoes;
  readonly refusal?: StoredRefusal | null;
  readonly answer?: unknown;
  /** The seal of the sign-in that wrote it, as stored or made. */
  readonly seal?: string;
  /** When it was first kept (ms since the epoch); absent where not known. */
  readonly at?: number;
  /** In memory: this sign-in did not write it, so it waits for the person. */
  readonly foreign?: boolean;
  /** A change bound to its shop day that the person let go after that day ended. */
  readonly late?: boolean;
};

/** An answer kept for a held engine up to this size; a larger one is read again under its key. */
const MAX_ANSWER = 64 * 1024;

function keptAnswer(answer: unknown): { readonly answer?: unknown } {
  if (answer === undefined) return {};
  try {
    const text = JSON.stringify(answer);
    return text !== undefined && text.length <= MAX_ANSWER ? { answer } : {};
  } catch {
    return {};
  }
}

/** Gives a record's seal as it is to be stored; a record with none is stored without. */
export type SealOf = (kept: KeptRecord) => string | undefined;

const storedSeal: SealOf = (kept) => kept.seal;

export function writeRecords(kept: readonly KeptRecord[], sealOf: SealOf = storedSeal): string {
  const stored: StoredRecord[] = kept.map((one) => {
    const { record, phase, road, byEngine, feature, goes, refusal, answer, at, late } = one;
    const seal = sealOf(one);
    return {
      method: record.row.method,
      path: record.row.path,
      params: record.params,
      query: record.query,
      intent: record.intent,
      bodyText: record.bodyText,
      key: record.idempotencyKey,
      shopId: record.shopId,
      phase,
      road,
      ...(byEngine === true ? { handed: true as const } : {}),
      ...(feature === undefined || feature === null ? {} : { feature }),
      ...(goes === undefined || goes === 'bySelf' ? {} : { goes }),
      ...(refusal === undefined || refusal === null ? {} : { refusal }),
      ...(phase === 'done' ? keptAnswer(answer) : {}),
      ...(seal === undefined ? {} : { seal }),
      ...(at === undefined ? {} : { at }),
      ...(late === true ? { late: true as const } : {}),
    };
  });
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

const PHASES: readonly unknown[] = ['waiting', 'sent', 'refused', 'done'];
const GOES: readonly unknown[] = ['bySelf', 'thisRun', 'person'];
const FEATURE = /^[A-Za-z][A-Za-z0-9]{0,63}$/;

function readRefusal(value: unknown): StoredRefusal | null {
  if (value === undefined || value === null) return null;
  const fits = (part: unknown, max: number) => part === null || (typeof part === 'string' && part.length <= max);
  if (
    !isPlainObject(value) ||
    !(value.status === null || (Number.isInteger(value.status) && Number(value.status) >= 400)) ||
    !fits(value.code, 200) ||
    !fits(value.message, 2000)
  )
    throw new TypeError('an outbox record has a bad refusal');
  return {
    status: value.status as number | null,
    code: value.code as string | null,
    message: value.message as string | null,
  };
}

/** The record's phase; the earlier form's "notSent" and "unknown" read as waiting and sent. */
function phaseOf(phase: unknown, state: unknown): RecordPhase {
  if (phase !== undefined) {
    if (!PHASES.includes(phase)) throw new TypeError('an outbox record has a bad phase');
    return phase as RecordPhase;
  }
  if (state === undefined || state === 'notSent') return 'waiting';
  if (state === 'unknown') return 'sent';
  throw new TypeError('an outbox record has a bad state');
}

/** A stored record, checked whole against the list it is in (its shop is that list's shop). */
function readRecord(value: unknown, listShop: string | null): KeptRecord {
  if (!isPlainObject(value)) throw new TypeError('an outbox record is not an object');
  const { method, path, params, query, intent, bodyText, key, shopId, state, phase, road, handed } = value;
  const { feature, goes, refusal, answer, seal, at, late } = value;
  const row = rowOf(method, path);
  if (row === null) throw new TypeError('an outbox record names no keyed write of the endpoint table');
  if (params !== null && !flatValues(params, isPathPart)) throw new TypeError('an outbox record has bad path parts');
  if (query !== null && !flatValues(query, isQueryPart)) throw new TypeError('an outbox record has a bad query');
  if (intent !== null && intent !== 'read') throw new TypeError('an outbox record has a bad intent');
  if (bodyText !== null && (typeof bodyText !== 'string' || bodyText.length > MAX_BODY))
    throw new TypeError('an outbox record has a bad body');
  if (!isIdempotencyKey(key)) throw new TypeError('an outbox record has no key of the key form');
  if (shopId !== null && typeof shopId !== 'string') throw new TypeError('an outbox record has a bad shop');
  if (shopId !== null && listShop !== null && shopId !== listShop)
    throw new TypeError('an outbox record names a shop other than its list');
  const readPhase = phaseOf(phase, state);
  if (feature !== undefined && feature !== null && (typeof feature !== 'string' || !FEATURE.test(feature)))
    throw new TypeError('an outbox record has a bad feature');
  if (goes !== undefined && !GOES.includes(goes)) throw new TypeError('an outbox record has a bad sender');
  const readRefused = readRefusal(refusal);
  if (road !== undefined && road !== null && !isIdempotencyKey(road))
    throw new TypeError('an outbox record has a bad road');
  if (handed !== undefined && handed !== true) throw new TypeError('an outbox record has a bad sender');
  if (late !== undefined && late !== true) throw new TypeError('an outbox record has a bad day mark');
  // A seal or a time of another form reads as none: the record then waits for the person, untimed.
  const readSeal = isSeal(seal) ? seal : undefined;
  const readAt = Number.isSafeInteger(at) && Number(at) > 0 ? (at as number) : undefined;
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
    phase: readPhase,
    road: road ?? null,
    ...(handed === true ? { byEngine: true } : {}),
    feature: (feature as string | null | undefined) ?? null,
    goes: (goes as RecordGoes | undefined) ?? 'bySelf',
    refusal: readRefused,
    ...(readPhase === 'done' && answer !== undefined ? { answer } : {}),
    ...(readSeal === undefined ? {} : { seal: readSeal }),
    ...(readAt === undefined ? {} : { at: readAt }),
    ...(late === true ? { late: true } : {}),
  };
}

export type ReadRecords = {
  readonly kept: KeptRecord[];
  /** The stored values of the records that did not check out, in their order. */
  readonly setAside: unknown[];
};

/**
 * The records of a stored text of the list of this shop; throws for a list that does not read; a
 * bad record (one of another shop among them) is set aside.
 */
export function readRecords(text: string, listShop: string | null): ReadRecords {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || parsed.version !== 1 || !Array.isArray(parsed.records))
    throw new TypeError('the outbox list does not read');
  if (parsed.records.length > MAX_RECORDS) throw new TypeError('the outbox list is too long');
  const kept: KeptRecord[] = [];
  const setAside: unknown[] = [];
  for (const value of parsed.records as unknown[]) {
    try {
      kept.push(readRecord(value, listShop));
    } catch {
      setAside.push(value);
    }
  }
  return { kept, setAside };
}

/**
 * What a shop has set aside: the records set aside one by one and the texts of whole lists that
 * did not read. A stored text of another form (a whole list set aside before both were kept side
 * by side) is one such list.
 */
export type SetAsideKept = { readonly records: unknown[]; readonly lists: string[] };

export function readSetAside(text: string | null): SetAsideKept {
  if (text === null) return { records: [], lists: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPlainObject(parsed) && parsed.version === 1 && Array.isArray(parsed.records)) {
      const lists = parsed.lists === undefined ? [] : parsed.lists;
      if (Array.isArray(lists) && lists.every((list) => typeof list === 'string'))
        return { records: parsed.records as unknown[], lists: lists as string[] };
    }
  } catch {
    // Not of this form: kept whole, as a list.
  }
  return { records: [], lists: [text] };
}

/** The stored text of what is set aside, added to what was set aside before; only the person drops any. */
export function setAsideText(
  before: string | null,
  records: readonly unknown[],
  lists: readonly string[] = [],
): string {
  const earlier = readSetAside(before);
  const all = { records: [...earlier.records, ...records], lists: [...earlier.lists, ...lists] };
  return JSON.stringify(all.lists.length === 0 ? { version: 1, records: all.records } : { version: 1, ...all });
}
