import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OrdersRoute', () => import('@/features/orders/OrdersRoute').then((screen) => screen.OrdersRoute));
