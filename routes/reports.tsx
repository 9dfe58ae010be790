import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function ReportsRoute() {
  return <ComingSoonScreen />;
}
