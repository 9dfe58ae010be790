import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('EnableNotificationsScreen', () =>
  import('@/features/startup/EnableNotificationsRoute').then((screen) => screen.EnableNotificationsRoute),
);
