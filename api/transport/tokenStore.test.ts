import { createMemorySecureStore, type SecureStore } from '@/lib/platform/secureStore';
import {
  createDefaultTokenStore,
  createMemoryTokenStore,
  createSecureTokenStore,
  TOKEN_KEY,
  TOKEN_WRITE_OPTIONS,
} from './tokenStore';

function failingStore(): SecureStore {
  const broken = () => Promise.reject(new Error('keychain locked'));
  return { persistent: true, getItem: broken, setItem: broken, deleteItem: broken };
}

describe('createSecureTokenStore', () => {
  it('keeps the token under its key with the after-first-unlock, this-device option', async () => {
    const inner = createMemorySecureStore();
    const setItem = jest.spyOn(inner, 'setItem');
    const store = createSecureTokenStore(inner);

    expect(store.persistent).toBe(true);
    expect(await store.read()).toBeNull();
    await store.write('tok');
    expect(setItem).toHaveBeenCalledWith('kavlor.api.token', 'tok', { accessibility: 'afterFirstUnlockThisDeviceOnly' });
    expect(await inner.getItem(TOKEN_KEY)).toBe('tok');
    expect(await store.read()).toBe('tok');
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it('reads a failing store as no token but lets write and clear failures through', async () => {
    const store = createSecureTokenStore(failingStore());
    await expect(store.read()).resolves.toBeNull();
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

  it('keeps the token in memory on the web and in the secure store elsewhere', async () => {
    const web = createDefaultTokenStore('web');
    expect(web.persistent).toBe(false);
    expect(await web.read()).toBeNull();
    expect(createDefaultTokenStore('ios').persistent).toBe(true);
    expect(createDefaultTokenStore().persistent).toBe(true);
  });
});
