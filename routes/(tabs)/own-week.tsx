import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnWeekRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.OwnWeekRoute));
