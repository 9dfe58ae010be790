import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function CampaignsRoute() {
  return <ComingSoonScreen />;
}
