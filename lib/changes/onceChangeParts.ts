// The parts of a one-shot change's hook: what the screen is shown of it, and its prepared
// changes, by input for the screen's life and by request in the outbox beyond it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiChange, ApiClient } from '@/api';
import type { Outbox } from '@/lib/outbox';
import { requestSignatureOf } from '@/lib/outbox/recordStatus';

export type OnceChangeState = 'idle' | 'sending' | 'sent' | 'failed';

/** Inputs one screen may have tried; past this the oldest prepared change is forgotten. */
const KEPT_CHANGES = 32;

export type Shown = { readonly state: OnceChangeState; readonly error: unknown; readonly key: string | null };

export const IDLE: Shown = { state: 'idle', error: null, key: null };

function keep<T>(prepared: Map<string, ApiChange<T>>, signature: string, change: ApiChange<T>): void {
  prepared.delete(signature);
  prepared.set(signature, change);
  if (prepared.size <= KEPT_CHANGES) return;
  const oldest = prepared.keys().next();
  if (oldest.done !== true) prepared.delete(oldest.value);
}

/** The request a prepared change makes, without its key: the same one outlives the screen in the outbox. */
function requestSignature<T>(change: ApiChange<T>): string | null {
  const replay = change.replay ?? null;
  return replay === null ? null : requestSignatureOf(replay);
}

/** What the screen shows, set only while mounted; a kept change the outbox delivered shows done. */
export function useShownChange(outbox: Outbox) {
  const mounted = useRef(true);
  const [shown, setShown] = useState<Shown>(IDLE);
  const show = useCallback((next: Shown) => {
    if (mounted.current) setShown(next);
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(
    () =>
      outbox.onDelivered((key) => {
        setShown((now) => (now.state === 'failed' && now.key === key ? { state: 'sent', error: null, key } : now));
      }),
    [outbox],
  );
  return { shown, show };
}

/** The prepared change of an input signature: the screen's own, else the outbox's for the same request. */
export function usePreparedChanges<I, T>(outbox: Outbox, prepare: (client: ApiClient, input: I) => ApiChange<T>) {
  const [prepared] = useState(() => new Map<string, ApiChange<T>>());
  const make = useRef(prepare);
  useEffect(() => {
    make.current = prepare;
  });
  const forgetChange = useCallback(
    (signature: string, change: ApiChange<T>) => {
      prepared.delete(signature);
      const request = requestSignature(change);
      if (request !== null) outbox.forgetPrepared(request);
    },
    [outbox, prepared],
  );
  const preparedFor = useCallback(
    (signature: string, client: ApiClient, input: I): ApiChange<T> => {
      const had = prepared.get(signature);
      if (had !== undefined) return had;
      const made = make.current(client, input);
      const request = requestSignature(made);
      const change = request === null ? made : outbox.prepared(request, () => made);
      keep(prepared, signature, change);
      return change;
    },
    [outbox, prepared],
  );
  return { prepared, preparedFor, forgetChange };
}
