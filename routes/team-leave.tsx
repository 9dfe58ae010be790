import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function TeamLeaveRoute() {
  return <ComingSoonScreen />;
}
