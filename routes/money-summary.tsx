/*
 * Serves /money-summary; the component is MoneyRoute, so path and name differ.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('MoneyRoute', () =>
  import('@/features/money/MoneyRoute').then((screen) => screen.MoneyRoute),
);
