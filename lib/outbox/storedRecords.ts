// Reading a scope's stored list: a list that does not read is set aside whole and the outbox
// starts empty; a record that does not check out is set aside on its own and the rest are kept.
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import {
  MAX_RECORDS,
  outboxPersonStems,
  outboxSetAsideName,
  readRecords,
  setAsideText,
  shopOfListName,
  writeRecords,
  type KeptRecord,
} from './records';

export type StoredList = {
  readonly kept: KeptRecord[];
  /** How many records (or whether the whole list: -1) were set aside now. */
  readonly setAside: number;
};

/** Adds to what the list's shop has set aside, beside what it set aside before; true once written. */
async function setAside(
  store: KeyValueStore,
  name: string,
  records: readonly unknown[],
  lists: readonly string[] = [],
): Promise<boolean> {
  const aside = outboxSetAsideName(name);
  try {
    const before = await store.getItem(aside);
    await store.setItem(aside, setAsideText(before, records, lists));
    return true;
  } catch {
    return false;
  }
}

/** The scope's stored records; `current` tells whether the scope is still the one to read. */
export async function storedRecords(
  store: KeyValueStore,
  name: string,
  current: () => boolean,
): Promise<StoredList | null> {
  let text: string | null = null;
  try {
    text = await store.getItem(name);
  } catch {
    return null;
  }
  if (text === null) return { kept: [], setAside: 0 };
  try {
    const read = readRecords(text, shopOfListName(name));
    if (read.setAside.length > 0 && current()) {
      await setAside(store, name, read.setAside);
      const rest = read.kept.length === 0 ? store.removeItem(name) : store.setItem(name, writeRecords(read.kept));
      await rest.catch(() => undefined);
    }
    return { kept: read.kept, setAside: read.setAside.length };
  } catch {
    if (!current()) return null;
    if (await setAside(store, name, [], [text])) await store.removeItem(name).catch(() => undefined);
    return { kept: [], setAside: -1 };
  }
}

/** The outbox's writes of its stored lists, one after another, in the order they were asked. */
export type ListWriter = {
  /** Writes (or, for null, removes) the list of this name. */
  write(name: string, text: string | null): void;
  /** Removes every stored list of the person of this list's name: each shop's and those set aside. */
  removePerson(name: string): void;
  /**
   * Puts a record into the stored list of this name (in place of the one of its key, or at its
   * end), with the seal `seal` makes where given.
   */
  keepIn(name: string, record: KeptRecord, seal?: () => Promise<string | undefined>): void;
  /** Resolves once what was asked so far is written. */
  written(): Promise<void>;
};

export function createListWriter(store: KeyValueStore): ListWriter {
  let writing: Promise<void> = Promise.resolve();
  const then = (task: () => Promise<void>) => {
    writing = writing.then(task).catch(() => undefined);
  };
  return {
    write: (name, text) => then(() => (text === null ? store.removeItem(name) : store.setItem(name, text))),
    removePerson(name) {
      const [origin, personId] = JSON.parse(name.slice(name.indexOf('['))) as [string, string];
      then(async () => {
        for (const stem of outboxPersonStems(origin, personId)) {
          for (const found of await store.keysWithPrefix(stem)) await store.removeItem(found);
        }
      });
    },
    keepIn(name, unsealed, seal) {
      then(async () => {
        const record = seal === undefined ? unsealed : { ...unsealed, seal: await seal() };
        const text = await store.getItem(name);
        let list: KeptRecord[] = [];
        try {
          list = text === null ? [] : readRecords(text, shopOfListName(name)).kept;
        } catch {
          // A list that does not read is set aside when it is next opened; this record waits beside it.
          return;
        }
        const key = record.record.idempotencyKey;
        const others = list.filter((had) => had.record.idempotencyKey !== key);
        if (others.length >= MAX_RECORDS) return;
        await store.setItem(name, writeRecords([...others, record]));
      });
    },
    written: () => writing,
  };
}
