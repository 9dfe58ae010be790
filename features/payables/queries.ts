// The shop's open manual expense debts in the query cache: one entry per query scope, read whole
// (GET /payables) and read again every time a payables screen opens.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { createPayablesClient, type Payables } from '@/api/clients/payables';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const PAYABLES_KEY = queryKeys('payables', {
  of: (scope: QueryScope | null) => [scope],
});

function payablesQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<Payables>({
    queryKey: PAYABLES_KEY.of(scope),
    queryFn: ({ signal }) => createPayablesClient(client).list({ signal }),
  });
}

/** The payables while `enabled`, the person holds the area "bookkeeping" and the read context is ready. */
export function usePayablesQuery(enabled = true): UseQueryResult<Payables> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'bookkeeping');
  return useQuery({
    ...payablesQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
    refetchOnMount: 'always',
  });
}
