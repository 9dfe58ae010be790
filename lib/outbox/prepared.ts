// The prepared changes of the open scope, by request signature, and the keys of commands sent
// without a prepared change: a screen opened again for the same change sends it under the key it first had.
import type { ApiChange } from '@/api';
import { isDefiniteFailure } from './outcome';

const KEPT_PREPARED = 64;
/** The keys of commands sent without a prepared change of their own, kept until a definite answer. */
const KEPT_KEYS = 100;

export type PreparedChanges = {
  /** The prepared change of this signature, made once while `open()`; an answered one is made anew. */
  prepared<T>(signature: string, make: () => ApiChange<T>, open: boolean): ApiChange<T>;
  forgetPrepared(signature: string): void;
  /** A success or the server's refusal of this key ends what was prepared under it. */
  ended(key: string, error: unknown): void;
  /** The kept key of a command sent without a prepared change of its own. */
  keyFor(signature: string): string | undefined;
  /** Keeps (or, for null, forgets) the key of a command sent without a prepared change of its own. */
  rememberKey(signature: string, key: string | null): void;
  clear(): void;
};

export function createPreparedChanges(): PreparedChanges {
  const prepared = new Map<string, ApiChange<unknown>>();
  const keys = new Map<string, string>();
  return {
    prepared<T>(signature: string, make: () => ApiChange<T>, open: boolean): ApiChange<T> {
      if (!open) return make();
      const had = prepared.get(signature);
      if (had !== undefined && had.state !== 'sent') return had as ApiChange<T>;
      const made = make();
      prepared.set(signature, made as ApiChange<unknown>);
      if (prepared.size > KEPT_PREPARED) {
        const oldest = prepared.keys().next();
        if (oldest.done !== true) prepared.delete(oldest.value);
      }
      return made;
    },
    forgetPrepared(signature) {
      prepared.delete(signature);
    },
    // The screen's own map keeps an answered change; the outbox's ends it.
    ended(key, error) {
      if (error !== null && !isDefiniteFailure(error)) return;
      for (const [signature, change] of [...prepared]) {
        if (change.idempotencyKey === key) prepared.delete(signature);
      }
      for (const [signature, kept] of [...keys]) {
        if (kept === key) keys.delete(signature);
      }
    },
    keyFor: (signature) => keys.get(signature),
    rememberKey(signature, key) {
      keys.delete(signature);
      if (key === null) return;
      keys.set(signature, key);
      if (keys.size > KEPT_KEYS) {
        const oldest = keys.keys().next();
        if (oldest.done !== true) keys.delete(oldest.value);
      }
    },
    clear() {
      prepared.clear();
      keys.clear();
    },
  };
}
