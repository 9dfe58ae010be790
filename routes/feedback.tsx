import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function FeedbackRoute() {
  return <ComingSoonScreen />;
}
