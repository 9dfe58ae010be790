// The reviews page's data: the page of reviews read through its query, read again on request,
// after every write and on the shop's review changes (the invalidation table names its root), and
// the replies and objections sent one at a time as one-shot changes of the outbox, which runs
// their life (kept, settled by the reviews' read); their state is read by key.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ApiChange } from '@/api';
import {
  createReviewsClient,
  type ObjectionReason,
  type ReviewsClient,
  type ReviewSent,
  type ReviewsPage,
} from '@/api/clients/reviews';
import { useNamedChange } from '@/lib/changes';
import { useChangeState, type ChangeView } from '@/lib/changes/useChangeState';
import { useReviewsAccess, useReviewsQuery } from './queries';

/** The outcome of a reply or an objection as it was sent; `error` null means nothing was sent. */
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
  /** The key of the write last sent, and its state from the outbox. */
  readonly key: string | null;
  readonly change: ChangeView;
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

  const named = useNamedChange<ReviewSent>();
  const change = useChangeState(named.key);
  const { attempt } = named;
  const write = useCallback(
    async (name: string, prepare: (client: ReviewsClient) => ApiChange<ReviewSent>): Promise<ReviewWriteResult> => {
      if (reviews === null || running.current) return NOT_SENT;
      running.current = true;
      setBusy(true);
      try {
        const outcome = await attempt(name, (client) => prepare(createReviewsClient(client)));
        if (outcome.status === 'notSent') return NOT_SENT;
        if (outcome.status === 'failed') return { ok: false, error: outcome.error };
        await readAgain();
        return { ok: true, sent: outcome.value.sent };
      } catch (error) {
        return { ok: false, error };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [attempt, readAgain, reviews],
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
    reply: (id, text) => write(`reply:${JSON.stringify([id, text.trim()])}`, (c) => c.reply(id, text)),
    object: (id, reason, note) =>
      write(`objection:${JSON.stringify([id, reason, note.trim()])}`, (c) => c.object(id, reason, note)),
    key: named.key,
    change,
  };
}
