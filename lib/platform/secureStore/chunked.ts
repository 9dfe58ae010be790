import type { SecureAccessibility, SecureStore, SecureWriteOptions } from './types';

/** The raw operations of the phone's keychain or keystore. */
export type RawSecureStore = {
  getItemAsync(key: string, options?: { keychainAccessible?: unknown }): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: { keychainAccessible?: unknown }): Promise<void>;
  deleteItemAsync(key: string, options?: { keychainAccessible?: unknown }): Promise<void>;
};

/** Largest value kept in one secure item; the platform warns above 2048 bytes. */
export const SECURE_CHUNK_CHARS = 500;

const CHUNK_MARKER = 'kavlor.chunks:';

/**
 * Splits values too large for one secure item across numbered entries.
 * The head item holds either the value itself or a marker with the count of parts.
 */
export function createChunkedSecureStore(
  raw: RawSecureStore,
  accessibilityOf: (level: SecureAccessibility | undefined) => unknown,
): SecureStore {
  const partKey = (key: string, index: number) => `${key}.part${index}`;

  async function partCount(key: string): Promise<number> {
    const head = await raw.getItemAsync(key);
    if (head == null || !head.startsWith(CHUNK_MARKER)) return 0;
    const count = Number(head.slice(CHUNK_MARKER.length));
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  }

  async function removeParts(key: string, from: number, to: number): Promise<void> {
    for (let index = from; index < to; index += 1) {
      await raw.deleteItemAsync(partKey(key, index));
    }
  }

  return {
    persistent: true,
    async getItem(key) {
      const head = await raw.getItemAsync(key);
      if (head == null) return null;
      if (!head.startsWith(CHUNK_MARKER)) return head;
      const count = await partCount(key);
      if (count === 0) return null;
      const parts: string[] = [];
      for (let index = 0; index < count; index += 1) {
        const part = await raw.getItemAsync(partKey(key, index));
        // A missing part means a torn write: the value is gone, not half-read.
        if (part == null) return null;
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value, options?: SecureWriteOptions) {
      const native = { keychainAccessible: accessibilityOf(options?.accessibility) };
      const previous = await partCount(key);
      if (value.length <= SECURE_CHUNK_CHARS && !value.startsWith(CHUNK_MARKER)) {
        await raw.setItemAsync(key, value, native);
        await removeParts(key, 0, previous);
        return;
      }
      const count = Math.ceil(value.length / SECURE_CHUNK_CHARS);
      for (let index = 0; index < count; index += 1) {
        const part = value.slice(index * SECURE_CHUNK_CHARS, (index + 1) * SECURE_CHUNK_CHARS);
        await raw.setItemAsync(partKey(key, index), part, native);
      }
      await raw.setItemAsync(key, `${CHUNK_MARKER}${count}`, native);
      await removeParts(key, count, previous);
    },
    async deleteItem(key) {
      const previous = await partCount(key);
      await raw.deleteItemAsync(key);
      await removeParts(key, 0, previous);
    },
  };
}
