// The orders' reads through the query cache. The live channel's invalidation table names the
// root "liveOrders": a change of the shop's live orders makes their read stale.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createThankYouSlipClient, type ShopPrinters } from '@/api/clients/thankYouSlip';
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
