// The orders' reads through the query cache. The live channel's invalidation table names the
// root "liveOrders": a change of the shop's live orders makes their read stale, and the screens
// that show them read it through `useOwnLiveOrders`: the first page through the cache, the next
// pages on demand, dropped whenever the first page is read again.
import {
  hashKey,
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type ApiClient, hasArea, isAccessLoss } from '@/api';
import { createOrderHistoryClient, type OrderHistoryDetail } from '@/api/clients/orderHistory';
import { useAppForeground } from '@/lib/foreground/foreground';
import { nextOfCachedPages, retryFirstPage } from '@/lib/query/pagedReads';
import { readState, type ReadState } from '@/lib/query/readState';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { createThankYouSlipClient, type ShopPrinters } from '@/api/clients/thankYouSlip';
import {
  cursorForgotten,
  EMPTY_OWN_ORDERS,
  firstPageData,
  LIVE_ORDERS_PAGE_SIZE,
  moreAfter,
  nextPageData,
  ownOrdersState,
  REFUSED_OWN_ORDERS,
  shareFirstPage,
  type LiveOrdersData,
  type LiveOrdersMore,
  type LiveOrdersPages,
  type OwnOrdersSnapshot,
} from './liveOrdersModel';
import {
  carryOver,
  loadHistoryBatch,
  loadOrderHistory,
  type OrderHistoryLoad,
  type OrderHistoryQuery,
} from './orderHistoryRows';
import { LIVE_RESOURCES } from '@/lib/realtime/invalidation';
import { queryKeys } from '@/lib/query/queryKeys';
import { LIVE_ORDERS_KEY } from '@/lib/query/liveOrdersKey';
import { takeOpenCountOfList } from '@/features/shell/liveOpenCount';

export { EMPTY_OWN_ORDERS } from './liveOrdersModel';
export type { OwnOrdersSnapshot } from './liveOrdersModel';

/**
 * The shop's own live orders page by page. Read again, only the first page is read; a next page
 * whose cursor comes round again is refused whole.
 */
