// The readers of the live orders screen beside the own orders it reads itself, and when each
// runs: open bills off the entry, cancel reasons while a cancel is open; the clock, whether a send
// is on its way, and one refresh of every list.
import { useCallback, useState } from 'react';
import type { ApiClient, Membership } from '@/api';
import { useOwnOrderState } from '@/features/counterEntry/useOwnOrderState';
import { usePlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import { usePlatformWrite } from '@/features/kitchen/platformWrite';
import { useMyWorkRefresh } from '@/features/myWork/queries';
import { useReusableCancelReasons } from '@/features/orders/cancelReasons';
import type { OwnLiveOrdersBinding } from '@/features/orders/queries';
import { useShopPrintersConfig, useThankYouSlipLoader } from '@/features/orders/thankYouSlip';
import type { LivePane } from './cardTypes';
import { useLiveOpenBills } from './queries';
import { useScreenClock } from './screenClock';

export type LiveReadersHost = {
  readonly pane: LivePane;
  readonly focused: boolean;
  readonly assigned: boolean;
  readonly billsEnabled: boolean;
  readonly entryBusy: boolean;
  readonly cancelOpen: boolean;
  readonly client: ApiClient | null;
  readonly shopId: Membership['shop']['id'];
  /** The shop's own live orders, read by the screen while it shows the queue. */
  readonly own: OwnLiveOrdersBinding;
};

export function useLiveReaders({
  pane,
  focused,
  assigned,
  billsEnabled,
  entryBusy,
  cancelOpen,
  client,
  shopId,
  own,
}: LiveReadersHost) {
  /** Raised after bill changes: the bill details are read again. */
  const [reloadGeneration, setReloadGeneration] = useState(0);
  const onQueue = focused && pane === 'queue';
  const openBills = useLiveOpenBills(billsEnabled && focused && pane !== 'entry');
  const ownState = useOwnOrderState(!assigned && onQueue, own);
  const platformWrite = usePlatformWrite();
  const placeStyle = usePlaceLabelStyle().style;
  const printers = useShopPrintersConfig(onQueue);
  const slip = useThankYouSlipLoader();
  const reasons = useReusableCancelReasons(cancelOpen, client, shopId);
  const refreshMyWork = useMyWorkRefresh();

  const platformOrders = own.state.platform;
  const { nowMs, tick } = useScreenClock(pane !== 'entry', own.state.meta?.now ?? null);

  const sending = entryBusy || ownState.state.pending;
  const ownLoading = !assigned && own.state.status === 'loading';
  const billsLoading = billsEnabled && openBills.status === 'loading';

  /** The own orders and the open bills read again, each when it is read at all. */
  const reloadLists = useCallback(() => {
    if (!assigned) own.refresh(false);
    if (billsEnabled) openBills.reload();
  }, [assigned, own, billsEnabled, openBills]);
  const refreshLists = useCallback(() => {
    setReloadGeneration((generation) => generation + 1);
    reloadLists();
    refreshMyWork();
  }, [reloadLists, refreshMyWork]);

  return {
    onQueue,
    openBills,
    ownState,
    platformWrite,
    placeStyle,
    printers,
    slip,
    reasons,
    platformOrders,
    nowMs,
    tick,
    sending,
    ownLoading,
    billsLoading,
    reloadGeneration,
    reloadLists,
    refreshLists,
  };
}
