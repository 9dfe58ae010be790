import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function StaffAnnouncementsRoute() {
  return <ComingSoonScreen />;
}
