import { createStorageKeyValueStore, type ListableTabStorage } from './tab';
import type { KeyValueStore } from './types';

export function browserLocalStorage(): ListableTabStorage | null {
  try {
    return (globalThis as { localStorage?: ListableTabStorage }).localStorage ?? null;
  } catch {
    // Reading localStorage throws where the browser forbids storage for the page.
    return null;
  }
}

/** The browser's persistent store: its localStorage, read directly. */
export const keyValueStore: KeyValueStore = createStorageKeyValueStore(browserLocalStorage);
