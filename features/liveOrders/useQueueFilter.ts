// The queue's filter: the opening one once the person's work is known, "mine" when asked for from
// elsewhere (back to the queue first), and always "mine" for a person who works assigned tables.
import { useCallback, useState } from 'react';
import { openingFilter } from '@/features/myWork/attention';
import type { MyWorkState } from '@/features/myWork/queries';
import { useMineRequest } from '@/features/myWork/workAlert';
import type { LivePane, QueueFilter } from './cardTypes';

export type QueueFilterHost = {
  readonly owner: boolean;
  readonly assigned: boolean;
  readonly work: Pick<MyWorkState, 'status' | 'data'>;
  readonly scope: string | null;
  readonly pane: LivePane;
  readonly backToQueue: () => void;
};

export function useQueueFilter({ owner, assigned, work, scope, pane, backToQueue }: QueueFilterHost) {
  // The work is the identity's own: what is already read of it chooses the first filter.
  const [filter, setFilter] = useState<QueueFilter>(() => openingFilter(owner, work.data, scope));
  const [settled, setSettled] = useState(() => work.status === 'ready');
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
