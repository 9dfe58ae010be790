import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('NotificationSettingsRoute', () => import('@/features/account/NotificationSettingsScreen').then((screen) => screen.NotificationSettingsRoute));
