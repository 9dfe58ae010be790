/*
 * Serves /badges from the rewards feature, whose folder also holds the bonuses page.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('BadgesRoute', () =>
  import('@/features/rewards/BadgesRoute').then((screen) => screen.BadgesRoute),
);
