/*
 * Draws a quiet button that opens the reset sheet for the signed-in person's own e-mail, and a
 * toast for the result. The sheet is mounted only while open, so reopening it starts afresh. The
 * success message is kept here, outside the sheet, so it survives the sheet's closing.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from '@/lib/i18n';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Toast } from '@/ui/toast';
import { ForgotPasswordSheet } from './ForgotPasswordSheet';

export type ForgotOwnPasswordProps = { disabled?: boolean };

/** Under a password prompt of a signed-in person: resets the password without leaving the shop. */
export function ForgotOwnPassword({ disabled = false }: ForgotOwnPasswordProps) {
  const { t } = useTranslation();
  const session = useOptionalSession();
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);

  const email = session?.me?.user.email ?? '';
  // The return stands after the hooks, since React needs the same hooks on each render.
  if (email.trim() === '') return null;

  return (
    <>
      <Button label={t('signIn.forgotPassword')} variant="quiet" disabled={disabled} onPress={() => setOpen(true)} />
      {open ? (
        <ForgotPasswordSheet
          email={email}
          signedIn
          onSaved={() => {
            setOpen(false);
            setMessage(t('forgotPassword.saved'));
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
      <Toast message={message} onHide={hideMessage} />
    </>
  );
}
