// The life the outbox runs for each keyed change: how each send went (kept, unknown, refused,
// done), the settling read of an unknown one, and the sends of what is kept, one at a time.
import {
  isApiError,
  lifeOfRecord,
  sentChangeOf,
  type ApiChange,
  type ApiClient,
  type ChangeLife,
  type ChangeReplay,
  type RequestDescription,
} from '@/api';
import type { PhoneSignal } from '@/lib/phoneState/phoneState';
import { refreshDelivered } from './deliveryRefresh';
import type { Entry, KeptList } from './kept';
import { markKept } from './keptFailures';
import { changeOutcome, mayGoLater, neverLeftPhone } from './outcome';
import type { PreparedChanges } from './prepared';
import type { Roads } from './roads';
import type { ChangeStatus, ChangeStatuses } from './status';

/** 'done': nothing the outbox sends itself is kept (what is handed to a held sender may be). */
export type FlushResult = 'done' | 'offline' | 'busy' | 'stopped';

/** A kept change the server refused while the outbox sent it by itself. */
export type KeptRefusal = {
  readonly key: string;
  readonly error: unknown;
  /** The translation key that names the change, where its life declares one. */
  readonly name: string | null;
  /** A screen shows the change of this key: it tells the refusal itself. */
  readonly shown: boolean;
  /** The other shop of the person whose kept list held it; null for the open shop's. */
  readonly shopId: string | null;
};

export type LifeParts = {
  readonly kept: KeptList;
  readonly statuses: ChangeStatuses;
  readonly prepared: PreparedChanges;
  readonly roads: () => Roads;
  /** Puts an entry into the open scope's list and stores it; false with no scope or a full list. */
  put(entry: Entry): boolean;
  /** The list changed: it is stored and counted again. */
  changed(): void;
  readonly delivered: Emits<string>;
  readonly refused: Emits<unknown>;
  readonly keptRefused: Emits<KeptRefusal>;
  /** Told each kept change just before the outbox sends it by itself. */
  readonly replayed: Emits<ChangeReplay>;
  /** Told the answer of a kept change sent again as its sender made it (in the run that made it). */
  readonly answered?: Emits<KeptAnswer>;
  /** The other shop whose kept list this life runs; null for the open scope's. */
  readonly shopId?: string | null;
};

type Emits<A> = Pick<PhoneSignal<A>, 'emit'>;

/** The answer to a kept change the outbox sent again, read by the change's own reader. */
export type KeptAnswer = { readonly key: string; readonly answer: unknown; readonly request: RequestDescription };

function lifeOf(record: ChangeReplay, change: ApiChange<unknown> | null | undefined): ChangeLife | null {
  return change?.life ?? lifeOfRecord(record);
}

type Settling = 'done' | 'stays' | 'repeat' | 'offline';

/**
 * An unknown change: its declared read settles it, else a repeat under its key where allowed. The
 * read reads the client's shop, so a change of another shop whose read settles it waits for its shop.
 */
async function settlingOf(client: ApiClient, entry: Entry): Promise<Settling> {
  const life = lifeOf(entry.record, entry.live);
  if (life?.shows === undefined) return life?.repeats === false ? 'stays' : 'repeat';
  const { shopId } = entry.record;
  if (shopId !== null && shopId !== client.getShopId()) return 'stays';
  try {
    if (await life.shows(client, sentChangeOf(entry.record))) return 'done';
  } catch (error) {
    return neverLeftPhone(error) ? 'offline' : 'stays';
  }
  return life.repeats === false ? 'stays' : 'repeat';
}

