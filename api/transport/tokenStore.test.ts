/*
 * Pins down how the token stores behave over a keychain-like store, over memory and over a browser
 * tab. Each test builds a token store on a fake or failing storage, drives it through read, write
 * and clear, and compares what comes out with what the storage holds. The failure cases matter
 * most: a failed read counts as no token, while a failed write or clear reaches the caller.
 */
import {
  createMemorySecureStore,
  createTabSecureStore,
  type SecureStore,
  type TabStorage,
} from '@/base/platform/secureStore';
import {
  createDefaultTokenStore,
  createMemoryTokenStore,
  createSecureTokenStore,
  TOKEN_KEY,
  TOKEN_WRITE_OPTIONS,
} from './tokenStore';

function failingStore(): SecureStore {
  // Rejects anew on each call, so read, write and clear meet the same failure independently.
  const broken = () => Promise.reject(new Error('keychain locked'));
  return { persistent: true, getItem: broken, setItem: broken, deleteItem: broken };
}

describe('createSecureTokenStore', () => {
  it('keeps the token under its key with the after-first-unlock, this-device option', async () => {
    // The memory store reports itself not persistent, so the copy overrides the flag to show that
    // the token store passes it on.
    const inner = { ...createMemorySecureStore(), persistent: true };
    const setItem = jest.spyOn(inner, 'setItem');
    const store = createSecureTokenStore(inner);

    expect(store.persistent).toBe(true);
    expect(await store.read()).toBeNull();
    await store.write('tok');
    expect(setItem).toHaveBeenCalledWith('kavlor.api.token', 'tok', {
      accessibility: 'afterFirstUnlockThisDeviceOnly',
    });
    expect(await inner.getItem(TOKEN_KEY)).toBe('tok');
    expect(await store.read()).toBe('tok');
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it('reads a failing store as no token but lets write and clear failures through', async () => {
    const store = createSecureTokenStore(failingStore());
    await expect(store.read()).resolves.toBeNull();
    // `storeToken` depends on this rejection: it then throws and holds no token, where a swallowed
    // failure would leave it holding one that was never stored.
    await expect(store.write('tok')).rejects.toThrow('keychain locked');
    await expect(store.clear()).rejects.toThrow('keychain locked');
  });

  it('cannot have its write options changed', () => {
    expect(Object.isFrozen(TOKEN_WRITE_OPTIONS)).toBe(true);
  });
});

describe('memory and default stores', () => {
  it('holds the token in memory from the given start', async () => {
    const store = createMemoryTokenStore('start');
    expect(store.persistent).toBe(false);
    expect(await store.read()).toBe('start');
    await store.write('next');
    expect(await store.read()).toBe('next');
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(await createMemoryTokenStore().read()).toBeNull();
  });

  it('reports itself persistent only over a store that keeps its items', () => {
    expect(createSecureTokenStore(createMemorySecureStore()).persistent).toBe(false);
    expect(createSecureTokenStore(failingStore()).persistent).toBe(true);
  });

  it('chooses the store by the platform the app runs on', () => {
    // Tests run as the phone build.
    expect(createDefaultTokenStore().persistent).toBe(true);
    expect(createDefaultTokenStore('ios').persistent).toBe(true);
    // False even though the token outlives a page reload, because the tab's storage ends with the
    // tab.
    expect(createDefaultTokenStore('web').persistent).toBe(false);
  });
});

describe('the web token store', () => {
  function tabStorage(): TabStorage & { readonly items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      // A Map gives undefined for a missing key, while sessionStorage gives null, so the fake
      // converts it.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
  }

  it('keeps the token in the tab’s sessionStorage, so a reload of the page still finds it', async () => {
    const storage = tabStorage();
    // `configurable` is needed for the `delete` below, which would throw on a fixed property.
    Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
    try {
      await createDefaultTokenStore('web').write('tok');
      expect(storage.items.get(TOKEN_KEY)).toBe('tok');
      // A reload makes a new client and a new store over the same tab.
      const afterReload = createDefaultTokenStore('web');
      expect(await afterReload.read()).toBe('tok');
      await afterReload.clear();
      expect(storage.items.size).toBe(0);
    } finally {
      // Runs even after a failed expectation, so the fake does not leak into later tests.
      delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    }
  });

  it('tells the token without waiting over the tab, and nothing where the tab has no storage', async () => {
    const storage = tabStorage();
    const store = createSecureTokenStore(createTabSecureStore(() => storage));
    // Null means surely no token, undefined means not known without waiting. `hasTokenNow` turns
    // the first into false and the second into null.
    expect(store.readNow?.()).toBeNull();
    // Set behind the token store's back, which shows that `readNow` looks at the storage on each
    // call.
    storage.items.set(TOKEN_KEY, 'tok');
    expect(store.readNow?.()).toBe('tok');
    expect(createSecureTokenStore(createTabSecureStore(() => null)).readNow?.()).toBeUndefined();
    // Stores that only answer later tell nothing now.
    expect(createSecureTokenStore(createMemorySecureStore()).readNow?.()).toBeUndefined();
    // The memory token store has no such method at all, so the property itself is checked.
    expect(createMemoryTokenStore('tok').readNow).toBeUndefined();
  });

  it('reads a browser without tab storage as no token and refuses to write one', async () => {
    const store = createSecureTokenStore(createTabSecureStore(() => null));
    expect(store.persistent).toBe(false);
    await expect(store.read()).resolves.toBeNull();
    await expect(store.write('tok')).rejects.toThrow('This browser keeps no storage for the tab.');
  });
});
