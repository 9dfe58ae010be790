/*
 * Serves /fixtures, with FixturesRoute read from its module inside the loader.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('FixturesRoute', () =>
  import('@/features/fixtures/FixturesRoute').then((screen) => screen.FixturesRoute),
);
