import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function TodosRoute() {
  return <ComingSoonScreen />;
}
