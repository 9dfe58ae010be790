/*
 * Serves /menu, with signedInScreen given the name MenuRoute and its loader.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('MenuRoute', () =>
  import('@/features/menu/MenuRoute').then((screen) => screen.MenuRoute),
);
