// A change per input value, sent once; the same input sent again reuses its prepared change (and
// so its Idempotency-Key) until a conflict or a refused answer says to make a new one.
import { useCallback, useRef, useState } from 'react';
import { isApiError } from '@/api/errors';
import type { ApiChange, ApiClient } from '@/api/transport';
import { useSession } from '@/lib/session/SessionProvider';
import { refuseNotSaved } from './notSaved';

export type HeldChangeSendState = 'idle' | 'sending' | 'sent' | 'failed';

export type HeldChangeHandle<I, T> = {
  readonly state: HeldChangeSendState;
  send(input: I): Promise<boolean>;
  readonly error: unknown;
  last(): T | null;
};

type Prepared<T> = { readonly signature: string | undefined; readonly change: ApiChange<T> };

export function useHeldChange<I, T>(prepare: (client: ApiClient, input: I) => ApiChange<T>): HeldChangeHandle<I, T> {
  const session = useSession();
  const [state, setState] = useState<HeldChangeSendState>('idle');
  const [error, setError] = useState<unknown>(null);
  const rendered = useRef(state);
  rendered.current = state;
  const latest = useRef({ prepare, session });
  latest.current = { prepare, session };
  const prepared = useRef<Prepared<T> | null>(null);
  const lastResult = useRef<{ readonly value: T } | null>(null);

  const send = useCallback(async (input: I): Promise<boolean> => {
    const client = latest.current.session.getReadContext().client;
    if (rendered.current === 'sending') return false;
    const signature = JSON.stringify(input);
    let entry = prepared.current;
    if (entry === null || entry.signature !== signature) {
      entry = { signature, change: latest.current.prepare(client, input) };
      prepared.current = entry;
    }
    setState('sending');
    setError(null);
    try {
      const value = refuseNotSaved(await entry.change.send(), entry.change.request);
      lastResult.current = { value };
      setState('sent');
      return true;
    } catch (failure) {
      // A sent change keeps its answer: after `{saved: false}` only a new change can try again.
      const conflict = isApiError(failure) && failure.status === 409;
      if ((conflict || entry.change.state === 'sent') && prepared.current === entry) prepared.current = null;
      setError(failure);
      setState('failed');
      return false;
    }
  }, []);

  const last = useCallback(() => (lastResult.current === null ? null : lastResult.current.value), []);
  return { state, send, error, last };
}
