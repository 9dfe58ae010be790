// The queue's filter: the opening one once the person's work is known, "mine" when asked for from
// elsewhere (back to the queue first), and always "mine" for a person who works assigned tables.
import { useCallback, useState } from 'react';
import { getMyWorkState, openingFilter, useMineRequest, type MyWorkState } from '@/features/myWork/myWorkStore';
import type { LivePane, QueueFilter } from './cardTypes';

export type QueueFilterHost = {
  readonly owner: boolean;
  readonly assigned: boolean;
  readonly identity: MyWorkState['identity'];
  readonly work: Pick<MyWorkState, 'status' | 'data'>;
  readonly scope: string | null;
  readonly pane: LivePane;
  readonly backToQueue: () => void;
};

export function useQueueFilter({ owner, assigned, identity, work, scope, pane, backToQueue }: QueueFilterHost) {
  const [filter, setFilter] = useState<QueueFilter>(() => {
    const stored = getMyWorkState();
    return openingFilter(owner, stored.identity === identity ? stored.data : null, scope);
  });
  const [settled, setSettled] = useState(() => {
    const stored = getMyWorkState();
    return stored.identity === identity && stored.status === 'ready';
  });
  if (!settled && work.status === 'ready') {
    setSettled(true);
    setFilter(openingFilter(owner, work.data, scope));
  }
  const mineRequest = useMineRequest();
  const [seenMine, setSeenMine] = useState(mineRequest);
  if (mineRequest !== seenMine) {
    setSeenMine(mineRequest);
    setFilter('mine');
    if (pane !== 'queue') backToQueue();
  }
  const effectiveFilter: QueueFilter = assigned ? 'mine' : filter;
  /** A chip chosen by the person settles the filter: the work arriving later leaves it. */
  const choose = useCallback((next: QueueFilter) => {
    setSettled(true);
    setFilter(next);
  }, []);
  return { setFilter: choose, effectiveFilter };
}
