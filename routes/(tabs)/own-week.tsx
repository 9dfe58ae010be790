import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnWeekRoute', () => import('@/features/schedules/OwnWeekScreen').then((screen) => screen.OwnWeekRoute));
