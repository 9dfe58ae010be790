// The two sheets of the reviews page: the reply to a review and the objection to one.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  OBJECTION_REASONS,
  REVIEW_NOTE_LIMIT,
  REVIEW_REPLY_LIMIT,
  type ObjectionReason,
  type Review,
} from '@/api/clients/reviews';
import { upperFirst } from '@/base/text/turkish';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Chips, Field, Muted, Sheet, TextBox } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, typography } from '@/ui/tokens';

/**
 * The caller holds the text: the sheet shows `draft` and reports each edit through `onDraft`, so
 * what was typed lasts through a failed send because the caller keeps it. `invalid` is the
 * caller's verdict as well; a blank text is not checked for here.
 */
export type ReplySheetProps = {
  readonly review: Review;
  readonly draft: string;
  readonly owner: boolean;
  readonly working: boolean;
  readonly invalid: boolean;
  readonly onDraft: (text: string) => void;
  readonly onSend: () => void;
  readonly onClose: () => void;
  /** What is known of the last send that failed. */
  readonly notice?: string | null;
  /** The page's toast, drawn above the sheet while it is open. */
  readonly toast?: SheetToast;
};

/**
 * `working` locks the text box and the cancel button while a send runs, so the text on screen
 * stays the text being sent. Staff who are not the owner get another button label and an extra
 * note. Both put a form of the owner's title into a translated sentence, and since that word may
 * come first, `upperFirst` raises the first letter. It takes the language because casing depends
 * on it: Turkish turns "i" into "İ".
 */
export function ReplySheet({
  review,
  draft,
  owner,
  working,
  invalid,
  onDraft,
  onSend,
  onClose,
  notice = null,
  toast,
}: ReplySheetProps) {
  const { t, i18n } = useTranslation();
  return (
    <Sheet
      testID="review-reply"
      label={t('reviews.replySheet')}
      title={`“${review.comment}”`}
      onClose={onClose}
      toast={toast}
    >
      <TextBox
        label={t('reviews.replyField')}
        value={draft}
        multiline
        maxLength={REVIEW_REPLY_LIMIT}
        disabled={working}
        onChange={onDraft}
      />
      {invalid ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('reviews.emptyReply')}
        </Text>
      ) : null}
      <FailureLine text={notice} />
      {!owner ? (
        <Muted>{upperFirst(t('reviews.sendNote', { boss: t('reviews.bossNames.plain') }), i18n.language)}</Muted>
      ) : null}
      <Actions footer>
        <Button
          label={
            owner
              ? t('reviews.send')
              : upperFirst(t('reviews.sendToBoss', { boss: t('reviews.bossNames.to') }), i18n.language)
          }
          working={working}
          onPress={onSend}
        />
        <Button label={t('reviews.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Shared by both sheets. The alert role marks the text as something a screen reader should
 * announce.
 */
function FailureLine({ text }: { readonly text: string | null }) {
  // Only null means there is nothing to tell; an empty string would still draw an alert.
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

/**
 * There is no draft here, unlike in the reply: the reason and note stay inside the sheet until
 * `onObject` hands both over on the press.
 */
export type ObjectSheetProps = {
  readonly review: Review;
  readonly owner: boolean;
  readonly working: boolean;
  readonly onObject: (reason: ObjectionReason, note: string) => void;
  readonly onClose: () => void;
  /** What is known of the last send that failed. */
  readonly notice?: string | null;
  /** The page's toast, drawn above the sheet while it is open. */
  readonly toast?: SheetToast;
};

/**
 * The choices live in this component, so they last through a failed send while the sheet stays
 * mounted, and are gone once it closes. The next opening starts from the defaults below.
 */
export function ObjectSheet({ review, owner, working, onObject, onClose, notice = null, toast }: ObjectSheetProps) {
  const { t, i18n } = useTranslation();
  // One reason is chosen from the start, so a press has a reason to send and needs no check for a
  // missing one.
  const [reason, setReason] = useState<ObjectionReason>('unrelated');
  // Kept as typed: a note of three spaces reaches `onObject` as three spaces, and the page trims
  // it.
  const [note, setNote] = useState('');
  // The platform and each entry of `OBJECTION_REASONS` become part of a translation key, so a new
  // value in either needs its text under `reviews.platforms` or `reviews.reasons`.
  return (
    <Sheet
      testID="review-objection"
      label={t('reviews.objectSheet', { platform: t(`reviews.platforms.${review.platform}`) })}
      title={`“${review.comment}”`}
      onClose={onClose}
      toast={toast}
    >
      <Field label={t('reviews.reasonLabel')}>
        <Chips<ObjectionReason>
          variant="wrap"
          value={reason}
          disabled={working}
          options={OBJECTION_REASONS.map((value) => ({ value, label: t(`reviews.reasons.${value}`) }))}
          onChange={setReason}
        />
      </Field>
      <TextBox
        label={t('reviews.noteLabel')}
        value={note}
        placeholder={t('reviews.notePlaceholder')}
        maxLength={REVIEW_NOTE_LIMIT}
        disabled={working}
        onChange={setNote}
      />
      <FailureLine text={notice} />
      {!owner ? (
        <Muted>{upperFirst(t('reviews.sendNote', { boss: t('reviews.bossNames.plain') }), i18n.language)}</Muted>
      ) : null}
      <Actions footer>
        <Button
          label={
            owner
              ? t('reviews.object')
              : upperFirst(t('reviews.sendToBoss', { boss: t('reviews.bossNames.to') }), i18n.language)
          }
          working={working}
          onPress={() => onObject(reason, note)}
        />
        <Button label={t('reviews.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
});
