import { keyValueStore } from './persistent';
import type { KeyValueStore } from './types';
import type { WindowEntry, WindowRecords } from './windowRecords';

export type { KeyValueStore } from './types';
export type { JoinedEntry, JoinEntries, WindowEntry, WindowRecords } from './windowRecords';
export { createMemoryKeyValueStore } from './memory';
export { keyValueStore } from './persistent';
export { removeKeysWithPrefixes } from './clearing';
export { createTabKeyValueStore } from './tab';
export { createWindowRecords } from './windowRecords';

/**
 * Where a person's own texts are kept that must not outlive their sign-in on a shared browser: on
 * a phone the app's own persistent store; on the web, the tab's storage (index.web.ts).
 */
export const personalStore: KeyValueStore = keyValueStore;

/** The phone draws one window: its records are the app's own store. */
export const windowRecords: WindowRecords = {
  store: keyValueStore,
  adoptGone: () => Promise.resolve([]),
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
 * outlive the app's restart, and on the web the tab, each window keeping its own (index.web.ts).
 */
export const recordStore: KeyValueStore = windowRecords.store;
