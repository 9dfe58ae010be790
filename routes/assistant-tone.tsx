/*
 * Serves /assistant-tone; the loader unwraps the named export AssistantToneRoute from its module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('AssistantToneRoute', () =>
  import('@/features/assistantSettings/AssistantToneScreen').then((screen) => screen.AssistantToneRoute),
);
