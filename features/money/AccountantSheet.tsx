// The sheet that sends the period's statement to the accountant: where it goes, what goes, an
// address when none is saved, and the current password, which is never kept after Send.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ForgotOwnPassword } from '@/features/signIn/ForgotOwnPassword';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Muted, Sheet, TextField } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';

/** The saved address: still loading, none saved, or the address. */
export type AccountantEmail =
  { readonly kind: 'loading' } | { readonly kind: 'none' } | { readonly kind: 'saved'; readonly email: string };

export type AccountantSheetProps = {
  readonly name: string;
  readonly email: AccountantEmail;
  readonly records: number | null;
  readonly pending: boolean;
  readonly notice?: string | null;
  readonly onSend: (password: string, typedEmail?: string) => void;
  readonly onClose: () => void;
};

export function AccountantSheet({ name, email, records, pending, notice, onSend, onClose }: AccountantSheetProps) {
  const { t } = useTranslation();
  const [password, setPassword] = useState('');
  const [typed, setTyped] = useState('');
  const close = () => {
    if (!pending) onClose();
  };
  const canSend =
    !pending && email.kind !== 'loading' && password !== '' && (email.kind === 'saved' || typed.trim() !== '');
  const send = () => {
    if (!canSend) return;
    const given = password;
    setPassword('');
    if (email.kind === 'none') onSend(given, typed.trim());
    else onSend(given);
  };
  const to =
    email.kind === 'loading'
      ? t('finance.loading')
      : email.kind === 'saved'
        ? t('money.accountant.toValue', { email: email.email })
        : t('money.accountant.toNone');
  return (
    <Sheet
      testID="accountant-sheet"
      label={t('money.accountant.label')}
      title={t('money.accountant.title', { name })}
      closeDisabled={pending}
      onClose={close}
    >
      <View style={styles.pair}>
        <Lab>{t('money.accountant.to')}</Lab>
        <Text style={styles.value}>{to}</Text>
      </View>
      <View style={styles.pair}>
        <Lab>{t('money.accountant.what')}</Lab>
        <Text style={styles.value}>
          {records === null ? t('finance.loading') : t('money.accountant.whatValue', { count: records })}
        </Text>
      </View>
      {email.kind === 'none' ? (
        <TextField
          label={t('money.accountant.email')}
          value={typed}
          onChangeText={setTyped}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          editable={!pending}
        />
      ) : null}
      <Muted>{t('money.accountant.note')}</Muted>
      <TextField
        label={t('securitySessions.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        editable={!pending}
      />
      <ForgotOwnPassword disabled={pending} />
      {notice ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button label={t('money.accountant.send')} working={pending} disabled={!canSend} onPress={send} />
        <Button label={t('money.cancel')} variant="quiet" disabled={pending} onPress={close} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  pair: { gap: spacing.xxs },
  value: { ...typography.body, color: colors.text },
  alert: { ...typography.small, color: colors.danger },
});
