import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnTasksRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.MyWorkScreen));
