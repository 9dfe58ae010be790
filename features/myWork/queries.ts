// The person's work in the query cache. The live channel's invalidation table names the root
// "myWork": a change of the shop's orders makes the record stale.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { createOrderFlowClient, type MyWorkRecord } from '@/api/clients/orderFlow';
import { queryKeys } from '@/lib/query/queryKeys';

/** The keys of the person's work; the first element is the root the live channel invalidates. */
export const MY_WORK_KEY = queryKeys('myWork', {
  mine: () => ['mine'] as const,
});

export type MyWorkRead = (client: ApiClient, signal: AbortSignal) => Promise<MyWorkRecord>;

export function readMyWorkOf(client: ApiClient, signal: AbortSignal): Promise<MyWorkRecord> {
  return createOrderFlowClient(client).myWork({ signal });
}

/**
 * GET of the person's work under its key: read again on every return of the app and not tried
 * again on a failure (the watch's poll and the live channel read it soon enough).
 */
export function myWorkQuery(client: ApiClient | null, read: MyWorkRead = readMyWorkOf) {
  return queryOptions<MyWorkRecord>({
    queryKey: MY_WORK_KEY.mine(),
    queryFn: ({ signal }) =>
      client === null ? Promise.reject(new Error('The work is read only while signed in.')) : read(client, signal),
    staleTime: 0,
    retry: false,
  });
}
