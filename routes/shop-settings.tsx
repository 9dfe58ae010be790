import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function ShopSettingsRoute() {
  return <ComingSoonScreen />;
}
