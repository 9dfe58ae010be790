// The sheet in which one approval is approved with the current password or declined with a
// reason, after its full preview. It sends nothing: the caller holds the typed texts.
import { StyleSheet, Text } from 'react-native';
import { APPROVAL_REASON_LIMIT, type ApprovalDecision, type ApprovalDetail } from '@/api/clients/approvals';
import { ForgotOwnPassword } from '@/features/signIn/ForgotOwnPassword';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Muted, Sheet, TextField } from '@/ui/kit';
import { colors, typography } from '@/ui/tokens';
import { Preview } from './ApprovalCards';

export type ApprovalDecisionSheetProps = {
  readonly decision: ApprovalDecision;
  readonly detail: ApprovalDetail;
  /**
   * Held by the caller together with `reason`, so the typed texts outlive a redraw of the sheet
   * and the caller decides when they are cleared.
   */
  readonly password: string;
  readonly reason: string;
  /**
   * A held decision is being sent again: the reason is locked, so that the repeat carries the same
   * text, and the button reads as a retry. The password can still be typed.
   */
  readonly retry: boolean;
  /**
   * While a send is under way the sheet cannot be closed or cancelled and its fields cannot be
   * edited.
   */
  readonly pending: boolean;
  readonly enabled: boolean;
  readonly notice?: string | null;
  /**
   * True when left out, so a caller must say expressly that an approval needs no password.
   */
  readonly askPassword?: boolean;
  readonly onPassword: (text: string) => void;
  readonly onReason: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

/** Keeps at most `limit` code points of a typed text. */
function withinCodePoints(text: string, limit: number): string {
  // `Array.from` splits by code point, so the cut never falls inside a surrogate pair. With a
  // limit of 1, an emoji followed by a letter keeps the whole emoji, where a plain `slice` would
  // leave half of it.
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

export function ApprovalDecisionSheet({
  decision,
  detail,
  password,
  reason,
  retry,
  pending,
  enabled,
  notice,
  askPassword = true,
  onPassword,
  onReason,
  onSubmit,
  onClose,
}: ApprovalDecisionSheetProps) {
  const { t } = useTranslation();
  const title = decision === 'approve' ? t('approvals.approve') : t('approvals.decline');
  // Declining never asks for the password, whatever `askPassword` says.
  const needsPassword = decision === 'approve' && askPassword;
  // Only an empty password blocks the button. An empty reason does not, as the reason is optional.
  const blocked = !enabled || (needsPassword && password === '');
  return (
    <Sheet
      testID="approval-decision-sheet"
      label={t('approvals.decisionLabel')}
      title={title}
      onClose={onClose}
      closeDisabled={pending}
    >
      <Preview detail={detail} />
      {needsPassword ? (
        <>
          <TextField
            testID="approval-password"
            label={t('securitySessions.password')}
            value={password}
            onChangeText={onPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            editable={enabled && !pending}
          />
          <ForgotOwnPassword disabled={pending} />
        </>
      ) : null}
      {decision === 'decline' ? (
        <TextField
          testID="approval-reason"
          label={t('approvals.reason')}
          value={reason}
          onChangeText={(text) => onReason(withinCodePoints(text, APPROVAL_REASON_LIMIT))}
          multiline
          editable={enabled && !pending && !retry}
        />
      ) : null}
      {retry ? <Muted>{t('tableLayout.held')}</Muted> : null}
      {notice !== null && notice !== undefined ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button
          label={retry ? t('tableLayout.retry') : title}
          working={pending}
          disabled={blocked}
          onPress={onSubmit}
        />
        <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  notice: { ...typography.small, color: colors.danger },
});
