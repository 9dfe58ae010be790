// When each cached read began: the start of the fetch under way and of the fetch whose answer the
// entry holds, so that a refresh can leave a read that began after what it must cover.
import type { Query, QueryCache } from '@tanstack/react-query';

type Starts = {
  /** The start of the fetch under way, or null. */
  fetching: number | null;
  /** The start of the fetch that gave the data held, or null when it is unknown or written by hand. */
  data: number | null;
};

const starts = new WeakMap<Query, Starts>();
const tracked = new WeakSet<object>();

/** Follows the cache's fetches from now on; once per cache. */
export function trackReadStarts(cache: Pick<QueryCache, 'subscribe'>, now: () => number = Date.now): void {
  if (tracked.has(cache)) return;
  tracked.add(cache);
  cache.subscribe((event) => {
    if (event.type !== 'updated') return;
    const { query, action } = event;
    const entry = starts.get(query) ?? { fetching: null, data: null };
    starts.set(query, entry);
    switch (action.type) {
      case 'fetch':
        entry.fetching = now();
        return;
      case 'success':
        entry.data = action.manual === true ? null : entry.fetching;
        if (action.manual !== true) entry.fetching = null;
        return;
      case 'error':
        entry.fetching = null;
        return;
      case 'setState':
        // A cancelled fetch gives back the state from before it.
        if (query.state.fetchStatus === 'idle') entry.fetching = null;
        return;
      default:
    }
  });
}

/**
 * Whether the entry's read began after `since` (milliseconds): the fetch under way, or else the one
 * whose answer it holds. A fetch taken over by a refetch counts from its own start, which is earlier.
 */
export function readBegunAfter(query: Query, since: number): boolean {
  const entry = starts.get(query);
  if (entry === undefined) return false;
  if (query.state.fetchStatus !== 'idle') return entry.fetching !== null && entry.fetching > since;
  return query.state.status === 'success' && entry.data !== null && entry.data > since;
}
