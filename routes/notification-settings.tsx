/*
 * Serves /notification-settings from the account feature, in a module apart from the notifications
 * list.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('NotificationSettingsRoute', () =>
  import('@/features/account/NotificationSettingsScreen').then((screen) => screen.NotificationSettingsRoute),
);
