import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TableResponsibilitiesRoute', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.TableResponsibilitiesRoute),
);
