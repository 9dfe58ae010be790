import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ShopSettingsRoute', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.ShopSettingsRoute),
);
