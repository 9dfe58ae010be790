// The person's work put in a cache the way the watch's read leaves it: an answer, or a failure
// beside the record read before.
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { myWorkQuery } from '../queries';

const NO_CLIENT = {} as ApiClient;

/** The identity's work as a read answered it. */
export async function answerMyWork(cache: QueryClient, identity: string, record: MyWorkRecord): Promise<void> {
  await cache.fetchQuery({ ...myWorkQuery(NO_CLIENT, identity, async () => record), staleTime: 0 });
}

/** A read of the identity's work that failed; the record read before stays beside the failure. */
export async function failMyWork(cache: QueryClient, identity: string, error: Error): Promise<void> {
  await cache
    .fetchQuery({ ...myWorkQuery(NO_CLIENT, identity, () => Promise.reject(error)), staleTime: 0 })
    .catch(() => undefined);
}
