import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function AssistantToneRoute() {
  return <ComingSoonScreen />;
}
