import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function BadgesRoute() {
  return <ComingSoonScreen />;
}
