/*
 * Serves the owner-chat tab; reading this route does not itself import the chat.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OwnerChatRoute', () =>
  import('@/features/ownerChat/OwnerChatRoute').then((screen) => screen.OwnerChatRoute),
);
