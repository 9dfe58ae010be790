// A one-shot change: a change per input value, sent through a react-query mutation. Nothing is
// stored on the phone; while the screen lives, the same input sent again reuses its prepared
// change (and so its Idempotency-Key) until a definite answer says to make a new one.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ApiChange, ApiClient } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';
import { endsPreparedChange } from './definiteAnswer';

export type OnceChangeState = 'idle' | 'sending' | 'sent' | 'failed';

export type OnceOutcome<T> =
  | { readonly status: 'sent'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown }
  /** Nothing was sent: no ready client, or another send runs. */
  | { readonly status: 'notSent' };

export type PrepareChange<I, T> = (client: ApiClient, input: I) => ApiChange<T>;

export type OnceChangeOptions = {
  /** After a success: "keep" answers the same input from the sent change, "forget" prepares anew. */
  readonly afterSuccess?: 'keep' | 'forget';
  /** While a send runs, the same input joins it (true) or is refused like any other (false). */
  readonly joinSameInput?: boolean;
  /** Whether a failure ends the prepared change (a new key next time); the server's refusal when absent. */
  readonly endsChange?: (error: unknown) => boolean;
};

export type OnceChangeHandle<I, T> = {
  readonly state: OnceChangeState;
  /** Resolves to true on success and false otherwise; a prepare that throws rejects. */
  send(input: I): Promise<boolean>;
  readonly error: unknown;
  /** The result of the last successful send, or null. */
  last(): T | null;
  /** As send, with the outcome itself. */
  attempt(input: I): Promise<OnceOutcome<T>>;
  /** A client is available. */
  readonly ready: boolean;
  /** Back to idle, without an error. */
  clear(): void;
  /** The change of this input is known to be done (a read showed it): the next send prepares anew. */
  forget(input: I): void;
};

/** Inputs one screen may have tried; past this the oldest prepared change is forgotten. */
const KEPT_CHANGES = 32;

const NOT_SENT: OnceOutcome<never> = Object.freeze({ status: 'notSent' });

const STATES: Record<'idle' | 'pending' | 'success' | 'error', OnceChangeState> = {
  idle: 'idle',
  pending: 'sending',
  success: 'sent',
  error: 'failed',
};

type Running<T> = { readonly signature: string; readonly change: ApiChange<T> };

function keep<T>(prepared: Map<string, ApiChange<T>>, signature: string, change: ApiChange<T>): void {
  prepared.delete(signature);
  prepared.set(signature, change);
  if (prepared.size <= KEPT_CHANGES) return;
  const oldest = prepared.keys().next();
  if (oldest.done !== true) prepared.delete(oldest.value);
}

async function outcomeOf<T>(sending: Promise<T>): Promise<OnceOutcome<T>> {
  try {
    return { status: 'sent', value: await sending };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export function useOnceChange<I, T>(
  prepare: PrepareChange<I, T>,
  options: OnceChangeOptions = {},
): OnceChangeHandle<I, T> {
  const afterSuccess = options.afterSuccess ?? 'keep';
  const joinSameInput = options.joinSameInput ?? true;
  const endsChange = options.endsChange ?? endsPreparedChange;
  const session = useSession();
  const ready = session.getReadContext().ready;
  const latest = useRef({ prepare, session, afterSuccess, joinSameInput, endsChange });
  useLayoutEffect(() => {
    latest.current = { prepare, session, afterSuccess, joinSameInput, endsChange };
  });
  const [prepared] = useState(() => new Map<string, ApiChange<T>>());
  const running = useRef<Running<T> | null>(null);
  const lastResult = useRef<{ readonly value: T } | null>(null);
  // Sent whatever the browser says of its connection: offline, the send fails as not sent at once
  // (told and sent again on reconnect) instead of waiting paused with nothing said.
  const mutation = useMutation<T, unknown, ApiChange<T>>({
    mutationFn: (change) => change.send(),
    networkMode: 'always',
  });
  const { mutateAsync, reset } = mutation;

  const attempt = useCallback(
    async (input: I): Promise<OnceOutcome<T>> => {
      const now = latest.current;
      const context = now.session.getReadContext();
      if (!context.ready) return NOT_SENT;
      // A change belongs to the scope it was prepared in: another shop or sign-in prepares anew.
      const signature = `${String(context.scopeRevision)}:${String(JSON.stringify(input))}`;
      const inFlight = running.current;
      if (inFlight !== null) {
        if (!now.joinSameInput || inFlight.signature !== signature) return NOT_SENT;
        return outcomeOf(inFlight.change.send());
      }
      let change = prepared.get(signature);
      if (change === undefined) {
        change = now.prepare(context.client, input);
        keep(prepared, signature, change);
      }
      running.current = { signature, change };
      try {
        const value = await mutateAsync(change);
        lastResult.current = { value };
        if (now.afterSuccess === 'forget' && prepared.get(signature) === change) prepared.delete(signature);
        return { status: 'sent', value };
      } catch (error) {
        if (now.endsChange(error) && prepared.get(signature) === change) prepared.delete(signature);
        return { status: 'failed', error };
      } finally {
        if (running.current !== null && running.current.change === change) running.current = null;
      }
    },
    [mutateAsync, prepared],
  );

  const send = useCallback(async (input: I) => (await attempt(input)).status === 'sent', [attempt]);
  const forget = useCallback(
    (input: I) => {
      const context = latest.current.session.getReadContext();
      prepared.delete(`${String(context.scopeRevision)}:${String(JSON.stringify(input))}`);
    },
    [prepared],
  );
  const last = useCallback(() => (lastResult.current === null ? null : lastResult.current.value), []);

  return {
    state: STATES[mutation.status],
    send,
    error: mutation.error ?? null,
    last,
    attempt,
    ready,
    clear: reset,
    forget,
  };
}
