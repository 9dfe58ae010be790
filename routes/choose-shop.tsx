import { ChooseShopScreen } from '@/features/signIn/ChooseShopScreen';

export default ChooseShopScreen;
