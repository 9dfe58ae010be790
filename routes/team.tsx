/*
 * Serves /team; the loader's then step turns the module into its component.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('TeamRoute', () =>
  import('@/features/team/TeamRoute').then((screen) => screen.TeamRoute),
);
