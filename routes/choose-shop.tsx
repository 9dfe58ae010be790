/*
 * Shows the shop choice page and hands it the sign-out part as a component, not an element.
 */
import { ChooseShopScreen as ChooseShopPage } from '@/features/signIn/ChooseShopScreen';
import { SignedInChooseShopSignOut } from '@/features/startup/lazyScreen';

export default function ChooseShopScreen() {
  return <ChooseShopPage SignOut={SignedInChooseShopSignOut} />;
}
