import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('NotificationsRoute', () => import('@/features/account/NotificationsScreen').then((screen) => screen.NotificationsRoute));
