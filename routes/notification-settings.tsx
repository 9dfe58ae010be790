import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('NotificationSettingsRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.NotificationSettingsRoute));
