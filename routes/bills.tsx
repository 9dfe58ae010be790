import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OpenBillsRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.OpenBillsRoute));
