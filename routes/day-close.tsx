import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function DayCloseRoute() {
  return <ComingSoonScreen />;
}
