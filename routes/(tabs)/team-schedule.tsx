import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TeamScheduleRoute', () => import('@/features/schedules/TeamScheduleScreen').then((screen) => screen.TeamScheduleRoute));
