import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function ApprovalsRoute() {
  return <ComingSoonScreen />;
}
