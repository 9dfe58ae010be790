import { keyValueStore } from './persistent';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';
export type { JoinedEntry, JoinEntries, WindowEntry, WindowRecords } from './windowRecords';
export { createMemoryKeyValueStore } from './memory';
export { keyValueStore } from './persistent';
export { removeKeysWithPrefixes } from './clearing';
export { createTabKeyValueStore } from './tab';

/**
 * Where a person's own texts are kept that must not outlive their sign-in on a shared browser: on
 * a phone the app's own persistent store; on the web, the tab's storage (index.web.ts).
 */
export const personalStore: KeyValueStore = keyValueStore;
