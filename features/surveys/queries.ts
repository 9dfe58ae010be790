// The person's surveys in the query cache, one entry per query scope (person, shop, scope revision,
// sign-in and language), so surveys of another context are never shown.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { fetchMySurveys, type Survey } from '@/api/clients/surveys';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const SURVEYS_KEY = queryKeys('surveys', {
  of: (scope: QueryScope | null) => [scope],
});

function surveysQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<readonly Survey[]>({
    queryKey: SURVEYS_KEY.of(scope),
    queryFn: async ({ signal }) => {
      // The Today screen's first reads go first.
      await Promise.resolve();
      return fetchMySurveys(client, signal);
    },
    retry: false,
  });
}

/** The list while `enabled`, signed in with a membership and the read context ready. */
export function useSurveysQuery(enabled: boolean): UseQueryResult<readonly Survey[]> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const active = enabled && session.status === 'signedIn' && session.membership !== null;
  return useQuery({
    ...surveysQuery(scope, context.client),
    enabled: active && context.ready && scope !== null,
    refetchOnMount: 'always',
  });
}
