// The storage keys of the owner chat and its sign-out clearing, apart from the engine so that the
// app's frame can clear them without loading the chat.
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';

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
 * empties the in-memory chat tables; never fails.
 */
export async function clearChatCaches(storage: KeyValueStore = keyValueStore): Promise<void> {
  for (const clear of signOutClearers) {
    try {
      clear();
    } catch {
      // The others are still cleared.
    }
  }
  try {
    const keys = new Set<string>();
    for (const prefix of [CHAT_CACHE_PREFIX, CHAT_DRAFT_PREFIX, CHAT_SET_ASIDE_PREFIX]) {
      for (const key of await storage.keysWithPrefix(prefix)) keys.add(key);
    }
    await Promise.all([...keys].map((key) => storage.removeItem(key).catch(() => undefined)));
  } catch {
    // The next sign-out tries again.
  }
}
