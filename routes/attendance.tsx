import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function AttendanceRoute() {
  return <ComingSoonScreen />;
}
