// The sheet in which an announcement to the team is written, or a held one is sent again. It holds
// no state of its own: the text, the notice and the modes come from the page.
import { StyleSheet, Text } from 'react-native';
import { codePointCount } from '@/api';
import { STAFF_ANNOUNCEMENT_MESSAGE_LIMIT } from '@/api/clients/staffAnnouncements';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Muted, Sheet, TextBox } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, typography } from '@/ui/tokens';

export type StaffAnnouncementEditorProps = {
  readonly message: string;
  readonly enabled: boolean;
  readonly pending: boolean;
  /** A change is held: the held text is shown and sent again unchanged. */
  readonly retry: boolean;
  /** The held change goes by itself (the outbox keeps it): it is not offered again. */
  readonly goesBySelf?: boolean;
  readonly notice?: string | null;
  /** The held change's outcome is not known yet: the held words stand; not beside a refusal or a server error. */
  readonly heldWaits?: boolean;
  /** The draft's request is out: the text, the send and the close wait. */
  readonly drafting?: boolean;
  /** A draft is asked and not done: no second one is asked. */
  readonly draftWaits?: boolean;
  /** The draft's line: not sent, refused in the server's words, unknown. */
  readonly draftLine?: string | null;
  /** Absent: no draft button. */
  readonly onDraft?: () => void;
  readonly onMessage: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
  readonly onEmpty: () => void;
  /** The page's toast, shown above the sheet while it is open. */
  readonly toast?: SheetToast;
};

export function StaffAnnouncementEditor({
  message,
  enabled,
  pending,
  retry,
  goesBySelf = false,
  notice,
  heldWaits = true,
  drafting = false,
  draftWaits = drafting,
  draftLine = null,
  onDraft,
  onMessage,
  onSubmit,
  onClose,
  onEmpty,
  toast,
}: StaffAnnouncementEditorProps) {
  const { t } = useTranslation();
  const tooLong = codePointCount(message) > STAFF_ANNOUNCEMENT_MESSAGE_LIMIT;
  const editable = enabled && !pending && !retry && !drafting;
  const submit = () => {
    if (retry || message.trim() !== '') onSubmit();
    else onEmpty();
  };
  return (
    <Sheet
      label={t('staffAnnouncements.sheet')}
      title={t('staffAnnouncements.compose')}
      onClose={onClose}
      closeDisabled={pending || drafting}
      tall
      liftsWithKeyboard
      testID="staff-announcement-editor"
      {...(toast !== undefined ? { toast } : {})}
    >
      <TextBox
        label={t('staffAnnouncements.message')}
        value={message}
        onChange={onMessage}
        placeholder={t('staffAnnouncements.placeholder')}
        disabled={!editable}
        multiline
        lines={4}
      />
      {retry && heldWaits ? <Muted>{t('tableLayout.held')}</Muted> : null}
      {notice !== null && notice !== undefined && notice !== '' ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      {onDraft !== undefined && !retry ? (
        <Button
          label={t('staffAnnouncements.draft')}
          variant="quiet"
          size="small"
          style={styles.draft}
          working={drafting}
          disabled={!enabled || pending || draftWaits}
          onPress={onDraft}
        />
      ) : null}
      {draftLine !== null && !retry ? <Muted>{draftLine}</Muted> : null}
      <Actions>
        {retry && goesBySelf ? null : (
          <Button
            label={retry ? t('tableLayout.retry') : t('staffAnnouncements.send')}
            working={pending}
            disabled={!enabled || drafting || tooLong}
            onPress={submit}
          />
        )}
        <Button label={t('common.cancel')} variant="quiet" disabled={pending || drafting} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  notice: { ...typography.small, color: colors.danger },
  draft: { alignSelf: 'flex-start' },
});