function ownLiveOrdersQuery(client: Pick<ApiClient, 'ownLiveOrders'>, cache: QueryClient) {
  const queryKey = LIVE_ORDERS_KEY.own();
  return infiniteQueryOptions<LiveOrdersData, Error, LiveOrdersPages, QueryKey, LiveOrdersMore | null>({
    queryKey,
    queryFn: async ({ pageParam: more, signal }) => {
      if (more === null) {
        const first = await client.ownLiveOrders({ source: 'all', limit: LIVE_ORDERS_PAGE_SIZE }, { signal });
        // The shell's open count comes with the page and is drawn in the same update.
        takeOpenCountOfList(cache, first.meta.open_count);
        return firstPageData(first);
      }
      const { base, cursor } = more;
      const page = await client.ownLiveOrders({ source: 'all', cursor, limit: LIVE_ORDERS_PAGE_SIZE }, { signal });
      return nextPageData(base, cursor, page);
    },
    initialPageParam: null,
    getNextPageParam: nextOfCachedPages(cache, queryKey, moreAfter),
    retry: retryFirstPage(cache, queryKey),
    // Every first page is new data with its own token; the tickets that did not change stay the
    // same objects, so their cards are not drawn again.
    structuralSharing: (old, next) => shareFirstPage(old as LiveOrdersPages | undefined, next as LiveOrdersPages),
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

/** The list the cached pages make: the last of them. */
function listOf(pages: LiveOrdersPages | undefined): LiveOrdersData | undefined {
  return pages?.pages.at(-1);
}

/** A mark that holds until the next first page. */
type FirstPageMark = object | null;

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
  // Drawn again after a refused read was dropped.
  const [, setAsked] = useState(0);
  // A 403, of the first page or a next one, stops the reads until the person asks again; the
  // refused read is then dropped.
  const refused = isForbidden(queryClient.getQueryState(LIVE_ORDERS_KEY.own())?.error);
  const reads = allowed && ready && active && !refused && scope !== null && (!realtimeOn || visible);

  const query = useInfiniteQuery({ ...ownLiveOrdersQuery(client, queryClient), enabled: reads });
  const data = listOf(query.data);
  const token = data?.token ?? null;
  const [cursorLost, setCursorLost] = useState<FirstPageMark>(null);
  const [interrupted, setInterrupted] = useState<FirstPageMark>(null);

  const { registerRealtimeResources, refreshRealtimeResource, realtimeConnection } = realtime;
  const registers = realtimeOn && visible && allowed && !refused;
  useEffect(
    () => (registers ? registerRealtimeResources([RESOURCE]) : undefined),
    [registers, registerRealtimeResources],
  );

  const { fetchNextPage } = query;
  const loadMore = useCallback(async () => {
    const key = LIVE_ORDERS_KEY.own();
    const list = listOf(queryClient.getQueryData<LiveOrdersPages>(key));
    if (list === undefined || list.meta.next_cursor === null || queryClient.isFetching({ queryKey: key }) > 0) return;
    // A first page read meanwhile overtakes it.
    const result = await fetchNextPage({ cancelRefetch: false });
    if (result.isFetchNextPageError && cursorForgotten(result.error)) {
      setCursorLost(list.token);
      void queryClient.invalidateQueries({ queryKey: key });
    }
  }, [queryClient, fetchNextPage, setCursorLost]);

  const controller = useMemo<OwnOrdersController | null>(() => {
    if (!allowed || refused) return null;
    return {
      getFirstPageToken: () => listOf(queryClient.getQueryData<LiveOrdersPages>(LIVE_ORDERS_KEY.own()))?.token ?? null,
      loadMore,
      interrupted() {
        const now = listOf(queryClient.getQueryData<LiveOrdersPages>(LIVE_ORDERS_KEY.own()));
        if (now !== undefined) setInterrupted(now.token);
        void queryClient.cancelQueries({ queryKey: LIVE_ORDERS_KEY.own() });
      },
    };
  }, [allowed, refused, loadMore, queryClient]);

  const { refetch } = query;
  const refresh = useCallback(
    (userInitiated: boolean = true) => {
      if (refused) {
        queryClient.removeQueries({ queryKey: LIVE_ORDERS_KEY.own() });
        setAsked((count) => count + 1);
        return;
      }
      if (!allowed) return;
      void refetch();
      // A pull restarts a channel that stopped for good.
      if (realtimeOn && userInitiated && realtimeConnection() !== 'connected') refreshRealtimeResource(RESOURCE, true);
    },
    [refused, allowed, refetch, realtimeOn, realtimeConnection, refreshRealtimeResource, queryClient, setAsked],
  );

  const shown = allowed && ready && (!realtimeOn || visible) && !refused;
  const isCursorLost = token !== null && cursorLost === token;
  // The server forgetting a cursor is no failure: the first page is read again.
  const error = isCursorLost && cursorForgotten(query.error) ? null : query.error;
  const isInterrupted = token !== null && interrupted === token;
  const loadingMore = query.isFetchingNextPage;
  const fetching = query.isFetching && !loadingMore;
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
  return isAccessLoss(error);
}

/** The keys of the shop's printers setting. */
const SHOP_PRINTERS_KEY = queryKeys('shopPrinters', {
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
const ORDER_HISTORY_KEY = queryKeys('orderHistory', {
  list: (query: OrderHistoryQuery) => [query] as const,
});

const ORDER_DETAIL_KEY = queryKeys('orderDetail', {
  of: (id: string) => [id] as const,
});

/** The cached readings of a period: the first page, then the reading after each batch of pages. */
export type OrderHistoryPages = InfiniteData<OrderHistoryLoad, OrderHistoryLoad | null>;

/** The reading the cached pages make: the last of them. */
function readingOf(pages: OrderHistoryPages | undefined): OrderHistoryLoad | undefined {
  return pages?.pages.at(-1);
}

const nextBatchOf = (reading: OrderHistoryLoad) => (reading.next === null ? undefined : reading);

/**
 * The period's first page, then the pages after it in growing batches. Read again, only the first
 * page is read: it keeps the rows of the reading before it until the batches after it bring them
 * again (`useOrderHistory` reads those in the background).
 */
function orderHistoryQuery(client: ApiClient, query: OrderHistoryQuery, cache: QueryClient) {
  const queryKey = ORDER_HISTORY_KEY.list(query);
  return infiniteQueryOptions<OrderHistoryLoad, Error, OrderHistoryPages, QueryKey, OrderHistoryLoad | null>({
    queryKey,
    queryFn: async ({ pageParam: reading, signal }) =>
      reading === null
        ? carryOver(
            readingOf(cache.getQueryData<OrderHistoryPages>(queryKey)),
            await loadOrderHistory(client, query, signal),
          )
        : loadHistoryBatch(client, query, reading, signal),
    initialPageParam: null,
    getNextPageParam: nextOfCachedPages(cache, queryKey, nextBatchOf),
    retry: retryFirstPage(cache, queryKey),
    // Thousands of rows: a page taken in is new data, not compared with the old field by field.
    structuralSharing: false,
  });
}

function orderDetailQuery(client: ApiClient, id: string) {
  return queryOptions<OrderHistoryDetail>({
    queryKey: ORDER_DETAIL_KEY.of(id),
    queryFn: ({ signal }) => createOrderHistoryClient(client).detail(id, { signal }),
  });
}

export type OrdersRead<T> = ReadState<T> & { reload(): void };

/** Whether the orders may be read now, and the reload of one read. */
function useOrdersAccess(queryKey: QueryKey): { readonly reads: boolean; readonly reload: () => void } {
  const { status, membership, getReadContext } = useSession();
  const { ready } = getReadContext();
  const queryClient = useQueryClient();
  const hash = hashKey(queryKey);
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ predicate: (entry) => entry.queryHash === hash });
  }, [queryClient, hash]);
  return { reads: ready && status === 'signedIn' && hasArea(membership, 'orders'), reload };
}

