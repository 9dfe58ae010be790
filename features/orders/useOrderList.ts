// The orders tab's list: the period (or chosen days) read, the history with the person's own live
// orders merged in, and the history caught up once per new set of live orders it does not hold.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '@/lib/i18n';
import {
  mergeOrderRows,
  missingFromHistory,
  periodTakesLiveRows,
  todayOf,
  type OrderHistoryQuery,
  type OrderListPeriod,
} from './orderHistoryRows';
import { useOrderHistory, useOwnLiveOrders } from './queries';

export type DayRange = { readonly from: string; readonly to: string };

export function queryOf(period: OrderListPeriod, range: DayRange | null): OrderHistoryQuery {
  if (period !== 'custom') return { period };
  return range === null ? { period: 'today' } : { period: 'custom', from: range.from, to: range.to };
}

export function useOrderList(visible: boolean, assignedOnly: boolean) {
  const { t } = useTranslation();
  const [period, setPeriod] = useState<OrderListPeriod>('today');
  const [range, setRange] = useState<DayRange | null>(null);
  const [rangeDraft, setRangeDraft] = useState<DayRange | null>(null);
  const lastCatchUp = useRef('');

  const query = useMemo(() => queryOf(period, range), [period, range]);
  const history = useOrderHistory(query, visible);
  const live = useOwnLiveOrders(visible && !assignedOnly);
  const historyData = history.data;
  const today = todayOf(historyData);
  const rows = useMemo(
    // The view's translate changes with the language, so the live rows are made again in it.
    () => mergeOrderRows({ history: historyData, live: live.state, query, assignedOnly, translate: (key) => t(key) }),
    [historyData, live.state, query, assignedOnly, t],
  );

  // Catching the history up with live orders it does not hold yet: once per new set of them.
  const reloadHistory = history.reload;
  useEffect(() => {
    if (assignedOnly || !visible || historyData === null || live.state.status !== 'ready') return;
    if (!periodTakesLiveRows(query, historyData.today)) return;
    const missing = missingFromHistory(historyData, live.state);
    if (missing === '' || missing === lastCatchUp.current) return;
    lastCatchUp.current = missing;
    reloadHistory();
  }, [assignedOnly, visible, historyData, live.state, query, reloadHistory]);

  const refreshLive = live.refresh;
  const onPeriod = useCallback(
    (next: OrderListPeriod) => {
      if (next !== 'custom') {
        setPeriod(next);
        return;
      }
      setRangeDraft(range ?? { from: historyData?.from ?? '', to: historyData?.to ?? '' });
    },
    [range, historyData],
  );
  const onRetry = useCallback(() => {
    reloadHistory();
    if (!assignedOnly) refreshLive();
  }, [reloadHistory, refreshLive, assignedOnly]);
  const applyRange = (chosen: DayRange) => {
    setRange(chosen);
    setPeriod('custom');
    setRangeDraft(null);
  };

  return {
    period,
    range,
    rangeDraft,
    setRangeDraft,
    applyRange,
    history,
    historyData,
    today,
    rows,
    reloadHistory,
    refreshLive,
    onPeriod,
    onRetry,
  };
}
