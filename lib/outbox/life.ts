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
import type { Entry, KeptList, RecordGoes, RecordPhase, StoredRefusal } from './kept';
import { markKept } from './keptFailures';
import type { KeptNotice, KeptTold } from './keptNotice';
import { changeOutcome, isServerError, mayGoLater, neverLeftPhone, unkeptStatus } from './outcome';
import type { PreparedChanges } from './prepared';
import type { Roads } from './roads';
import { pastItsDay } from './recordStatus';
import type { ChangeStatus, ChangeStatuses } from './status';

/** 'done': nothing the outbox sends itself is kept (what an engine sends may be). */
export type FlushResult = 'done' | 'offline' | 'busy' | 'stopped';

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
  /** Told what a kept change met when sent with no screen of its own: refused, a server error, no answer. */
  readonly keptNotice: Emits<KeptNotice>;
  /** Told each kept change just before the outbox sends it by itself. */
  readonly replayed: Emits<KeptReplay>;
  /** Told the answer of a kept change sent again as its sender made it (in the run that made it). */
  readonly answered?: Emits<KeptAnswer>;
  /** The other shop whose kept list this life runs; null for the open scope's. */
  readonly shopId?: string | null;
  /** Told of each record that ends done. */
  readonly counted?: () => void;
};

type Emits<A> = Pick<PhoneSignal<A>, 'emit'>;

/**
 * A kept change the outbox sends by itself, told just before it goes: its record, and what the
 * server answers (as it sent it for a record read from storage, else as the change read it), which
 * fails when the send does.
 */
/**
 * A kept change sent again: its answer, read by its reader only when `read` (a change made again
 * from its record after a reload has none, and gives the answer as the server wrote it).
 */
export type KeptReplay = { readonly record: ChangeReplay; readonly answer: Promise<unknown>; readonly read: boolean };

/** The answer to a kept change the outbox sent again, read by the change's own reader. */
export type KeptAnswer = { readonly key: string; readonly answer: unknown; readonly request: RequestDescription };

function lifeOf(record: ChangeReplay, change: ApiChange<unknown> | null | undefined): ChangeLife | null {
  return change?.life ?? lifeOfRecord(record);
}

type Settling = 'done' | 'stays' | 'repeat' | 'offline';

/** What a held change's record says of it from the press: its feature and who sends it. */
export type HeldRecordMeta = {
  readonly feature: string;
  /** Its engine sends it (through the session's held sender or the person's retry), not the outbox. */
  readonly byEngine: boolean;
  readonly goes: RecordGoes;
  /** It may have left in an earlier attempt (its held intent says so): with no record yet, it begins sent. */
  readonly mayHaveLeft?: boolean;
  /** Found with no record this sign-in wrote: it waits for the person to send or drop it. */
  readonly foreign?: boolean;
};

function storedRefusalOf(error: unknown): StoredRefusal {
  if (!isApiError(error)) return { status: null, code: null, message: null };
  return { status: error.status, code: error.code, message: error.serverMessage };
}

/**
 * Whether the outbox sends this record by itself: not one done, not one waiting for the person
 * (refused, or found after a restart where its feature says so), which goes again through its
 * engine at the person's retry or sign-out's "send first", and not one its engine sends, unless
 * the session's sender found no engine holding it (`unheld`).
 */
function goesNow(entry: Entry, unheld: ReadonlySet<string>, asked: boolean): boolean {
  if (entry.phase === 'done') return false;
  if (!asked && (entry.phase === 'refused' || entry.goes === 'person' || entry.foreign === true)) return false;
  if (!asked && pastItsDay(entry)) return false;
  return entry.byEngine !== true || unheld.has(entry.record.idempotencyKey);
}

/**
 * What a round of the outbox's sends takes: the records its engines send that go by the record
 * this time (no engine holds them), and whether the person asked for the round (their retry of
 * every change, sign-out's "send first"): then a refused record and one waiting for the person go
 * too, each once, as the round passes each record once.
 */
export type SendRound = { readonly unheld: ReadonlySet<string>; readonly asked: boolean };

export const BY_ITSELF: SendRound = Object.freeze({ unheld: new Set<string>(), asked: false });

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

/**
 * Sends each kept change that goes now, in order (a road's step after the steps before it), each
 * under its own shop, and settles the unknown; `goOn` stops it before a next change.
 */
