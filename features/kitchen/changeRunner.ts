// One prepared change per distinct command, kept in memory: the same command pressed again after
// a failure sends the same request under the same Idempotency-Key; a success, a different command
// or a dismiss gives the key up. One command is in flight at a time, and failures are published
// in the snapshot, never raised.
import type { ApiChange } from '@/api';

export type RunnerState<C> = {
  /** The command whose request is in flight. */
  readonly pending: C | null;
  /** The command whose last attempt failed. */
  readonly failed: C | null;
  readonly error: unknown;
};

export type RunnerOutcome<R> = { readonly value: R } | null;

export type ChangeRunner<C, R> = {
  getSnapshot(): RunnerState<C>;
  subscribe(listener: () => void): () => void;
  /** A refusal while preparing the change is thrown at once; anything later is published. */
  send(command: C): Promise<RunnerOutcome<R>>;
  retry(): Promise<RunnerOutcome<R>>;
  dismiss(): void;
  dispose(): void;
};

export type ChangeRunnerSpec<C, R> = {
  /** The idle snapshot, one shared value. */
  readonly idle: RunnerState<C>;
  prepare(command: C, key: string): ApiChange<R>;
  same(a: C, b: C): boolean;
  makeKey(): string;
};

type Held<C, R> = { readonly command: C; readonly change: ApiChange<R> };

export function createChangeRunner<C, R>(spec: ChangeRunnerSpec<C, R>): ChangeRunner<C, R> {
  let snapshot = spec.idle;
  let held: Held<C, R> | null = null;
  let disposed = false;
  let listeners: (() => void)[] = [];

  function publish(next: RunnerState<C>): void {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  async function attempt(): Promise<RunnerOutcome<R>> {
    const sending = held;
    if (sending === null || snapshot.pending !== null) return null;
    publish({ pending: sending.command, failed: null, error: null });
    try {
      const value = await sending.change.send();
      if (disposed) return null;
      if (held === sending) held = null;
      publish(spec.idle);
      return { value };
    } catch (error) {
      if (!disposed) publish({ pending: null, failed: sending.command, error });
      return null;
    }
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      const entry = () => listener();
      listeners.push(entry);
      return () => {
        listeners = listeners.filter((kept) => kept !== entry);
      };
    },
    send(command) {
      if (disposed || snapshot.pending !== null) return Promise.resolve(null);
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
      if (disposed || snapshot.pending !== null) return;
      held = null;
      publish(spec.idle);
    },
    dispose() {
      disposed = true;
      listeners = [];
    },
  };
}
