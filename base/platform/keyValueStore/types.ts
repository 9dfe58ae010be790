export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key that begins with the prefix. */
  keysWithPrefix(prefix: string): Promise<readonly string[]>;
};
