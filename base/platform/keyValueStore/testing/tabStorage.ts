// The tab's sessionStorage as the browser gives it, in memory, for the tests of what the tab keeps.
import type { ListableTabStorage } from '../tab';

export function fakeTabStorage(): ListableTabStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}
