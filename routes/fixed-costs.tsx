/*
 * Serves /fixed-costs; the default export is what signedInScreen returns, not FixedCostsRoute.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('FixedCostsRoute', () =>
  import('@/features/fixedCosts/FixedCostsRoute').then((screen) => screen.FixedCostsRoute),
);
