/*
 * Serves /staff-announcements, with StaffAnnouncementsRoute picked by name once its module has
 * loaded.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('StaffAnnouncementsRoute', () =>
  import('@/features/staffAnnouncements/StaffAnnouncementsRoute').then((screen) => screen.StaffAnnouncementsRoute),
);
