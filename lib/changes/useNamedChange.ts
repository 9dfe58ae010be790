// A one-shot change named by the caller: each send gives its name (the operation and its body)
// and how to prepare it. The same name sent again after an unclear outcome goes under the change
// first prepared for it (its Idempotency-Key) until a definite answer; a success forgets it.
import { useCallback, useRef } from 'react';
import { ApiConfigurationError, type ApiChange, type ApiClient } from '@/api';
import { useOnceChange, type OnceChangeState, type OnceOutcome } from './useOnceChange';

export type PrepareNamed<T> = (client: ApiClient) => ApiChange<T>;

export type NamedChange<T> = {
  readonly state: OnceChangeState;
  readonly error: unknown;
  /** Sends the change of this name, prepared anew only when none is kept for it. */
  attempt(name: string, prepare: PrepareNamed<T>): Promise<OnceOutcome<T>>;
  /** The change of this name is known to be done: the next send of it prepares anew. */
  forget(name: string): void;
  clear(): void;
  /** The key of the change last sent, to read its state from the outbox. */
  readonly key: string | null;
};

export function useNamedChange<T>(): NamedChange<T> {
  const given = useRef<{ readonly name: string; readonly prepare: PrepareNamed<T> } | null>(null);
  const once = useOnceChange<string, T>(
    (client, name) => {
      const now = given.current;
      if (now === null || now.name !== name) throw new ApiConfigurationError(`No change is given for ${name}.`);
      return now.prepare(client);
    },
    { afterSuccess: 'forget', joinSameInput: false },
  );
  const { attempt: attemptOnce } = once;
  // The one-shot change prepares before its first wait, so the given change is read at once.
  const attempt = useCallback(
    (name: string, prepare: PrepareNamed<T>) => {
      given.current = { name, prepare };
      const sending = attemptOnce(name);
      given.current = null;
      return sending;
    },
    [attemptOnce],
  );
  return { state: once.state, error: once.error, attempt, forget: once.forget, clear: once.clear, key: once.key };
}
