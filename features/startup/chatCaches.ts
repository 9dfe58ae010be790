import { keyValueStore, type KeyValueStore } from '@/lib/platform/keyValueStore';

export const CHAT_CACHE_PREFIX = 'kavlor.owner-chat-cache.v1:';

/** Removes every kept owner chat cache; storage errors are ignored. */
export async function clearChatCaches(store: KeyValueStore = keyValueStore): Promise<void> {
  try {
    const keys = await store.keysWithPrefix(CHAT_CACHE_PREFIX);
    await Promise.all(keys.map((key) => store.removeItem(key).catch(() => undefined)));
  } catch {
    // Nothing to do: the next sign-out tries again.
  }
}
