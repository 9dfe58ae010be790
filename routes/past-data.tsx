import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function PastDataRoute() {
  return <ComingSoonScreen />;
}
