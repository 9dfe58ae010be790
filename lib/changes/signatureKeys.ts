// One idempotency key per change body: a change sent again after an unclear outcome (a lost answer,
// a time-out, an unreadable answer) goes under the key it first had; a definite answer gives the
// key up, so the next change with the same body is a new one.
import { createIdempotencyKey } from '@/api';
import { endsPreparedChange } from './definiteAnswer';

export type SignatureKeys = {
  /** Sends the change of this signature under its kept key, or a new one. */
  once<T>(signature: string, send: (key: string) => Promise<T>): Promise<T>;
};

/**
 * Keys kept for the caller's life and, where `shared` is given (the outbox's `stepKeys`), beyond it:
 * a change the outbox delivered leaves the shared map, so only the screen that made it repeats its key.
 */
export function createSignatureKeys(
  makeKey: () => string = createIdempotencyKey,
  shared: Map<string, string> | null = null,
): SignatureKeys {
  const keys = new Map<string, string>();
  const forget = (signature: string) => {
    keys.delete(signature);
    shared?.delete(signature);
  };
  return {
    async once(signature, send) {
      const key = keys.get(signature) ?? shared?.get(signature) ?? makeKey();
      keys.set(signature, key);
      shared?.set(signature, key);
      try {
        const answer = await send(key);
        forget(signature);
        return answer;
      } catch (error) {
        if (endsPreparedChange(error)) forget(signature);
        throw error;
      }
    },
  };
}
