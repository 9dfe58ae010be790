/*
 * Serves /customers, leaving the import of CustomersRoute to the loader's first call.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('CustomersRoute', () =>
  import('@/features/customers/CustomersRoute').then((screen) => screen.CustomersRoute),
);
