/*
 * Serves /own-leave from the leave feature, which also holds the team's page.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OwnLeaveRoute', () =>
  import('@/features/leave/OwnLeaveRoute').then((screen) => screen.OwnLeaveRoute),
);
