import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function ComputerScreenRoute() {
  return <ComingSoonScreen />;
}