async function sendEach(
  parts: LifeParts,
  life: { delivery(key: string, by: 'read'): void; replaying(key: string | null, unread?: boolean): void },
  client: ApiClient,
  goOn: () => boolean,
  round: SendRound,
): Promise<FlushResult> {
  const { kept } = parts;
  const goes = (entry: Entry) => goesNow(entry, round.unheld, round.asked);
  for (const entry of [...kept.entries]) {
    if (!goOn()) return 'stopped';
    if (kept.find(entry.record.idempotencyKey) !== entry || kept.waitsForEarlierStep(entry)) continue;
    // Its engine sends it, after the outbox's sends; one refused waits for the person.
    if (!goes(entry) || entry.live?.state === 'sending') continue;
    const key = entry.record.idempotencyKey;
    if (entry.phase === 'sent') {
      const settling = await settlingOf(client, entry);
      if (settling === 'offline') return 'offline';
      if (settling === 'done' && kept.find(key) !== undefined) life.delivery(key, 'read');
      if (settling !== 'repeat') continue;
    }
    const change = entry.live ?? client.replayChange(entry.record);
    // Begun at a press whose own send has not gone yet: sent here, what it meets is the outbox's to
    // tell, as its press's send, coming later, may only hear how it ended.
    if (entry.fresh === true) parts.put({ ...entry, fresh: false });
    let sent!: (sending: Promise<unknown>) => void;
    const answered = new Promise<unknown>((resolve) => {
      sent = resolve;
    });
    // A listener that does not wait for the answer leaves no failure unheard.
    answered.catch(() => undefined);
    parts.replayed.emit({ record: entry.record, answer: answered, read: change === entry.live });
    // A change made again from its record has no reader: its answer is not one its engine can read.
    life.replaying(key, change !== entry.live);
    try {
      const sending = change.send();
      sent(sending);
      const answer = await sending;
      if (change === entry.live) parts.answered?.emit({ key, answer, request: change.request });
    } catch (error) {
      if (neverLeftPhone(error)) return 'offline';
      if (isApiError(error) && error.kind === 'busy') return 'busy';
    } finally {
      life.replaying(null);
    }
  }
  return kept.entries.some(goes) ? 'stopped' : 'done';
}

/**
 * What a kept change met, told in a notice where no screen shows it; a change its sender sent at
 * once tells it itself.
 */
function noticeOf(
  parts: LifeParts,
  met: { entry: Entry | undefined; key: string; error: unknown; life: ChangeLife | null; told: KeptTold },
): void {
  const { entry, key, error, life, told } = met;
  if (entry === undefined || entry.fresh === true) return;
  const shown = parts.statuses.watched(parts.roads().shownKeyOf(key));
  const { row } = entry.record;
  const feature = entry.feature ?? null;
  parts.keptNotice.emit({
    key,
    told,
    error,
    name: life?.name ?? null,
    row,
    feature,
    shown,
    shopId: parts.shopId ?? null,
  });
}

/** A kept change whose outcome stays unknown; told so where the server (or no answer) left it so, not a busy client. */
function toldUnknown(
  parts: LifeParts,
  setStatus: (key: string, status: ChangeStatus) => void,
  met: { entry: Entry | undefined; key: string; error: unknown; life: ChangeLife | null },
): void {
  const { key, error } = met;
  setStatus(key, { state: 'unknown', error });
  if (isServerError(error) || changeOutcome(error, met.life) === 'unknown')
    noticeOf(parts, { ...met, told: 'unknown' });
}

/** A one-shot change a server error (or a busy client) met at replay: kept in the phase it had, to go again later. */
function keptForLater(
  parts: LifeParts,
  setStatus: (key: string, status: ChangeStatus) => void,
  met: { entry: Entry; key: string; error: unknown; life: ChangeLife | null; before: RecordPhase },
): void {
  const { entry, key, error, life, before } = met;
  parts.put({ ...entry, phase: before, fresh: false });
  setStatus(key, { state: before === 'sent' ? 'unknown' : 'notSent', error });
  if (isServerError(error)) noticeOf(parts, { entry, key, error, life, told: before === 'sent' ? 'unknown' : 'later' });
}

/** A refusal told: its status, and its notice (a server error's says it waits for the person). */
function toldRefusal(
  parts: LifeParts,
  setStatus: (key: string, status: ChangeStatus) => void,
  told: { entry: Entry | undefined; key: string; error: unknown; life: ChangeLife | null; atReplay: boolean },
): void {
  const { entry, key, error, life, atReplay } = told;
  setStatus(key, { state: 'refused', error, atReplay });
  // A server error waits for the person's retry, which goes under the road's keys; a refusal ends it.
  if (!isServerError(error)) parts.roads().stepRefused(key);
  if (entry === undefined || entry.fresh === true) return;
  parts.refused.emit(error);
  noticeOf(parts, { entry, key, error, life, told: isServerError(error) ? 'person' : 'refused' });
}

/** What a record begun at its press says of its change: a one-shot change names no feature and goes by the outbox. */
export type BeginMeta = Omit<HeldRecordMeta, 'feature'> & { readonly feature: string | null };

/** A one-shot change's record from its press: ended by its answer, as no engine reads it. */
export const ONE_SHOT: BeginMeta = Object.freeze({ feature: null, byEngine: false, goes: 'bySelf' });

