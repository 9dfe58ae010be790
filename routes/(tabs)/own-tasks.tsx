import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function OwnTasksRoute() {
  return <ComingSoonScreen />;
}
