import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnLeaveRoute', () => import('@/features/leave/OwnLeaveRoute').then((screen) => screen.OwnLeaveRoute));
