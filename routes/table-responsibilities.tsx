import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function TableResponsibilitiesRoute() {
  return <ComingSoonScreen />;
}
