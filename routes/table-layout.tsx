/*
 * Serves /table-layout from the tables feature, in a module apart from open bills.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('TableLayoutRoute', () =>
  import('@/features/tables/TableLayoutRoute').then((screen) => screen.TableLayoutRoute),
);
