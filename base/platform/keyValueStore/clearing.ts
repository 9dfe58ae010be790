import type { KeyValueStore } from './types';

/** Removes every key that begins with one of the prefixes from each store; never fails. */
export async function removeKeysWithPrefixes(
  stores: readonly KeyValueStore[],
  prefixes: readonly string[],
): Promise<void> {
  await Promise.all(
    [...new Set(stores)].map(async (store) => {
      try {
        const keys = new Set<string>();
        for (const prefix of prefixes) for (const key of await store.keysWithPrefix(prefix)) keys.add(key);
        await Promise.all([...keys].map((key) => store.removeItem(key).catch(() => undefined)));
      } catch {
        // The next clearing tries again.
      }
    }),
  );
}
