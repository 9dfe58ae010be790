import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ApprovalsRoute', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.ApprovalsRoute),
);
