// The page at "/reviews": the shop's ratings and reviews, the reply and objection sheets, and the
// toast that reports each write's outcome.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ObjectionReason, Review } from '@/api/clients/reviews';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useChangeDone } from '@/lib/changes/useChangeDone';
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
import { useReviews, type ReviewWriteResult } from './useReviews';
import { ROUTES } from '@/lib/navigation/routes';

export function ReviewsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <ReviewsPageBody owner={session.membership.isOwner} />;
}

type Reply = { readonly review: Review; readonly text: string };
/** A write's done lines: answered, or stored (shown by the read after a lost answer, or sent later). */
type Done = { readonly sent: string; readonly stored: string; readonly inSheet: boolean };
/** A write that did not answer, which the outbox keeps: its lines, its review and what closes its sheet. */
type Waiting = { readonly done: Done; readonly review: Review; readonly close: () => void };

/** Whether the page is still shown: an answer that comes after it left changes nothing. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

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
  if (!binding.admitted) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.muted}>{t('reviews.restricted')}</Text>
      </ScrollView>
    );
  }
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

/**
 * The write the page waits for, kept by the outbox: its line from its state by key, told in the
 * toast where no sheet holds it; once it went (sent later, or shown by the read), told stored.
 */
function useWaitingWrite(
  binding: ReturnType<typeof useReviews>,
  sheetOpen: boolean,
  setMessage: (message: string | null) => void,
) {
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const failureText = waiting === null ? null : binding.change.text;
  useChangeDone(waiting === null ? null : binding.key, () => {
    if (waiting === null) return;
    setWaiting(null);
    setMessage(waiting.done.stored);
    waiting.close();
  });
  const toastLine = waiting !== null && (!waiting.done.inSheet || !sheetOpen) ? failureText : null;
  const tell = useRef(setMessage);
  useEffect(() => {
    if (toastLine !== null) tell.current(toastLine);
  }, [toastLine]);
  return { waiting, setWaiting, failureText };
}

function ReviewsPageBody({ owner }: { owner: boolean }) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const binding = useReviews(true);
  const { reviews, busy } = binding;
  const [reply, setReply] = useState<Reply | null>(null);
  const [invalid, setInvalid] = useState(false);
  const [objecting, setObjecting] = useState<Review | null>(null);
  const [asked, setAsked] = useState<ReadonlySet<string>>(() => new Set());
  const [message, setMessage] = useState<string | null>(null);
  const sheetOpen = reply !== null || objecting !== null;
  const { waiting, setWaiting, failureText } = useWaitingWrite(binding, sheetOpen, setMessage);
  const mounted = useMounted();

  const platformName = (review: Review) => t(`reviews.platforms.${review.platform}`);

  /** Shows the outcome; true when the write is done, else the page waits for it by its key. */
  const settle = (result: ReviewWriteResult, done: Done, review: Review, closed: () => void = () => undefined) => {
    if (!result.ok) {
      setWaiting(result.error === null ? null : { done, review, close: closed });
      return false;
    }
    setWaiting(null);
    if (result.sent) setMessage(done.sent);
    else if (owner) setMessage(t('reviews.notSent'));
    else {
      setMessage(upperFirst(t('reviews.sentToBoss', { boss: t('reviews.bossNames.to') }), i18n.language));
      setAsked((now) => new Set(now).add(review.id));
    }
    return true;
  };

  const sendReply = async (review: Review, text: string, fromSheet: boolean) => {
    if (text.trim() === '') {
      setInvalid(true);
      return;
    }
    const result = await binding.reply(review.id, text);
    if (!mounted.current) return;
    const platform = platformName(review);
    const done = {
      sent: t('reviews.replied', { platform }),
      stored: t('reviews.replyStored', { platform }),
      inSheet: fromSheet,
    };
    const close = () => {
      if (fromSheet) setReply(null);
    };
    if (settle(result, done, review, close)) close();
  };

  const openObjection = (review: Review) => {
    if (reviews?.objections_left === 0) {
      setMessage(t('reviews.noObjections'));
      return;
    }
    setObjecting(review);
  };

  const sendObjection = async (review: Review, reason: ObjectionReason, note: string) => {
    const leftNow = reviews?.objections_left ?? null;
    if (leftNow === 0) {
      setMessage(t('reviews.noObjections'));
      return;
    }
    const result = await binding.object(review.id, reason, note);
    if (!mounted.current) return;
    const left = leftNow === null ? null : Math.max(0, leftNow - 1);
    const success =
      left === null
        ? t('reviews.objectedToast', { count: t('promotion.unknown') })
        : t('reviews.objectedToast', { count: formatInteger(left) });
    const done = { sent: success, stored: t('reviews.objectionStored'), inSheet: true };
    const close = () => setObjecting(null);
    if (settle(result, done, review, close)) close();
  };

  const back = () => router.replace(ROUTES.more);
  useBackKey(() => {
    if (busy) return;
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
          onSend={(review) => void sendReply(review, review.draft, false)}
          onEdit={(review) => {
            setInvalid(false);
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
          working={busy}
          invalid={invalid}
          onDraft={(text) => {
            setInvalid(false);
            setReply((now) => (now === null ? now : { ...now, text }));
          }}
          onSend={() => void sendReply(reply.review, reply.text, true)}
          notice={waiting?.review.id === reply.review.id ? failureText : null}
          onClose={() => setReply(null)}
          toast={sheetToast}
        />
      ) : null}
      {objecting !== null ? (
        <ObjectSheet
          review={objecting}
          owner={owner}
          working={busy}
          onObject={(reason, note) => void sendObjection(objecting, reason, note)}
          notice={waiting?.review.id === objecting.id ? failureText : null}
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
