// A client's one-shot write: prepared under its idempotency key and sent at once.
import { createIdempotencyKey } from '@/api/core/idempotency';
import type { ApiChange } from '@/api/transport';

/** Prepares a write under the given key, or a fresh one, and sends it at once with no options. */
export function sendOneShot<T>(prepare: (idempotencyKey: string) => ApiChange<T>, idempotencyKey?: string): Promise<T> {
  try {
    return prepare(idempotencyKey ?? createIdempotencyKey()).send();
  } catch (error) {
    return Promise.reject(error);
  }
}
