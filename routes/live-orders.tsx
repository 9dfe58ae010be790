import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('LiveOrdersRoute', () =>
  import('@/features/counterEntry/CounterEntryRoute').then((screen) => screen.CounterEntryRoute),
);
