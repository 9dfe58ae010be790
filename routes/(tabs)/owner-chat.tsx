import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnerChatRoute', () => import('@/features/startup/signedInFrame').then((frame) => frame.OwnerChatRoute));
