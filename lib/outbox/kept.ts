// The outbox's kept changes in their order: each with its record, its change while this page has
// it, whether it never left the phone or its outcome is unknown, and the road of several steps it
// belongs to. A road's step goes only once the steps before it went. A change its feature's engine
// sends is kept and told here, and sent by the outbox only when no engine holds it.
import type { ApiChange, ChangeReplay } from '@/api';

/**
 * A change's phase, stored with its record: waiting to go (never left, or a road's first request
 * did not leave), sent with its answer unknown, refused and waiting for the person, or done.
 */
export type RecordPhase = 'waiting' | 'sent' | 'refused' | 'done';

/** Who sends a waiting record: the outbox by itself, by itself in this run only, or the person. */
export type RecordGoes = 'bySelf' | 'thisRun' | 'person';

/** What a refusal said, stored so that a reload tells it the same way. */
export type StoredRefusal = {
  readonly status: number | null;
  readonly code: string | null;
  readonly message: string | null;
};

export type Entry = {
  readonly record: ChangeReplay;
  readonly live: ApiChange<unknown> | null;
  readonly phase: RecordPhase;
  /** The key of the road's first step, for a step of a road of several; else null. */
  readonly road: string | null;
  /**
   * Sent by its feature's engine (the session's held sender, the person's retry), named so at its
   * press: the outbox sends it only when the session's sender finds no engine holding it.
   */
  readonly byEngine?: boolean;
  /** The held feature whose change it is; null (or absent) for a one-shot change. */
  readonly feature?: string | null;
  readonly goes?: RecordGoes;
  /** Its refusal, while refused. */
  readonly refusal?: StoredRefusal | null;
  /** The answer of a held change done, for its engine to read; undefined when not kept. */
  readonly answer?: unknown;
  /** In memory: begun by its press in this run and not failed since (its sender tells its end itself). */
  readonly fresh?: boolean;
  /** The seal of the sign-in that wrote it, as stored; one this sign-in writes is sealed as it is stored. */
  readonly seal?: string;
  /** When it was first kept (ms since the epoch). */
  readonly at?: number;
  /** This sign-in did not write it: it waits for the person to send or drop it. */
  readonly foreign?: boolean;
  /** A change bound to its shop day that the person let go after that day ended. */
  readonly late?: boolean;
};

export type KeptList = {
  readonly entries: readonly Entry[];
  find(key: string): Entry | undefined;
  /** Puts the entry in place of the one of its key, or at the end; false when the list is full. */
  put(entry: Entry, cap: number): boolean;
  /** Whether a new record finds a place under the cap (a done one gives its place). */
  hasPlace(cap: number): boolean;
  remove(key: string): boolean;
  /** Removes the steps of the road after the one of this key. */
  removeRoadAfter(road: string, key: string): void;
  /** Whether an earlier step of the entry's road is still kept. */
  waitsForEarlierStep(entry: Entry): boolean;
  replace(entries: readonly Entry[]): void;
};

export function createKeptList(): KeptList {
  let entries: Entry[] = [];
  const at = (key: string) => entries.findIndex((entry) => entry.record.idempotencyKey === key);
  return {
    get entries() {
      return entries;
    },
    find: (key) => entries.find((entry) => entry.record.idempotencyKey === key),
    put(entry, cap) {
      const index = at(entry.record.idempotencyKey);
      if (index >= 0) {
        entries = entries.map((had, place) => (place === index ? entry : had));
        return true;
      }
      if (entries.length >= cap) {
        // A done record waits only for its engine to read it: the oldest gives its place.
        const done = entries.findIndex((had) => had.phase === 'done');
        if (done < 0) return false;
        entries = entries.filter((_, place) => place !== done);
      }
      entries = [...entries, entry];
      return true;
    },
    hasPlace: (cap) => entries.length < cap || entries.some((had) => had.phase === 'done'),
    remove(key) {
      const index = at(key);
      if (index < 0) return false;
      entries = entries.filter((_, place) => place !== index);
      return true;
    },
    removeRoadAfter(road, key) {
      const index = at(key);
      entries = entries.filter((entry, place) => entry.road !== road || (index >= 0 && place <= index));
    },
    waitsForEarlierStep(entry) {
      if (entry.road === null) return false;
      for (const had of entries) {
        if (had === entry) return false;
        if (had.road === entry.road) return true;
      }
      return false;
    },
    replace(next) {
      entries = [...next];
    },
  };
}
