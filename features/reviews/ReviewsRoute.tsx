// The page at "/reviews": the shop's ratings and reviews, the reply and objection sheets, and the
// toast that reports each write's outcome.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ObjectionReason, Review } from '@/api/clients/reviews';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useChangeLine } from '@/lib/changes';
import { upperFirst } from '@/base/text/turkish';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { formatInteger } from '@/ui/format/money';
import { PageHeader } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { ObjectSheet, ReplySheet } from './ReviewSheets';
import { ReviewsScreen } from './ReviewsScreen';
import { useReviews } from './useReviews';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Keeps the body unmounted until the screen is focused and a signed-in member is known, so
 * `useReviews` runs only then. Losing focus or the session unmounts it again, and with it go an
 * open sheet, its typed text and the set of asked reviews.
 */
export function ReviewsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <ReviewsPageBody owner={session.membership.isOwner} />;
}

/**
 * The review as it was when the sheet opened, with the text being edited. A later read of the page
 * changes neither.
 */
type Reply = { readonly review: Review; readonly text: string };

/**
 * `asked` holds the ids of reviews whose replies went to the owner since the body was mounted;
 * their cards show a pending mark in place of Send and Edit.
 */
type ContentProps = {
  readonly binding: ReturnType<typeof useReviews>;
  readonly owner: boolean;
  readonly asked: ReadonlySet<string>;
  readonly onBack: () => void;
  readonly onSend: (review: Review) => void;
  readonly onEdit: (review: Review) => void;
  readonly onObject: (review: Review) => void;
};

/** The page inside the shell: the ratings and reviews, or why they cannot be shown. */
function ReviewsPageContent({ binding, owner, asked, onBack, onSend, onEdit, onObject }: ContentProps) {
  const { t } = useTranslation();
  const { reviews, status, busy } = binding;
  // Comes before everything else, so someone without access gets neither the header nor a way to
  // refresh.
  if (!binding.admitted) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.muted}>{t('reviews.restricted')}</Text>
      </ScrollView>
    );
  }
  // The skeleton and the failure notice appear only while `reviews` is null. Once a page has been
  // read, a failed refresh leaves it on screen.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={pullToRefresh(binding.refreshing, () => void binding.refresh())}
    >
      <PageHeader
        title={t('reviews.title')}
        subtitle={t('reviews.subtitle')}
        backLabel={t('reviews.back')}
        onBack={onBack}
      />
      {status === 'loading' && reviews === null ? (
        <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('reviews.loading')} />
      ) : null}
      {status === 'error' && reviews === null ? (
        <LoadFailed
          message={t('reviews.unavailable')}
          error={binding.readError}
          disabled={binding.refreshing}
          onRetry={() => void binding.refresh()}
        />
      ) : null}
      {reviews !== null ? (
        <ReviewsScreen
          reviews={reviews}
          asked={asked}
          busy={busy}
          owner={owner}
          onSend={onSend}
          onEdit={onEdit}
          onObject={onObject}
          onPage={binding.setPage}
          onAnsweredPage={binding.setAnsweredPage}
        />
      ) : null}
    </ScrollView>
  );
}

/** Where a write was pressed: its review, and whether its sheet holds it. */
type Pressed = { readonly review: Review; readonly inSheet: boolean };

/** Tells a line of a write pressed on a card (no sheet holds it) in the toast, once each. */
function useCardLine(line: string | null, fromCard: boolean, tell: (line: string) => void) {
  // Holds the newest `tell`, so the effect that speaks need not depend on it; otherwise a new
  // callback would repeat an old line.
  const latest = useRef(tell);
  // Has no dependency list, so it runs after each render, and it stands before the speaking effect
  // because effects run in order: `latest` is current by the time it is called.
  useEffect(() => {
    latest.current = tell;
  });
  // Speaks when the line or `fromCard` changes. A line that stays the same over ten renders is
  // told once; one that goes to null and comes back is told again.
  useEffect(() => {
    if (fromCard && line !== null) latest.current(line);
  }, [line, fromCard]);
}

/**
 * Holds the state both sheets share with the page. A press goes through `sendReply` or
 * `sendObjection`, which note the review in `pressed` and hand the write to the binding; the
 * outcome comes back through `onReplied` or `onObjected`, which find the review there again.
 */
