// The orders' reads through the query cache. The live channel's invalidation table names the
// root "liveOrders": a change of the shop's live orders makes their read stale, and the screens
// that show them read it through `useOwnLiveOrders`: the first page through the cache, the next
// pages merged into it on demand.
import {
  hashKey,
  queryOptions,
  useIsFetching,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { hasArea, isApiError, type ApiClient } from '@/api';
import { createOrderHistoryClient, type OrderHistoryDetail } from '@/api/clients/orderHistory';
import { useAppForeground } from '@/lib/foreground/foreground';
import { readState, type ReadState } from '@/lib/query/readState';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { createThankYouSlipClient, type ShopPrinters } from '@/api/clients/thankYouSlip';
import {
  cursorForgotten,
  EMPTY_OWN_ORDERS,
  firstPageData,
  LIVE_ORDERS_PAGE_SIZE,
  nextPageData,
  ownOrdersState,
  REFUSED_OWN_ORDERS,
  shareUnchanged,
  type LiveOrdersData,
  type OwnOrdersSnapshot,
} from './liveOrdersModel';
import {
  carryOver,
  loadNextHistoryPage,
  loadOrderHistory,
  type OrderHistoryLoad,
  type OrderHistoryQuery,
} from './orderHistoryRows';
import { LIVE_RESOURCES } from '@/lib/realtime/invalidation';
import { queryKeys } from '@/lib/query/queryKeys';

export { EMPTY_OWN_ORDERS } from './liveOrdersModel';
export type { OwnOrdersSnapshot, OwnOrdersStatus } from './liveOrdersModel';

/** The keys of the live orders reads; the first element is the root the live channel invalidates. */
export const LIVE_ORDERS_KEY = queryKeys('liveOrders', {
  own: () => ['own'] as const,
});

/** The first page of the shop's own live orders; the next pages are merged into it by the hook. */
export function ownLiveOrdersQuery(client: Pick<ApiClient, 'ownLiveOrders'>) {
  return queryOptions<LiveOrdersData>({
    queryKey: LIVE_ORDERS_KEY.own(),
    queryFn: async ({ signal }) =>
      firstPageData(await client.ownLiveOrders({ source: 'all', limit: LIVE_ORDERS_PAGE_SIZE }, { signal })),
    // Every first page is new data with its own token; the tickets that did not change stay the
    // same objects, so their cards are not drawn again.
    structuralSharing: (old, next) => shareUnchanged(old as LiveOrdersData | undefined, next as LiveOrdersData),
    // The live channel or a refresh reads it again; nothing else makes it old.
    staleTime: 0,
  });
}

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
  readonly ready: boolean;
};

const RESOURCE = LIVE_RESOURCES.liveOrders;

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
  return { controller, refresh, state, ready: allowed && ready };
}

/**
 * Mounted once by the start-up gate: the live orders the Orders tab shows are leased from the
 * arrival on, so that the tab's first visit changes no lease and its first read is its only one.
 */
export function useLiveOrdersLease(): void {
  const { status, membership, getReadContext } = useSession();
  const { realtimeEnabled, registerRealtimeResources } = useRealtime();
  // A new sign-in clears the registry, also of the same shop: registered again then.
  const context = getReadContext();
  const authEpoch = context.client.getAuthEpoch();
  const { scopeRevision } = context;
  const shown =
    realtimeEnabled &&
    status === 'signedIn' &&
    hasArea(membership, 'orders') &&
    membership !== null &&
    (membership.isOwner || membership.scope !== 'assigned');
  const shopId = shown ? membership.shop.id : null;
  useEffect(
    () => (shopId !== null ? registerRealtimeResources([RESOURCE]) : undefined),
    [shopId, authEpoch, scopeRevision, registerRealtimeResources],
  );
}

function isForbidden(error: unknown): boolean {
  return isApiError(error) && error.status === 403;
}

/** The keys of the shop's printers setting. */
export const SHOP_PRINTERS_KEY = queryKeys('shopPrinters', {
  all: () => [] as const,
});

/**
 * The shop's printers setting: read afresh whenever a screen that shows it becomes active; a shop
 * without printers (or a failed read) leaves it unread, which the screens take as no slip.
 */
export function shopPrintersQuery(client: ApiClient) {
  return queryOptions<ShopPrinters | null>({
    queryKey: SHOP_PRINTERS_KEY.all(),
    queryFn: async ({ signal }) => {
      try {
        return await createThankYouSlipClient(client).getShopPrinters({ signal });
      } catch (error) {
        if (signal.aborted) throw error;
        return null;
      }
    },
    staleTime: 0,
    retry: false,
  });
}

