/*
 * Serves /past-data; a renamed PastDataRoute export must be renamed in the loader too.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('PastDataRoute', () =>
  import('@/features/pastData/PastDataRoute').then((screen) => screen.PastDataRoute),
);
