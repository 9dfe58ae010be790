import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function OpenBillsRoute() {
  return <ComingSoonScreen />;
}
