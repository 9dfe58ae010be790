import { router } from 'expo-router';

export const LIVE_ORDERS_PATH = '/live-orders';

/** Pushes the live orders screen, so that going back returns to where the person was. */
export function openLiveOrders(): void {
  router.push(LIVE_ORDERS_PATH);
}
