import { signedInScreen } from '@/features/startup/lazyScreen';

/**
 * Serves /reviews, with ReviewsRoute taken from the resolved module's named exports.
 */
export default signedInScreen('ReviewsRoute', () =>
  import('@/features/reviews/ReviewsRoute').then((screen) => screen.ReviewsRoute),
);
