import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('OwnerChatRoute', () => import('@/features/ownerChat/OwnerChatRoute').then((screen) => screen.OwnerChatRoute));
