/*
 * Serves /attendance through signedInScreen, with the attendance feature behind a dynamic import.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('AttendanceRoute', () =>
  import('@/features/attendance/AttendanceRoute').then((screen) => screen.AttendanceRoute),
);
