import { createTabKeyValueStore } from './tab';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';
export type { JoinedEntry, JoinEntries, WindowEntry, WindowRecords } from './windowRecords';
export { createMemoryKeyValueStore } from './memory';
export { keyValueStore } from './persistent';
export { removeKeysWithPrefixes } from './clearing';
export { createTabKeyValueStore } from './tab';

/** A person's own texts stay in the tab, as the sign-in token does, never in localStorage. */
export const personalStore: KeyValueStore = createTabKeyValueStore();
