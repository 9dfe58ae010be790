/*
 * Serves /day-close; the path has a hyphen, the feature folder is dayClose.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('DayCloseRoute', () =>
  import('@/features/dayClose/DayCloseRoute').then((screen) => screen.DayCloseRoute),
);
