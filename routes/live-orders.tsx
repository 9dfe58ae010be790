/*
 * Serves /live-orders from the liveOrders feature, separate from the orders tab's module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('LiveOrdersRoute', () =>
  import('@/features/liveOrders/LiveOrdersRoute').then((screen) => screen.LiveOrdersRoute),
);
