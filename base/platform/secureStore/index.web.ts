import { createMemorySecureStore } from './memory';
import type { SecureStore } from './types';

export type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';
export { createMemorySecureStore } from './memory';
export { browserSessionStorage, createTabSecureStore } from './tab';
export type { TabStorage } from './tab';

/** Secrets never reach the browser's storage: they live in memory for this page. */
export const secureStore: SecureStore = createMemorySecureStore();
