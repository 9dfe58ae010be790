import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function CustomersRoute() {
  return <ComingSoonScreen />;
}
