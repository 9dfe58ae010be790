import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('GuideRoute', () => import('@/features/more/GuideScreen').then((screen) => screen.GuideRoute));
