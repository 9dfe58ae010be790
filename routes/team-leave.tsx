import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TeamLeaveRoute', () => import('@/features/leave/TeamLeaveRoute').then((screen) => screen.TeamLeaveRoute));
