import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function CreditsRoute() {
  return <ComingSoonScreen />;
}
