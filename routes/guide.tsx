/*
 * Serves /guide with GuideRoute, kept beside the feedback page's module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('GuideRoute', () =>
  import('@/features/more/GuideScreen').then((screen) => screen.GuideRoute),
);
