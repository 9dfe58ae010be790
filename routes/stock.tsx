import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function StockRoute() {
  return <ComingSoonScreen />;
}
