/*
 * Serves /level; the loader is a function, so the import waits for its call.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('LevelRoute', () =>
  import('@/features/level/LevelRoute').then((screen) => screen.LevelRoute),
);
