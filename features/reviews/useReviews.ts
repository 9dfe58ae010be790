// The reviews page's data: the page of reviews read through its query, read again on request,
// after every write and on the shop's review changes (the invalidation table names its root), and
// the replies and objections, each a press drawn from its record: kept at once, sent in its turn,
// settled by the reviews' read; the page says what became of it from that record alone. The
// assistant's reply drafts are shown as they come: no page saves or discards one.
import { useCallback, useState } from 'react';
import type { ApiClient } from '@/api';
import { createReviewsClient, type ObjectionReason, type ReviewSent, type ReviewsPage } from '@/api/clients/reviews';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { readState } from '@/lib/query/readState';
import { useReviewsAccess, useReviewsQuery } from './queries';

export type ReplyInput = { readonly id: string; readonly text: string };
export type ObjectionInput = { readonly id: string; readonly reason: ObjectionReason; readonly note: string };

export type ReviewsBinding = {
  readonly admitted: boolean;
  readonly reviews: ReviewsPage | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly readError: unknown;
  /** A reply or an objection pressed is not done yet: the page's presses wait. */
  readonly busy: boolean;
  readonly refreshing: boolean;
  readonly page: number;
  setPage(page: number): void;
  readonly answeredPage: number;
  setAnsweredPage(page: number): void;
  refresh(): Promise<void>;
  /** The reply and the objection pressed last, each drawn from its record. */
  readonly replyPress: ChangePress<ReplyInput, ReviewSent>;
  readonly objectPress: ChangePress<ObjectionInput, ReviewSent>;
};

const prepareReply = (client: ApiClient, input: ReplyInput) =>
  createReviewsClient(client).reply(input.id, input.text.trim());
const prepareObjection = (client: ApiClient, input: ObjectionInput) =>
  createReviewsClient(client).object(input.id, input.reason, input.note.trim());

export function useReviews(
  active: boolean,
  done: {
    readonly onReplied?: (sent: ReviewSent | null, input: ReplyInput | null) => void;
    readonly onObjected?: (sent: ReviewSent | null, input: ObjectionInput | null) => void;
  } = {},
): ReviewsBinding {
  const { admitted } = useReviewsAccess();
  const [page, setPage] = useState(1);
  const [answeredPage, setAnsweredPage] = useState(1);
  const query = useReviewsQuery(active, page, answeredPage);
  const { refetch } = query;
  const [refreshing, setRefreshing] = useState(false);

  const readAgain = useCallback(async () => {
    await refetch().catch(() => undefined);
  }, [refetch]);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await readAgain();
    } finally {
      setRefreshing(false);
    }
  }, [readAgain]);

  const replyPress = useChangePress(prepareReply, {
    onDone: ({ answer, input }) => {
      void readAgain();
      done.onReplied?.(answer, input);
    },
  });
  const objectPress = useChangePress(prepareObjection, {
    onDone: ({ answer, input }) => {
      void readAgain();
      done.onObjected?.(answer, input);
    },
  });

  const { data, status, error } = readState(query);
  return {
    admitted,
    reviews: data,
    status,
    readError: error,
    busy: replyPress.pending() || objectPress.pending(),
    refreshing,
    page,
    setPage,
    answeredPage,
    setAnsweredPage,
    refresh,
    replyPress,
    objectPress,
  };
}