export function createLife(parts: LifeParts) {
  const { kept, statuses, prepared, put, changed } = parts;
  /** The key the outbox is sending by itself now. */
  let replaying: string | null = null;

  function setStatus(key: string, status: ChangeStatus): void {
    statuses.set(key, status);
    parts.roads().stepChanged(key);
  }

  /** The steps of a road after one that did not go wait behind it, to go after it, in order. */
  function keepRoadRest(road: string, rest: readonly ApiChange<unknown>[]): void {
    for (const step of rest) {
      const record = step.replay ?? null;
      if (record === null) continue;
      put({ record, live: step, state: 'notSent', road });
      setStatus(record.idempotencyKey, { state: 'notSent', error: null });
    }
  }

  function notSent(record: ChangeReplay, live: ApiChange<unknown>, error: unknown): void {
    const had = kept.find(record.idempotencyKey);
    const road = had?.road ?? parts.roads().roadOf(record.idempotencyKey);
    if (lifeOf(record, live)?.keeps === false || !put({ record, live, state: had?.state ?? 'notSent', road })) {
      setStatus(record.idempotencyKey, { state: 'failed', error });
      return;
    }
    markKept(error);
    if (had?.state !== 'unknown') setStatus(record.idempotencyKey, { state: 'notSent', error });
  }

  function delivery(key: string, by: 'answer' | 'read'): void {
    // Done, by its answer or a read: the same request later is a change of its own.
    prepared.ended(key, null);
    const entry = kept.find(key);
    if (entry !== undefined) {
      kept.remove(key);
      changed();
    }
    setStatus(key, { state: 'done', by });
    if (entry === undefined) return;
    refreshDelivered(entry.record, entry.record.shopId);
    parts.delivered.emit(key);
  }

  function refusal(entry: Entry | undefined, key: string, error: unknown, life: ChangeLife | null): void {
    if (entry !== undefined) {
      kept.remove(key);
      if (entry.road !== null) kept.removeRoadAfter(entry.road, key);
      changed();
    }
    const atReplay = entry !== undefined && replaying === key;
    setStatus(key, { state: 'refused', error, atReplay });
    const roads = parts.roads();
    roads.stepRefused(key);
    if (entry === undefined) return;
    parts.refused.emit(error);
    const shown = statuses.watched(roads.shownKeyOf(key));
    parts.keptRefused.emit({ key, error, name: life?.name ?? null, shown, shopId: parts.shopId ?? null });
  }

  function ended(key: string, error: unknown, change?: ApiChange<unknown>): void {
    prepared.ended(key, error);
    const entry = kept.find(key);
    if (error === null) {
      delivery(key, 'answer');
      return;
    }
    const record = entry?.record ?? change?.replay ?? null;
    const life = record === null ? (change?.life ?? null) : lifeOf(record, change);
    const outcome = changeOutcome(error, life);
    if (outcome === 'refused') {
      // A server error at replay leaves the change kept: it goes again later.
      if (entry !== undefined && mayGoLater(error)) {
        setStatus(key, { state: entry.state, error });
        return;
      }
      refusal(entry, key, error, life);
      return;
    }
    const road = entry?.road ?? parts.roads().roadOf(key);
    const live = change ?? entry?.live ?? null;
    if (outcome === 'unknown' && record !== null && put({ record, live, state: 'unknown', road })) {
      setStatus(key, { state: 'unknown', error });
      return;
    }
    setStatus(key, outcome === 'unknown' ? { state: 'unknown', error } : { state: 'failed', error });
  }

  function began(change: ApiChange<unknown>): void {
    if (change.idempotencyKey === null) return;
    if (kept.find(change.idempotencyKey)?.state === 'unknown') return;
    setStatus(change.idempotencyKey, { state: 'sending' });
  }

  /**
   * Sends each kept change in order (a road's step after the steps before it), each under its own
   * shop, and settles the unknown; `goOn` stops it before a next change.
   */
  async function sendKept(client: ApiClient, goOn: () => boolean = () => true): Promise<FlushResult> {
    for (const entry of [...kept.entries]) {
      if (!goOn()) return 'stopped';
      if (kept.find(entry.record.idempotencyKey) !== entry || kept.waitsForEarlierStep(entry)) continue;
      // Its held sender sends it, after the outbox's sends.
      if (entry.handed === true) continue;
      const key = entry.record.idempotencyKey;
      if (entry.state === 'unknown') {
        const settling = await settlingOf(client, entry);
        if (settling === 'offline') return 'offline';
        if (settling === 'done' && kept.find(key) !== undefined) delivery(key, 'read');
        if (settling !== 'repeat') continue;
      }
      const change = entry.live ?? client.replayChange(entry.record);
      parts.replayed.emit(entry.record);
      replaying = key;
      try {
        const answer = await change.send();
        if (change === entry.live) parts.answered?.emit({ key, answer, request: change.request });
      } catch (error) {
        if (neverLeftPhone(error)) return 'offline';
        if (isApiError(error) && error.kind === 'busy') return 'busy';
      } finally {
        replaying = null;
      }
    }
    return kept.entries.some((entry) => entry.handed !== true) ? 'stopped' : 'done';
  }

  return { began, notSent, ended, delivery, keepRoadRest, sendKept, replaying: () => replaying };
}

export type Life = ReturnType<typeof createLife>;
