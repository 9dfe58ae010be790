import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function OrdersRoute() {
  return <ComingSoonScreen />;
}
