/*
 * Serves /campaigns; the loader's promise settles with the CampaignsRoute component itself.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('CampaignsRoute', () =>
  import('@/features/campaigns/CampaignsRoute').then((screen) => screen.CampaignsRoute),
);
