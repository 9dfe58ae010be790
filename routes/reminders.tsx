import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('RemindersRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.RemindersRoute));
