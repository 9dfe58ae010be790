// The bill sheet of the live orders screen: which bill it shows, its model, the cancels of the
// whole order or one ticket (a press drawn from its record: the sheet closes once it is done,
// whoever sent it), and the quantity changes of its lines.
import { useCallback, useState } from 'react';
import type { ApiClient } from '@/api';
import { createCounterOrderCancelClient } from '@/api/clients/counterOrderCancel';
import type { BillDetail } from '@/api/clients/tables';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { amountSign, isAmountText } from '@/base/text/money';
import type { EntryNavigation } from '@/features/counterEntry/useEntryPane';
import type { BillSheetBill } from '@/features/tables/BillSheet';
import type { BillAdjust } from '@/features/tables/useBillAdjust';
import type { BillDelta } from '@/features/tables/ExistingBillLines';
import type { ShopQueueEntry } from '@/features/tables/shopQueue';
import type { PlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import type { AdjustableLine } from '@/features/tables/billAdjust';
import { shopPlace, type EntryChannel } from './queueModel';

/** A bill's grouped lines as the adjustments read them. */
function adjustableLines(lines: ShopQueueEntry['lines']): AdjustableLine[] {
  return lines.map((line) => ({
    key: line.key,
    productId: line.productId ?? null,
    name: line.name,
    note: line.note ?? null,
    isPackage: line.isPackage === true,
    options: line.options ?? [],
    sourceLines: line.sourceLines,
  }));
}

type BillCancelBody = {
  /** The bill the sheet showed: its sheet closes once the cancel is done. */
  readonly billId: number;
  readonly scope: 'bill' | 'ticket';
  readonly id: number;
  readonly reason: string;
  readonly note: string | null;
};

function prepareBillCancel(client: ApiClient, body: BillCancelBody) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: body.reason, note: body.note };
  return body.scope === 'bill' ? cancels.cancelBill(body.id, input) : cancels.cancelTicket(body.id, input);
}

export type BillSheetHost = {
  readonly client: ApiClient | null;
  readonly adjust: BillAdjust;
  readonly shopQueue: readonly ShopQueueEntry[];
  readonly billDetails: ReadonlyMap<number, BillDetail>;
  readonly placeStyle: PlaceLabelStyle;
  readonly canTakeOrders: boolean;
  /** The lists the sheet's bill comes from are still loading: a missing bill is not yet gone. */
  readonly listsLoading: boolean;
  readonly openEntry: (move: (navigation: EntryNavigation) => void) => void;
  /** A ticket of pick-up or delivery without an open bill: the name-or-number sheet of its channel. */
  readonly openLabel: (channel: 'pickup' | 'delivery') => void;
  /** Every list and the tables read again, and the clock ticks. */
  readonly refreshAll: () => void;
  readonly toast: (message: string) => void;
};

