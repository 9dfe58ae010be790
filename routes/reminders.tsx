/*
 * Serves /reminders by name alone: unlike its sibling pages, it passes no loader.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('RemindersRoute');
