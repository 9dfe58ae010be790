import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function FixedCostsRoute() {
  return <ComingSoonScreen />;
}
