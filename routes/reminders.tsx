import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function RemindersRoute() {
  return <ComingSoonScreen />;
}
