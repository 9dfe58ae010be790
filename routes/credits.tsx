import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('CreditsRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.CreditsRoute));
