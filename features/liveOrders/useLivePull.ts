// The pull to refresh of the live orders screen, with its spinner held a moment for a person on
// assigned tables, and the person's work read again when the screen comes into view. A change of
// the orders reaches the other lists through the live channel's invalidation table.
import { useEffect, useState } from 'react';
import { refreshMyWork } from '@/features/myWork/myWorkStore';
import type { OwnLiveOrdersBinding } from '@/features/orders/queries';
import type { useLiveReaders } from './useLiveReaders';

/** How long the spinner of a pull shows for a person on assigned tables, who has no list to wait for. */
const ASSIGNED_PULL_MS = 350;

export type LivePullHost = {
  readonly own: OwnLiveOrdersBinding;
  readonly readers: ReturnType<typeof useLiveReaders>;
  readonly focused: boolean;
  readonly assigned: boolean;
  readonly billsEnabled: boolean;
};

export function useLivePull({ own, readers, focused, assigned, billsEnabled }: LivePullHost) {
  const { openBills, billsLoading, tick } = readers;
  useEffect(() => {
    if (focused) refreshMyWork();
  }, [focused]);

  const [pulled, setPulled] = useState(false);
  const listsRefreshing = (!assigned && own.state.refreshing) || (billsEnabled && openBills.status === 'loading');
  if (pulled && !listsRefreshing && !assigned) setPulled(false);
  useEffect(() => {
    if (!pulled || !assigned || billsLoading) return undefined;
    const timer = setTimeout(() => setPulled(false), ASSIGNED_PULL_MS);
    return () => clearTimeout(timer);
  }, [pulled, assigned, billsLoading]);
  const onRefresh = () => {
    setPulled(true);
    tick();
    if (!assigned) own.refresh(true);
    if (billsEnabled) openBills.reload();
    refreshMyWork();
  };
  const billsMore = billsEnabled && openBills.cursor !== null;
  const hasMore = !assigned && (own.state.meta?.next_cursor != null || billsMore);
  // "More" reads the next page of each list that has one.
  const onLoadMore = () => {
    void own.controller?.loadMore();
    if (billsMore) openBills.loadMore();
  };

  return { refreshing: pulled && (listsRefreshing || assigned), onRefresh, hasMore, onLoadMore };
}
