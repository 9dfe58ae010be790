// The approvals tab's shop reads through the query cache: the change requests sent and to decide,
// the paper a document request is about, and the first page of reviews for the owner's reply draft. The shift swaps come from the
// schedules queries. The roots are the ones the live channel makes stale.
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { hasArea } from '@/api';
import { createChangeRequestsClient, type ChangeRequestList } from '@/api/clients/changeRequests';
import { readSentDocument, type SentDocumentRow } from '@/api/clients/documents';
import { createReviewsClient, type ReviewsPage } from '@/api/clients/reviews';
import type { FeatureRead } from '@/features/schedules/queries';
import { readState } from '@/lib/query/readState';
import { useSession } from '@/lib/session/SessionProvider';

export const CHANGE_REQUESTS_KEY = Object.freeze({
  root: 'changeRequests',
  list: () => ['changeRequests', 'list'] as const,
});

export const REQUESTED_DOCUMENT_KEY = Object.freeze({
  root: 'requestedDocument',
  one: (id: string) => ['requestedDocument', id] as const,
});

export const REVIEWS_KEY = Object.freeze({
  root: 'reviews',
  firstPage: () => ['reviews', 'page', 1] as const,
});

export function useChangeRequestsQuery(): FeatureRead<ChangeRequestList> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null;
  const query = useQuery({
    queryKey: CHANGE_REQUESTS_KEY.list(),
    queryFn: ({ signal }) => createChangeRequestsClient(client).get({ signal }),
    enabled: admitted && ready,
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}

/** The sent paper a document request is about, for signed-in members. */
export function useRequestedDocumentQuery(id: string): FeatureRead<SentDocumentRow> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null;
  const query = useQuery({
    queryKey: REQUESTED_DOCUMENT_KEY.one(id),
    queryFn: ({ signal }) => readSentDocument(client, id, { signal }),
    enabled: admitted && ready,
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}

/** The first page of reviews while `enabled`, for members with the area "reviews". */
export function useReviewsFirstPage(enabled: boolean): FeatureRead<ReviewsPage> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'reviews');
  const query = useQuery({
    queryKey: REVIEWS_KEY.firstPage(),
    queryFn: ({ signal }) => createReviewsClient(client).get(1, { signal }),
    enabled: enabled && admitted && ready,
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}
