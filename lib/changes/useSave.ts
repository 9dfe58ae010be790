// A save per request body, one at a time: a one-shot change that prepares anew after a success.
import { useCallback, useState } from 'react';
import type { ApiChange, ApiClient } from '@/api';
import { useOnceChange } from './useOnceChange';

export type SaveHandle<B, T> = {
  run(body: B): Promise<T | null>;
  readonly pending: boolean;
  readonly error: unknown;
  readonly ready: boolean;
  clear(): void;
};

const SAVE_OPTIONS = { afterSuccess: 'forget', joinSameInput: false } as const;

export function useSave<B, T>(prepare: (client: ApiClient, body: B) => ApiChange<T>): SaveHandle<B, T> {
  const once = useOnceChange(prepare, SAVE_OPTIONS);
  const { attempt, clear: clearOnce } = once;
  // A body its prepare refuses is shown as the error; nothing is sent.
  const [refused, setRefused] = useState<{ readonly error: unknown } | null>(null);

  const run = useCallback(
    async (body: B): Promise<T | null> => {
      let outcome: Awaited<ReturnType<typeof attempt>>;
      try {
        outcome = await attempt(body);
      } catch (error) {
        setRefused({ error });
        return null;
      }
      if (outcome.status !== 'notSent') setRefused(null);
      return outcome.status === 'sent' ? outcome.value : null;
    },
    [attempt],
  );

  const clear = useCallback(() => {
    setRefused(null);
    clearOnce();
  }, [clearOnce]);

  return {
    run,
    pending: once.state === 'sending',
    error: refused !== null ? refused.error : once.error,
    ready: once.ready,
    clear,
  };
}
