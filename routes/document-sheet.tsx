import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('DocumentSheetRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.DocumentSheetRoute));
