/*
 * Serves the orders tab, handing signedInScreen a loader instead of the component.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OrdersRoute', () =>
  import('@/features/orders/OrdersRoute').then((screen) => screen.OrdersRoute),
);
