import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function DocumentSheetRoute() {
  return <ComingSoonScreen />;
}
