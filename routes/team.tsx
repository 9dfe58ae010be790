import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('TeamRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.TeamRoute));
