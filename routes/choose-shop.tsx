import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('ChooseShopScreen', () =>
  import('@/features/entry/ChooseShopScreen').then((screen) => screen.ChooseShopScreen),
);
