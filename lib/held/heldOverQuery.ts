// A held-change engine laid over a read of the query cache: the engine neither reads nor keeps a
// state of its own, the query holds the data. The hook reads the data again after every change
// the server answered or dropped, and once more when a held change got stuck, so that the person
// may discard it after a fresh read of the server's state.
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showsLastView } from '@/lib/query/readState';
import type { HeldChangeController, HeldEngine } from './feature';
import type { HeldFeatureParameters } from './parameters';
import type { HeldChangeBinding } from './useHeldChangeController';

/** The parameters of a feature whose data is read by its query, not by the engine. */
export function heldOverQueryParameters(parameters: HeldFeatureParameters): HeldFeatureParameters {
  return Object.freeze({ ...parameters, reads: false });
}

export type HeldQueryController<S> = HeldChangeController<S> & {
  /** A read of the data that started after the held change got stuck has arrived. */
  observeRead(): void;
  /**
   * A read shows the held change of unknown outcome in effect: it is settled, its notice goes.
   * Nothing happens while it is being sent or when `inEffect` no longer holds.
   */
  settleShown?(inEffect: (held: unknown) => boolean): Promise<void>;
};

/** The engine's controller with the fresh-read note its hook gives it. */
export function heldQueryController<S>(
  engine: Pick<
    HeldEngine<never, unknown, unknown, S, unknown>,
    'controller' | 'noteFreshRead' | 'run' | 'settleHeld'
  > & {
    core(): { readonly held: unknown; readonly uncertain: boolean };
  },
): HeldQueryController<S> {
  return {
    ...engine.controller,
    observeRead() {
      engine.noteFreshRead();
    },
    settleShown(inEffect) {
      return engine.run(async (generation) => {
        const core = engine.core();
        if (core.held === null || !core.uncertain || !inEffect(core.held)) return;
        await engine.settleHeld(generation);
      });
    },
  };
}

/**
 * A change checked against the loaded data: nothing happens while no change may start or when the
 * data does not admit the command; a command the contract refuses goes to the engine, which
 * publishes the refusal as the error and holds nothing. `send` sends an admitted command.
 */
export function changeAdmitted<C>(
  controller: Pick<HeldChangeController<{ readonly canChange: boolean }>, 'change' | 'getSnapshot'>,
  input: unknown,
  argument: unknown,
  snapshot: (input: unknown) => C,
  admits: (command: C) => boolean,
  send: (command: C) => Promise<void> = (command) => controller.change(command, argument),
): Promise<void> {
  if (!controller.getSnapshot().canChange) return Promise.resolve();
  let command: C;
  try {
    command = snapshot(input);
  } catch {
    return controller.change(input, argument);
  }
  return admits(command) ? send(command) : Promise.resolve();
}

/** The query's read as the feature presents it beside the engine's state. */
export type HeldQueryRead<D> = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly data: D | null;
  /** Data is shown and read again. */
  readonly refreshing: boolean;
  /** The read's failure, else null. */
  readonly error: unknown;
  /** Data is shown and no read runs: a change may start. */
  readonly settled: boolean;
  /** A read runs, with or without data shown. */
  readonly fetching: boolean;
  /**
   * A change the server answered is not shown by a read yet: the read after it got no answer. The
   * data (where the feature lays the answers over it) shows the change as sent, not as confirmed.
   */
  readonly unconfirmed: boolean;
};

/** What the hook uses of the read: a query's result, or one the feature makes of several. */
export type HeldQuerySource<D> = Pick<
  UseQueryResult<D>,
  'data' | 'isError' | 'error' | 'isFetching' | 'isSuccess' | 'dataUpdatedAt'
>;

export type HeldOverQueryOptions<S, D, P, K extends HeldQueryController<S> = HeldQueryController<S>> = {
  readonly binding: HeldChangeBinding<S, K>;
  readonly query: HeldQuerySource<D>;
  /** The read's key; `refresh` invalidates exactly this entry (nothing while null). */
  readonly queryKey?: readonly unknown[] | null;
  /** Reads the data again, in place of invalidating `queryKey`. */
  readonly reread?: () => Promise<void>;
  /** What a change the server answered does to the read (by default: `refresh`). */
  readonly rereadAfterAnswer?: () => Promise<void>;
  /** Whether a change the server refused and dropped reads the data again (by default it does). */
  readonly rereadsAfterDrop?: (engine: S) => boolean;
  /**
   * Given when the read the discard waits for is another one than `query` (settled since the page
   * opened): a stuck change may be discarded while it is true, and nothing is read for it.
   */
  readonly readSince?: boolean;
  /** The binding's admission with the feature's own refusals (a 403 of the read and the like). */
  readonly admitted: boolean;
  /** The held change and its confirmation, under the feature's names. */
  readonly held: unknown;
  readonly confirmed: unknown;
  /**
   * The engine's refusal of the last change, where the feature shows it: a new one with nothing
   * held counts as a drop even when no render saw the change held.
   */
  readonly refusal?: unknown;
  /** What is shown while the feature is not admitted. */
  readonly empty: P;
  /** The engine's state with the read laid over it (a function of the module, kept by identity). */
  readonly present: (engine: S, read: HeldQueryRead<D>) => P;
  /** The read is shown before the controller is made (by default the empty state is). */
  readonly readWithoutController?: boolean;
  /** A failed read whose error also hides the data read before. */
  readonly hidesData?: (error: unknown) => boolean;
  /**
   * After a change the server answered, or refused and dropped, the data read before it is not
   * shown (the read is "loading") until the read that follows has ended.
   */
  readonly blanksUntilReread?: boolean;
  /**
   * The data read before with the answers of the changes made since laid over it, oldest first:
   * what a blanking feature shows while the read after them gets no answer. Without it the data
   * stays hidden ("loading") until a read answers.
   */
  readonly withAnswered?: (data: D, answered: readonly unknown[]) => D;
};

