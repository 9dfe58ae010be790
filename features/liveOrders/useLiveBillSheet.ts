// The bill sheet as the live orders screen uses it: what its steps refresh, and, set after every
// draw, the opener the queue's cards call and what a commit of bill changes from the entry does.
import { useLayoutEffect } from 'react';
import type { EntryPane } from '@/features/counterEntry/useEntryPane';
import type { PickerMode } from './EntryPaneView';
import type { createAdjustEffectsBox, createBillSheetBox } from './screenBoxes';
import { useOrderBillSheet, type BillSheetHost } from './useBillSheet';

export type LiveBillSheetHost = Omit<BillSheetHost, 'openLabel' | 'refreshAll'> & {
  readonly entry: EntryPane;
  /** The queue at once, the entry reset and the picker closed. */
  readonly showQueue: () => void;
  readonly setPickerMode: (mode: PickerMode) => void;
  readonly refreshLists: () => void;
  readonly tick: () => void;
  readonly billSheetBox: ReturnType<typeof createBillSheetBox>;
  readonly adjustAfter: ReturnType<typeof createAdjustEffectsBox>;
};

export function useLiveBillSheet(host: LiveBillSheetHost) {
  const { entry, showQueue, setPickerMode, refreshLists, tick, billSheetBox, adjustAfter } = host;
  const billSheet = useOrderBillSheet({
    client: host.client,
    adjust: host.adjust,
    shopQueue: host.shopQueue,
    billDetails: host.billDetails,
    placeStyle: host.placeStyle,
    canTakeOrders: host.canTakeOrders,
    listsLoading: host.listsLoading,
    openEntry: host.openEntry,
    openLabel: (channel) => {
      setPickerMode(null);
      entry.navigation.openLabel(channel);
    },
    refreshAll: () => {
      refreshLists();
      entry.tableReads.refresh(true);
      tick();
    },
    toast: host.toast,
  });
  useLayoutEffect(() => {
    billSheetBox.set(billSheet.open);
    adjustAfter.set({
      refresh: () => {
        refreshLists();
        entry.reloadBill();
        entry.tableReads.refresh(true);
        tick();
      },
      billCancelled: showQueue,
    });
  });
  return billSheet;
}
