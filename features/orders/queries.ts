// The orders' reads through the query cache. The live channel's invalidation table names the
// root "liveOrders": a change of the shop's live orders makes their read stale.
import { hashKey, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { hasArea, type ApiClient } from '@/api';
import { createOrderHistoryClient, type OrderHistoryDetail } from '@/api/clients/orderHistory';
import { readState, type ReadState } from '@/lib/query/readState';
import { useSession } from '@/lib/session/SessionProvider';
import { createThankYouSlipClient, type ShopPrinters } from '@/api/clients/thankYouSlip';
import { firstPageData, LIVE_ORDERS_PAGE_SIZE, shareUnchanged, type LiveOrdersData } from './liveOrdersModel';
import { loadOrderHistory, type OrderHistoryLoad, type OrderHistoryQuery } from './orderHistoryRows';

/** The keys of the live orders reads; the first element is the root the live channel invalidates. */
export const LIVE_ORDERS_KEY = Object.freeze({
  root: 'liveOrders',
  own: () => ['liveOrders', 'own'] as const,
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

/** The keys of the shop's printers setting. */
export const SHOP_PRINTERS_KEY = Object.freeze({
  root: 'shopPrinters',
  all: () => ['shopPrinters'] as const,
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
export const ORDER_HISTORY_KEY = Object.freeze({
  root: 'orderHistory',
  list: (query: OrderHistoryQuery) => ['orderHistory', query] as const,
});

export const ORDER_DETAIL_KEY = Object.freeze({
  root: 'orderDetail',
  of: (id: string) => ['orderDetail', id] as const,
});

export function orderHistoryQuery(client: ApiClient, query: OrderHistoryQuery) {
  return queryOptions<OrderHistoryLoad>({
    queryKey: ORDER_HISTORY_KEY.list(query),
    queryFn: ({ signal }) => loadOrderHistory(client, query, signal),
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

/** The orders of a period while `enabled`. */
export function useOrderHistory(query: OrderHistoryQuery, enabled: boolean): OrdersRead<OrderHistoryLoad> {
  const { client } = useSession().getReadContext();
  return useOrdersRead(orderHistoryQuery(client, query), enabled);
}

/** One order's detail while `enabled` (and an id is given). */
export function useOrderDetailRead(id: string, enabled: boolean): OrdersRead<OrderHistoryDetail> {
  const { client } = useSession().getReadContext();
  return useOrdersRead(orderDetailQuery(client, id), enabled && id !== '');
}
