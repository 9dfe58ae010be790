import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OrdersRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.OrdersRoute));
