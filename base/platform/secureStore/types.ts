/** Who may read a secure item. Mirrors the keychain accessibility levels. */
export type SecureAccessibility = 'afterFirstUnlockThisDeviceOnly' | 'whenUnlockedThisDeviceOnly';

export type SecureWriteOptions = {
  readonly accessibility?: SecureAccessibility;
};

export type SecureStore = {
  /** False on platforms where items live only in memory for this run. */
  readonly persistent: boolean;
  getItem(key: string): Promise<string | null>;
  /** The item without waiting, where the store can read it so (the browser tab's); it throws as `getItem` fails. */
  getItemNow?(key: string): string | null;
  setItem(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
