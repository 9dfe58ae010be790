import { ChooseShopScreen } from '@/features/entry/ChooseShopScreen';

export default ChooseShopScreen;
