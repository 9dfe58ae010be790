// The shop's own live orders for the screens that show them: the first page through the query
// cache, the next pages merged into it on demand; with the realtime channel on the list stays
// fresh through its "orders.live.list" resource, which makes the read stale.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { hasArea, isApiError } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import {
  cursorForgotten,
  EMPTY_OWN_ORDERS,
  LIVE_ORDERS_PAGE_SIZE,
  nextPageData,
  ownOrdersState,
  REFUSED_OWN_ORDERS,
  type LiveOrdersData,
  type OwnOrdersSnapshot,
} from './liveOrdersModel';
import { LIVE_ORDERS_KEY, ownLiveOrdersQuery } from './queries';

export { EMPTY_OWN_ORDERS } from './liveOrdersModel';
export type { OwnOrdersSnapshot, OwnOrdersStatus } from './liveOrdersModel';

/** What a screen may ask of the list beyond reading it again. */
export type OwnOrdersController = {
  /** An opaque value replaced after every successful first page; null before one. */
  getFirstPageToken(): object | null;
  loadMore(): Promise<void>;
  /** The list may be out of date: it shows as not settled until the next first page. */
  interrupted(): void;
};

export type OwnLiveOrdersBinding = {
  readonly controller: OwnOrdersController | null;
  readonly refresh: (userInitiated?: boolean) => void;
  readonly state: OwnOrdersSnapshot;
  /** The read's scope; a new one means a new list. */
  readonly contextKey: string;
  readonly ready: boolean;
};

const RESOURCE = 'orders.live.list';

/** A mark that holds for one cached data only. */
type DataMark<T> = { readonly data: LiveOrdersData; readonly value: T } | null;

function markOf<T>(mark: DataMark<T>, data: LiveOrdersData | undefined): T | null {
  return mark !== null && mark.data === data ? mark.value : null;
}

export function useOwnLiveOrders(active: boolean = true): OwnLiveOrdersBinding {
  const { status, membership, getReadContext } = useSession();
  const realtime = useRealtime();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const { client, ready } = getReadContext();
  const foreground = useAppForeground();
  const visible = active && foreground;
  const allowed = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const realtimeOn = realtime.realtimeEnabled;
  const contextKey = scope === null ? '' : scope.join(':');
  const [moreError, setMoreError] = useState<DataMark<unknown>>(null);
  // Drawn again after a refused read was dropped.
  const [, setAsked] = useState(0);
  // A 403 stops the reads until the person asks again; the refused read is then dropped.
  const cached = queryClient.getQueryState<LiveOrdersData>(LIVE_ORDERS_KEY.own());
  const refused = isForbidden(cached?.error) || isForbidden(markOf(moreError, cached?.data));
  const reads = allowed && ready && active && !refused && scope !== null && (!realtimeOn || visible);

  const query = useQuery({ ...ownLiveOrdersQuery(client), enabled: reads });
  const data = query.data;
  const [cursorLost, setCursorLost] = useState<DataMark<true>>(null);
  const [interrupted, setInterrupted] = useState<DataMark<true>>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const moreRun = useRef<AbortController | null>(null);

  const { registerRealtimeResources, refreshRealtimeResource, realtimeConnection } = realtime;
  const registers = realtimeOn && visible && allowed && !refused;
  useEffect(
    () => (registers ? registerRealtimeResources([RESOURCE]) : undefined),
    [registers, registerRealtimeResources],
  );
  useEffect(() => () => moreRun.current?.abort(), []);
  // A first page being read overtakes a next page under way.
  useEffect(() => {
    if (!query.isFetching || moreRun.current === null) return;
    moreRun.current.abort();
    moreRun.current = null;
  }, [query.isFetching]);

  const latest = useRef({ data, fetching: query.isFetching });
  useLayoutEffect(() => {
    latest.current = { data, fetching: query.isFetching };
  });

  const loadMore = useCallback(async () => {
    const base = latest.current.data;
    if (base === undefined || latest.current.fetching || moreRun.current !== null) return;
    const cursor = base.meta.next_cursor;
    if (cursor === null) return;
    const run = new AbortController();
    moreRun.current = run;
    setLoadingMore(true);
    try {
      const page = await client.ownLiveOrders(
        { source: 'all', cursor, limit: LIVE_ORDERS_PAGE_SIZE },
        { signal: run.signal },
      );
      if (run.signal.aborted) return;
      const merged = nextPageData(base, cursor, page);
      queryClient.setQueryData<LiveOrdersData>(LIVE_ORDERS_KEY.own(), (now) => (now === base ? merged : now));
    } catch (error) {
      if (run.signal.aborted) return;
      if (cursorForgotten(error)) {
        setCursorLost({ data: base, value: true });
        void queryClient.invalidateQueries({ queryKey: LIVE_ORDERS_KEY.own() });
      } else setMoreError({ data: base, value: error });
    } finally {
      if (moreRun.current === run) moreRun.current = null;
      setLoadingMore(false);
    }
  }, [client, queryClient, setMoreError, setCursorLost, setLoadingMore]);

  const controller = useMemo<OwnOrdersController | null>(() => {
    if (!allowed || refused) return null;
    return {
      getFirstPageToken: () => latest.current.data?.token ?? null,
      loadMore,
      interrupted() {
        moreRun.current?.abort();
        moreRun.current = null;
        const now = latest.current.data;
        if (now !== undefined) setInterrupted({ data: now, value: true });
        void queryClient.cancelQueries({ queryKey: LIVE_ORDERS_KEY.own() });
      },
    };
  }, [allowed, refused, loadMore, queryClient]);

  const { refetch } = query;
  const refresh = useCallback(
    (userInitiated: boolean = true) => {
      if (refused) {
        setMoreError(null);
        queryClient.removeQueries({ queryKey: LIVE_ORDERS_KEY.own() });
        setAsked((count) => count + 1);
        return;
      }
      if (!allowed) return;
      void refetch();
      // A pull restarts a channel that stopped for good.
      if (realtimeOn && userInitiated && realtimeConnection() !== 'connected') refreshRealtimeResource(RESOURCE, true);
    },
    [
      refused,
      allowed,
      refetch,
      realtimeOn,
      realtimeConnection,
      refreshRealtimeResource,
      queryClient,
      setMoreError,
      setAsked,
    ],
  );

  const shown = allowed && ready && (!realtimeOn || visible) && !refused;
  const error = query.error ?? markOf(moreError, data);
  const isInterrupted = markOf(interrupted, data) === true;
  const isCursorLost = markOf(cursorLost, data) === true;
  const fetching = query.isFetching;
  // The same object while nothing drawn changes: screens compare it.
  const state = useMemo(() => {
    if (refused) return REFUSED_OWN_ORDERS;
    if (!shown) return EMPTY_OWN_ORDERS;
    return ownOrdersState({ data, error, fetching, loadingMore, interrupted: isInterrupted, cursorLost: isCursorLost });
  }, [refused, shown, data, error, fetching, loadingMore, isInterrupted, isCursorLost]);
  return { controller, refresh, state, contextKey, ready: allowed && ready };
}

function isForbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}
