/*
 * Serves /enable-notifications; the name passed ends in Screen, while the export picked ends in
 * Route.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('EnableNotificationsScreen', () =>
  import('@/features/onboarding/EnableNotificationsRoute').then((screen) => screen.EnableNotificationsRoute),
);
