import { removeKeysWithPrefixes } from './clearing';
import { createMemoryKeyValueStore } from './memory';
import { createTabKeyValueStore, type ListableTabStorage } from './tab';

/** A browser Storage as the tab has it. */
function fakeStorage(initial: Record<string, string> = {}): ListableTabStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

describe('the tab key-value store', () => {
  it('keeps values in the tab storage and lists them by prefix', async () => {
    const tab = fakeStorage({ 'other.key': 'x' });
    const store = createTabKeyValueStore(() => tab);
    await store.setItem('kavlor.a:1', 'one');
    await store.setItem('kavlor.a:2', 'two');
    expect(await store.getItem('kavlor.a:1')).toBe('one');
    expect([...(await store.keysWithPrefix('kavlor.a:'))].sort()).toEqual(['kavlor.a:1', 'kavlor.a:2']);
    await store.removeItem('kavlor.a:1');
    expect([...tab.items.keys()].sort()).toEqual(['kavlor.a:2', 'other.key']);
  });

  it('keeps values in memory only where the browser keeps no storage for the tab', async () => {
    for (const storage of [
      () => null,
      () => {
        throw new Error('SecurityError');
      },
    ]) {
      const store = createTabKeyValueStore(storage);
      await store.setItem('kavlor.a:1', 'one');
      expect(await store.getItem('kavlor.a:1')).toBe('one');
      expect(await store.keysWithPrefix('kavlor.a:')).toEqual(['kavlor.a:1']);
      await store.removeItem('kavlor.a:1');
      expect(await store.getItem('kavlor.a:1')).toBeNull();
    }
  });
});

describe('removeKeysWithPrefixes', () => {
  it('sweeps every store of the prefixed keys only, the same store once, and never fails', async () => {
    const storage = fakeStorage({ 'kavlor.a:1': 'x', 'kavlor.b:1': 'y', keep: 'z' });
    const tab = createTabKeyValueStore(() => storage);
    const disk = createMemoryKeyValueStore({ 'kavlor.a:old': 'x', 'kavlor.c:1': 'w' });
    const broken = { ...disk, keysWithPrefix: () => Promise.reject(new Error('locked')) };
    await expect(
      removeKeysWithPrefixes([tab, disk, disk, broken], ['kavlor.a:', 'kavlor.b:']),
    ).resolves.toBeUndefined();
    expect(await tab.keysWithPrefix('')).toEqual(['keep']);
    expect(await disk.keysWithPrefix('')).toEqual(['kavlor.c:1']);
  });
});
