// A change runner of the settings screen: one run at a time, and the change prepared for a body
// held while its outcome is unknown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError, type ApiChange, type ApiClient } from '@/api';
import { useShopClient } from '@/lib/changes/useShopClient';

/** `done` false with no error: nothing was sent (no client, or a write of the same hook runs). */
export type ChangeResult = { readonly done: boolean; readonly error: unknown };

export const NOT_SENT: ChangeResult = Object.freeze({ done: false, error: null });
export const DONE: ChangeResult = Object.freeze({ done: true, error: null });

export type ChangeHandle<B> = {
  run(body: B): Promise<ChangeResult>;
  readonly pending: boolean;
};

type Held = { readonly text: string; readonly change: ApiChange<unknown> };

/**
 * One run at a time; the change prepared for a body stays held while its outcome is unknown, so
 * the same body sent again repeats the same request under the same idempotency key.
 */
export function useChange<B>(prepare: (client: ApiClient, body: B) => ApiChange<unknown>): ChangeHandle<B> {
  const client = useShopClient();
  const [pending, setPending] = useState(false);
  const held = useRef<Held | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ client, prepare });
  useEffect(() => {
    latest.current = { client, prepare };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (body: B): Promise<ChangeResult> => {
    const { client: now, prepare: make } = latest.current;
    if (now === null || running.current) return NOT_SENT;
    const text = JSON.stringify(body) ?? '';
    if (held.current === null || held.current.text !== text) {
      try {
        held.current = { text, change: make(now, body) };
      } catch (error) {
        return { done: false, error };
      }
    }
    const { change } = held.current;
    running.current = true;
    setPending(true);
    try {
      await change.send();
      if (held.current?.change === change) held.current = null;
      return DONE;
    } catch (error) {
      if (isApiError(error) && error.outcome !== 'unknown' && held.current?.change === change) held.current = null;
      return { done: false, error };
    } finally {
      running.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  return { run, pending };
}
