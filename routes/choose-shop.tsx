import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('ChooseShopScreen', () =>
  import('@/features/signIn/ChooseShopScreen').then((screen) => screen.ChooseShopScreen),
);
