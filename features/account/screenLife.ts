// The security page's changes end with the page: every send carries the page's abort signal, and an
// outcome that arrives after the page left is dropped.
import { useEffect, useState } from 'react';
import { ApiBusyError, withChangeSend, type ApiChange } from '@/api';
import type { OnceOutcome } from '@/lib/changes';

export type ScreenLife = {
  /** The signal of the page as it is now; aborted once the page leaves. */
  signal(): AbortSignal;
  /** The page is mounted. */
  live(): boolean;
  /** How many times the page's context changed; a send of an earlier one has no outcome here. */
  generation(): number;
  /** A new shop, token or scope: the sends under way are aborted and their outcomes dropped. */
  retire(): void;
};

export function useScreenLife(): ScreenLife {
  const [life] = useState(() => {
    let abort = new AbortController();
    let live = false;
    let generation = 0;
    return {
      signal: () => abort.signal,
      live: () => live,
      generation: () => generation,
      retire() {
        generation += 1;
        abort.abort();
        abort = new AbortController();
      },
      start() {
        if (abort.signal.aborted) abort = new AbortController();
        live = true;
      },
      end() {
        live = false;
        abort.abort();
      },
    };
  });
  useEffect(() => {
    life.start();
    return () => life.end();
  }, [life]);
  return life;
}

/** The change, each of its sends given the signal of the moment. */
export function withSignal<T>(change: ApiChange<T>, signal: () => AbortSignal): ApiChange<T> {
  return withChangeSend(change, (options) => change.send({ ...options, signal: signal() }));
}

/** The value of a sent change; a failure rejects with its error, a change not sent with a busy error. */
export function sentValue<T>(outcome: OnceOutcome<T>): T {
  if (outcome.status === 'sent') return outcome.value;
  if (outcome.status === 'failed') throw outcome.error;
  throw new ApiBusyError(null, null);
}
