// The setup piles' reads through the query cache: one pile, read once while the cache does not hold
// it and polled while the pile is being read. The sends and actions put their answers here.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { TransportClient } from '@/api';
import { getPile, type SetupPile } from '@/api/clients/setupPiles';
import { queryKeys } from '@/lib/query/queryKeys';

export const PILE_POLL_MS = 2000;

export const PILE_KEY = queryKeys('piles', {
  one: (pileId: string) => [pileId] as const,
});

export function pileQuery(client: TransportClient, pileId: string) {
  return queryOptions<SetupPile>({
    queryKey: PILE_KEY.one(pileId),
    queryFn: ({ signal }) => getPile(client, pileId, { signal }),
    // Read again only when made stale (a change of the shop, an action) or while it is being read.
    staleTime: Infinity,
    refetchInterval: (query) => (query.state.data?.state === 'reading' ? PILE_POLL_MS : false),
    retry: false,
  });
}

/** Where the sends and actions leave a pile the server answered with, and ask for a fresh read. */
export type PileCache = {
  put(pileId: string, pile: SetupPile): void;
  reload(pileId: string): Promise<void>;
};

export function pileCacheOf(queryClient: QueryClient): PileCache {
  return {
    put: (pileId, pile) => queryClient.setQueryData(PILE_KEY.one(pileId), pile),
    reload: (pileId) => queryClient.invalidateQueries({ queryKey: PILE_KEY.one(pileId) }),
  };
}
