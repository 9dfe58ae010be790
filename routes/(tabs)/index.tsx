/*
 * Gives the tab group's index page StartScreen, through a deferred import.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('StartScreen', () =>
  import('@/features/today/StartScreen').then((screen) => screen.StartScreen),
);
