/*
 * Serves /shop-settings, handing over a loader that yields the ShopSettingsRoute component.
 */
import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('ShopSettingsRoute', () =>
  import('@/features/shopSettings/ShopSettingsRoute').then((screen) => screen.ShopSettingsRoute),
);
