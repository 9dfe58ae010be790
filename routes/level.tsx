import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function LevelRoute() {
  return <ComingSoonScreen />;
}
