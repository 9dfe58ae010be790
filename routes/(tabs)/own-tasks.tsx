import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OwnTasksRoute', () =>
  import('@/features/kitchen/MyWorkScreen').then((screen) => screen.MyWorkScreen),
);
