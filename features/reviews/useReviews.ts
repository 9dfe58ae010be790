// The reviews page's data: the page of reviews read through its query, read again on request and
// after every write, and the replies and objections sent one at a time.
import { useCallback, useMemo, useRef, useState } from 'react';
import { createReviewsClient, type ObjectionReason, type ReviewsPage } from '@/api/clients/reviews';
import { SHOP_CHANGE_REVIEWS } from './reviewLines';
import { useReviewsAccess, useReviewsQuery } from './queries';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';

/** The outcome of a reply or an objection; `error` null means nothing was sent. */
export type ReviewWriteResult =
  { readonly ok: true; readonly sent: boolean } | { readonly ok: false; readonly error: unknown };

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
    async (send: (client: ReturnType<typeof createReviewsClient>) => Promise<{ readonly sent: boolean }>) => {
      if (reviews === null || running.current) return NOT_SENT;
      running.current = true;
      setBusy(true);
      try {
        let sent: boolean;
        try {
          sent = (await send(reviews)).sent;
        } catch (error) {
          return { ok: false, error } as const;
        }
        await readAgain();
        return { ok: true, sent } as const;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [readAgain, reviews],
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
    reply: (id, text) => write((c) => c.reply(id, text)),
    object: (id, reason, note) => write((c) => c.object(id, reason, note)),
  };
}