export type HeldOverQueryBinding<S, P, K extends HeldQueryController<S> = HeldQueryController<S>> = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: K | null;
  readonly state: P;
  /** Reads the data again. */
  refresh(): Promise<void>;
};

type Watch = {
  readonly confirmed: unknown;
  readonly held: unknown;
  readonly refusal: unknown;
  /** What the last change seen asks of the read. */
  readonly reread: 'answer' | 'drop' | null;
  /** How many rereads were asked for. */
  readonly count: number;
  /** The data stays hidden until the last asked reread has ended. */
  readonly blank: boolean;
  /** The answers of the changes made since the data of `since` was read, which only a later read shows. */
  readonly answered: readonly unknown[];
  /** A change was dropped since the data of `since` was read: only a later read shows the data without it. */
  readonly dropped: boolean;
  readonly since: number;
  readonly sinceData: unknown;
};

const NO_CHANGE_SEEN: Watch = Object.freeze({
  confirmed: null,
  held: null,
  refusal: null,
  reread: null,
  count: 0,
  blank: false,
  answered: [],
  dropped: false,
  since: 0,
  sinceData: undefined,
});

/** Whether a read answered since the answers were seen: its data is newer than what was shown then. */
function readAfterAnswers(watch: Watch, query: Pick<HeldQuerySource<unknown>, 'data' | 'dataUpdatedAt'>): boolean {
  return query.dataUpdatedAt > watch.since || query.data !== watch.sinceData;
}

/** Whether changes wait to be shown by a read: answered or dropped since the data of `since` was read. */
function changedSince(watch: Watch): boolean {
  return watch.answered.length > 0 || watch.dropped;
}

/**
 * The changes still to be shown by a read, with this answer (or this drop) added; a read answered
 * since the first ends them. With neither, they stay as they were.
 */
function changesSince(
  before: Watch,
  change: { readonly confirmed: unknown } | 'drop' | null,
  query: Pick<HeldQuerySource<unknown>, 'data' | 'dataUpdatedAt'>,
): Pick<Watch, 'answered' | 'dropped' | 'since' | 'sinceData'> {
  if (change === null)
    return { answered: before.answered, dropped: before.dropped, since: before.since, sinceData: before.sinceData };
  const answer = change === 'drop' ? [] : [change.confirmed];
  const dropped = change === 'drop';
  if (changedSince(before) && !readAfterAnswers(before, query))
    return {
      answered: [...before.answered, ...answer],
      dropped: before.dropped || dropped,
      since: before.since,
      sinceData: before.sinceData,
    };
  return { answered: answer, dropped, since: query.dataUpdatedAt, sinceData: query.data };
}

type ReadTimes = { readonly fetchStatus: string; readonly dataUpdatedAt: number; readonly errorUpdatedAt: number };

/**
 * Runs the read after a change, and again (twice at most) while it was given up with neither an
 * answer nor a failure and no other read took its place: a cancelled read tells nothing.
 */
async function untilNotGivenUp(
  first: () => Promise<void>,
  again: () => Promise<void>,
  stateOf: () => ReadTimes | undefined,
): Promise<void> {
  for (let tries = 0; tries < 3; tries += 1) {
    const started = Date.now();
    await (tries === 0 ? first() : again());
    const state = stateOf();
    const givenUp =
      state !== undefined &&
      state.fetchStatus === 'idle' &&
      state.dataUpdatedAt < started &&
      state.errorUpdatedAt < started;
    if (!givenUp) return;
  }
}

export function useHeldOverQuery<
  S extends { readonly stuck: boolean; readonly canDiscard: boolean },
  D,
  P,
  K extends HeldQueryController<S> = HeldQueryController<S>,
