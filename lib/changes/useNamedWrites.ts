// A page's writes as named one-shot changes, one at a time, with the page's data read again after
// each that went through; and the page's own read again on request. A write that failed is the
// outbox's to send or settle, told by its key (`named.key`).
import { useCallback, useRef, useState } from 'react';
import { useNamedChange, type PrepareNamed } from './useNamedChange';

/** The outcome of a write; `error` null means it never started. */
export type NamedWriteResult =
  { readonly ok: true; readonly sent: boolean } | { readonly ok: false; readonly error: unknown };

const NOT_STARTED: NamedWriteResult = Object.freeze({ ok: false, error: null });

/**
 * `live`: the page may write now. `readAgain`: reads the page's data again, a failed read leaving
 * the last data shown. A write's answer `sent: false` says the server kept it without sending it on.
 */
export function useNamedWrites<T extends { readonly sent?: boolean }>(live: boolean, readAgain: () => Promise<void>) {
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const named = useNamedChange<T>();
  const { attempt } = named;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await readAgain();
    } finally {
      setRefreshing(false);
    }
  }, [readAgain]);

  const write = useCallback(
    async (name: string, prepare: PrepareNamed<T>): Promise<NamedWriteResult> => {
      if (!live || running.current) return NOT_STARTED;
      running.current = true;
      setBusy(true);
      try {
        const outcome = await attempt(name, prepare);
        if (outcome.status === 'notSent') return NOT_STARTED;
        if (outcome.status === 'failed') return { ok: false, error: outcome.error };
        await readAgain();
        return { ok: true, sent: outcome.value.sent !== false };
      } catch (error) {
        return { ok: false, error };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [attempt, live, readAgain],
  );

  return { busy, refreshing, refresh, write, named };
}
