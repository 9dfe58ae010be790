// The orders' reads through the query cache. The live channel's invalidation table names the
// root "liveOrders": a change of the shop's live orders makes this read stale.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { firstPageData, LIVE_ORDERS_PAGE_SIZE, type LiveOrdersData } from './liveOrdersModel';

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
    // Every first page is new data with its own token, even when the orders are the same.
    structuralSharing: false,
    // The live channel or a refresh reads it again; nothing else makes it old.
    staleTime: 0,
  });
}
