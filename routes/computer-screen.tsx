import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ComputerScreenRoute', () =>
  import('@/features/computer/ComputerScreen').then((screen) => screen.ComputerScreenRoute),
);
