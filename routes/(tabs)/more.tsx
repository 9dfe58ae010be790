/*
 * Serves the more tab; the loader picks MoreRoute out of MoreScreen's module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('MoreRoute', () =>
  import('@/features/more/MoreScreen').then((screen) => screen.MoreRoute),
);
