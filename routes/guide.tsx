import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function GuideRoute() {
  return <ComingSoonScreen />;
}
