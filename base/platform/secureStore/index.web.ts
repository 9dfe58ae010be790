import { createTabSecureStore } from './tab';
import type { SecureStore } from './types';

export type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';
export { createMemorySecureStore } from './memory';
export { browserSessionStorage, createTabSecureStore } from './tab';
export type { TabStorage } from './tab';

/** The sign-in token lives in the tab's storage: a reload keeps it, closing the tab ends it. */
export const secureStore: SecureStore = createTabSecureStore();

/**
 * None on the web: the records of the features kept in the secure form (a tick, a decision, a
 * leave asked) hold no secret (a password confirming a decision is given at its send, never
 * kept), so they live with the other records, where they outlive the tab.
 */
export const secureFeatureStore: SecureStore | null = null;
