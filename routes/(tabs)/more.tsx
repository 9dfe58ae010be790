import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('MoreRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.MoreRoute));
