import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function SuppliersRoute() {
  return <ComingSoonScreen />;
}
