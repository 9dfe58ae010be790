import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('EnableNotificationsScreen', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.EnableNotificationsRoute),
);
