import type { SecureStore } from './types';

/** A secure store that keeps its items in memory for this run only. */
export function createMemorySecureStore(): SecureStore {
  const items = new Map<string, string>();
  return {
    persistent: false,
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async deleteItem(key) {
      items.delete(key);
    },
  };
}
