import * as ExpoSecureStore from 'expo-secure-store';
import { createChunkedSecureStore } from './chunked';
import type { SecureStore } from './types';

export type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';
export { createMemorySecureStore } from './memory';
export { browserSessionStorage, createTabSecureStore } from './tab';
export type { TabStorage } from './tab';

/** The phone's secure store, with large values split across items. */
export const secureStore: SecureStore = createChunkedSecureStore(ExpoSecureStore, (level) =>
  level === 'whenUnlockedThisDeviceOnly'
    ? ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY
    : ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
);

/** Where the features kept in the secure form keep their records: on the phone, its secure store. */
export const secureFeatureStore: SecureStore | null = secureStore;