/**
 * A change's record, from the press that asks it to go: waiting until its request leaves. The
 * person's retry of a refused held one makes it wait to go again.
 */
function beginRecord(parts: LifeParts, change: ApiChange<unknown>, meta: BeginMeta): boolean {
  const record = change.replay ?? null;
  if (record === null || lifeOf(record, change)?.keeps === false) return false;
  const had = parts.kept.find(record.idempotencyKey);
  const phase: RecordPhase =
    had?.phase === 'sent' || had?.phase === 'done'
      ? had.phase
      : had === undefined && meta.mayHaveLeft
        ? 'sent'
        : 'waiting';
  const road = had?.road ?? null;
  const fresh = had === undefined || had.fresh === true;
  const { byEngine, feature, goes } = meta;
  return parts.put({ record, live: change, phase, road, byEngine, feature, goes, refusal: null, fresh });
}

/**
 * A held change kept with no record of its own, found at an opening: its record in the phase it
 * was left in (never attempted: waiting; attempted: sent, its answer unknown). One that went by
 * itself only in the run that made it waits for the person, and so does one its sender says this
 * sign-in did not write (`foreign`). Never in place of a record of its key.
 */
type Found = 'waiting' | 'sent';

function takeInRecord(parts: LifeParts, record: ChangeReplay, meta: HeldRecordMeta, phase: Found): boolean {
  if (parts.kept.find(record.idempotencyKey) !== undefined || lifeOf(record, null)?.keeps === false) return false;
  const { byEngine, feature } = meta;
  const goes = meta.goes === 'thisRun' ? 'person' : meta.goes;
  const found = { record, live: null, phase, road: null, byEngine, feature, goes, refusal: null, fresh: false };
  return parts.put(meta.foreign === true ? { ...found, foreign: true } : found);
}

function statusSetter(parts: LifeParts): (key: string, status: ChangeStatus) => void {
  return (key, status) => {
    parts.statuses.set(key, status);
    parts.roads().stepChanged(key);
  };
}

/** The steps of a road after one that did not go wait behind it, to go after it, in order. */
function keepRoadRestOf(parts: LifeParts, road: string, rest: readonly ApiChange<unknown>[]): void {
  const setStatus = statusSetter(parts);
  for (const step of rest) {
    const record = step.replay ?? null;
    if (record === null) continue;
    parts.put({ record, live: step, phase: 'waiting', road });
    setStatus(record.idempotencyKey, { state: 'notSent', error: null });
  }
}

