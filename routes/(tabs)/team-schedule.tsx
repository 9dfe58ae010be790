import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TeamScheduleRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.TeamScheduleRoute));
