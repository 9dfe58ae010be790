import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function MoreRoute() {
  return <ComingSoonScreen />;
}
