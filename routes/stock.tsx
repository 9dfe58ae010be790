import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('StockRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.StockRoute));
