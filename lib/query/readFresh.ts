// A read of one query's entry made anew through the cache, for code that reads outside a hook.
import type { FetchQueryOptions, QueryClient } from '@tanstack/react-query';

const aborted = (signal: AbortSignal | undefined): signal is AbortSignal & { readonly aborted: true } =>
  signal?.aborted === true;

/**
 * Reads the entry again even when it is fresh; an abort of `signal` cancels that read, and a
 * cancelled read (which gives back the data kept before it) is no answer.
 */
export async function readFresh<T>(
  cache: QueryClient,
  options: FetchQueryOptions<T, Error, T, readonly unknown[]>,
  signal?: AbortSignal,
): Promise<T> {
  if (aborted(signal)) throw signal.reason;
  const stop = () => void cache.cancelQueries({ queryKey: options.queryKey, exact: true });
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const answer = await cache.fetchQuery({ ...options, staleTime: 0 });
    if (aborted(signal)) throw signal.reason;
    return answer;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}
