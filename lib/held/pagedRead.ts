// A held feature over a paged read: the controller for the screen's context, the read of as many
// pages as are loaded (one again for each controller) while the screen is in view and the app in
// the foreground, a 403 of the read hiding the feature, the load of one page more, and the
// confirmed result announced until a read ends after it.
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { isApiError } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useQueryScope } from '@/lib/session/SessionProvider';
import type { QueryScope } from '@/lib/session/readContext';
import {
  useHeldOverQuery,
  type HeldOverQueryBinding,
  type HeldQueryController,
  type HeldQueryRead,
} from './heldOverQuery';
import { useHeldChangeController, type HeldChangeBinding, type HeldHookFeature } from './useHeldChangeController';

type EngineState = {
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly held: unknown;
  readonly confirmed: unknown;
};

export type PagedHeldReadOptions<S, C, R, K extends HeldQueryController<S>, D, P> = {
  readonly feature: HeldHookFeature<S, C, R, K>;
  /** The feature's query hook, called with whether it may read now and the pages to read. */
  readonly useRead: (enabled: boolean, pages: () => number) => UseQueryResult<D>;
  readonly queryKey: (scope: QueryScope | null) => readonly unknown[];
  /** The engine's refusal of the last change as the read sees it (a hook: it may keep it by identity). */
  readonly useRefusal: (engine: S) => unknown;
  readonly empty: P;
  readonly present: (engine: S, read: HeldQueryRead<D>) => P;
  readonly hidesData: (error: unknown) => boolean;
};

export type PagedHeldRead<S, K extends HeldQueryController<S>, D, P> = {
  readonly binding: HeldChangeBinding<S, K>;
  readonly query: UseQueryResult<D>;
  readonly over: HeldOverQueryBinding<S, P, K>;
  /** The pages the read asks for. */
  readonly pagesRef: MutableRefObject<number>;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

export function usePagedHeldRead<S extends EngineState, C, R, K extends HeldQueryController<S>, D, P>(
  options: PagedHeldReadOptions<S, C, R, K, D, P>,
  enabled: boolean,
): PagedHeldRead<S, K, D, P> {
  const binding = useHeldChangeController(options.feature, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const scope = useQueryScope();
  const pagesRef = useReadPages(controller);
  const query = options.useRead(
    binding.admitted && enabled && foreground && controller !== null,
    () => pagesRef.current,
  );
  const refusal = options.useRefusal(engine);
  const over = useHeldOverQuery({
    binding,
    query,
    queryKey: options.queryKey(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal,
    empty: options.empty,
    present: options.present,
    blanksUntilReread: true,
    hidesData: options.hidesData,
  });
  return { binding, query, over, pagesRef };
}

/** The pages the read asks for: one again for each controller. */
export function useReadPages(controller: unknown): MutableRefObject<number> {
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
export function useLoadMore<V extends { readonly pages: number }>(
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
export function useAnnouncement<R>(confirmed: R | null, query: ReadTimes): R | null {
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
