import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('PayablesRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.PayablesRoute));
