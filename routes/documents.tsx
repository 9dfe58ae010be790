import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function DocumentsRoute() {
  return <ComingSoonScreen />;
}
