import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('SecurityRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.SecurityRoute));
