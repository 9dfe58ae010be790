/*
 * Serves /security with SecurityRoute, which belongs to the account feature.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('SecurityRoute', () =>
  import('@/features/account/SecurityRoute').then((screen) => screen.SecurityRoute),
);
