// A one-shot change: a change per input value, sent through the session's outbox. The same input
// sent again reuses its prepared change (and so its Idempotency-Key) until a definite answer says
// to make a new one; the outbox keeps that prepared change beyond the screen. A press begins the
// change's record before its request (which goes in its turn behind a change in flight), so a
// reload or a closed page keeps it and the outbox sends it by itself once the connection is back.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ApiChange, ApiClient } from '@/api';
import { outbox as appOutbox, keptByOutbox, type Outbox } from '@/lib/outbox';
import { useSession } from '@/lib/session/SessionProvider';
import { IDLE, usePreparedChanges, useShownChange, type OnceChangeState } from './onceChangeParts';
import { endsPreparedChange } from './definiteAnswer';
import { sendPressed } from './sendPressed';
import { useChangeState, type ChangeView } from './useChangeState';

export type { OnceChangeState };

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
  /** The outbox the change goes through; the session's when absent (tests hand in their own). */
  readonly outbox?: Outbox;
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
  /** The key of the change last sent, to read its state from the outbox (`useChangeState`). */
  readonly key: string | null;
  /** The outbox's state of the change last sent, and the line it is told with. */
  readonly change: ChangeView;
};

const NOT_SENT: OnceOutcome<never> = Object.freeze({ status: 'notSent' });

type Running<T> = { readonly signature: string; readonly sending: Promise<T> };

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
  const outbox = options.outbox ?? appOutbox;
  const session = useSession();
  const ready = session.getReadContext().ready;
  const latest = useRef({ prepare, session, afterSuccess, joinSameInput, endsChange });
  useLayoutEffect(() => {
    latest.current = { prepare, session, afterSuccess, joinSameInput, endsChange };
  });
  const running = useRef<Running<T> | null>(null);
  const lastResult = useRef<{ readonly value: T } | null>(null);
  const { shown, show } = useShownChange(outbox);

  const { prepared, preparedFor, forgetChange } = usePreparedChanges<I, T>(outbox, (client, input) =>
    latest.current.prepare(client, input),
  );

  // The changes the outbox kept to send by itself, by key: their delivery is this screen's success,
  // its answer read from the same prepared change.
  const kept = useRef(new Map<string, { readonly signature: string; readonly input: I }>());
  useEffect(
    () =>
      outbox.onDelivered((key) => {
        const waiting = kept.current.get(key);
        if (waiting === undefined) return;
        kept.current.delete(key);
        const change = prepared.get(waiting.signature);
        if (change === undefined || change.idempotencyKey !== key) return;
        change.send().then(
          (value) => {
            lastResult.current = { value };
            if (latest.current.afterSuccess === 'forget' && prepared.get(waiting.signature) === change) {
              forgetChange(waiting.signature, change);
            }
          },
          () => undefined,
        );
      }),
    [outbox, prepared, forgetChange],
  );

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
        return outcomeOf(inFlight.sending);
      }
      const change = preparedFor(signature, context.client, input);
      // Its record begins at the press, before the request, which goes in its turn.
      const sending = sendPressed(change, outbox);
      const mine: Running<T> = { signature, sending };
      running.current = mine;
      show({ state: 'sending', error: null, key: change.idempotencyKey });
      try {
        const value = await sending;
        lastResult.current = { value };
        if (now.afterSuccess === 'forget' && prepared.get(signature) === change) forgetChange(signature, change);
        show({ state: 'sent', error: null, key: change.idempotencyKey });
        return { status: 'sent', value };
      } catch (error) {
        if (now.endsChange(error) && prepared.get(signature) === change) forgetChange(signature, change);
        const { idempotencyKey } = change;
        if (keptByOutbox(error) && idempotencyKey !== null) kept.current.set(idempotencyKey, { signature, input });
        show({ state: 'failed', error, key: change.idempotencyKey });
        return { status: 'failed', error };
      } finally {
        if (running.current === mine) running.current = null;
      }
    },
    [preparedFor, prepared, show, forgetChange, outbox],
  );

  const send = useCallback(async (input: I) => (await attempt(input)).status === 'sent', [attempt]);
  const forget = useCallback(
    (input: I) => {
      const context = latest.current.session.getReadContext();
      const signature = `${String(context.scopeRevision)}:${String(JSON.stringify(input))}`;
      const change = prepared.get(signature);
      if (change !== undefined) forgetChange(signature, change);
    },
    [prepared, forgetChange],
  );
  const change = useChangeState(shown.key, outbox);
  const last = useCallback(() => (lastResult.current === null ? null : lastResult.current.value), []);
  const clear = useCallback(() => show(IDLE), [show]);

  return {
    state: shown.state,
    send,
    error: shown.error,
    last,
    attempt,
    ready,
    clear,
    forget,
    key: shown.key,
    change,
  };
}
