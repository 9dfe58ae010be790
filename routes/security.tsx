import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function SecurityRoute() {
  return <ComingSoonScreen />;
}
