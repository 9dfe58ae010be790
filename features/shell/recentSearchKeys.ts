// The storage keys of the recent searches and their sign-out clearing, apart from the search so
// that the app's frame can clear them without loading it.
import {
  keyValueStore,
  personalStore,
  removeKeysWithPrefixes,
  type KeyValueStore,
} from '@/base/platform/keyValueStore';

const RECENT_PREFIX = 'kavlor.search.recent.v1:';

/** Removes every person's recent searches, at sign-out; never fails. Both stores, for older builds' lists. */
export function clearRecentSearches(stores: readonly KeyValueStore[] = [personalStore, keyValueStore]): Promise<void> {
  return removeKeysWithPrefixes(stores, [RECENT_PREFIX]);
}

export function recentSearchKey(baseUrl: string, personId: string): string {
  return RECENT_PREFIX + JSON.stringify([baseUrl, personId]);
}
