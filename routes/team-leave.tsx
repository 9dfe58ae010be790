import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TeamLeaveRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.TeamLeaveRoute));
