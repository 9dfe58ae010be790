import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OpenBillsRoute', () => import('@/features/tables/OpenBillsRoute').then((screen) => screen.OpenBillsRoute));
