import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen('ChooseShopScreen', () =>
  import('@/features/startup/signedInFrame').then((frame) => frame.ChooseShopScreen),
);
