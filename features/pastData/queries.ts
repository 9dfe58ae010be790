// The past data read in the query cache: one entry per query scope (GET /past-data), read while
// the page has the focus and again after a shop change of its areas (the invalidation table); and
// the entry of the bulk the page follows, polled while it is read or saved.
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient, type TransportClient } from '@/api';
import { readDocumentBulk, readPastDataScreen, type DocumentBulk, type PastData } from '@/api/clients/pastData';
import { readFresh } from '@/lib/query/readFresh';
import type { QueryScope } from '@/lib/session/readContext';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { queryKeys } from '@/lib/query/queryKeys';

export const PAST_DATA_KEY = queryKeys('pastData', {
  of: (scope: QueryScope | null) => [scope],
});

function pastDataQuery(scope: QueryScope | null, client: ApiClient) {
  return queryOptions<PastData>({
    queryKey: PAST_DATA_KEY.of(scope),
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

/** How often a bulk that is read or saved is asked for again. */
const BULK_POLL_MS = 4_000;

export const DOCUMENT_BULK_KEY = queryKeys('documentBulk', {
  of: (scope: QueryScope | null, id: string | null) => [scope, id],
});

function documentBulkQuery(scope: QueryScope | null, client: TransportClient, id: string | null) {
  return queryOptions<DocumentBulk>({
    queryKey: DOCUMENT_BULK_KEY.of(scope, id),
    queryFn: ({ signal }) => readDocumentBulk(client, id ?? '', { signal }),
    retry: false,
  });
}

/** Reads a bulk anew into its entry of the cache, for the upload engine. */
export function bulkReader(
  cache: QueryClient,
  scope: QueryScope | null,
  client: TransportClient,
): (id: string) => Promise<DocumentBulk> {
  return (id) => readFresh(cache, documentBulkQuery(scope, client, id));
}

/**
 * The entry of the bulk the page follows, the one copy it shows: made with `followed` when it is
 * missing, written by the upload engine with every answer of that bulk while the page is drawn,
 * and asked for again through `poll` every BULK_POLL_MS, never at once. A poll that gives nothing
 * (a failed read, a bulk no longer followed) changes nothing.
 */
function followedBulkQuery(
  scope: QueryScope | null,
  followed: DocumentBulk | null,
  poll: (signal: AbortSignal) => Promise<DocumentBulk | null>,
) {
  return queryOptions<DocumentBulk>({
    queryKey: DOCUMENT_BULK_KEY.of(scope, followed?.id ?? null),
    queryFn: async ({ signal }) => {
      const answer = await poll(signal);
      if (answer === null) throw new Error('The bulk was not read again.');
      return answer;
    },
    ...(followed !== null ? { initialData: followed } : {}),
    retry: false,
    staleTime: BULK_POLL_MS,
    refetchInterval: BULK_POLL_MS,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** The followed bulk's entry, polled while `polling`. */
export function useFollowedBulk(
  followed: DocumentBulk | null,
  polling: boolean,
  poll: (signal: AbortSignal) => Promise<DocumentBulk | null>,
): UseQueryResult<DocumentBulk> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  const id = followed?.id ?? null;
  return useQuery({
    ...followedBulkQuery(scope, followed, poll),
    enabled: polling && id !== null && context.ready && scope !== null,
  });
}
