// What a stored record tells of its change when it is read back: its phase as the state a screen
// shows, a refusal with the server's words it was refused with.
import {
  ApiNetworkError,
  failureError,
  lifeOfRecord,
  type ApiChange,
  type ChangeReplay,
  type EndpointRow,
  type RequestDescription,
} from '@/api';
import { shopToday } from '@/base/time/shopDay';
import type { Entry, RecordPhase, StoredRefusal } from './kept';
import type { KeptRecord } from './records';
import type { ChangeStatus } from './status';

function requestOf(record: ChangeReplay): RequestDescription {
  return { method: record.row.method, path: record.row.path };
}

/** The refusal as the error it was, for its telling; a refusal without a status reads as a server error. */
function refusalError(refusal: StoredRefusal | null, record: ChangeReplay): unknown {
  const failure = { code: refusal?.code ?? null, message: refusal?.message ?? null, fields: {} };
  return failureError(requestOf(record), refusal?.status ?? 500, failure);
}

/**
 * A change bound to its shop day (its life says so) still to go after that day ended on the shop's
 * clock, which the person has not let go late: it waits for them, told the day changed.
 */
export function pastItsDay(entry: Pick<Entry, 'record' | 'phase' | 'at' | 'late'>, now: number = Date.now()): boolean {
  if (entry.late === true || entry.at === undefined) return false;
  if (entry.phase !== 'waiting' && entry.phase !== 'sent') return false;
  return lifeOfRecord(entry.record)?.dayBound === true && shopToday(now) > shopToday(entry.at);
}

/** Sent only at the person's press: its feature says so, or this sign-in did not write it. */
const waitsForPerson = (entry: Entry) => entry.goes === 'person' || entry.foreign === true;

export function statusOfEntry(entry: Entry): ChangeStatus {
  switch (entry.phase) {
    case 'waiting':
      // One that waits for the person is told as not sent, with the retry that sends it.
      return waitsForPerson(entry)
        ? { state: 'failed', error: new ApiNetworkError(requestOf(entry.record), false) }
        : { state: 'notSent', error: null };
    case 'sent':
      return waitsForPerson(entry)
        ? { state: 'unknown', error: null, waitsForPerson: true }
        : { state: 'unknown', error: null };
    case 'refused':
      return { state: 'refused', error: refusalError(entry.refusal ?? null, entry.record), atReplay: false };
    case 'done':
      return { state: 'done', by: 'answer' };
  }
}

/** A stored record as read at an opening: one of an earlier run that went by itself only in its run waits for the person. */
export function restoredEntry(stored: KeptRecord, earlierRun: boolean): Entry {
  return { ...stored, live: null, ...(earlierRun && stored.goes === 'thisRun' ? { goes: 'person' as const } : {}) };
}

/** What a record says of its change, for its readers by key. */
export function recordViewOf(entry: Entry) {
  return {
    phase: entry.phase,
    goes: entry.goes ?? 'bySelf',
    feature: entry.feature ?? null,
    refusal: entry.refusal ?? null,
    answer: entry.answer,
    sender: entry.byEngine === true ? ('engine' as const) : ('outbox' as const),
    foreign: entry.foreign === true,
    request: entry.live?.request ?? { method: entry.record.row.method, path: entry.record.row.path },
  };
}

/** The keys of the records not done that their engines send. */
export function sentByEngines(entries: readonly Entry[]): string[] {
  return entries
    .filter((entry) => entry.byEngine === true && entry.phase !== 'done')
    .map((entry) => entry.record.idempotencyKey);
}

/** A record of the person, in the open list or another shop's: its key and phase, and what names it. */
export type RecordOfPerson = {
  readonly key: string;
  readonly phase: RecordPhase;
  readonly shopId: string | null;
  /** The held feature whose change it is; null for a one-shot change. */
  readonly feature: string | null;
  /** The translation key its change's life names it by; null where it declares none. */
  readonly name: string | null;
  readonly row: ChangeReplay['row'];
  readonly refusal: StoredRefusal | null;
  /** This sign-in did not write it: it waits for the person's press. */
  readonly foreign?: boolean;
  /** When it was first kept; null where not known. */
  readonly at?: number | null;
  /** Bound to its shop day, which has ended since: it waits for the person's press. */
  readonly pastDay?: boolean;
};

/** The record as its list keeps it: a record that names no shop is of its list's shop. */
export function recordOfPerson(
  entry: Pick<Entry, 'record' | 'phase' | 'feature' | 'refusal' | 'foreign' | 'at' | 'late'>,
  listShop: string | null,
): RecordOfPerson {
  const { record } = entry;
  return {
    key: record.idempotencyKey,
    phase: entry.phase,
    shopId: record.shopId ?? listShop,
    feature: entry.feature ?? null,
    name: lifeOfRecord(record)?.name ?? null,
    row: record.row,
    refusal: entry.refusal ?? null,
    foreign: entry.foreign === true,
    at: entry.at ?? null,
    pastDay: pastItsDay(entry),
  };
}

/** The request a record makes, without its key: its row, filled-in path parts, query, body and shop. */
export function requestSignatureOf(record: ChangeReplay): string {
  const { row, params, query, intent, bodyText, shopId } = record;
  return JSON.stringify(['once', row.method, row.path, params, query, intent, bodyText, shopId]);
}

/** A record not done of the open list, with the request it makes. */
export type KeptRequest = { readonly key: string; readonly record: ChangeReplay; readonly phase: RecordPhase };

const sameRow = (a: EndpointRow, b: EndpointRow) => a.method === b.method && a.path === b.path;

/** The records not done that make a request of one of these rows, in their order. */
export function keptOfRows(entries: readonly Entry[], rows: readonly EndpointRow[]): KeptRequest[] {
  return entries
    .filter((entry) => entry.phase !== 'done' && rows.some((row) => sameRow(row, entry.record.row)))
    .map((entry) => ({ key: entry.record.idempotencyKey, record: entry.record, phase: entry.phase }));
}

/**
 * The key of the record not done that makes the same request as this change, whatever key the
 * change was prepared under (a page that lost its memory of it prepares it anew); null for none.
 */
export function keptKeyOf(entries: readonly Entry[], change: ApiChange<unknown>): string | null {
  const replay = change.replay ?? null;
  if (replay === null) return null;
  const request = requestSignatureOf(replay);
  const found = keptOfRows(entries, [replay.row]).find((kept) => requestSignatureOf(kept.record) === request);
  return found?.key ?? null;
}
