/*
 * Serves the own-week tab with OwnWeekRoute, a named export of OwnWeekScreen's module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OwnWeekRoute', () =>
  import('@/features/schedules/OwnWeekScreen').then((screen) => screen.OwnWeekRoute),
);
