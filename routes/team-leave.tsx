/*
 * Serves /team-leave with TeamLeaveRoute, a separate module from the own-leave page.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('TeamLeaveRoute', () =>
  import('@/features/leave/TeamLeaveRoute').then((screen) => screen.TeamLeaveRoute),
);
