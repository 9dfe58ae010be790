import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function PayablesRoute() {
  return <ComingSoonScreen />;
}
