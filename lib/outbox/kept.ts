// The outbox's kept changes in their order: each with its record, its change while this page has
// it, whether it never left the phone or its outcome is unknown, and the road of several steps it
// belongs to. A road's step goes only once the steps before it went. A change handed to its held
// sender is kept and told here but sent by that sender.
import type { ApiChange, ChangeReplay } from '@/api';

export type KeptState = 'notSent' | 'unknown';

export type Entry = {
  readonly record: ChangeReplay;
  readonly live: ApiChange<unknown> | null;
  readonly state: KeptState;
  /** The key of the road's first step, for a step of a road of several; else null. */
  readonly road: string | null;
  /** Sent by its feature's road of the session's held sender, never by the outbox itself. */
  readonly handed?: boolean;
};

export type KeptList = {
  readonly entries: readonly Entry[];
  find(key: string): Entry | undefined;
  /** Puts the entry in place of the one of its key, or at the end; false when the list is full. */
  put(entry: Entry, cap: number): boolean;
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
      if (entries.length >= cap) return false;
      entries = [...entries, entry];
      return true;
    },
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
