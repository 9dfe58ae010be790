// What the person does to records the outbox would not send by itself: sends those this sign-in
// did not write (they become its own), drops chosen ones, and, in another window, a drop made in
// one window takes what this window held from before it. Each in the open list and in the
// person's other shops' lists.
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { droppedMarkName } from './adoption';
import type { Elsewhere } from './elsewhere';
import type { Entry, KeptList } from './kept';
import type { DroppedPerson, Outbox } from './outboxApi';
import { MAX_RECORDS, type KeptRecord } from './records';
import { statusOfEntry } from './recordStatus';
import type { Seals } from './seals';
import type { ChangeStatuses } from './status';

type Parts = {
  readonly kept: KeptList;
  readonly statuses: ChangeStatuses;
  readonly elsewhere: Pick<Elsewhere, 'rewrite'>;
  readonly seals: Seals | null;
  readonly changed: () => void;
  readonly store: KeyValueStore;
  openName(): string | null;
  /** The list open now or last opened. */
  lastName(): string | null;
  /** The person's records in the browser's other windows, which leave this one the marks of their drops. */
  readonly windows?: { notDone(origin: string, personId: string): Promise<number> };
};

/** The person of the list of this name: its API address and person. */
export function personOf(target: string): [string, string] {
  const [origin, personId] = JSON.parse(target.slice(target.indexOf('['))) as [string, string, string];
  return [origin, personId];
}

/**
 * Who is told that the person's drop in another window took what this window kept: the round that
 * read the drop goes on only once each has dropped what it holds of the person too.
 */
function createDroppedListeners() {
  const listeners = new Set<(person: DroppedPerson) => unknown>();
  return {
    listen(listener: (person: DroppedPerson) => unknown) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async tell(person: DroppedPerson): Promise<void> {
      await Promise.all(
        [...listeners].map((listener) =>
          Promise.resolve()
            .then(() => listener(person))
            .catch(() => undefined),
        ),
      );
    },
  };
}

export function createPersonPresses(parts: Parts) {
  const { kept, statuses, elsewhere, seals, changed } = parts;
  const dropped = createDroppedListeners();

  async function acceptRecords(keys: ReadonlySet<string>): Promise<void> {
    for (const entry of kept.entries) {
      const key = entry.record.idempotencyKey;
      if (!keys.has(key) || entry.foreign !== true) continue;
      const own: Entry = { ...entry, foreign: false, seal: undefined };
      kept.put(own, MAX_RECORDS);
      statuses.set(key, statusOfEntry(own));
    }
    changed();
    await elsewhere.rewrite(async (records) => {
      const next: KeptRecord[] = [];
      for (const record of records) {
        const accepted = keys.has(record.record.idempotencyKey) && seals !== null;
        next.push(accepted ? { ...record, seal: await seals.sealNow({ ...record, foreign: false }) } : record);
      }
      return next;
    });
  }

  /** The person lets these changes bound to a shop day that has ended go all the same. */
  async function sendLate(keys: ReadonlySet<string>): Promise<void> {
    for (const entry of kept.entries) {
      const key = entry.record.idempotencyKey;
      if (!keys.has(key) || entry.phase === 'done') continue;
      const late: Entry = { ...entry, late: true };
      kept.put(late, MAX_RECORDS);
      statuses.set(key, statusOfEntry(late));
    }
    changed();
    await elsewhere.rewrite(async (records) =>
      records.map((record) => (keys.has(record.record.idempotencyKey) ? { ...record, late: true } : record)),
    );
  }

  async function dropKeys(keys: ReadonlySet<string>): Promise<void> {
    let dropped = false;
    for (const key of keys) {
      if ((kept.find(key)?.phase ?? 'done') === 'done') continue;
      dropped = kept.remove(key) || dropped;
      statuses.forget(key);
    }
    if (dropped) changed();
    await elsewhere.rewrite(async (records) =>
      records.filter((record) => !keys.has(record.record.idempotencyKey) || record.phase === 'done'),
    );
  }

  /** A drop the person made in another window takes what this window kept from before it. */
  async function droppedElsewhere(): Promise<void> {
    const target = parts.openName();
    if (target === null || parts.windows === undefined) return;
    const mark = droppedMarkName(...personOf(target));
    const text = await parts.store.getItem(mark).catch(() => null);
    if (text === null || parts.openName() !== target) return;
    const at = Number(text);
    await parts.store.removeItem(mark).catch(() => undefined);
    if (!Number.isFinite(at)) return;
    const before = (entry: { readonly phase: string; readonly at?: number }) =>
      entry.phase !== 'done' && (entry.at ?? 0) <= at;
    await dropKeys(new Set(kept.entries.filter(before).map((entry) => entry.record.idempotencyKey)));
    await elsewhere.rewrite(async (records) => records.filter((record) => !before(record)));
    const [origin, personId] = personOf(target);
    await dropped.tell({ origin, personId });
  }

  const api: Pick<Outbox, 'accept' | 'sendLate' | 'dropRecords' | 'inOtherWindows' | 'onDroppedElsewhere'> = {
    accept: (keys) => acceptRecords(new Set(keys)),
    sendLate: (keys) => sendLate(new Set(keys)),
    onDroppedElsewhere: dropped.listen,
    dropRecords: (keys) => dropKeys(new Set(keys)),
    async inOtherWindows() {
      const target = parts.lastName();
      return target === null || parts.windows === undefined ? 0 : parts.windows.notDone(...personOf(target));
    },
  };
  return { api, droppedElsewhere };
}
