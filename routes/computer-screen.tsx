import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ComputerScreenRoute', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.ComputerScreenRoute),
);
