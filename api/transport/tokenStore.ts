import { secureStore, type SecureStore, type SecureWriteOptions } from '@/lib/platform/secureStore';

/** The key of the sign-in token in the secure store. */
export const TOKEN_KEY = 'kavlor.api.token';

/** Readable only after the first unlock since start, and never carried to another device. */
export const TOKEN_WRITE_OPTIONS: SecureWriteOptions = Object.freeze({
  accessibility: 'afterFirstUnlockThisDeviceOnly',
});

/** Keeper of the one bearer token of the app. */
export type TokenStore = {
  /** True when the token survives a restart. */
  readonly persistent: boolean;
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
};

export function createSecureTokenStore(store: SecureStore = secureStore): TokenStore {
  return {
    persistent: true,
    async read() {
      try {
        return await store.getItem(TOKEN_KEY);
      } catch {
        // An unreadable store counts as no token: the person is asked to sign in.
        return null;
      }
    },
    async write(token) {
      await store.setItem(TOKEN_KEY, token, TOKEN_WRITE_OPTIONS);
    },
    async clear() {
      await store.deleteItem(TOKEN_KEY);
    },
  };
}

export function createMemoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return {
    persistent: false,
    async read() {
      return token;
    },
    async write(next) {
      token = next;
    },
    async clear() {
      token = null;
    },
  };
}

/** On the web the token stays in memory for the page; on phones it lives in the secure store. */
export function createDefaultTokenStore(platform: string = 'android'): TokenStore {
  return platform === 'web' ? createMemoryTokenStore() : createSecureTokenStore();
}
