/*
 * Serves /bills with OpenBillsRoute, which lives in the tables feature.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OpenBillsRoute', () =>
  import('@/features/tables/OpenBillsRoute').then((screen) => screen.OpenBillsRoute),
);
