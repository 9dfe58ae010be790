// The assistant's reply draft to a low review, for the owner to keep or delete. A view: the tab
// sends the two decisions.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Review, ReviewsPage, ReviewVoice } from '@/api/clients/reviews';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatDate, formatDateWithYear, formatTime } from '@/ui/format/shopClock';
import { Card, Muted, Pill, PillRow } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';

/** The first review rated 2 or less with a draft, not objected; null when there is none. */
export function draftReview(page: Pick<ReviewsPage, 'items'> | null | undefined): Review | null {
  // A page not loaded yet counts as having no draft, so the caller can pass its query data
  // straight in.
  if (page === null || page === undefined) return null;
  return (
    page.items.find(
      (review) =>
        review.rating !== null && Number(review.rating) <= 2 && review.draft.trim() !== '' && !review.objected,
    ) ?? null
  );
}

/** The rating as a whole number of stars, halves up, held within 0 and 5. */
export function starCount(rating: string | null): number {
  // `Number` turns text that is not a number into NaN, which the next line sends to 0 stars along
  // with infinity.
  const value = rating === null ? 0 : Number(rating);
  if (!Number.isFinite(value)) return 0;
  // "1.5" gives floor(2.0) = 2, "4.4" gives floor(4.9) = 4 and "7" is held at 5. The card repeats
  // a star `stars` and `5 - stars` times, and `repeat` throws on a negative count, so the bounds
  // matter.
  return Math.min(5, Math.max(0, Math.floor(value + 0.5)));
}

/**
 * The flags come in two sets, one for each decision, because the host sends them as separate calls
 * that can fail separately.
 */
export type DraftReplyCardProps = {
  readonly review: Review;
  /**
   * Null leaves out the heading over the draft; the draft itself is still shown.
   */
  readonly voice: ReviewVoice | null;
  /**
   * The approval is being sent: Approve shows its working state and Decline is disabled.
   * `rejecting` does the same the other way round, so one decision cannot start during the other.
   */
  readonly working: boolean;
  readonly failed: boolean;
  readonly onApprove: () => void;
  /**
   * Without it no Decline button is drawn, and the card offers just Approve.
   */
  readonly onReject?: () => void;
  readonly rejecting?: boolean;
  readonly rejectFailed?: boolean;
  /** The line of the press made on the draft: not sent, its turn, unknown, the server's words. */
  readonly line?: string | null;
  /** The moment whose shop-clock day words the saved time; the first drawing's by default. */
  readonly now?: number;
};

/**
 * Draws the review, the prepared reply and the decisions on it. It calls the host on a press and
 * changes nothing itself, so progress, failures and the removal of the card all come back through
 * props.
 */
export function DraftReplyCard({
  review,
  voice,
  working,
  failed,
  onApprove,
  onReject,
  rejecting = false,
  rejectFailed = false,
  line = null,
  now,
}: DraftReplyCardProps) {
  const { t } = useTranslation();
  // The initializer runs once, on the first render, so later renders keep the same day. A card
  // left open past midnight therefore goes on saying "today" unless the host passes a newer `now`.
  const [firstDrawn] = useState(() => Date.now());
  // Feeds both the star row and the count in the sentence, so they agree. The choice in
  // `draftReview` uses the unrounded rating instead: 2.4 would show two stars but is above the
  // limit of 2 and is not picked.
  const stars = starCount(review.rating);
  let saved = '';
  if (review.draft_saved_at !== null) {
    // Days are compared as formatted shop dates with their year, not as UTC dates, so the shop's
    // midnight decides. A draft saved on 12 March 2025 and viewed on 12 March 2026 is not "today"
    // and reads "12 Mar 10:15". The date shown there carries no year.
    const today = formatDateWithYear(new Date(now ?? firstDrawn).toISOString());
    const time = formatTime(review.draft_saved_at);
    saved =
      formatDateWithYear(review.draft_saved_at) === today
        ? t('approvals.draftSavedToday', { time })
        : `${formatDate(review.draft_saved_at)} ${time}`;
  }
  // Null and an empty name both mean that there is no routine to mention.
  const routine =
    review.draft_routine !== null && review.draft_routine !== ''
      ? t('approvals.draftRoutine', { name: review.draft_routine })
      : '';
  // The separator appears just when both parts exist; with neither, the string is empty and the
  // muted row is left out.
  const meta = [routine, saved].filter((part) => part !== '').join(' · ');
  return (
    <Card label={t('approvals.draftCard')}>
      <View testID={`draft-review-${review.id}`} style={styles.column}>
        <Text style={styles.smallStrong}>{t('approvals.draftSpecialist')}</Text>
        {meta !== '' ? <Muted>{meta}</Muted> : null}
        <Text style={styles.body}>
          {t('approvals.draftQuote', {
            comment: review.comment,
            platform: t(keyIn('reviews.platforms', review.platform)),
            stars: '★'.repeat(stars) + '☆'.repeat(5 - stars),
          })}
        </Text>
        <View style={styles.panel}>
          {voice !== null ? (
            <Text style={styles.smallStrong}>
              {t('approvals.draftHeading', { voice: t(keyIn('assistantSettings.voice', voice)) })}
            </Text>
          ) : null}
          <Text style={styles.body}>{review.draft}</Text>
        </View>
        <Text style={styles.body}>{t('approvals.draftSentence', { count: stars })}</Text>
        <PillRow>
          <Pill tone="neutral" label={t('approvals.draftNoSend')} />
          <Pill tone="neutral" label={t('approvals.draftUndo')} />
        </PillRow>
        {failed ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {t('approvals.draftFailed')}
          </Text>
        ) : null}
        {rejectFailed ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {t('approvals.draftRejectFailed')}
          </Text>
        ) : null}
        {line !== null ? (
          <Text accessibilityRole="alert" style={styles.body}>
            {line}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button
            label={t('approvals.approve')}
            size="small"
            working={working}
            disabled={rejecting}
            onPress={onApprove}
          />
          {onReject !== undefined ? (
            <Button
              label={t('approvals.decline')}
              size="small"
              variant="quiet"
              working={rejecting}
              disabled={working}
              onPress={onReject}
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * `error` is for the two fixed failure texts. The host's `line` is drawn in `body`, because it can
 * also report something that is not a failure, such as a press waiting its turn.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.xs },
  smallStrong: { ...typography.small, color: colors.text, fontWeight: '700' },
  body: { ...typography.body, color: colors.text },
  error: { ...typography.small, color: colors.danger },
  panel: { backgroundColor: colors.fill, borderRadius: 10, padding: spacing.sm, gap: spacing.xxxs },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
});
