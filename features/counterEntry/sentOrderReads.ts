// The reads a confirmed order makes stale: the server took it, so the lists and bills it lands on
// are read again through the query cache, once, instead of each read being asked for by hand.
import type { QueryClient } from '@tanstack/react-query';
import { MY_WORK_KEY } from '@/features/myWork/queries';
import { ENTRY_BILL_KEY, SHOP_TABLES_KEY, TABLE_OPEN_BILLS_KEY } from '@/features/tables/queries';
import { shopReadArea } from '@/lib/screenData';

/** The first elements of the query keys of the order lists, bills, tables and own work. */
const SENT_ORDER_KEY_ROOTS: readonly string[] = Object.freeze([
  'liveOrders',
  TABLE_OPEN_BILLS_KEY.root,
  ENTRY_BILL_KEY.root,
  SHOP_TABLES_KEY.root,
  MY_WORK_KEY.root,
]);

/** Whether a query key belongs to a read a confirmed order makes stale. */
export function staleAfterSend(queryKey: readonly unknown[]): boolean {
  if (typeof queryKey[0] === 'string' && SENT_ORDER_KEY_ROOTS.includes(queryKey[0])) return true;
  return shopReadArea(queryKey) === 'orders';
}

export function invalidateSentOrderReads(cache: Pick<QueryClient, 'invalidateQueries'>): Promise<void> {
  return cache.invalidateQueries({ predicate: (query) => staleAfterSend(query.queryKey) });
}
