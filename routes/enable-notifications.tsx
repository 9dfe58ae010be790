import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function EnableNotificationsScreen() {
  return <ComingSoonScreen />;
}
