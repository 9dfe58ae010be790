// The app's query client: whoever waits for a read of the cache (a press that reads before it
// writes, a sheet opened over a fresh read) is never kept waiting for the connection. While the
// phone is offline the cache holds a read back, before its first try or before a try again, and
// goes on with it once the connection is back; the wait ends as the read is held back instead: a
// fetch with no answer (a not-sent error, so the press goes on as for any read that did not leave),
// a read again with nothing more (what the cache holds is the last view).
import { ApiNetworkError } from '@/api';
import {
  matchQuery,
  QueryClient,
  type DefaultError,
  type FetchQueryOptions,
  type Query,
  type QueryKey,
  type RefetchOptions,
  type RefetchQueryFilters,
} from '@tanstack/react-query';

const held = (query: Query): boolean => query.state.fetchStatus === 'paused';

/**
 * The read's promise, or, once a query it reads is held back (now or at a later try), what
 * `heldBack` gives. The read itself goes on in the cache.
 */
function unlessHeldBack<T>(
  cache: QueryClient,
  reads: (query: Query) => boolean,
  read: Promise<T>,
  heldBack: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop = (): void => undefined;
    let done = false;
    const end = (settle: () => void) => {
      if (done) return;
      done = true;
      stop();
      settle();
    };
    const giveUp = () => end(() => heldBack().then(resolve, reject));
    read.then(
      (value) => end(() => resolve(value)),
      (error: unknown) => end(() => reject(error)),
    );
    // Looked at once what the cache holds already was given (data still fresh is no read held back).
    void Promise.resolve().then(() => {
      if (done) return;
      const queries = cache.getQueryCache().findAll();
      if (queries.some((query) => reads(query) && held(query))) {
        giveUp();
        return;
      }
      stop = cache.getQueryCache().subscribe((event) => {
        if (event.type === 'updated' && reads(event.query) && held(event.query)) giveUp();
      });
    });
  });
}

/** A read the cache held back: nothing left the phone. The read is named by its key's root. */
function notSent(key: QueryKey): Promise<never> {
  return Promise.reject(new ApiNetworkError({ method: 'GET', path: String(key[0]) }, false));
}

export class HeldBackReadsClient extends QueryClient {
  override fetchQuery<
    TQueryFnData,
    TError = DefaultError,
    TData = TQueryFnData,
    TQueryKey extends QueryKey = QueryKey,
    TPageParam = never,
  >(options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey, TPageParam>): Promise<TData> {
    const read = super.fetchQuery(options);
    const { queryHash } = this.defaultQueryOptions(options);
    return unlessHeldBack(
      this,
      (query) => query.queryHash === queryHash,
      read,
      () => notSent(options.queryKey),
    );
  }

  override refetchQueries<TTaggedQueryKey extends QueryKey = QueryKey>(
    filters?: RefetchQueryFilters<TTaggedQueryKey>,
    options?: RefetchOptions,
  ): Promise<void> {
    const read = super.refetchQueries(filters, options);
    return unlessHeldBack(
      this,
      (query) => matchQuery(filters ?? {}, query),
      read,
      () => Promise.resolve(),
    );
  }
}
