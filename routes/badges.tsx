import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('BadgesRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.BadgesRoute));
