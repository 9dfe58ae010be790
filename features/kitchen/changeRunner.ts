// One prepared change per distinct command, kept in memory: the same command pressed again after
// a failure sends the same request under the same Idempotency-Key; a success, a different command
// or a dismiss gives the key up. One command is in flight at a time, and failures are kept in the
// state, never raised. A screen runs the sends as a react-query mutation (`useChangeRunner`),
// whose state is what it draws.
import { useMutation } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import type { ApiChange } from '@/api';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';

export type RunnerState<C> = {
  /** The command whose request is in flight. */
  readonly pending: C | null;
  /** The command whose last attempt failed. */
  readonly failed: C | null;
  readonly error: unknown;
};

export type RunnerOutcome<R> = { readonly value: R } | null;

export type ChangeRunner<C, R> = {
  /** The state as of the last step. */
  getSnapshot(): RunnerState<C>;
  /** A refusal while preparing the change is thrown at once; anything later is kept in the state. */
  send(command: C): Promise<RunnerOutcome<R>>;
  retry(): Promise<RunnerOutcome<R>>;
  dismiss(): void;
  /** Ends the runner: a request in flight still completes and resolves null; nothing more runs. */
  dispose(): void;
};

export type ChangeRunnerSpec<C, R> = {
  /** The idle state, one shared value. */
  readonly idle: RunnerState<C>;
  prepare(command: C, key: string): ApiChange<R>;
  same(a: C, b: C): boolean;
  makeKey(): string;
};

type Held<C, R> = { readonly command: C; readonly change: ApiChange<R> };

/** How an attempt's request is sent: at once, or through the screen's mutation. */
export type SendHeld<C, R> = (held: Held<C, R>) => Promise<R>;

const sendAtOnce = <C, R>(held: Held<C, R>) => held.change.send();

export function createChangeRunner<C, R>(
  spec: ChangeRunnerSpec<C, R>,
  sendHeld: SendHeld<C, R> = sendAtOnce,
): ChangeRunner<C, R> {
  let state = spec.idle;
  let held: Held<C, R> | null = null;
  let disposed = false;

  async function attempt(): Promise<RunnerOutcome<R>> {
    const sending = held;
    if (sending === null || state.pending !== null) return null;
    state = { pending: sending.command, failed: null, error: null };
    try {
      const value = await sendHeld(sending);
      if (disposed) return null;
      if (held === sending) held = null;
      state = spec.idle;
      return { value };
    } catch (error) {
      if (!disposed) state = { pending: null, failed: sending.command, error };
      return null;
    }
  }

  return {
    getSnapshot: () => state,
    send(command) {
      if (disposed || state.pending !== null) return Promise.resolve(null);
      if (held === null || !spec.same(held.command, command)) {
        const change = spec.prepare(command, spec.makeKey());
        held = { command, change };
      }
      return attempt();
    },
    retry() {
      if (disposed) return Promise.resolve(null);
      return attempt();
    },
    dismiss() {
      if (disposed || state.pending !== null) return;
      held = null;
      state = spec.idle;
    },
    dispose() {
      disposed = true;
    },
  };
}

export type ChangeRunnerBinding<C, R> = {
  readonly runner: ChangeRunner<C, R> | null;
  readonly state: RunnerState<C>;
};

type Attempt<C, R> = { readonly owner: object; readonly held: Held<C, R> };

/**
 * A runner for the given settings (made anew whenever they change; the one before is disposed, as
 * is the last when the screen goes), its requests sent as a mutation whose state the screen draws.
 */
export function useChangeRunner<C, R>(
  idle: RunnerState<C>,
  spec: ChangeRunnerSpec<C, R> | null,
): ChangeRunnerBinding<C, R> {
  const mutation = useMutation<R, unknown, Attempt<C, R>>(
    // The transport decides what an unreachable server means, so the mutation is not paused
    // offline; a finished one is not kept once the runner has moved on.
    { mutationFn: ({ held }) => held.change.send(), networkMode: 'always', gcTime: 0 },
    useAppQueryClient(),
  );
  const { mutateAsync, reset } = mutation;
  const runner = useMemo(() => {
    if (spec === null) return null;
    const owner = {};
    const inner = createChangeRunner(spec, (held) => mutateAsync({ owner, held }));
    return {
      owner,
      runner: {
        ...inner,
        // A dismiss also forgets the failure the mutation still shows.
        dismiss() {
          const before = inner.getSnapshot();
          inner.dismiss();
          if (before.pending === null) reset();
        },
      } satisfies ChangeRunner<C, R>,
    };
  }, [spec, mutateAsync, reset]);
  useEffect(
    () => () => {
      runner?.runner.dispose();
      reset();
    },
    [runner, reset],
  );
  const { status, variables, error } = mutation;
  const command = runner !== null && variables?.owner === runner.owner ? variables.held.command : null;
  const state = useMemo<RunnerState<C>>(() => {
    if (command === null) return idle;
    if (status === 'pending') return { pending: command, failed: null, error: null };
    if (status === 'error') return { pending: null, failed: command, error };
    return idle;
  }, [idle, command, status, error]);
  const shown = runner?.runner ?? null;
  return useMemo(() => ({ runner: shown, state }), [shown, state]);
}
