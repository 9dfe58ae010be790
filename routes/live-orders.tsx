import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('LiveOrdersRoute', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.LiveOrdersRoute),
);
