// The cache's reads tell whether the server answers. While it cannot be reached, the reads that got
// no answer (a last view kept, or a first read) are tried again a little later each time; once any read is answered
// again, they are read at once, as on a return of the connection.
import type { Query, QueryCache, QueryClient } from '@tanstack/react-query';
import { noteReadAnswer, noteReadFailure, serverReach, subscribeServerReach } from '@/lib/network/serverReach';
import { createStartRetry } from '@/lib/session/startRetry';
import { readGotNoAnswer } from './readState';

type CacheEvent = Parameters<Parameters<QueryCache['subscribe']>[0]>[0];

function noteEvent(event: CacheEvent): void {
  if (event.type !== 'updated') return;
  const { action } = event;
  if (action.type === 'success' && action.manual !== true) noteReadAnswer();
  else if (action.type === 'error' || action.type === 'failed') noteReadFailure(action.error);
}

/**
 * A read whose latest try did not reach the server: shown as its last view, or, read for the
 * first time, as a page that says why it shows nothing yet.
 */
const keptView = (query: Query): boolean => query.state.status === 'error' && readGotNoAnswer(query.state.error);

/** Follows the cache's reads for the server's reach and reads the kept views again; gives the stop. */
export function watchServerReach(cache: QueryClient, delays?: readonly number[]): () => void {
  const readKept = () => cache.refetchQueries({ type: 'active', predicate: keptView }).catch(() => undefined);
  const retry = createStartRetry(() => {
    void readKept();
    if (serverReach().unreachable) retry.plan();
  }, delays);
  let unreachable = serverReach().unreachable;
  if (unreachable) retry.plan();
  const stopReach = subscribeServerReach(() => {
    const now = serverReach().unreachable;
    if (now === unreachable) return;
    unreachable = now;
    if (now) retry.plan();
    else {
      retry.stop();
      void readKept();
    }
  });
  const stopCache = cache.getQueryCache().subscribe(noteEvent);
  return () => {
    retry.stop();
    stopReach();
    stopCache();
  };
}
