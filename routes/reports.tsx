import { signedInScreen } from '@/features/startup/lazyScreen';

/**
 * Serves /reports; signedInScreen runs as this route is read, the loader does not.
 */
export default signedInScreen('ReportsRoute', () =>
  import('@/features/reports/ReportsRoute').then((screen) => screen.ReportsRoute),
);
