/*
 * Serves /bonuses from the rewards feature, in a module apart from badges.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('BonusesRoute', () =>
  import('@/features/rewards/BonusesRoute').then((screen) => screen.BonusesRoute),
);
