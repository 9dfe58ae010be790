/*
 * Serves /computer-screen with ComputerScreenRoute, picked from the module ComputerScreen by name.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('ComputerScreenRoute', () =>
  import('@/features/computer/ComputerScreen').then((screen) => screen.ComputerScreenRoute),
);
