import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('DocumentsRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.DocumentsRoute));
