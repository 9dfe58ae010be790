// The reviews page's read in the query cache: one entry per query scope and pair of pages.
import { keepPreviousData, queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createReviewsClient, type ReviewsPage } from '@/api/clients/reviews';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

/** The reviews page's pair of pages; the invalidation table names the root. */
const REVIEWS_KEY = queryKeys('reviewPages', {
  of: (scope: QueryScope | null, page: number, answeredPage: number) => [scope, { page, answeredPage }],
});

function reviewsQuery(scope: QueryScope | null, client: ApiClient, page: number, answeredPage: number) {
  return queryOptions<ReviewsPage>({
    queryKey: REVIEWS_KEY.of(scope, page, answeredPage),
    queryFn: () => createReviewsClient(client).get(page, {}, answeredPage),
  });
}

export function useReviewsAccess() {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted =
    session.status === 'signedIn' && session.membership !== null && hasArea(session.membership, 'reviews');
  return { admitted, scope, context, live: admitted && context.ready && scope !== null };
}

/** The pages asked for while `active`; the last page read shows while the next one comes. */
export function useReviewsQuery(active: boolean, page: number, answeredPage: number): UseQueryResult<ReviewsPage> {
  const { scope, context, live } = useReviewsAccess();
  return useQuery({
    ...reviewsQuery(scope, context.client, page, answeredPage),
    enabled: active && live,
    refetchOnMount: 'always',
    placeholderData: keepPreviousData,
    retry: false,
  });
}
