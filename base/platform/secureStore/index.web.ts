import { createMemorySecureStore } from './memory';
import { createTabSecureStore } from './tab';
import type { SecureStore } from './types';

export type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';
export { createMemorySecureStore } from './memory';
export { browserSessionStorage, createTabSecureStore } from './tab';
export type { TabStorage } from './tab';

/** Secrets never reach the browser's storage: they live in memory for this page. */
export const secureStore: SecureStore = createMemorySecureStore();

/** Changes not sent yet live in the tab's storage, as the token does: a reload keeps them, closing the tab ends them. */
export const unsentChangeStore: SecureStore = createTabSecureStore();
