import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('LiveOrdersRoute', () =>
  import('@/features/liveOrders/LiveOrdersRoute').then((screen) => screen.LiveOrdersRoute),
);
