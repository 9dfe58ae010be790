// Reading a scope's stored list: a list that does not read is set aside whole and the outbox
// starts empty; a record that does not check out is set aside on its own and the rest are kept.
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { outboxSetAsideName, readRecords, setAsideText, writeRecords, type KeptRecord } from './records';

export type StoredList = {
  readonly kept: KeptRecord[];
  /** How many records (or whether the whole list: -1) were set aside now. */
  readonly setAside: number;
};

async function setAside(store: KeyValueStore, name: string, records: readonly unknown[]): Promise<void> {
  const aside = outboxSetAsideName(name);
  const before = await store.getItem(aside).catch(() => null);
  await store.setItem(aside, setAsideText(before, records)).catch(() => undefined);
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
    const read = readRecords(text);
    if (read.setAside.length > 0 && current()) {
      await setAside(store, name, read.setAside);
      const rest = read.kept.length === 0 ? store.removeItem(name) : store.setItem(name, writeRecords(read.kept));
      await rest.catch(() => undefined);
    }
    return { kept: read.kept, setAside: read.setAside.length };
  } catch {
    if (!current()) return null;
    await store.setItem(outboxSetAsideName(name), text).catch(() => undefined);
    await store.removeItem(name).catch(() => undefined);
    return { kept: [], setAside: -1 };
  }
}
