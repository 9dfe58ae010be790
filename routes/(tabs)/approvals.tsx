import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ApprovalsRoute', () =>
  import('@/features/approvals/ApprovalsRoute').then((screen) => screen.ApprovalsRoute),
);
