import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('MenuRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.MenuRoute));
