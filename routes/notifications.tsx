import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function NotificationsRoute() {
  return <ComingSoonScreen />;
}
