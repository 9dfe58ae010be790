/*
 * Serves /feedback with FeedbackRoute, kept in the more feature's FeedbackScreen module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('FeedbackRoute', () =>
  import('@/features/more/FeedbackScreen').then((screen) => screen.FeedbackRoute),
);
