// A save per request body, one at a time; a body sent again after an answer that may not have
// arrived reuses the same prepared change and so the same Idempotency-Key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError } from '@/api/errors';
import type { ApiChange, ApiClient } from '@/api/transport';
import { refuseNotSaved } from './notSaved';
import { useShopClient } from './useShopClient';

export type SaveHandle<B, T> = {
  run(body: B): Promise<T | null>;
  readonly pending: boolean;
  readonly error: unknown;
  readonly ready: boolean;
  clear(): void;
};

type Prepared<T> = { readonly body: string | undefined; readonly change: ApiChange<T> };

function isRefusal(error: unknown): boolean {
  return isApiError(error) && error.status !== null && error.status >= 400 && error.status <= 499;
}

export function useSave<B, T>(prepare: (client: ApiClient, body: B) => ApiChange<T>): SaveHandle<B, T> {
  const client = useShopClient();
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const latest = useRef({ client, prepare });
  latest.current = { client, prepare };
  const prepared = useRef<Prepared<T> | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (body: B): Promise<T | null> => {
    const current = latest.current.client;
    if (current === null || running.current) return null;
    const text = JSON.stringify(body);
    let entry = prepared.current;
    if (entry === null || entry.body !== text) {
      try {
        entry = { body: text, change: latest.current.prepare(current, body) };
      } catch (failure) {
        if (mounted.current) setError(failure);
        return null;
      }
      prepared.current = entry;
    }
    running.current = true;
    setPending(true);
    setError(null);
    try {
      const result = refuseNotSaved(await entry.change.send(), entry.change.request);
      if (prepared.current === entry) prepared.current = null;
      return result;
    } catch (failure) {
      // A sent change keeps its answer: after `{saved: false}` only a new change can try again.
      if ((isRefusal(failure) || entry.change.state === 'sent') && prepared.current === entry) {
        prepared.current = null;
      }
      if (mounted.current) setError(failure);
      return null;
    } finally {
      running.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  const clear = useCallback(() => setError(null), []);
  return { run, pending, error, ready: client !== null, clear };
}
