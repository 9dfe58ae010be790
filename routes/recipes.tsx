/*
 * Serves /recipes; the import path and the export picked are both RecipesRoute.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('RecipesRoute', () =>
  import('@/features/recipes/RecipesRoute').then((screen) => screen.RecipesRoute),
);
