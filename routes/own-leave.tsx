import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnLeaveRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.OwnLeaveRoute));
