import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TableResponsibilitiesRoute', () =>
  import('@/features/tables/TableResponsibilitiesRoute').then((screen) => screen.TableResponsibilitiesRoute),
);
