import type { KeyValueStore } from './types';

/** A key-value store in memory, for tests and for platforms without storage. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const items = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
    async keysWithPrefix(prefix) {
      return [...items.keys()].filter((key) => key.startsWith(prefix));
    },
  };
}
