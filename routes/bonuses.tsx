import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function BonusesRoute() {
  return <ComingSoonScreen />;
}
