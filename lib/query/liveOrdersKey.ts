// The key of the shop's live orders list: the orders read it, and the shell's open count follows
// that read (its readers and its answers) without importing the orders.
import { queryKeys } from './queryKeys';

/** The keys of the live orders reads; the first element is the root the live channel invalidates. */
export const LIVE_ORDERS_KEY = queryKeys('liveOrders', {
  own: () => ['own'] as const,
});