/**
 * The keys of the order history: the list (its root "orderHistory" is made stale by a change of
 * the shop's orders) and one order's detail, which the live orders screen reads too.
 */
export const ORDER_HISTORY_KEY = queryKeys('orderHistory', {
  list: (query: OrderHistoryQuery) => [query] as const,
});

export const ORDER_DETAIL_KEY = queryKeys('orderDetail', {
  of: (id: string) => [id] as const,
});

/**
 * The period's first page; read again, it keeps the rows read before it until the pages after it
 * bring them again (`useOrderHistory` reads those in the background).
 */
export function orderHistoryQuery(client: ApiClient, query: OrderHistoryQuery, cache?: QueryClient) {
  const queryKey = ORDER_HISTORY_KEY.list(query);
  return queryOptions<OrderHistoryLoad>({
    queryKey,
    queryFn: async ({ signal }) =>
      carryOver(cache?.getQueryData<OrderHistoryLoad>(queryKey), await loadOrderHistory(client, query, signal)),
    // Thousands of rows: a page taken in is new data, not compared with the old field by field.
    structuralSharing: false,
  });
}

export function orderDetailQuery(client: ApiClient, id: string) {
  return queryOptions<OrderHistoryDetail>({
    queryKey: ORDER_DETAIL_KEY.of(id),
    queryFn: ({ signal }) => createOrderHistoryClient(client).detail(id, { signal }),
  });
}

export type OrdersRead<T> = ReadState<T> & { reload(): void };

function useOrdersRead<T>(made: ReturnType<typeof queryOptions<T>>, enabled: boolean): OrdersRead<T> {
  const { status, membership, getReadContext } = useSession();
  const { ready } = getReadContext();
  const queryClient = useQueryClient();
  const admitted = status === 'signedIn' && hasArea(membership, 'orders');
  const query = useQuery({ ...made, enabled: enabled && admitted && ready });
  const hash = hashKey(made.queryKey);
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ predicate: (entry) => entry.queryHash === hash });
  }, [queryClient, hash]);
  return { ...readState(query), reload };
}

/** How the pages after the first are coming: all read, being read, or stopped by a failure. */
export type HistoryMore = 'done' | 'reading' | 'error';

export type OrderHistoryRead = OrdersRead<OrderHistoryLoad> & {
  readonly more: HistoryMore;
  /** Reads on after a failed page. */
  readonly readMore: () => void;
};

/**
 * The orders of a period while `enabled`: the first page as soon as it answers, then the pages
 * after it in the background, taken into the cache in growing batches so that the list is worked
 * out again a few times, not once a page.
 */
export function useOrderHistory(query: OrderHistoryQuery, enabled: boolean): OrderHistoryRead {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const queryClient = useQueryClient();
  const made = orderHistoryQuery(client, query, queryClient);
  const read = useOrdersRead(made, enabled);
  const fetching = useIsFetching({ queryKey: made.queryKey, exact: true }) > 0;
  const [failed, setFailed] = useState<OrderHistoryLoad | null>(null);
  const data = read.data;
  const reads = enabled && ready && status === 'signedIn' && hasArea(membership, 'orders');
  useEffect(() => {
    if (!reads || data === null || data.next === null || fetching || failed === data) return;
    const run = new AbortController();
    void (async () => {
      let load = data;
      try {
        do load = await loadNextHistoryPage(client, query, load, run.signal);
        while (!run.signal.aborted && load.next !== null && load.read - data.read < Math.max(1, data.read / 2));
      } catch {
        if (!run.signal.aborted) setFailed(data);
        return;
      }
      if (run.signal.aborted) return;
      queryClient.setQueryData<OrderHistoryLoad>(ORDER_HISTORY_KEY.list(query), (now) => (now === data ? load : now));
    })();
    return () => run.abort();
  }, [reads, data, fetching, failed, client, query, queryClient]);
  const more: HistoryMore = data === null || data.next === null ? 'done' : failed === data ? 'error' : 'reading';
  const readMore = useCallback(() => setFailed(null), []);
  return { ...read, more, readMore };
}

/** One order's detail while `enabled` (and an id is given). */
export function useOrderDetailRead(id: string, enabled: boolean): OrdersRead<OrderHistoryDetail> {
  const { client } = useSession().getReadContext();
  return useOrdersRead(orderDetailQuery(client, id), enabled && id !== '');
}
