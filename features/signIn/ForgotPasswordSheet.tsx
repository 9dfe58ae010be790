/*
 * Draws the reset as one sheet with two steps: first a request for a code, then the code with a
 * new password typed twice. The state and the server calls live in useForgotPassword, and this
 * component turns what the hook returns into texts, fields and buttons. Whether a challenge is
 * held decides the step. One main button serves both steps through the hook's submit.
 */
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions } from '@/ui/kit/containers';
import { Sheet } from '@/ui/kit/sheet';
import { TextField } from '@/ui/kit/TextField';
import { NoAnswerNotice, SlowAnswerNotice } from '@/ui/notices';
import { typography } from '@/ui/tokens';
import { useForgotPassword } from './useForgotPassword';
import { NEW_PASSWORD_INPUT } from './entryRules';

export type ForgotPasswordSheetProps = {
  /**
   * May carry surrounding spaces; the sheet shows reset.email from the hook instead.
   */
  email: string;
  /** Signed-in mode keeps the person in their shop after the reset. */
  signedIn?: boolean;
  /**
   * Reports a finished reset in signed-in mode. The sheet does not close itself then, so the
   * caller has to unmount it.
   */
  onSaved?: () => void;
  onClose: () => void;
};

/** Resets a forgotten password with an e-mailed 6-digit code. */
export function ForgotPasswordSheet(props: ForgotPasswordSheetProps) {
  const { t } = useTranslation();
  const reset = useForgotPassword({ ...props, session: useSession() });
  // A null challenge means that no code has been sent yet. A resend replaces the challenge without
  // leaving the second step.
  const second = reset.challenge !== null;

  // The notice of a lost answer goes before the slow one, so they do not appear together. While a
  // step runs, closing, cancelling and resending are all disabled.
  return (
    <Sheet
      label={t('signIn.forgotPassword')}
      title={t(second ? 'forgotPassword.newTitle' : 'forgotPassword.askTitle')}
      onClose={reset.requestClose}
      closeDisabled={reset.working}
      toast={{ message: reset.message, onHide: reset.hideMessage }}
    >
      {reset.noAnswer ? (
        <NoAnswerNotice key="noAnswer" inSheet onRetry={reset.retry} onClose={reset.closeNoAnswer} />
      ) : reset.slow ? (
        <SlowAnswerNotice key="slow" inSheet />
      ) : null}
      <Text key="note" style={styles.note}>
        {t(second ? 'forgotPassword.sentBody' : 'forgotPassword.askBody', { email: reset.email })}
      </Text>
      {second ? (
        <>
          <TextField
            label={t('forgotPassword.code')}
            placeholder={t('forgotPassword.codeHint')}
            value={reset.code}
            onChangeText={reset.setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={6}
          />
          <TextField
            label={t('forgotPassword.newPassword')}
            placeholder={t('forgotPassword.newPasswordHint')}
            value={reset.password}
            onChangeText={reset.setPassword}
            {...NEW_PASSWORD_INPUT}
          />
          <TextField
            label={t('forgotPassword.newPasswordAgain')}
            value={reset.repeat}
            onChangeText={reset.setRepeat}
            {...NEW_PASSWORD_INPUT}
          />
          <Button
            label={t('forgotPassword.resend')}
            variant="quiet"
            size="small"
            disabled={reset.working}
            onPress={reset.resend}
            style={styles.start}
          />
        </>
      ) : null}
      <Actions key="actions">
        <Button
          label={t(second ? 'forgotPassword.save' : 'forgotPassword.sendCode')}
          working={reset.working}
          onPress={reset.submit}
        />
        <Button label={t('common.cancel')} variant="quiet" disabled={reset.working} onPress={reset.requestClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { ...typography.body },
  start: { alignSelf: 'flex-start' },
});
