/*
 * Checks `clearChatCaches` against an in-memory store, for which keys go and which stay, and
 * against hand-made stores whose calls fail, for a promise that resolves all the same.
 */
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { CHAT_CACHE_PREFIX, clearChatCaches } from './chatCaches';

describe('clearChatCaches', () => {
  it('removes every owner chat cache and nothing else', async () => {
    const store = createMemoryKeyValueStore();
    await store.setItem(`${CHAT_CACHE_PREFIX}1:5`, 'a');
    await store.setItem(`${CHAT_CACHE_PREFIX}2:6`, 'b');
    // These two share `kavlor.` with the chat caches but not the whole cache prefix, so they must
    // survive.
    await store.setItem('kavlor.owner-chat-cache.v2:1', 'c');
    await store.setItem('kavlor.assistant.lastSeen.v1:1:5', 'd');
    await clearChatCaches([store]);
    expect(await store.keysWithPrefix('kavlor.')).toEqual(
      expect.arrayContaining(['kavlor.owner-chat-cache.v2:1', 'kavlor.assistant.lastSeen.v1:1:5']),
    );
    // `arrayContaining` above lets extra keys pass, so only this check shows that the caches are
    // gone.
    expect(await store.keysWithPrefix(CHAT_CACHE_PREFIX)).toEqual([]);
  });

  it('ignores storage errors and still removes what it can', async () => {
    const removed: string[] = [];
    const failing: KeyValueStore = {
      getItem: async () => null,
      setItem: async () => undefined,
      keysWithPrefix: async () => [`${CHAT_CACHE_PREFIX}a`, `${CHAT_CACHE_PREFIX}b`],
      removeItem: async (key) => {
        // The first key listed is the one that fails, so the removal of the second shows that one
        // error does not stop the rest.
        if (key.endsWith('a')) throw new Error('disk full');
        removed.push(key);
      },
    };
    await expect(clearChatCaches([failing])).resolves.toBeUndefined();
    expect(removed).toEqual([`${CHAT_CACHE_PREFIX}b`]);
    const unlistable: KeyValueStore = { ...failing, keysWithPrefix: async () => Promise.reject(new Error('locked')) };
    await expect(clearChatCaches([unlistable])).resolves.toBeUndefined();
  });
});
