// The table entry for the signed-in person's shop: one controller, connected while the read
// context is ready, with the selected table's open bill and the bill a check names, both read
// through the tables' bill query. The signed-in tree is drawn afresh for another person, shop,
// areas or language, so none of them is checked here.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { hasArea, originOf } from '@/api';
import type { BillDetail } from '@/api/clients/tables';
import { useSession } from '@/lib/session/SessionProvider';
import {
  createTableEntryController,
  EMPTY_TABLE_ENTRY,
  type TableEntryController,
  type TableEntryState,
} from './tableEntryController';
import { readTableBill, useEntryBill } from './queries';
import { tableStore } from './tableHeldSender';
import type { TableDestination } from './workspaceStore';

export type TableEntryValue = {
  readonly controller: TableEntryController | null;
  readonly state: TableEntryState;
  readonly bill?: BillDetail;
  readonly billError?: unknown;
  readonly checkBill?: BillDetail;
  readonly checkBillError?: unknown;
  readonly ready: boolean;
};

export function useTableEntry(selection: TableDestination | null, reloadTick: number = 0): TableEntryValue {
  const { status, membership, me, getReadContext } = useSession();
  const { client, ready } = getReadContext();
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const person = me === null || me.user.id === '' ? null : me.user.id;
  const account = membership?.accountId ?? null;
  const shop = membership?.shop.id ?? null;
  const origin = originOf(client.baseUrl);

  const controller = useMemo(() => {
    if (!admitted || person === null || account === null || shop === null || origin === null) return null;
    return createTableEntryController({
      client,
      scope: { origin, account, person, shop },
      store: tableStore,
      readTable: (tableId, signal) => readTableBill(client, tableId, signal),
      current: () => getReadContext().ready,
    });
  }, [admitted, person, account, shop, origin, client, getReadContext]);

  const subscribe = useCallback(
    (listener: () => void) => (controller === null ? () => undefined : controller.subscribe(listener)),
    [controller],
  );
  const snapshot = useCallback(
    () => (controller === null ? EMPTY_TABLE_ENTRY : controller.getSnapshot()),
    [controller],
  );
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => (controller === null || !ready ? undefined : controller.connect()), [controller, ready]);

  const tableId = selection?.tableId ?? null;
  const label = selection?.label ?? null;
  const selectedBill = selection?.billId ?? null;
  useEffect(() => {
    if (controller === null || tableId === null || label === null) return;
    controller.select({ tableId, label, billId: selectedBill });
  }, [controller, tableId, label, selectedBill]);

  // Once a stuck send's table was read afresh, the bill shown is read again beside it.
  const [freshReads, setFreshReads] = useState({ discardable: false, count: 0 });
  if (state.canDiscard !== freshReads.discardable) {
    setFreshReads({ discardable: state.canDiscard, count: freshReads.count + (state.canDiscard ? 1 : 0) });
  }
  const ticks = reloadTick + freshReads.count;
  const on = controller !== null;
  const bill = useEntryBill(on && tableId !== null ? selectedBill : null, tableId, ticks);
  const check = state.billCheck;
  const checked = useEntryBill(on && check !== null ? check.billId : null, check?.tableId ?? null, ticks);

  const shown = admitted && ready;
  return {
    controller: shown ? controller : null,
    state: shown ? state : EMPTY_TABLE_ENTRY,
    // A failed read shows its error instead of the bill read before.
    ...(bill.error === undefined && bill.bill !== undefined ? { bill: bill.bill } : {}),
    ...(bill.error !== undefined ? { billError: bill.error } : {}),
    ...(check !== null && checked.error === undefined && checked.bill !== undefined ? { checkBill: checked.bill } : {}),
    ...(check !== null && checked.error !== undefined ? { checkBillError: checked.error } : {}),
    ready: shown,
  };
}
