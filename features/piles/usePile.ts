// One pile as a card follows it: its read in the piles queries (read once while the cache does not
// hold it, polled while the pile is being read), what the phone keeps of it, and its actions.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { PileCorrection, PileDecision } from '@/api/clients/setupPiles';
import { useSession } from '@/lib/session/SessionProvider';
import { correctPileLine, decidePile, pileWork, subscribePiles, undoPile, type PileEntry } from './pileStore';
import { pileCacheOf, pileQuery } from './queries';

export type PileHandle = {
  readonly entry: PileEntry;
  readonly decide: (decision: PileDecision) => Promise<boolean>;
  readonly correct: (lineId: string, values: readonly PileCorrection[]) => Promise<boolean>;
  readonly undo: () => Promise<boolean>;
  readonly reload: () => void;
};

export function usePile(pileId: string, onChanged?: () => void): PileHandle {
  const client = useSession().getReadContext().client;
  const queryClient = useQueryClient();
  const cache = useMemo(() => pileCacheOf(queryClient), [queryClient]);
  const read = useCallback(() => pileWork(client, pileId), [client, pileId]);
  const work = useSyncExternalStore(subscribePiles, read, read);
  const query = useQuery({ ...pileQuery(client, pileId), enabled: client !== null });

  // The last action's failure until a later one, else a failed read.
  const entry = useMemo<PileEntry>(
    () => ({ ...work, pile: query.data ?? null, error: work.error ?? query.error ?? null }),
    [work, query.data, query.error],
  );

  const decide = useCallback(
    async (decision: PileDecision) => {
      if (client === null) return false;
      const ok = await decidePile(client, cache, pileId, decision);
      if (ok) onChanged?.();
      return ok;
    },
    [client, cache, pileId, onChanged],
  );
  const correct = useCallback(
    (lineId: string, values: readonly PileCorrection[]) =>
      client === null ? Promise.resolve(false) : correctPileLine(client, cache, pileId, lineId, values),
    [client, cache, pileId],
  );
  const undo = useCallback(async () => {
    if (client === null) return false;
    const ok = await undoPile(client, cache, pileId);
    if (ok) onChanged?.();
    return ok;
  }, [client, cache, pileId, onChanged]);
  const { refetch } = query;
  const reload = useCallback(() => {
    if (client !== null) void refetch();
  }, [client, refetch]);

  return { entry, decide, correct, undo, reload };
}
