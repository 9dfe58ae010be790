// The past data read in the query cache: one entry per query scope (GET /past-data), read while
// the page has the focus and again after a shop change that touches its patterns; and the bulk
// the page follows, polled while it is read or saved.
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { hasArea, type ApiClient, type TransportClient } from '@/api';
import { readDocumentBulk, readPastDataScreen, type DocumentBulk, type PastData } from '@/api/clients/pastData';
import { readFresh } from '@/lib/query/readFresh';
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

/** How often a bulk that is read or saved is asked for again. */
export const BULK_POLL_MS = 4_000;

/** The scope (or ["signed-out"]), "document-bulk", then the bulk's id. */
export function DOCUMENT_BULK_KEY(scope: QueryScope | null, id: string | null): readonly unknown[] {
  return [...(scope ?? SIGNED_OUT), 'document-bulk', id];
}

function documentBulkQuery(scope: QueryScope | null, client: TransportClient, id: string | null) {
  return queryOptions<DocumentBulk>({
    queryKey: DOCUMENT_BULK_KEY(scope, id),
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
 * The bulk with the id as last answered, asked for again every BULK_POLL_MS while `polling`. The
 * page puts every other answer of the bulk (an upload's, a step's) into the same entry, so the
 * entry holds the latest answer and a poll never starts at once; a failed poll changes nothing.
 */
export function useDocumentBulkPoll(id: string | null, polling: boolean): UseQueryResult<DocumentBulk> {
  const session = useSession();
  const scope = useQueryScope();
  const context = session.getReadContext();
  return useQuery({
    ...documentBulkQuery(scope, context.client, id),
    enabled: polling && id !== null && context.ready && scope !== null,
    staleTime: BULK_POLL_MS,
    refetchInterval: BULK_POLL_MS,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
