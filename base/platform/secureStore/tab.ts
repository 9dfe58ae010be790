import type { SecureStore } from './types';

/** The part of the browser's Storage the tab store uses. */
export type TabStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

/** The tab's sessionStorage, or null where there is none (a phone, a browser that refuses it). */
export function browserSessionStorage(): TabStorage | null {
  try {
    const storage = (globalThis as { sessionStorage?: TabStorage }).sessionStorage;
    return storage ?? null;
  } catch {
    // Reading sessionStorage throws where the browser forbids storage for the page.
    return null;
  }
}

/**
 * The page's own script that opens the tab's storage as its head is read. The first read of
 * sessionStorage waits for the browser to hand the tab's storage over, and the first draw reads the
 * sign-in token there; asked for here, that wait falls while the app's code loads. A page whose
 * storage is refused goes on without it.
 */
export const TAB_STORAGE_OPEN_SCRIPT = 'try{sessionStorage.length}catch(e){}';

/**
 * A secure store in the browser tab's sessionStorage: kept through a reload and links opened in
 * the tab, gone when the tab closes, never shared with other tabs. Not persistent: closing the
 * tab ends it. Only the sign-in token is kept here; secure feature stores stay in memory.
 */
export function createTabSecureStore(storage: () => TabStorage | null = browserSessionStorage): SecureStore {
  function tab(): TabStorage {
    const found = storage();
    if (found === null) throw new Error('This browser keeps no storage for the tab.');
    return found;
  }
  return {
    persistent: false,
    async getItem(key) {
      return tab().getItem(key);
    },
    getItemNow: (key) => tab().getItem(key),
    async setItem(key, value) {
      tab().setItem(key, value);
    },
    async deleteItem(key) {
      tab().removeItem(key);
    },
  };
}
