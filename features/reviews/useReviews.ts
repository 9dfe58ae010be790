// The reviews page's data: the page of reviews read through its query, read again on request and
// after every write, and the replies and objections sent one at a time.
import { useCallback, useMemo, useRef, useState } from 'react';
import { createReviewsClient, type ObjectionReason, type ReviewsPage } from '@/api/clients/reviews';
import { changeOutcome, shownAfterDelivery } from '@/lib/changes';
import { keptByOutbox } from '@/lib/outbox';
import { SHOP_CHANGE_REVIEWS } from './reviewLines';
import { useReviewsAccess, useReviewsQuery } from './queries';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';

/**
 * The outcome of a reply or an objection; `error` null means nothing was sent. `stored` marks a
 * write whose answer was lost and that the read after it shows stored (whether it reached the
 * platform is not known then).
 */
export type ReviewWriteResult =
  | { readonly ok: true; readonly sent: boolean; readonly stored?: true }
  /** `later` for a write the outbox keeps: true once it went and the read shows it stored. */
  | { readonly ok: false; readonly error: unknown; readonly later?: Promise<boolean> };

export type ReviewsBinding = {
  readonly admitted: boolean;
  readonly reviews: ReviewsPage | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly readError: unknown;
  readonly busy: boolean;
  readonly refreshing: boolean;
  readonly page: number;
  setPage(page: number): void;
  readonly answeredPage: number;
  setAnsweredPage(page: number): void;
  refresh(): Promise<void>;
  reply(id: string, text: string): Promise<ReviewWriteResult>;
  object(id: string, reason: ObjectionReason, note: string): Promise<ReviewWriteResult>;
};

const NOT_SENT: ReviewWriteResult = Object.freeze({ ok: false, error: null });

/** A reply shows stored once the review is answered or no longer waits. */
function replyShown(page: ReviewsPage, id: string): boolean {
  return page.answered.some((review) => review.id === id) || !page.items.some((review) => review.id === id);
}

export function useReviews(active: boolean): ReviewsBinding {
  const { admitted, context, live } = useReviewsAccess();
  const [page, setPage] = useState(1);
  const [answeredPage, setAnsweredPage] = useState(1);
  const query = useReviewsQuery(active, page, answeredPage);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const client = live ? context.client : null;
  const reviews = useMemo(() => (client === null ? null : createReviewsClient(client)), [client]);
  const { refetch } = query;

  const readAgain = useCallback(async () => {
    if (reviews === null) return;
    await refetch().catch(() => undefined);
  }, [refetch, reviews]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await readAgain();
    } finally {
      setRefreshing(false);
    }
  }, [readAgain]);

  useShopChangeRefresh(SHOP_CHANGE_REVIEWS, active && admitted, readAgain);

  const write = useCallback(
    async (
      send: (client: ReturnType<typeof createReviewsClient>) => Promise<{ readonly sent: boolean }>,
      shows: (page: ReviewsPage) => boolean,
    ): Promise<ReviewWriteResult> => {
      if (reviews === null || running.current) return NOT_SENT;
      running.current = true;
      setBusy(true);
      try {
        let sent: boolean;
        try {
          sent = (await send(reviews)).sent;
        } catch (error) {
          const readShows = async () => {
            const page = (await refetch().catch(() => null))?.data ?? null;
            return page !== null && shows(page);
          };
          // Kept by the outbox: it sends it once the connection is back, and the read after tells.
          if (keptByOutbox(error)) return { ok: false, error, later: shownAfterDelivery(readShows).shown };
          if (changeOutcome(error) !== 'unknown') return { ok: false, error } as const;
          // The answer was lost: the read after it tells whether the server stored the write.
          return (await readShows()) ? ({ ok: true, sent: false, stored: true } as const) : { ok: false, error };
        }
        await readAgain();
        return { ok: true, sent } as const;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [readAgain, refetch, reviews],
  );

  const data = query.data ?? null;
  return {
    admitted,
    reviews: data,
    status: query.isError ? 'error' : data === null ? 'loading' : 'ready',
    readError: query.error,
    busy,
    refreshing,
    page,
    setPage,
    answeredPage,
    setAnsweredPage,
    refresh,
    reply: (id, text) =>
      write(
        (c) => c.reply(id, text),
        (page) => replyShown(page, id),
      ),
    object: (id, reason, note) =>
      write(
        (c) => c.object(id, reason, note),
        (page) => page.items.some((review) => review.id === id && review.objected),
      ),
  };
}
