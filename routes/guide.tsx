import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('GuideRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.GuideRoute));
