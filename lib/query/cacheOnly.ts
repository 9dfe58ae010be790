// A read that only follows its cache entry: something else fills the entry (a fetch under the
// same key elsewhere, setQueryData), and this read never fetches.
import { queryOptions, skipToken, type QueryKey } from '@tanstack/react-query';

export function cacheOnlyQuery<T, Key extends QueryKey = QueryKey>(queryKey: Key) {
  return queryOptions<T, Error, T, Key>({ queryKey, queryFn: skipToken });
}
