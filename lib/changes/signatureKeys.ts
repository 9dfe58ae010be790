// One idempotency key per change body: a change sent again after an unclear outcome (a lost answer,
// a time-out, an unreadable answer) goes under the key it first had; a definite answer gives the
// key up, so the next change with the same body is a new one.
import { createIdempotencyKey } from '@/api';
import { endsPreparedChange } from './definiteAnswer';

export type SignatureKeys = {
  /** Sends the change of this signature under its kept key, or a new one. */
  once<T>(signature: string, send: (key: string) => Promise<T>): Promise<T>;
};

export function createSignatureKeys(makeKey: () => string = createIdempotencyKey): SignatureKeys {
  const keys = new Map<string, string>();
  return {
    async once(signature, send) {
      const key = keys.get(signature) ?? makeKey();
      keys.set(signature, key);
      try {
        const answer = await send(key);
        keys.delete(signature);
        return answer;
      } catch (error) {
        if (endsPreparedChange(error)) keys.delete(signature);
        throw error;
      }
    },
  };
}
