import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function TeamScheduleRoute() {
  return <ComingSoonScreen />;
}
