import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function OwnLeaveRoute() {
  return <ComingSoonScreen />;
}
