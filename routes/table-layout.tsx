import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function TableLayoutRoute() {
  return <ComingSoonScreen />;
}
