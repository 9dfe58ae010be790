import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('FixedCostsRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.FixedCostsRoute));