function ReviewsPageBody({ owner }: { owner: boolean }) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const [reply, setReply] = useState<Reply | null>(null);
  const [invalid, setInvalid] = useState(false);
  const [objecting, setObjecting] = useState<Review | null>(null);
  // Starts empty at each mount and only grows while the page is mounted.
  const [asked, setAsked] = useState<ReadonlySet<string>>(() => new Set());
  const [message, setMessage] = useState<string | null>(null);
  // Keyed by review id, so a later press on the same review replaces the earlier entry. It is a
  // ref because the callbacks read it when a write is done and nothing on screen is drawn from it.
  const pressed = useRef(new Map<string, Pressed>());
  // The reply pressed last was pressed on its card: its line goes to the toast.
  const [replyFromCard, setReplyFromCard] = useState(false);
  const platformName = (review: Review) => t(`reviews.platforms.${review.platform}`);

  // Each write's done phase, whoever sent it: its sheet closes and the toast says what the server did.
  const binding = useReviews(true, {
    onReplied: (sent, input) => {
      const at = input === null ? undefined : pressed.current.get(input.id);
      // A write with no known input, or for a review not pressed since this mount, is passed over:
      // there is no review to take the platform's name from and no sheet to close.
      if (at === undefined) return;
      const platform = platformName(at.review);
      // The order matters. Null means the reply is known to be stored though no answer was heard,
      // so it has no `sent` to read. After that, `sent` false means "not written yet" to the owner
      // and "sent to the owner" to staff.
      if (sent === null) setMessage(t('reviews.replyStored', { platform }));
      else if (sent.sent) setMessage(t('reviews.replied', { platform }));
      else if (owner) setMessage(t('reviews.notSent'));
      else {
        setMessage(upperFirst(t('reviews.sentToBoss', { boss: t('reviews.bossNames.to') }), i18n.language));
        // Makes a new set, since React skips the render when the state is the same object.
        setAsked((now) => new Set(now).add(at.review.id));
      }
      // Closes the sheet only if it still shows this review: a reply to review 1 that ends while
      // review 2 is being edited leaves that sheet open.
      setReply((now) => (now?.review.id === at.review.id ? null : now));
    },
    onObjected: (sent, input) => {
      const at = input === null ? undefined : pressed.current.get(input.id);
      if (at === undefined) return;
      if (sent === null) setMessage(t('reviews.objectionStored'));
      else {
        // Null means the count is not known and gets a word instead of a number. A count of 0 is
        // still shown as a number.
        const left = sent.objections_left;
        setMessage(t('reviews.objectedToast', { count: left === null ? t('promotion.unknown') : formatInteger(left) }));
      }
      setObjecting((now) => (now?.id === at.review.id ? null : now));
    },
  });
  const { reviews, replyPress, objectPress } = binding;
  // Both lines belong to the last press of their kind, so a sheet shows one only when the id of
  // that press is its own review's.
  const replyLine = useChangeLine(replyPress);
  const objectLine = useChangeLine(objectPress);
  // Decides three things together: the page behind is hidden, the toast is drawn by the sheet and
  // not by the page, and card lines are held back.
  const sheetOpen = reply !== null || objecting !== null;
  // While a sheet is open the line counts as null. When the sheet closes it comes back, which the
  // hook sees as a change, so a failure from a card is told then and not lost.
  useCardLine(sheetOpen ? null : replyLine, replyFromCard, setMessage);

  // The one way to send a reply, from a card with its stored draft or from the sheet with the
  // edited text.
  const sendReply = (review: Review, text: string, fromSheet: boolean) => {
    if (text.trim() === '') {
      setInvalid(true);
      return;
    }
    // Trimmed before the pending check, so "Thanks" and " Thanks " make the same input.
    const input = { id: review.id, text: text.trim() };
    // A second press for an input still under way is dropped before it can change `pressed` or the
    // origin of the last reply.
    if (replyPress.pending(input)) return;
    // Noted before the send, since the outcome is matched to its review through this map.
    pressed.current.set(review.id, { review, inSheet: fromSheet });
    setReplyFromCard(!fromSheet);
    replyPress.send(input);
  };

  // Only a known count of 0 refuses. A count of null, or a page not yet read, lets the sheet open.
  const openObjection = (review: Review) => {
    if (reviews?.objections_left === 0) {
      setMessage(t('reviews.noObjections'));
      return;
    }
    setObjecting(review);
  };

  const sendObjection = (review: Review, reason: ObjectionReason, note: string) => {
    // Checked again at the send, because a read made while the sheet was open may have brought the
    // count down to 0.
    if (reviews?.objections_left === 0) {
      setMessage(t('reviews.noObjections'));
      return;
    }
    const input = { id: review.id, reason, note: note.trim() };
    if (objectPress.pending(input)) return;
    pressed.current.set(review.id, { review, inSheet: true });
    objectPress.send(input);
  };

  const back = () => router.replace(ROUTES.more);
  // The back key closes an open sheet first and leaves the page only when none is open.
  useBackKey(() => {
    if (reply !== null || objecting !== null) {
      setReply(null);
      setObjecting(null);
    } else back();
  });

  const sheetToast = { message, onHide: () => setMessage(null) };
  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        <ReviewsPageContent
          binding={binding}
          owner={owner}
          asked={asked}
          onBack={back}
          onSend={(review) => sendReply(review, review.draft, false)}
          onEdit={(review) => {
            // Clears the warning of an earlier blank reply, which would otherwise greet the next
            // review opened.
            setInvalid(false);
            // Starts from the stored draft each time, so text typed into a sheet that was closed
            // is not brought back.
            setReply({ review, text: review.draft });
          }}
          onObject={openObjection}
        />
      </AppShell>
      {reply !== null ? (
        <ReplySheet
          review={reply.review}
          draft={reply.text}
          owner={owner}
          working={replyPress.state === 'sending'}
          invalid={invalid}
          onDraft={(text) => {
            // The warning goes at the first edit, not at the next press.
            setInvalid(false);
            // Builds on the newest state and keeps null as null, so a late edit cannot open a
            // closed sheet again.
            setReply((now) => (now === null ? now : { ...now, text }));
          }}
          onSend={() => sendReply(reply.review, reply.text, true)}
          notice={replyPress.input?.id === reply.review.id ? replyLine : null}
          onClose={() => setReply(null)}
          toast={sheetToast}
        />
      ) : null}
      {objecting !== null ? (
        <ObjectSheet
          review={objecting}
          owner={owner}
          working={objectPress.state === 'sending'}
          onObject={(reason, note) => sendObjection(objecting, reason, note)}
          notice={objectPress.input?.id === objecting.id ? objectLine : null}
          onClose={() => setObjecting(null)}
          toast={sheetToast}
        />
      ) : null}
      {sheetOpen ? null : <Toast message={message} onHide={() => setMessage(null)} />}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  muted: { ...typography.small, color: colors.mutedText },
});
