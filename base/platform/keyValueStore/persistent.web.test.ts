import { keyValueStore } from './persistent.web';

describe("the browser's persistent key-value store", () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (saved === undefined) delete (globalThis as { localStorage?: unknown }).localStorage;
    else Object.defineProperty(globalThis, 'localStorage', saved);
  });

  function useStorage(items: Map<string, string>): void {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        get length() {
          return items.size;
        },
        key: (index: number) => [...items.keys()][index] ?? null,
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    });
  }

  it('reads and writes localStorage as it stands, keys and values as they are', async () => {
    // What an earlier build kept there stays readable.
    const items = new Map([['kavlor.prefs.v1:a', '{"x":1}']]);
    useStorage(items);
    expect(await keyValueStore.getItem('kavlor.prefs.v1:a')).toBe('{"x":1}');
    await keyValueStore.setItem('kavlor.prefs.v1:b', 'two');
    expect(items.get('kavlor.prefs.v1:b')).toBe('two');
    expect([...(await keyValueStore.keysWithPrefix('kavlor.prefs.v1:'))].sort()).toEqual([
      'kavlor.prefs.v1:a',
      'kavlor.prefs.v1:b',
    ]);
    await keyValueStore.removeItem('kavlor.prefs.v1:a');
    expect([...items.keys()]).toEqual(['kavlor.prefs.v1:b']);
  });

  it('keeps values for the page where the browser forbids its storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    await keyValueStore.setItem('k', 'v');
    expect(await keyValueStore.getItem('k')).toBe('v');
  });
});
