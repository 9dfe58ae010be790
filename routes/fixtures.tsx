import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function FixturesRoute() {
  return <ComingSoonScreen />;
}
