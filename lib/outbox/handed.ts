// The kept changes handed to a held sender: their feature's road of the session's held sender
// sends them under their keys, the outbox keeps and tells them and sends none itself, until it
// takes one back because no held record holds it any more.
import { MAX_RECORDS } from './records';
import type { Entry, KeptList } from './kept';

export type HandedChanges = {
  /** The entry as it is to be kept: handed over when its key was, or the entry it replaces was. */
  marked(entry: Entry): Entry;
  /** What the outbox tells of them (see `Outbox`). */
  readonly told: {
    handOver(key: string): void;
    handedOver(): string[];
    takeBack(key: string): void;
  };
  /** The change of this key is no longer kept. */
  forget(key: string): void;
};

export function createHandedChanges(
  kept: KeptList,
  put: (entry: Entry) => boolean,
  changed: () => void,
): HandedChanges {
  const keys = new Set<string>();
  return {
    marked(entry) {
      const key = entry.record.idempotencyKey;
      const handed = entry.handed === true || keys.has(key) || kept.find(key)?.handed === true;
      return handed ? { ...entry, handed } : entry;
    },
    told: {
      handOver(key) {
        keys.add(key);
        const entry = kept.find(key);
        if (entry !== undefined && entry.handed !== true) put(entry);
      },
      handedOver: () =>
        kept.entries.filter((entry) => entry.handed === true).map((entry) => entry.record.idempotencyKey),
      takeBack(key) {
        keys.delete(key);
        const entry = kept.find(key);
        if (entry === undefined || entry.handed !== true) return;
        kept.put({ ...entry, handed: false }, MAX_RECORDS);
        changed();
      },
    },
    forget(key) {
      if (kept.find(key) === undefined) keys.delete(key);
    },
  };
}
