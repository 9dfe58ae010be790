// The refresh chains of the live orders screen: a change of the own orders reads the open bills
// again, a change of any order's state reads the person's work again, and so does coming into view;
// and the pull to refresh, with its spinner held a moment for a person on assigned tables.
import { useEffect, useState } from 'react';
import { refreshMyWork } from '@/features/myWork/myWorkStore';
import type { useLiveReaders } from './useLiveReaders';

/** How long the spinner of a pull shows for a person on assigned tables, who has no list to wait for. */
const ASSIGNED_PULL_MS = 350;

export type LiveRefreshesHost = {
  readonly readers: ReturnType<typeof useLiveReaders>;
  readonly focused: boolean;
  readonly assigned: boolean;
  readonly billsEnabled: boolean;
};

export function useLiveRefreshes({ readers, focused, assigned, billsEnabled }: LiveRefreshesHost) {
  const { own, openBills, platformOrders, billsLoading, tick } = readers;
  const rowsText = own.state.status === 'ready' ? own.state.rows.map((row) => `${String(row.id)}:${row.state}`).join(',') : null;
  const [seenRows, setSeenRows] = useState<string | null>(null);
  if (!assigned && rowsText !== null && rowsText !== seenRows) {
    const first = seenRows === null;
    setSeenRows(rowsText);
    if (!first && billsEnabled) openBills.reload();
  }
  const flowText =
    own.state.status === 'ready'
      ? `${rowsText ?? ''}|${platformOrders.map((order) => `${String(order.id)}:${order.state}:${order.handler ?? ''}`).join(',')}`
      : null;
  const [seenFlow, setSeenFlow] = useState<string | null>(null);
  if (flowText !== null && flowText !== seenFlow) {
    const first = seenFlow === null;
    setSeenFlow(flowText);
    if (!first) refreshMyWork();
  }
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
  const hasMore = !assigned && (own.state.meta?.next_cursor != null || openBills.data?.meta.next_cursor != null);

  return { refreshing: pulled && (listsRefreshing || assigned), onRefresh, hasMore };
}
