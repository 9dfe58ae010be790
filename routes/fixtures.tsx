import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('FixturesRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.FixturesRoute));
