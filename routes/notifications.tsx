import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('NotificationsRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.NotificationsRoute));
