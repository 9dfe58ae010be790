// The day's till in the query cache: one entry per query scope (GET /day-close), read again every
// time the sheet opens; a close writes its answer into the same entry.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createDayCloseClient, type DayClose } from '@/api/clients/dayClose';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const DAY_CLOSE_KEY = queryKeys('dayClose', {
  of: (scope: QueryScope | null) => [scope],
});

function dayCloseQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<DayClose>({
    queryKey: DAY_CLOSE_KEY.of(scope),
    queryFn: ({ signal }) => createDayCloseClient(client).get({ signal }),
  });
}

/** Whether the session may read and close the till: signed in with the area "bookkeeping". */
export function useDayCloseAdmitted(): boolean {
  const session = useSession();
  return session.status === 'signedIn' && session.membership !== null && hasArea(session.membership, 'bookkeeping');
}

/** The day's till while `enabled` and admitted, once the read context is ready. */
export function useDayCloseQuery(enabled = true): UseQueryResult<DayClose> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = useDayCloseAdmitted();
  return useQuery({
    ...dayCloseQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
    refetchOnMount: 'always',
    retry: false,
  });
}
