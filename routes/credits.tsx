/*
 * Serves /credits with CreditsRoute, which comes from the assistant settings module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('CreditsRoute', () =>
  import('@/features/assistantSettings/AssistantSettingsScreen').then((screen) => screen.CreditsRoute),
);
