import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function OwnerChatRoute() {
  return <ComingSoonScreen />;
}
