// The storage keys of the owner chat and its sign-out clearing, apart from the engine so that the
// app's frame can clear them without loading the chat.
import {
  keyValueStore,
  personalStore,
  removeKeysWithPrefixes,
  type KeyValueStore,
} from '@/base/platform/keyValueStore';

export const CHAT_DRAFT_PREFIX = 'kavlor.owner-chat.v1:';
export const CHAT_CACHE_PREFIX = 'kavlor.owner-chat-cache.v1:';
/** Where a stored draft record that did not validate is kept aside, under the same scope. */
export const CHAT_SET_ASIDE_PREFIX = 'kavlor.owner-chat.v1.setAside:';

const signOutClearers = new Set<() => void>();

/** Adds an in-memory table that sign-out empties; the returned function removes it. */
export function onChatCachesCleared(clear: () => void): () => void {
  signOutClearers.add(clear);
  return () => {
    signOutClearers.delete(clear);
  };
}

/**
 * Removes every kept conversation cache and, as the person's own data, every chat draft, and
 * empties the in-memory chat tables; never fails. Both stores are swept, so that what an older
 * build left in the persistent one goes too.
 */
export async function clearChatCaches(
  stores: readonly KeyValueStore[] = [personalStore, keyValueStore],
): Promise<void> {
  for (const clear of signOutClearers) {
    try {
      clear();
    } catch {
      // The others are still cleared.
    }
  }
  await removeKeysWithPrefixes(stores, [CHAT_CACHE_PREFIX, CHAT_DRAFT_PREFIX, CHAT_SET_ASIDE_PREFIX]);
}