export function createLife(parts: LifeParts) {
  const { kept, prepared, put, changed } = parts;
  /** The key the outbox is sending by itself now, and whether its answer comes unread (made again from its record). */
  const sending = { key: null as string | null, unread: false };
  /** The phase a record had before the attempt under way marked it sent. */
  const sentFrom = new Map<string, RecordPhase>();

  const setStatus = statusSetter(parts);
  const keepRoadRest = (road: string, rest: readonly ApiChange<unknown>[]) => keepRoadRestOf(parts, road, rest);

  /** A record done stays done: a send under its key that got no answer changes nothing the server did. */
  function stillDone(key: string, entry: Entry | undefined): boolean {
    if (entry?.phase !== 'done') return false;
    sentFrom.delete(key);
    if (parts.statuses.get(key)?.state !== 'done') setStatus(key, { state: 'done', by: 'answer' });
    return true;
  }

  /** The phase the record had before the attempt that just ended. */
  function phaseBefore(key: string, entry: Entry | undefined): RecordPhase {
    const before = sentFrom.get(key);
    sentFrom.delete(key);
    if (entry === undefined) return 'waiting';
    return entry.phase === 'sent' ? (before ?? 'sent') : entry.phase;
  }

  function notSent(record: ChangeReplay, live: ApiChange<unknown>, error: unknown): void {
    const key = record.idempotencyKey;
    const had = kept.find(key);
    if (stillDone(key, had)) return;
    const phase: RecordPhase = phaseBefore(key, had) === 'sent' ? 'sent' : 'waiting';
    const road = had?.road ?? parts.roads().roadOf(key);
    const entry = { ...had, record, live, phase, road, refusal: null, fresh: false };
    if (lifeOf(record, live)?.keeps === false || !put(entry)) {
      setStatus(key, { state: 'failed', error });
      return;
    }
    markKept(error);
    if (phase !== 'sent') setStatus(key, { state: 'notSent', error });
    // One that may have left before is told of unknown outcome, whatever this send met.
    else if (parts.statuses.get(key)?.state !== 'unknown') setStatus(key, { state: 'unknown', error });
  }

  function delivery(key: string, by: 'answer' | 'read', answer?: unknown): void {
    // Done, by its answer or a read: the same request later is a change of its own.
    prepared.ended(key, null);
    sentFrom.delete(key);
    const entry = kept.find(key);
    if (entry !== undefined) {
      // A held change's record stays done until its engine reads the end.
      if (entry.feature !== undefined && entry.feature !== null && entry.phase !== 'done')
        put({ ...entry, live: null, phase: 'done', refusal: null, answer: by === 'answer' ? answer : undefined });
      else if (entry.feature === undefined || entry.feature === null) {
        kept.remove(key);
        changed();
      }
    }
    setStatus(key, { state: 'done', by });
    if (entry === undefined || entry.phase === 'done') return;
    parts.counted?.();
    // A change its sender sent at once is refreshed by that sender.
    if (entry.fresh === true) return;
    refreshDelivered(entry.record, entry.record.shopId);
    parts.delivered.emit(key);
  }

  const tellRefusal = (entry: Entry | undefined, key: string, error: unknown, life: ChangeLife | null) =>
    toldRefusal(parts, setStatus, { entry, key, error, life, atReplay: entry !== undefined && sending.key === key });

  function refusal(entry: Entry | undefined, key: string, error: unknown, life: ChangeLife | null): void {
    if (entry !== undefined) {
      kept.remove(key);
      if (entry.road !== null) kept.removeRoadAfter(entry.road, key);
      changed();
    }
    tellRefusal(entry, key, error, life);
  }

  function ended(key: string, error: unknown, change?: ApiChange<unknown>, answer?: unknown): void {
    prepared.ended(key, error);
    const entry = kept.find(key);
    if (error !== null && stillDone(key, entry)) return;
    if (error === null) {
      // Kept for its engine only as its reader read it: one made again from its record is read again by its engine.
      delivery(key, 'answer', sending.key === key && sending.unread ? undefined : answer);
      return;
    }
    const before = phaseBefore(key, entry);
    const record = entry?.record ?? change?.replay ?? null;
    const life = record === null ? (change?.life ?? null) : lifeOf(record, change);
    const outcome = changeOutcome(error, life);
    const held = entry?.feature !== undefined && entry.feature !== null;
    if (outcome === 'refused') {
      // A server error after a lost answer leaves the change of unknown outcome; a held change's
      // refusal, a server error among them, waits in its record for the person.
      if (entry !== undefined && before === 'sent' && mayGoLater(error)) {
        toldUnknown(parts, setStatus, { entry, key, error, life });
        return;
      }
      if (entry !== undefined && held) {
        put({ ...entry, phase: 'refused', refusal: storedRefusalOf(error), fresh: false });
        tellRefusal(entry, key, error, life);
        return;
      }
      // A server error at replay leaves a one-shot change kept (one its press sent is told refused by its sender).
      if (entry !== undefined && entry.fresh !== true && mayGoLater(error)) {
        keptForLater(parts, setStatus, { entry, key, error, life, before });
        return;
      }
      refusal(entry, key, error, life);
      return;
    }
    const road = entry?.road ?? parts.roads().roadOf(key);
    const live = change ?? entry?.live ?? null;
    // A change that cannot go later is kept with its outcome unknown only for its read to settle
    // it; without one its screen offers the same change again under its key.
    if (
      outcome === 'unknown' &&
      record !== null &&
      (life?.keeps !== false || life.shows !== undefined) &&
      put({ ...entry, record, live, phase: 'sent', road, fresh: false })
    ) {
      toldUnknown(parts, setStatus, { entry, key, error, life });
      return;
    }
    setStatus(key, unkeptStatus(error, life));
  }

  /** Just before a keyed change leaves: its record, where it has one, is marked sent. */
  function began(change: ApiChange<unknown>): void {
    const key = change.idempotencyKey;
    if (key === null) return;
    const entry = kept.find(key);
    if (entry !== undefined && entry.phase !== 'sent' && entry.phase !== 'done') {
      sentFrom.set(key, entry.phase);
      put({ ...entry, live: change, phase: 'sent' });
    }
    if ((entry?.phase === 'sent' && !sentFrom.has(key)) || entry?.phase === 'done') return;
    setStatus(key, { state: 'sending' });
  }

  const replaying = (key: string | null, unread = false) => Object.assign(sending, { key, unread });
  const sendKept = (client: ApiClient, goOn: () => boolean = () => true, round: SendRound = BY_ITSELF) =>
    sendEach(parts, { delivery, replaying }, client, goOn, round);
  const begin = (change: ApiChange<unknown>, meta: BeginMeta) => beginRecord(parts, change, meta);
  const takeIn = (record: ChangeReplay, meta: HeldRecordMeta, found: Found) => takeInRecord(parts, record, meta, found);

  return { began, begin, takeIn, notSent, ended, delivery, keepRoadRest, sendKept, replaying: () => sending.key };
}

export type Life = ReturnType<typeof createLife>;
