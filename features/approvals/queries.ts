// The approvals tab's shop reads through the query cache: the approvals (as many pages as were
// asked for) and the detail of the one opened, the change requests sent and to decide,
// the paper a document request is about, and the first page of reviews for the owner's reply draft. The shift swaps come from the
// schedules queries. The roots are the ones the live channel makes stale.
import { queryOptions, useQueries, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { type ApiClient, gotNoAnswer, hasArea, isNotFound, isSignInOrAccessLoss } from '@/api';
import {
  createApprovalsClient,
  type ApprovalDetail,
  type ApprovalSummary,
  type PagedResult,
} from '@/api/clients/approvals';
import { createChangeRequestsClient, type ChangeRequestList } from '@/api/clients/changeRequests';
import { readSentDocument, type SentDocumentRow } from '@/api/clients/documents';
import { createReviewsClient, type ReviewsPage } from '@/api/clients/reviews';
import type { FeatureRead } from '@/features/schedules/queries';
import { readState } from '@/lib/query/readState';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export type ApprovalsList = PagedResult<ApprovalSummary>;

export const APPROVALS_KEY = queryKeys('approvals', {
  of: (scope: QueryScope | null) => [scope],
});

export const APPROVAL_DETAIL_KEY = queryKeys('approvalDetail', {
  of: (scope: QueryScope | null, id: string) => [scope, id],
});

/** The approvals with as many pages as `pages()` gives when a read starts. */
function approvalsListQuery(scope: QueryScope | null, client: ApiClient, pages: () => number) {
  return queryOptions({
    queryKey: APPROVALS_KEY.of(scope),
    queryFn: ({ signal }) => createApprovalsClient(client).get(pages(), { signal }),
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
}

/** The approvals while `enabled`. */
export function useApprovalsListQuery(enabled: boolean, pages: () => number): UseQueryResult<ApprovalsList> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...approvalsListQuery(scope, context.client, pages),
    enabled: enabled && context.ready && scope !== null,
  });
}

/** The detail of one approval: shown, gone (404), or not read for another failure. */
export type ApprovalDetailRead =
  | { readonly status: 'ready'; readonly detail: ApprovalDetail }
  | { readonly status: 'unavailable' | 'error'; readonly detail: null };

/**
 * Reads one approval's detail; a 401 or 403 fails the read, and so does one that got no answer (the
 * detail last read stays, and the server is known not reached); any other failure is its answer.
 */
async function readApprovalDetailOf(client: ApiClient, id: string, signal: AbortSignal): Promise<ApprovalDetailRead> {
  try {
    return { status: 'ready', detail: await createApprovalsClient(client).detail(id, { signal }) };
  } catch (error) {
    if (isSignInOrAccessLoss(error) || gotNoAnswer(error)) throw error;
    return { status: isNotFound(error) ? 'unavailable' : 'error', detail: null };
  }
}

export function approvalDetailQuery(scope: QueryScope | null, client: ApiClient, id: string) {
  return queryOptions({
    queryKey: APPROVAL_DETAIL_KEY.of(scope, id),
    queryFn: ({ signal }) => readApprovalDetailOf(client, id, signal),
    retry: false,
  });
}

/**
 * The detail of the approval `id` while one is opened and `enabled`. Opening an approval reads it
 * afresh; here it is read only when the cache has none.
 */
export function useApprovalDetailQuery(enabled: boolean, id: string | null): UseQueryResult<ApprovalDetailRead> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...approvalDetailQuery(scope, context.client, id ?? ''),
    enabled: enabled && id !== null && context.ready && scope !== null,
    staleTime: Infinity,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * The details of the approvals `ids` while `enabled`, in the cache beside the one opened, as
 * `combine` makes them into one value. A detail read is kept; one not read is read again by the
 * next reader that mounts.
 */
export function useApprovalDetailsQueries<T>(
  ids: readonly string[],
  enabled: boolean,
  combine: (results: UseQueryResult<ApprovalDetailRead>[]) => T,
): T {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQueries({
    queries: ids.map((id) => ({
      ...approvalDetailQuery(scope, context.client, id),
      enabled: enabled && context.ready && scope !== null,
      staleTime: (query: { state: { data?: ApprovalDetailRead } }) =>
        query.state.data?.status === 'ready' ? Infinity : 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    })),
    combine,
  });
}

export const CHANGE_REQUESTS_KEY = queryKeys('changeRequests', {
  list: () => ['list'] as const,
});

const REQUESTED_DOCUMENT_KEY = queryKeys('requestedDocument', {
  one: (id: string) => [id] as const,
});

export const REVIEWS_KEY = queryKeys('reviews', {
  firstPage: () => ['page', 1] as const,
});

function changeRequestsQuery(client: ApiClient) {
  return queryOptions<ChangeRequestList>({
    queryKey: CHANGE_REQUESTS_KEY.list(),
    queryFn: ({ signal }) => createChangeRequestsClient(client).get({ signal }),
  });
}

function requestedDocumentQuery(client: ApiClient, id: string) {
  return queryOptions<SentDocumentRow>({
    queryKey: REQUESTED_DOCUMENT_KEY.one(id),
    queryFn: ({ signal }) => readSentDocument(client, id, { signal }),
  });
}

function reviewsFirstPageQuery(client: ApiClient) {
  return queryOptions<ReviewsPage>({
    queryKey: REVIEWS_KEY.firstPage(),
    queryFn: ({ signal }) => createReviewsClient(client).get(1, { signal }),
  });
}

export function useChangeRequestsQuery(): FeatureRead<ChangeRequestList> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null;
  const query = useQuery({ ...changeRequestsQuery(client), enabled: admitted && ready });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}

/** The sent paper a document request is about, for signed-in members. */
export function useRequestedDocumentQuery(id: string): FeatureRead<SentDocumentRow> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null;
  const query = useQuery({ ...requestedDocumentQuery(client, id), enabled: admitted && ready });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}

/** The first page of reviews while `enabled`, for members with the area "reviews". */
export function useReviewsFirstPage(enabled: boolean): FeatureRead<ReviewsPage> {
  const { status, membership, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'reviews');
  const query = useQuery({ ...reviewsFirstPageQuery(client), enabled: enabled && admitted && ready });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { ...readState(query), admitted, reload };
}
