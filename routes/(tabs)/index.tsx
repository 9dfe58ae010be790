import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('StartRoute', () =>
  import('@/features/today/StartRoute').then((screen) => screen.StartRoute),
);