>(options: HeldOverQueryOptions<S, D, P, K>): HeldOverQueryBinding<S, P, K> {
  const { binding, query, admitted, held, confirmed, empty, present, readSince } = options;
  const readWithoutController = options.readWithoutController === true;
  const hidesData = options.hidesData;
  const { controller, contextKey } = binding;
  const engine = binding.state;
  const queryClient = useQueryClient();

  // The key and the feature's rereads are made afresh at every render; the refreshes keep their
  // identity and call the last ones.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const refresh = useCallback(async () => {
    const { reread, queryKey } = latest.current;
    if (reread !== undefined) await reread();
    else if (queryKey !== undefined && queryKey !== null)
      await queryClient.invalidateQueries({ queryKey, exact: true });
  }, [queryClient]);
  const afterAnswer = useCallback(async () => {
    const again = latest.current.rereadAfterAnswer;
    await (again === undefined ? refresh() : again());
  }, [refresh]);

  // A change the server answered, or one it refused and dropped, makes the data read again. The
  // answer may be published while the change is still held, and the hold let go after it. The
  // change is noticed in the render that first shows it, so no render shows the old data as
  // current after it.
  const refusal = options.refusal ?? null;
  const blanks = options.blanksUntilReread === true;
  const [watch, setWatch] = useState<Watch>(NO_CHANGE_SEEN);
  if (watch.confirmed !== confirmed || watch.held !== held || watch.refusal !== refusal) {
    const before = watch;
    const answered = confirmed !== null && held === null && (confirmed !== before.confirmed || before.held !== null);
    const refused = refusal !== null && refusal !== before.refusal;
    // A refusal counts even while an earlier confirmation is still shown.
    const dropped =
      held === null && (confirmed === null || confirmed === before.confirmed) && (before.held !== null || refused);
    const reread = answered ? 'answer' : dropped && (options.rereadsAfterDrop?.(engine) ?? true) ? 'drop' : null;
    setWatch({
      confirmed,
      held,
      refusal,
      reread,
      count: reread === null ? before.count : before.count + 1,
      blank: reread === null ? before.blank : blanks,
      ...changesSince(before, reread === 'answer' ? { confirmed } : reread, query),
    });
  }
  const [readAfter, setReadAfter] = useState(0);
  const handled = useRef(0);
  useEffect(() => {
    if (watch.count === handled.current || watch.reread === null) return;
    const count = watch.count;
    handled.current = count;
    const key = latest.current.queryKey ?? null;
    const first = watch.reread === 'answer' ? afterAnswer : refresh;
    void untilNotGivenUp(first, refresh, () => (key === null ? undefined : queryClient.getQueryState(key))).finally(
      () => setReadAfter(count),
    );
  }, [watch, refresh, afterAnswer, queryClient]);
  // A read that got no answer after a change the server answered or dropped shows neither the data
  // from before it nor nothing at all: the change as sent, where the feature can lay it over the
  // data, else the blank, until a read answers.
  const failed = query.isError && !showsLastView(query.error, query.data);
  // The answers are laid over the data while the read after them runs too, so the view never falls
  // back to a blank where they can be. A change dropped meanwhile leaves nothing to lay over the
  // data: it stays hidden until a read answers.
  const awaited = watch.blank && changedSince(watch) && !readAfterAnswers(watch, query) && !failed;
  const unconfirmed = awaited && readAfter >= watch.count && !query.isFetching;
  const withAnswered = options.withAnswered;
  const overlaid =
    awaited && !watch.dropped && watch.answered.length > 0 && withAnswered !== undefined && query.data !== undefined;
  const blank = watch.blank && !overlaid && (readAfter < watch.count || unconfirmed);
  const answeredList = watch.answered;

  // A stuck change may be discarded once the data was read after it got stuck (or, for a feature
  // that names another read, once that one has been read).
  const askedAt = useRef<number | null>(null);
  useEffect(() => {
    if (readSince !== undefined) {
      if (engine.stuck && !engine.canDiscard && controller !== null && readSince) controller.observeRead();
      return;
    }
    if (!engine.stuck) {
      askedAt.current = null;
      return;
    }
    if (engine.canDiscard || controller === null) return;
    if (askedAt.current === null) {
      askedAt.current = Date.now();
      void refresh();
      return;
    }
    if (query.isSuccess && !query.isFetching && query.dataUpdatedAt >= askedAt.current) controller.observeRead();
  }, [
    readSince,
    engine.stuck,
    engine.canDiscard,
    controller,
    query.isSuccess,
    query.isFetching,
    query.dataUpdatedAt,
    refresh,
  ]);

  const state = useMemo((): P => {
    if (!admitted || (controller === null && !readWithoutController)) return empty;
    // A read that never reached the server leaves the last view as it was, whatever hides data.
    const hidden = blank || (failed && hidesData !== undefined && hidesData(query.error));
    const read = hidden ? null : (query.data ?? null);
    const data = read !== null && overlaid && withAnswered !== undefined ? withAnswered(read, answeredList) : read;
    const status = failed && !blank ? 'error' : data === null ? 'loading' : 'ready';
    const refreshing = query.isFetching && data !== null;
    return present(engine, {
      status,
      data,
      refreshing,
      error: failed && !blank ? query.error : null,
      settled: status === 'ready' && !refreshing && !unconfirmed,
      fetching: query.isFetching,
      unconfirmed,
    });
  }, [
    admitted,
    controller,
    readWithoutController,
    hidesData,
    empty,
    present,
    engine,
    blank,
    failed,
    unconfirmed,
    overlaid,
    withAnswered,
    answeredList,
    query.data,
    query.error,
    query.isFetching,
  ]);

  return { admitted, contextKey, controller: admitted ? controller : null, state, refresh };
}
