// Where the records of the person's changes live (the outbox's lists, the held records), apart from
// the store's front so that the pages before the sign-in do not carry the windows' records.
import { keyValueStore } from './persistent';
import type { KeyValueStore } from './types';
import type { WindowEntry, WindowRecords } from './windowRecords';

export { createWindowRecords } from './windowRecords';

/** The phone draws one window: its records are the app's own store. */
export const windowRecords: WindowRecords = {
  store: keyValueStore,
  adoptGone: () => Promise.resolve([]),
  entriesElsewhere: () => Promise.resolve([]),
  removeElsewhere: () => Promise.resolve(),
  async entriesHere(takes) {
    const entries: WindowEntry[] = [];
    for (const name of await keyValueStore.keysWithPrefix('')) {
      if (!takes(name)) continue;
      const text = await keyValueStore.getItem(name);
      if (text !== null) entries.push({ window: '', name, text });
    }
    return entries;
  },
};

/**
 * Where the records of the person's changes live (the outbox's lists, the held records): they
 * outlive the app's restart, and on the web the tab, each window keeping its own (records.web.ts).
 */
export const recordStore: KeyValueStore = windowRecords.store;
