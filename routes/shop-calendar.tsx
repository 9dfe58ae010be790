import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function ShopCalendarRoute() {
  return <ComingSoonScreen />;
}
