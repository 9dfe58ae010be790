import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function NotificationSettingsRoute() {
  return <ComingSoonScreen />;
}
