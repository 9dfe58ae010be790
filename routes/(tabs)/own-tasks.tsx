import { MyWorkScreen } from '@/features/kitchen/MyWorkScreen';

export default function OwnTasksRoute() {
  return <MyWorkScreen />;
}
