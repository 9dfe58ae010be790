// A held feature over a paged read: the controller for the screen's context, the read of as many
// pages as are loaded (one again for each controller) while the screen is in view and the app in
// the foreground, a 403 of the read hiding the feature, the load of one page more, and the
// confirmed result announced until a read ends after it.
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { isApiError } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useQueryScope } from '@/lib/session/SessionProvider';
import type { QueryScope } from '@/lib/session/readContext';
import { useHeldOverQuery, type HeldQueryController, type HeldQueryRead } from './heldOverQuery';
import { useHeldChangeController, type HeldHookFeature } from './useHeldChangeController';

type EngineState = {
  readonly pending: boolean;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly held: unknown;
  readonly confirmed: unknown;
};

export type PagedHeldReadOptions<S, C, R, K extends HeldQueryController<S>, D, P, V> = {
  readonly feature: HeldHookFeature<S, C, R, K>;
  /** The feature's query hook, called with whether it may read now and the pages to read. */
  readonly useRead: (enabled: boolean, pages: () => number) => UseQueryResult<D>;
  readonly queryKey: (scope: QueryScope | null) => readonly unknown[];
  /** The engine's refusal of the last change as the read sees it (a hook: it may keep it by identity). */
  readonly useRefusal: (engine: S) => unknown;
  readonly empty: P;
  readonly present: (engine: S, read: HeldQueryRead<D>) => P;
  readonly hidesData: (error: unknown) => boolean;
  /** The answers since the data was read laid over it, while the read after them gets no answer. */
  readonly withAnswered?: (data: D, answered: readonly unknown[]) => D;
  /** The loaded pages in the shown state, and whether there is a page more. */
  readonly loaded: (state: P) => V | null;
  readonly hasMore: (loaded: V) => boolean;
};

/** What the screen is given. */
export type PagedHeldBinding<K, P> = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: K | null;
  readonly state: P;
  /** Reads again with as many pages as are loaded. */
  refresh(): Promise<void>;
  /** Reads again with one page more, when there is one and nothing runs or is held. */
  loadMore(): Promise<void>;
};

export type PagedHeldRead<S, K, P, V> = {
  readonly binding: PagedHeldBinding<K, P>;
  /** The controller for the context, admitted or not, and the engine's state. */
  readonly controller: K | null;
  readonly engine: S;
  readonly loaded: V | null;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

export function usePagedHeldRead<
  S extends EngineState,
  C,
  R,
  K extends HeldQueryController<S>,
  D,
  P extends { readonly refreshing: boolean; readonly announcement: unknown },
  V extends { readonly pages: number },
>(options: PagedHeldReadOptions<S, C, R, K, D, P, V>, enabled: boolean): PagedHeldRead<S, K, P, V> {
  const held = useHeldChangeController(options.feature, enabled);
  const { controller } = held;
  const engine = held.state;
  const foreground = useAppForeground();
  const scope = useQueryScope();
  const pagesRef = useReadPages(controller);
  const query = options.useRead(held.admitted && enabled && foreground && controller !== null, () => pagesRef.current);
  const refusal = options.useRefusal(engine);
  const over = useHeldOverQuery({
    binding: held,
    query,
    queryKey: options.queryKey(scope),
    admitted: held.admitted && statusOf(query.error) !== 403,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal,
    empty: options.empty,
    present: options.present,
    blanksUntilReread: true,
    hidesData: options.hidesData,
    ...(options.withAnswered === undefined ? {} : { withAnswered: options.withAnswered }),
  });
  const { admitted, refresh } = over;
  const announcement = useAnnouncement(engine.confirmed, query);
  const shown = over.state;
  const state = useMemo(
    (): P => (shown === options.empty ? shown : { ...shown, announcement }),
    [shown, options.empty, announcement],
  );
  const loaded = options.loaded(shown);
  const blocked = state.refreshing || engine.pending || engine.held !== null;
  const loadMore = useLoadMore(pagesRef, loaded, options.hasMore, blocked, refresh);
  const binding = {
    admitted,
    contextKey: over.contextKey,
    controller: admitted ? controller : null,
    state,
    refresh,
    loadMore,
  };
  return { binding, controller, engine, loaded };
}

/** The pages the read asks for: one again for each controller. */
function useReadPages(controller: unknown): MutableRefObject<number> {
  const pagesRef = useRef(1);
  useEffect(() => {
    pagesRef.current = 1;
  }, [controller]);
  return pagesRef;
}

/**
 * Keeps the pages at what the last read loaded, and gives the load of one page more: read again
 * with one page more, when there is one and `blocked` (a read or a change running or held) is not set.
 */
function useLoadMore<V extends { readonly pages: number }>(
  pagesRef: MutableRefObject<number>,
  loaded: V | null,
  hasMore: (loaded: V) => boolean,
  blocked: boolean,
  refresh: () => Promise<void>,
): () => Promise<void> {
  useEffect(() => {
    if (loaded !== null) pagesRef.current = loaded.pages;
  }, [pagesRef, loaded]);
  return useCallback(async () => {
    if (loaded === null || !hasMore(loaded) || blocked) return;
    pagesRef.current = loaded.pages + 1;
    await refresh();
  }, [pagesRef, loaded, hasMore, blocked, refresh]);
}

type ReadTimes = { readonly dataUpdatedAt: number; readonly errorUpdatedAt: number };

/** The confirmed result, until a read ends after it, either way; null before and after. */
function useAnnouncement<R>(confirmed: R | null, query: ReadTimes): R | null {
  const updatedAt = Math.max(query.dataUpdatedAt, query.errorUpdatedAt);
  const lastUpdated = useRef(updatedAt);
  useEffect(() => {
    lastUpdated.current = updatedAt;
  }, [updatedAt]);
  const [mark, setMark] = useState<{ readonly result: unknown; readonly since: number }>({ result: null, since: 0 });
  useEffect(() => {
    setMark({ result: confirmed, since: lastUpdated.current });
  }, [confirmed]);
  return confirmed !== null && mark.result === confirmed && updatedAt === mark.since ? confirmed : null;
}