function useOrdersRead<T>(made: ReturnType<typeof queryOptions<T>>, enabled: boolean): OrdersRead<T> {
  const { reads, reload } = useOrdersAccess(made.queryKey);
  const query = useQuery({ ...made, enabled: enabled && reads });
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
 * out again a few times, not once a page. A failed batch stops them until `readMore`; the list
 * read so far stays ready.
 */
export function useOrderHistory(query: OrderHistoryQuery, enabled: boolean): OrderHistoryRead {
  const { client } = useSession().getReadContext();
  const queryClient = useQueryClient();
  const made = orderHistoryQuery(client, query, queryClient);
  const access = useOrdersAccess(made.queryKey);
  const reads = enabled && access.reads;
  const pages = useInfiniteQuery({ ...made, enabled: reads });
  const reading = readingOf(pages.data);
  // The failure of a batch, by its time, and the last one the person read on after.
  const [failedAt, setFailedAt] = useState(0);
  const [passedAt, setPassedAt] = useState(0);
  if (pages.isFetchNextPageError && pages.errorUpdatedAt !== failedAt) setFailedAt(pages.errorUpdatedAt);
  const batchFailed = pages.error !== null && pages.errorUpdatedAt === failedAt;
  const stopped = batchFailed && failedAt !== passedAt;
  const { fetchNextPage, isFetching } = pages;
  const unread = reading !== undefined && reading.next !== null;
  useEffect(() => {
    if (reads && reading?.next != null && !isFetching && !stopped) void fetchNextPage({ cancelRefetch: false });
  }, [reads, reading, isFetching, stopped, fetchNextPage]);
  const more: HistoryMore = !unread ? 'done' : stopped ? 'error' : 'reading';
  const readMore = useCallback(() => setPassedAt(failedAt), [failedAt]);
  const read = readState({
    status: batchFailed ? 'success' : pages.status,
    data: reading,
    error: batchFailed ? null : pages.error,
  });
  return { ...read, reload: access.reload, more, readMore };
}

/** One order's detail while `enabled` (and an id is given). */
export function useOrderDetailRead(id: string, enabled: boolean): OrdersRead<OrderHistoryDetail> {
  const { client } = useSession().getReadContext();
  return useOrdersRead(orderDetailQuery(client, id), enabled && id !== '');
}
