// The sheets the computer's hosts share: confirming a stop, and the password asked before a
// change that widens what the assistant may do or before the computer starts again. The card
// that stands in while the computer is not open on the account.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { ForgotOwnPassword } from '@/features/signIn/ForgotOwnPassword';
import { Button } from '@/ui/buttons';
import { Actions, Card, Sheet, TextField } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';

/**
 * Draws nothing for null, so the sheets can pass their notice straight through; the alert role
 * marks it for screen readers.
 */
function Notice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      {text}
    </Text>
  );
}

export type StopSheetProps = {
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
};

/**
 * Holds no state of its own: the host owns pending and notice and decides when the sheet goes
 * away. While pending, neither closing nor cancelling is possible, so the outcome still has a
 * place to be shown.
 */
export function StopSheet({ pending, notice, onConfirm, onClose }: StopSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      testID="computer-stop-sheet"
      label={t('workshop.computer.title')}
      title={t('workshop.computer.state.stopTitle')}
      onClose={onClose}
      closeDisabled={pending}
    >
      <Text style={typography.body}>{t('workshop.computer.state.stopBody')}</Text>
      <Notice text={notice} />
      <Actions>
        <Button label={t('workshop.computer.state.stop')} working={pending} onPress={onConfirm} />
        <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * The sub text is optional; without it the sheet shows the general loosening text.
 */
export type LoosenSheetProps = {
  readonly title: string;
  readonly sub?: string;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onConfirm: (password: string) => void;
  readonly onClose: () => void;
};

export function LoosenSheet({ title, sub, pending, notice, onConfirm, onClose }: LoosenSheetProps) {
  const { t } = useTranslation();
  // The typed password lives only in this component's state. Cancelling does not clear it, so it
  // disappears when the host unmounts the sheet.
  const [password, setPassword] = useState('');
  // Empties the field before handing the password over, whatever the outcome. After a refusal the
  // owner has to type it again, and the confirm button stays disabled until then.
  const confirm = () => {
    const typed = password;
    setPassword('');
    onConfirm(typed);
  };
  return (
    <Sheet
      testID="computer-password-sheet"
      label={t('workshop.computer.askLabel')}
      title={title}
      onClose={onClose}
      closeDisabled={pending}
    >
      <Text style={styles.muted}>{sub ?? t('workshop.computer.loosen')}</Text>
      <TextField
        label={t('workshop.computer.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        editable={!pending}
        onSubmitEditing={() => {
          // Submitting from the keyboard does not pass through the button, so its conditions are
          // repeated here. Only a fully empty text is stopped; spaces are neither trimmed nor
          // rejected.
          if (password !== '' && !pending) confirm();
        }}
      />
      <ForgotOwnPassword disabled={pending} />
      <Notice text={notice} />
      <Actions>
        <Button label={t('workshop.computer.confirm')} working={pending} disabled={password === ''} onPress={confirm} />
        <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Takes no props and offers no action: it is a plain card with a title line and a hint.
 */
export function ComputerUnavailable() {
  const { t } = useTranslation();
  return (
    <Card label={t('workshop.computer.title')}>
      <View style={styles.unavailable}>
        <Text style={styles.bold}>{t('workshop.computer.unavailable')}</Text>
        <Text style={styles.muted}>{t('workshop.computer.unavailableHint')}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  notice: { ...typography.small, color: colors.danger },
  muted: { ...typography.small, color: colors.mutedText },
  bold: { ...typography.body, fontWeight: '600' },
  unavailable: { gap: spacing.xxs },
});
