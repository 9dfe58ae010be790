// The way out of the shop choice: the same sign-out as the More tab's, with its count of the
// changes not sent yet, for a person who has not chosen a shop.
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SignOutSheet, useSignOutSheet } from './SignOutSheet';

export function ChooseShopSignOut({ onFailed }: { readonly onFailed: (message: string) => void }) {
  const { t } = useTranslation();
  const sheet = useSignOutSheet(onFailed);
  return (
    <>
      <Button variant="quiet" label={t('more.signOut')} onPress={sheet.open} />
      <SignOutSheet sheet={sheet} />
    </>
  );
}
