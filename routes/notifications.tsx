/*
 * Serves /notifications with NotificationsRoute, taken from the account feature's
 * NotificationsScreen module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('NotificationsRoute', () =>
  import('@/features/account/NotificationsScreen').then((screen) => screen.NotificationsRoute),
);
