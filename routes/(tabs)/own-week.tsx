import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function OwnWeekRoute() {
  return <ComingSoonScreen />;
}
