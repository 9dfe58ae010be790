import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnTasksRoute', () => import('@/features/kitchen/MyWorkScreen').then((screen) => screen.MyWorkScreen));
