// One prepared change per distinct command, kept in memory: the same command pressed again after
// a failure sends the same request under the same Idempotency-Key; a success, a different command
// or a dismiss gives the key up. One command is in flight at a time (per item, for the runners of
// items), and failures are kept in the state, never raised. A press begins its change's record
// before its request, which waits its turn behind another change in flight. The changes are the client's, so the session's outbox runs the life of a
// failed one (kept and sent by itself, or settled by its read or a repeat under its key); a screen
// draws the runner's state and, by the held change's key, what the outbox knows of it.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ApiChange, ChangeReplay, EndpointRow } from '@/api';
import { sendPressed } from '@/lib/changes/sendPressed';
import { useChangeStates, type ChangeView } from '@/lib/changes/useChangeState';
import { outbox } from '@/lib/outbox';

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
  /** The key of the change kept for a retry, or null. */
  heldKey(): string | null;
  dismiss(): void;
  /** Ends the runner: a request in flight still completes and resolves null; nothing more runs. */
  dispose(): void;
};

export type ChangeRunnerSpec<C, R> = {
  /** The idle state, one shared value. */
  readonly idle: RunnerState<C>;
  prepare(command: C, key: string): ApiChange<R>;
  same(a: C, b: C): boolean;
  /** The command as one text, equal for the same command: the outbox keeps its prepared change by it. */
  signature(command: C): string;
  makeKey(): string;
};

/** A runner as its callers take it: each outcome of a send or a retry told as `T`. */
type RunnerCalls<C, T> = Omit<ChangeRunner<C, never>, 'send' | 'retry'> & {
  send(command: C): Promise<T>;
  retry(): Promise<T>;
};

/** The runner with each outcome told as `told` reads it (whether it went, its answer). */
export function runnerTelling<C, R, T>(
  runner: ChangeRunner<C, R>,
  told: (outcome: RunnerOutcome<R>) => T,
): RunnerCalls<C, T> {
  return {
    getSnapshot: runner.getSnapshot,
    send: (command) => runner.send(command).then(told),
    retry: () => runner.retry().then(told),
    heldKey: runner.heldKey,
    dismiss: runner.dismiss,
    dispose: runner.dispose,
  };
}

type Held<C, R> = { readonly command: C; readonly change: ApiChange<R> };

/** How an attempt's request is sent. */
export type SendHeld<C, R> = (held: Held<C, R>) => Promise<R>;

/**
 * The command's change, under the key of its stored record where one makes the same request (a
 * reload lost the page's memory of it): pressed again, it goes once under that key, not a new one.
 */
function preparedUnderKept<C, R>(spec: ChangeRunnerSpec<C, R>, command: C): ApiChange<R> {
  const made = spec.prepare(command, spec.makeKey());
  const kept = outbox.keptKeyOf(made as ApiChange<unknown>);
  return kept === null ? made : spec.prepare(command, kept);
}

/** The press's record begins before its request, which goes in its turn (never refused as busy). */
const sendAtPress = <C, R>(held: Held<C, R>) => sendPressed(held.change);

export function createChangeRunner<C, R>(
  spec: ChangeRunnerSpec<C, R>,
  sendHeld: SendHeld<C, R> = sendAtPress,
  onStep: () => void = () => undefined,
): ChangeRunner<C, R> {
  let current = spec.idle;
  let held: Held<C, R> | null = null;
  let disposed = false;
  const state = {
    get: () => current,
    set(next: RunnerState<C>) {
      current = next;
      onStep();
    },
  };

  async function attempt(): Promise<RunnerOutcome<R>> {
    const sending = held;
    if (sending === null || state.get().pending !== null) return null;
    state.set({ pending: sending.command, failed: null, error: null });
    try {
      const value = await sendHeld(sending);
      if (disposed) return null;
      if (held === sending) held = null;
      state.set(spec.idle);
      return { value };
    } catch (error) {
      if (!disposed) state.set({ pending: null, failed: sending.command, error });
      return null;
    }
  }

  return {
    getSnapshot: state.get,
    send(command) {
      if (disposed || state.get().pending !== null) return Promise.resolve(null);
      if (held === null || !spec.same(held.command, command)) {
        // A command given up here (dismissed, or another one sent) whose change the outbox still
        // owes an answer keeps its key when it is sent again.
        const change = outbox.prepared(spec.signature(command), () => preparedUnderKept(spec, command));
        held = { command, change };
      }
      return attempt();
    },
    retry() {
      if (disposed) return Promise.resolve(null);
      return attempt();
    },
    heldKey: () => held?.change.idempotencyKey ?? null,
    dismiss() {
      if (disposed || state.get().pending !== null) return;
      held = null;
      state.set(spec.idle);
    },
    dispose() {
      disposed = true;
    },
  };
}

/** Each item's own state, for the items not idle. */
export type ItemsState<C> = ReadonlyMap<string, RunnerState<C>>;

/** A runner per item (an order): each item's card waits only for its own change; the others stay free. */
export type ItemRunners<C, R> = {
  getSnapshot(): ItemsState<C>;
  /** A refusal while preparing the change is thrown at once; anything later is kept in its item's state. */
  send(command: C): Promise<RunnerOutcome<R>>;
  retry(item: string): Promise<RunnerOutcome<R>>;
  /** The key of the item's change (while it goes, or kept for a retry), or null. */
  heldKey(item: string): string | null;
  dismiss(item: string): void;
  dispose(): void;
};

