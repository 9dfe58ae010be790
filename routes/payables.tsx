/*
 * Serves /payables, deferring the PayablesRoute module until its loader is called.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('PayablesRoute', () =>
  import('@/features/payables/PayablesRoute').then((screen) => screen.PayablesRoute),
);
