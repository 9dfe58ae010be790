import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('MoreRoute', () => import('@/features/more/MoreScreen').then((screen) => screen.MoreRoute));
