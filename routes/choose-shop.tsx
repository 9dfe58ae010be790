import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ChooseShopScreen', () =>
  import('@/features/entry/ChooseShopScreen').then((screen) => screen.ChooseShopScreen),
);
