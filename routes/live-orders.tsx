import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function LiveOrdersRoute() {
  return <ComingSoonScreen />;
}
