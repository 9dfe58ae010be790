import { windowLiveness } from '@/base/platform/otherWindows';
import { browserSessionStorage } from '../secureStore/tab';
import { browserLocalStorage } from './persistent.web';
import { createTabKeyValueStore, type ListableTabStorage } from './tab';
import type { KeyValueStore } from './types';
import { createWindowRecords, type WindowRecords } from './windowRecords';

export type { KeyValueStore } from './types';
export type { JoinedEntry, JoinEntries, WindowEntry, WindowRecords } from './windowRecords';
export { createMemoryKeyValueStore } from './memory';
export { keyValueStore } from './persistent';
export { removeKeysWithPrefixes } from './clearing';
export { createTabKeyValueStore } from './tab';
export { createWindowRecords } from './windowRecords';

/** A person's own texts stay in the tab, as the sign-in token does, never in localStorage. */
export const personalStore: KeyValueStore = createTabKeyValueStore();

/**
 * The records of the person's changes are no secret (the token and codes never enter them): they
 * live in localStorage, so that they outlive the tab, under the id of the window that made them.
 */
export const windowRecords: WindowRecords = createWindowRecords(
  browserLocalStorage,
  windowLiveness,
  undefined,
  // The outbox's lists lived in the tab's storage before they lived here.
  browserSessionStorage as () => ListableTabStorage | null,
);

export const recordStore: KeyValueStore = windowRecords.store;
