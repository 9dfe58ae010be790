// The person's work put in a store's cache the way the watch's read leaves it: an answer, or a
// failure beside the record read before.
import type { ApiClient } from '@/api';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import type { MyWorkStore } from '../myWorkStore';
import { myWorkQuery } from '../queries';

const NO_CLIENT = {} as ApiClient;

/** The identity's work as a read answered it. */
export async function answerMyWork(store: MyWorkStore, identity: string, record: MyWorkRecord): Promise<void> {
  store.setMyWorkIdentity(identity);
  await store.cache().fetchQuery({ ...myWorkQuery(NO_CLIENT, async () => record), staleTime: 0 });
}

/** A read of the identity's work that failed; the record read before stays beside the failure. */
export async function failMyWork(store: MyWorkStore, identity: string, error: Error): Promise<void> {
  store.setMyWorkIdentity(identity);
  await store
    .cache()
    .fetchQuery({ ...myWorkQuery(NO_CLIENT, () => Promise.reject(error)), staleTime: 0 })
    .catch(() => undefined);
}
