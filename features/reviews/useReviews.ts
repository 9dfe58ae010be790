// The reviews page's data: the page of reviews read through its query, read again on request,
// after every write and on the shop's review changes (the invalidation table names its root), and
// the replies and objections sent one at a time as one-shot changes of the outbox, which runs
// their life (kept, settled by the reviews' read); their state is read by key.
import { useCallback, useState } from 'react';
import type { ApiChange } from '@/api';
import {
  createReviewsClient,
  type ObjectionReason,
  type ReviewsClient,
  type ReviewSent,
  type ReviewsPage,
} from '@/api/clients/reviews';
import { useChangeState, type ChangeView } from '@/lib/changes/useChangeState';
import { useNamedWrites, type NamedWriteResult } from '@/lib/changes/useNamedWrites';
import { readState } from '@/lib/query/readState';
import { useReviewsAccess, useReviewsQuery } from './queries';

/** The outcome of a reply or an objection as it was sent; `error` null means nothing was sent. */
export type ReviewWriteResult = NamedWriteResult;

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

export function useReviews(active: boolean): ReviewsBinding {
  const { admitted, context, live } = useReviewsAccess();
  const [page, setPage] = useState(1);
  const [answeredPage, setAnsweredPage] = useState(1);
  const query = useReviewsQuery(active, page, answeredPage);
  const client = live ? context.client : null;
  const { refetch } = query;

  const readAgain = useCallback(async () => {
    if (client === null) return;
    await refetch().catch(() => undefined);
  }, [refetch, client]);
  const { busy, refreshing, refresh, write: send, named } = useNamedWrites<ReviewSent>(client !== null, readAgain);
  const change = useChangeState(named.key);
  const write = (name: string, prepare: (client: ReviewsClient) => ApiChange<ReviewSent>): Promise<ReviewWriteResult> =>
    send(name, (shopClient) => prepare(createReviewsClient(shopClient)));

  const { data, status, error } = readState(query);
  return {
    admitted,
    reviews: data,
    status,
    readError: error,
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
