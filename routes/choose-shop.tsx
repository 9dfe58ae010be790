import { lazyScreen } from '@/features/startup/lazyScreen';

export default lazyScreen(() => import('@/features/entry/ChooseShopScreen').then((screen) => screen.ChooseShopScreen));
