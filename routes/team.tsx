import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function TeamRoute() {
  return <ComingSoonScreen />;
}
