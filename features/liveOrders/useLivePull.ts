// The pull to refresh of the live orders screen, with its spinner held a moment for a person on
// assigned tables, and the person's work read again when the screen comes into view. A change of
// the orders reaches the other lists through the live channel's invalidation table; without the
// channel a change of the person's own rows or work refreshes the open bills, and a change of the
// own rows or platform orders reads the person's work again.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { useMyWorkRefresh } from '@/features/myWork/queries';
import type { OwnLiveOrdersBinding } from '@/features/orders/queries';
import { useRealtime } from '@/lib/session/realtimeContext';
import type { useLiveReaders } from './useLiveReaders';

/** How long the spinner of a pull shows for a person on assigned tables, who has no list to wait for. */
const ASSIGNED_PULL_MS = 350;

export type LivePullHost = {
  readonly own: OwnLiveOrdersBinding;
  readonly readers: ReturnType<typeof useLiveReaders>;
  readonly focused: boolean;
  readonly assigned: boolean;
  readonly billsEnabled: boolean;
  /** The person's work record once it is read. */
  readonly work: MyWorkRecord | null;
};

/** What of the person's own rows or work a change of the open bills comes with; null until read. */
function ownRowsSignature(
  assigned: boolean,
  billsEnabled: boolean,
  own: OwnLiveOrdersBinding['state'],
  work: MyWorkRecord | null,
): string | null {
  if (!assigned) {
    return own.status === 'ready' ? own.rows.map((row) => `${String(row.id)}:${row.state}`).join(',') : null;
  }
  if (!billsEnabled || work === null) return null;
  return [
    ...work.to_prepare.map((item) => `p:${String(item.id)}:${String(item.prepared)}`),
    ...work.to_carry.map((item) => `c:${String(item.id)}:${item.state}`),
  ].join(',');
}

/** The own rows and the platform orders, whose change reads the person's work again; null until read. */
function liveRowsSignature(own: OwnLiveOrdersBinding['state']): string | null {
  if (own.status !== 'ready') return null;
  const rows = own.rows.map((row) => `${String(row.id)}:${row.state}`).join(',');
  const platform = own.platform.map((order) => `${String(order.id)}:${order.state}:${order.handler ?? ''}`).join(',');
  return `${rows}|${platform}`;
}

/** Runs `refresh` on every change of `signature` after its first value, while `on`. */
function useChangeRefresh(signature: string | null, on: boolean, refresh: () => void): void {
  const seen = useRef<string | null>(null);
  const run = useEffectEvent(refresh);
  useEffect(() => {
    if (signature === null) return;
    const before = seen.current;
    seen.current = signature;
    if (on && before !== null && before !== signature) run();
  }, [signature, on]);
}

export function useLivePull({ own, readers, focused, assigned, billsEnabled, work }: LivePullHost) {
  const { openBills, billsLoading, tick } = readers;
  const refreshMyWork = useMyWorkRefresh();
  // Read afresh when shown; a read under way (the page's first) will do.
  const refreshShownWork = useMyWorkRefresh({ underWayWillDo: true });
  useEffect(() => {
    if (focused) refreshShownWork();
  }, [focused, refreshShownWork]);
  const { realtimeEnabled } = useRealtime();
  useChangeRefresh(ownRowsSignature(assigned, billsEnabled, own.state, work), !realtimeEnabled, openBills.reload);
  useChangeRefresh(liveRowsSignature(own.state), !realtimeEnabled, refreshMyWork);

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
