import { Platform } from 'react-native';
import {
  createTabSecureStore,
  secureStore,
  type SecureStore,
  type SecureWriteOptions,
} from '@/base/platform/secureStore';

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
  /** The token without waiting, where the store can tell at once; undefined where it cannot. */
  readNow?(): string | null | undefined;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
};

/** A token store over a secure store; it persists exactly when that store does. */
export function createSecureTokenStore(store: SecureStore = secureStore): TokenStore {
  return {
    persistent: store.persistent,
    readNow() {
      try {
        return store.getItemNow?.(TOKEN_KEY);
      } catch {
        // A store that refuses to be read now is read the usual way, and fails there.
        return undefined;
      }
    },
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

/**
 * The token store of the platform the app runs on: the keychain on phones; on the web the tab's
 * sessionStorage, so a reload keeps the person signed in and closing the tab ends it.
 */
export function createDefaultTokenStore(platform: string = Platform.OS): TokenStore {
  return platform === 'web' ? createSecureTokenStore(createTabSecureStore()) : createSecureTokenStore();
}
