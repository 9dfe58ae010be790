import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function MenuRoute() {
  return <ComingSoonScreen />;
}
