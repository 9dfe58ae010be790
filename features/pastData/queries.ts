// The past data read in the query cache: one entry per query scope (GET /past-data), read while
// the page has the focus and again after a shop change that touches its patterns.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient } from '@/api';
import { readPastDataScreen, type PastData } from '@/api/clients/pastData';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';

const SIGNED_OUT: readonly unknown[] = Object.freeze(['signed-out']);

export const PAST_DATA_CHANGE_PATTERNS: readonly string[] = Object.freeze([
  'me.document',
  'me.document_bulk',
  'bookkeeping.*',
  'orders.*',
]);

/** The scope (or ["signed-out"]), then "past-data". */
export function PAST_DATA_KEY(scope: QueryScope | null): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'past-data'];
}

export function pastDataQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<PastData>({
    queryKey: PAST_DATA_KEY(scope),
    queryFn: ({ signal }) => readPastDataScreen(client, { signal }),
  });
}

/** The past data while `enabled` and the person holds the area "bookkeeping", once the read context is ready. */
export function usePastDataQuery(enabled = true): UseQueryResult<PastData> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const admitted = session.status === 'signedIn' && hasArea(session.membership, 'bookkeeping');
  return useQuery({
    ...pastDataQuery(scope, context.client),
    enabled: enabled && admitted && context.ready && scope !== null,
    refetchOnMount: 'always',
    retry: false,
  });
}
