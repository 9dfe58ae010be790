import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function ReviewsRoute() {
  return <ComingSoonScreen />;
}
