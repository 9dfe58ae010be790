import { createTabSecureStore } from './tab';
import type { SecureStore } from './types';

export type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';
export { createMemorySecureStore } from './memory';
export { browserSessionStorage, createTabSecureStore } from './tab';
export type { TabStorage } from './tab';

/**
 * The held changes not sent yet live in the tab's storage, as the token does: a reload keeps them,
 * closing the tab ends them, and nothing of them reaches localStorage.
 */
export const secureStore: SecureStore = createTabSecureStore();
