import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('RemindersRoute', () =>
  import('@/features/reminders/RemindersRoute').then((screen) => screen.RemindersRoute),
);
