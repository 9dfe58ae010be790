import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('FeedbackRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.FeedbackRoute));
