import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('FeedbackRoute', () => import('@/features/more/FeedbackScreen').then((screen) => screen.FeedbackRoute));