/** Item runners as their callers take them: each outcome of a send or a retry told as `T`. */
export type ItemCalls<C, T> = Pick<ItemRunners<C, never>, 'heldKey' | 'dismiss'> & {
  send(command: C): Promise<T>;
  retry(item: string): Promise<T>;
};

/** The item runners with each outcome told as `told` reads it (whether it went, its answer). */
export function itemsTelling<C, R, T>(
  runners: ItemRunners<C, R>,
  told: (outcome: RunnerOutcome<R>) => T,
): ItemCalls<C, T> {
  return {
    send: (command) => runners.send(command).then(told),
    retry: (item) => runners.retry(item).then(told),
    heldKey: runners.heldKey,
    dismiss: runners.dismiss,
  };
}

const NO_ITEMS: ItemsState<never> = new Map();

function createItemRunners<C, R>(
  spec: ChangeRunnerSpec<C, R>,
  itemOf: (command: C) => string,
  onStep: () => void = () => undefined,
): ItemRunners<C, R> {
  const runners = new Map<string, ChangeRunner<C, R>>();
  let snapshot: ItemsState<C> = NO_ITEMS;
  let disposed = false;
  function publish(): void {
    const next = new Map<string, RunnerState<C>>();
    for (const [item, runner] of [...runners]) {
      const state = runner.getSnapshot();
      if (state !== spec.idle) next.set(item, state);
      else if (runner.heldKey() === null) runners.delete(item);
    }
    snapshot = next;
    if (!disposed) onStep();
  }
  function runnerOf(item: string): ChangeRunner<C, R> {
    const had = runners.get(item);
    if (had !== undefined) return had;
    const made = createChangeRunner(spec, sendAtPress, publish);
    runners.set(item, made);
    return made;
  }
  return {
    getSnapshot: () => snapshot,
    send: (command) => (disposed ? Promise.resolve(null) : runnerOf(itemOf(command)).send(command)),
    retry: (item) => runners.get(item)?.retry() ?? Promise.resolve(null),
    heldKey: (item) => runners.get(item)?.heldKey() ?? null,
    dismiss(item) {
      const runner = runners.get(item);
      if (runner === undefined) return;
      runner.dismiss();
      publish();
    },
    dispose() {
      disposed = true;
      for (const runner of runners.values()) runner.dispose();
    },
  };
}

export type ItemRunnersBinding<C, R> = {
  readonly runners: ItemRunners<C, R> | null;
  readonly state: ItemsState<C>;
  /** What the outbox knows of each item's change, by item, while it goes or is kept for a retry, or as its stored record tells it. */
  readonly changes: ReadonlyMap<string, ChangeView>;
};

/** Where a screen finds its items' changes that stored records hold, by the rows they go by and each record's item. */
export type StoredItems = {
  readonly rows: readonly EndpointRow[];
  /** The item a stored record is of, or null when it names none. */
  itemOf(record: ChangeReplay): string | null;
};

/**
 * The items' changes the open shop's stored records hold, by item (the first of each): after a
 * reload a card finds its item's change there, though the page no longer has it in memory.
 */
function useStoredItems(stored: StoredItems | undefined): ReadonlyMap<string, string> {
  const subscribe = useCallback((listener: () => void) => outbox.onStatus(listener), []);
  const read = useCallback(
    () =>
      JSON.stringify(
        stored === undefined
          ? []
          : outbox.keptOf(stored.rows).flatMap(({ key, record }) => {
              const item = stored.itemOf(record);
              return item === null ? [] : [[item, key]];
            }),
      ),
    [stored],
  );
  const joined = useSyncExternalStore(subscribe, read, read);
  return useMemo(() => {
    const byItem = new Map<string, string>();
    for (const [item, key] of JSON.parse(joined) as [string, string][]) if (!byItem.has(item)) byItem.set(item, key);
    return byItem;
  }, [joined]);
}

/**
 * The runners of items for the given settings (made anew whenever they change, the one before
 * disposed); an item the page holds nothing of is told by its stored record, when `stored` finds one.
 */
export function useItemRunners<C, R>(
  spec: ChangeRunnerSpec<C, R> | null,
  itemOf: (command: C) => string,
  stored?: StoredItems,
): ItemRunnersBinding<C, R> {
  const [, setStep] = useState(0);
  const runners = useMemo(
    () => (spec === null ? null : createItemRunners(spec, itemOf, () => setStep((now) => now + 1))),
    // The item of a command is the feature's one rule; only the settings make new runners.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [spec],
  );
  useEffect(() => () => runners?.dispose(), [runners]);
  const state = runners === null ? NO_ITEMS : runners.getSnapshot();
  const kept = useStoredItems(spec === null ? undefined : stored);
  const keyed = useMemo(() => {
    const byItem = new Map<string, string>();
    for (const item of state.keys()) {
      const key = runners?.heldKey(item) ?? null;
      if (key !== null) byItem.set(item, key);
    }
    for (const [item, key] of kept) if (!byItem.has(item)) byItem.set(item, key);
    return [...byItem];
  }, [runners, state, kept]);
  const views = useChangeStates(keyed.map(([, key]) => key));
  const changes = useMemo(() => {
    const byItem = new Map<string, ChangeView>();
    for (const [item, key] of keyed) {
      const view = views.get(key);
      if (view !== undefined) byItem.set(item, view);
    }
    return byItem;
  }, [keyed, views]);
  return useMemo(() => ({ runners, state, changes }), [runners, state, changes]);
}
