/*
 * Serves the own-tasks tab; the loader resolves to the component, not its module.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('OwnTasksRoute', () =>
  import('@/features/ownTasks/OwnTasksRoute').then((screen) => screen.OwnTasksRoute),
);
