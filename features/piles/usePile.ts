// One pile as a card follows it: its shared entry, read once when the store does not hold it,
// polled while the pile is being read, and its actions through the store.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { PileCorrection, PileDecision } from '@/api/clients/setupPiles';
import { useSession } from '@/lib/session/SessionProvider';
import { PILE_POLL_MS, correctPileLine, decidePile, loadPile, pileEntry, subscribePiles, undoPile, type PileEntry } from './pileStore';

export type PileHandle = {
  readonly entry: PileEntry;
  readonly decide: (decision: PileDecision) => Promise<boolean>;
  readonly correct: (lineId: string, values: readonly PileCorrection[]) => Promise<boolean>;
  readonly undo: () => Promise<boolean>;
  readonly reload: () => void;
};

export function usePile(pileId: string, onChanged?: () => void): PileHandle {
  const client = useSession().getReadContext().client;
  const read = useCallback(() => pileEntry(client, pileId), [client, pileId]);
  const entry = useSyncExternalStore(subscribePiles, read, read);
  const state = entry.pile?.state ?? null;
  const held = entry.pile !== null;

  // One unit of reading and polling per client, pile, pile state and whether a pile is held.
  useEffect(() => {
    if (client === null) return undefined;
    const abort = new AbortController();
    if (!held) void loadPile(client, pileId, abort.signal);
    const timer = state === 'reading' ? setInterval(() => void loadPile(client, pileId, abort.signal), PILE_POLL_MS) : null;
    return () => {
      abort.abort();
      if (timer !== null) clearInterval(timer);
    };
  }, [client, pileId, state, held]);

  const decide = useCallback(
    async (decision: PileDecision) => {
      if (client === null) return false;
      const ok = await decidePile(client, pileId, decision);
      if (ok) onChanged?.();
      return ok;
    },
    [client, pileId, onChanged],
  );
  const correct = useCallback(
    (lineId: string, values: readonly PileCorrection[]) => (client === null ? Promise.resolve(false) : correctPileLine(client, pileId, lineId, values)),
    [client, pileId],
  );
  const undo = useCallback(async () => {
    if (client === null) return false;
    const ok = await undoPile(client, pileId);
    if (ok) onChanged?.();
    return ok;
  }, [client, pileId, onChanged]);
  const reload = useCallback(() => {
    if (client !== null) void loadPile(client, pileId);
  }, [client, pileId]);

  return { entry, decide, correct, undo, reload };
}
