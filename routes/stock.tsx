/*
 * Serves /stock; a failed import rejects the promise the loader returns.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('StockRoute', () =>
  import('@/features/stock/StockRoute').then((screen) => screen.StockRoute),
);
