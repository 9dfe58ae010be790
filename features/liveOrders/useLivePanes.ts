// The panes of the live orders screen: which one is shown (the route's pane wins when it changes),
// the entry's picker mode, the entry itself with the boxes its callbacks read, and a bill to add to.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import { useEntryPane } from '@/features/counterEntry/useEntryPane';
import type { LivePane } from './cardTypes';
import type { PickerMode } from './EntryPaneView';
import type { AddToBillTarget } from './routeParams';
import { useBillAdjust } from '@/features/tables/useBillAdjust';
import { createAdjustEffectsBox, createBillSheetBox, createCallbackBox, toBillTarget } from './screenBoxes';

export type LivePanesHost = {
  readonly initialPane: LivePane;
  readonly initialAddToBill: AddToBillTarget | null;
  readonly focused: boolean;
  readonly client: ApiClient | null;
  readonly assigned: boolean;
  readonly canTakeOrders: boolean;
};

export function useLivePanes({
  initialPane,
  initialAddToBill,
  focused,
  client,
  assigned,
  canTakeOrders,
}: LivePanesHost) {
  const [pane, setPane] = useState<LivePane>(initialAddToBill != null ? 'entry' : initialPane);
  const [seenPane, setSeenPane] = useState(initialPane);
  if (seenPane !== initialPane) {
    setSeenPane(initialPane);
    setPane(initialPane);
  }
  const [pickerMode, setPickerMode] = useState<PickerMode>(null);

  const [afterSend] = useState(createCallbackBox);
  const [billSheetBox] = useState(createBillSheetBox);
  const [adjustAfter] = useState(createAdjustEffectsBox);
  const adjust = useBillAdjust(client);
  const entry = useEntryPane(toBillTarget(initialAddToBill), {
    initialChannel: 'pickup',
    tablesActive: focused && pane !== 'queue',
    onSent: afterSend.call,
    ...(client !== null
      ? {
          billAdjust: {
            pending: adjust.state.pending,
            error: adjust.state.error,
            waiting: adjust.state.waiting,
            settled: adjust.state.settled,
            commit: (bill, deltas, lines) =>
              adjust.commitBillAdjustments(
                { billId: String(bill.id), billChannel: bill.channel, deltas, lines },
                adjustAfter.get(),
              ),
          },
        }
      : {}),
  });
  const billsEnabled = assigned ? entry.admitted && canTakeOrders : true;

  // A new bill to add to, given by the route, opens entry at once.
  const addSignature =
    initialAddToBill == null
      ? null
      : `${initialAddToBill.billId}:${initialAddToBill.channel}:${initialAddToBill.title}`;
  const [seenAdd, setSeenAdd] = useState(addSignature);
  if (addSignature !== seenAdd) {
    setSeenAdd(addSignature);
    if (initialAddToBill != null) {
      entry.navigation.openBill({
        billId: initialAddToBill.billId,
        label: initialAddToBill.title,
        channel: initialAddToBill.channel,
      });
      setPane('entry');
    }
  }

  return {
    pane,
    setPane,
    pickerMode,
    setPickerMode,
    afterSend,
    billSheetBox,
    adjustAfter,
    adjust,
    entry,
    billsEnabled,
  };
}
