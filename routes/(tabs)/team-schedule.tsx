/*
 * Serves the team-schedule tab, taking TeamScheduleRoute from the schedules feature's screen
 * module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('TeamScheduleRoute', () =>
  import('@/features/schedules/TeamScheduleScreen').then((screen) => screen.TeamScheduleRoute),
);
