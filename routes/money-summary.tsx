import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function MoneyRoute() {
  return <ComingSoonScreen />;
}
