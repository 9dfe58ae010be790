// Paged reads whose every read from the start (a refresh, the live channel, a revisit) reads the
// first page alone: the pages after it are dropped and come back through "more" on demand, and a
// page after the first that fails is not tried again by itself.
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import { shouldRetryQuery } from './queryClient';

/**
 * The `getNextPageParam` of such a read. While the pages are read again from the start, the pages
 * it is given are not the cached ones, and then no page follows the first.
 */
export function nextOfCachedPages<TPage, TParam, TLastParam = unknown>(
  cache: QueryClient,
  queryKey: QueryKey,
  next: (
    last: TPage,
    lastParam: TLastParam,
    pages: readonly TPage[],
    params: readonly TLastParam[],
  ) => TParam | undefined,
): (last: TPage, pages: readonly TPage[], lastParam: TLastParam, params: readonly TLastParam[]) => TParam | undefined {
  return (last, pages, lastParam, params) =>
    cache.getQueryData<InfiniteData<TPage, unknown>>(queryKey)?.pages[0] === pages[0]
      ? next(last, lastParam, pages, params)
      : undefined;
}

/** The app's retries for the first page; none for a page after it. */
export function retryFirstPage(cache: QueryClient, queryKey: QueryKey): (failures: number, error: unknown) => boolean {
  return (failures, error) =>
    cache.getQueryState(queryKey)?.fetchMeta?.fetchMore === undefined && shouldRetryQuery(failures, error);
}
