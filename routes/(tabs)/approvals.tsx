/*
 * Serves the approvals tab; its module is imported when the loader runs.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('ApprovalsRoute', () =>
  import('@/features/approvals/ApprovalsRoute').then((screen) => screen.ApprovalsRoute),
);