export function useOrderBillSheet(host: BillSheetHost) {
  const { t } = useTranslation();
  const { client, adjust, shopQueue } = host;
  const [billId, setBillId] = useState<number | null>(null);
  const close = () => {
    setBillId(null);
    adjust.reset();
  };
  const billCancel = useChangePress(prepareBillCancel, {
    onDone: ({ input }) => {
      setBillId((shown) => (input === null || shown === input.billId ? null : shown));
      adjust.reset();
      host.toast(t('staffOrders.cancelOrder.cancelled'));
      host.refreshAll();
    },
  });
  const cancelLine = useChangeLine(billCancel);

  const entry = billId === null ? undefined : shopQueue.find((candidate) => candidate.billId === billId);
  if (billId !== null && entry === undefined && !host.listsLoading) setBillId(null);
  const clearCancel = billCancel.clear;
  const open = useCallback(
    (id: number) => {
      clearCancel();
      setBillId(id);
    },
    [clearCancel],
  );

  const commit = (queued: ShopQueueEntry, deltas: readonly BillDelta[]) =>
    adjust.commitBillAdjustments(
      {
        billId: String(queued.billId),
        billChannel: queued.channel ?? 'counter',
        deltas,
        lines: adjustableLines(queued.lines),
      },
      {
        refresh: host.refreshAll,
        billCancelled: () => setBillId((shown) => (shown === queued.billId ? null : shown)),
      },
    );

  const cancelBillOrder = (queued: ShopQueueEntry, scope: 'bill' | 'ticket', reason: string, note?: string) => {
    // One cancel at a time: a press while one is not done adds nothing.
    if (client === null || billCancel.pending()) return;
    const asked = { billId: queued.billId, reason, note: note ?? null };
    const body: BillCancelBody | null =
      scope === 'ticket' && queued.ticket !== null
        ? { ...asked, scope: 'ticket', id: queued.ticket.id }
        : queued.bill !== null
          ? { ...asked, scope: 'bill', id: queued.billId }
          : queued.ticket !== null
            ? { ...asked, scope: 'ticket', id: queued.ticket.id }
            : null;
    if (body !== null) billCancel.send(body);
  };

  const addProductsOf = (queued: ShopQueueEntry, title: string): (() => void) | undefined => {
    const channel = queued.channel ?? 'counter';
    const openBill = queued.bill !== null && queued.bill.closed_at === null;
    if (channel === 'table') {
      const tableId = queued.bill?.table_id ?? null;
      if (tableId === null) return undefined;
      return () =>
        host.openEntry((navigation) =>
          navigation.openTable({
            tableId: String(tableId),
            label: title,
            billId: openBill ? String(queued.billId) : null,
          }),
        );
    }
    const entryChannel: EntryChannel = channel === 'delivery' || channel === 'counter' ? channel : 'pickup';
    if (openBill)
      return () =>
        host.openEntry((navigation) =>
          navigation.openBill({ billId: String(queued.billId), label: title, channel: entryChannel }),
        );
    if (entryChannel === 'counter') return () => host.openEntry((navigation) => navigation.openChannel('counter'));
    return () => host.openLabel(entryChannel);
  };

  const model: BillSheetBill | null = (() => {
    if (entry === undefined) return null;
    const open = entry.bill === null || entry.bill.closed_at === null;
    const paid = entry.bill?.paid ?? host.billDetails.get(entry.billId)?.paid ?? null;
    const somethingPaid = isAmountText(paid) && amountSign(paid) > 0;
    const unpaid = paid === null || paid === '0.00';
    const title = shopPlace(entry, host.placeStyle, t);
    const editable = client !== null && open;
    const addProducts = host.canTakeOrders ? addProductsOf(entry, title) : undefined;
    const ticketCount = host.billDetails.get(entry.billId)?.tickets.length ?? 1;
    const billOpen = entry.bill !== null && entry.bill.closed_at === null;
    return {
      title,
      lines: entry.lines.map((line) => ({
        id: line.key,
        name: line.name ?? t('ownLiveOrders.unknownProduct'),
        quantity: line.quantity,
        quantityLabel: String(line.quantity),
        amount: line.amount,
        ...(line.unitAmount !== undefined ? { unitAmount: line.unitAmount } : {}),
        ...(line.note !== undefined ? { note: line.note } : {}),
        ...((line.options ?? []).some((option) => option.name !== null && option.name !== '')
          ? {
              optionsLabel: (line.options ?? [])
                .map((option) => option.name ?? '')
                .filter((name) => name !== '')
                .join(', '),
            }
          : {}),
        ...(line.isPackage === true ? { isPackage: true } : {}),
        canIncrement: editable && line.productId !== undefined && line.productId !== null,
        canDecrement: editable && !somethingPaid && line.sourceLines.length > 0,
      })),
      totalAmount: entry.amount,
      paid,
      ticketCount,
      ...(editable ? { onCommitAdjustments: (deltas) => commit(entry, deltas) } : {}),
      adjustPending: adjust.state.pending,
      adjustWaiting: adjust.state.waiting,
      adjustSettled: adjust.state.settled,
      ...(adjust.state.error !== null ? { adjustError: adjust.state.error } : {}),
      ...(addProducts !== undefined
        ? {
            onAddProducts: () => {
              close();
              addProducts();
            },
          }
        : {}),
      ...(client !== null && ((billOpen && unpaid) || (entry.bill === null && entry.ticket !== null))
        ? { onCancel: (reason, note) => cancelBillOrder(entry, 'bill', reason, note) }
        : {}),
      ...(client !== null && ticketCount > 1 && entry.ticket !== null && billOpen && unpaid
        ? { onCancelTicket: (reason, note) => cancelBillOrder(entry, 'ticket', reason, note) }
        : {}),
      cancelPending: billCancel.state === 'sending',
      ...(cancelLine !== null ? { cancelError: cancelLine } : {}),
    };
  })();

  return { model, key: billId === null ? 'none' : String(billId), open, close };
}
