// The person's last searches, newest first, one list per API base address and person.
import { personalStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { foldSearch, isSearchQuery } from './searchIndex';

export { clearRecentSearches, recentSearchKey } from './recentSearchKeys';

const RECENT_SEARCHES_MAX = 5;
/** Longer stored entries are dropped when the list is read. */
const RECENT_SEARCH_MAX_LENGTH = 200;

/** The trimmed query first, then every other entry whose folded form differs, at most five. */
export function rememberSearch(list: readonly string[], query: string): string[] {
  const trimmed = query.trim();
  if (!isSearchQuery(trimmed)) return [...list];
  const folded = foldSearch(trimmed);
  return [trimmed, ...list.filter((entry) => foldSearch(entry) !== folded)].slice(0, RECENT_SEARCHES_MAX);
}

export type RecentSearches = {
  load(key: string): Promise<string[]>;
  save(key: string, list: readonly string[]): Promise<void>;
};

export function createRecentSearches(
  storage: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'> = personalStore,
): RecentSearches {
  return {
    async load(key) {
      try {
        const stored = await storage.getItem(key);
        if (stored === null) return [];
        const value: unknown = JSON.parse(stored);
        if (!Array.isArray(value)) return [];
        return value
          .filter((entry): entry is string => typeof entry === 'string' && entry.length <= RECENT_SEARCH_MAX_LENGTH)
          .slice(0, RECENT_SEARCHES_MAX);
      } catch {
        return [];
      }
    },
    async save(key, list) {
      try {
        if (list.length === 0) await storage.removeItem(key);
        else await storage.setItem(key, JSON.stringify(list));
      } catch {
        // Losing the list is harmless; the search itself worked.
      }
    },
  };
}
