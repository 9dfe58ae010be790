import { browserSessionStorage, type TabStorage } from '../secureStore/tab';
import { createMemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

/** The browser Storage calls the tab key-value store uses. */
export type ListableTabStorage = TabStorage & {
  readonly length: number;
  key(index: number): string | null;
};

/**
 * A key-value store in the browser tab's sessionStorage: kept through a reload, gone when the tab
 * closes, never shared with other tabs, as the sign-in token is. Where the browser keeps no storage
 * for the tab, the values live in memory for this page.
 */
export function createTabKeyValueStore(
  storage: () => ListableTabStorage | null = browserSessionStorage as () => ListableTabStorage | null,
): KeyValueStore {
  return createStorageKeyValueStore(storage);
}

/** A key-value store in a browser Storage; in memory for this page where the browser keeps none. */
export function createStorageKeyValueStore(storage: () => ListableTabStorage | null): KeyValueStore {
  const memory = createMemoryKeyValueStore();
  const tab = (): ListableTabStorage | null => {
    try {
      return storage();
    } catch {
      return null;
    }
  };
  return {
    async getItem(key) {
      const found = tab();
      return found === null ? memory.getItem(key) : found.getItem(key);
    },
    async setItem(key, value) {
      const found = tab();
      if (found === null) await memory.setItem(key, value);
      else found.setItem(key, value);
    },
    async removeItem(key) {
      const found = tab();
      if (found === null) await memory.removeItem(key);
      else found.removeItem(key);
    },
    async keysWithPrefix(prefix) {
      const found = tab();
      if (found === null) return memory.keysWithPrefix(prefix);
      const keys: string[] = [];
      for (let index = 0; index < found.length; index += 1) {
        const key = found.key(index);
        if (key !== null && key.startsWith(prefix)) keys.push(key);
      }
      return keys;
    },
  };
}
