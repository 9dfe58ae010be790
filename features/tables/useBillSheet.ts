// The sheet of one open bill on the bills page: its detail read, the staged adjustments and the
// cancels of the whole bill or its last order, a press drawn from its record: the sheet closes and
// the page reads again once it is done, whoever sent it.
import { useCallback, useState } from 'react';
import type { ApiClient } from '@/api';
import { createCounterOrderCancelClient, type CancelReason } from '@/api/clients/counterOrderCancel';
import { createTableBillClient, type BillDetail, type BillSummary } from '@/api/clients/tables';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation, type Translate } from '@/lib/i18n';
import { groupedBillLines, type GroupedBillLine } from './billMaths';
import { useBillAdjust } from './useBillAdjust';
import type { BillSheetBill } from './BillSheet';

type OpenSheet = { readonly billId: number; readonly title: string };

/** The whole bill, or one of its orders (`ticketId`). */
type BillCancel = {
  /**
   * Needed for a ticket's cancel too: the request uses the ticket id, but the sheet to close is
   * found by the bill.
   */
  readonly billId: number;
  readonly ticketId: number | null;
  readonly reason: CancelReason;
  readonly note: string | null;
};

/**
 * Picks the call by `ticketId`: null cancels the whole bill, a number that one order. The note is
 * left out of the input when null, not sent as null.
 */
function prepareBillCancel(client: ApiClient, asked: BillCancel) {
  const cancels = createCounterOrderCancelClient(client);
  const input = { reason: asked.reason, ...(asked.note !== null ? { note: asked.note } : {}) };
  return asked.ticketId === null
    ? cancels.cancelBill(asked.billId, input)
    : cancels.cancelTicket(asked.ticketId, input);
}

/**
 * Turns grouped lines into the sheet's rows; optional fields are left out when there is nothing to
 * show. A line without a product id cannot be raised, and one without source lines cannot be
 * lowered, as there is nothing to cancel.
 */
function sheetLines(lines: readonly GroupedBillLine[], t: Translate) {
  return lines.map((line) => ({
    id: line.key,
    name: line.name ?? t('ownLiveOrders.unknownProduct'),
    quantity: line.quantity,
    quantityLabel: String(line.quantity),
    amount: line.amount,
    ...(line.unitAmount !== null ? { unitAmount: line.unitAmount } : {}),
    ...(line.options.length > 0
      ? {
          optionsLabel: line.options
            .map((option) => option.name ?? '')
            .filter((name) => name !== '')
            .join(', '),
        }
      : {}),
    ...(line.note !== null ? { note: line.note } : {}),
    ...(line.isPackage ? { isPackage: true } : {}),
    canIncrement: line.productId !== null,
    canDecrement: line.sourceLines.length > 0,
  }));
}

/**
 * Holds which bill is shown apart from its detail, so the sheet can be open while the detail is
 * still being read. `billsById` comes from the caller's list and `refreshAll` reads that list
 * again.
 */
export function useTableBillSheet(
  client: ApiClient,
  billsById: ReadonlyMap<number, BillSummary>,
  refreshAll: () => void,
  onToast: (text: string) => void,
) {
  const { t } = useTranslation();
  const adjust = useBillAdjust(client);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [detail, setDetail] = useState<BillDetail | null>(null);
  const [detailError, setDetailError] = useState<unknown>(null);

  // Does not empty the old detail, so a read after an adjustment keeps the lines on screen until
  // the new ones arrive. A failed read sets the error and leaves the detail as it was.
  const loadDetail = useCallback(
    (billId: number) => {
      createTableBillClient(client)
        .bill(String(billId))
        .then(
          (next) => {
            setDetail(next);
            setDetailError(null);
          },
          (error: unknown) => setDetailError(error),
        );
    },
    [client],
  );

  // Empties the detail before reading, so the lines of the bill shown before do not appear under
  // the new title.
  const openBill = (billId: number, title: string) => {
    setSheet({ billId, title });
    setDetail(null);
    setDetailError(null);
    // Without these two calls a failed cancel or adjustment of the previous bill could still be
    // told on this one. `adjust.reset` drops the failed key but not the settled count, which the
    // sheet compares with the last one it saw.
    cancelPress.clear();
    adjust.reset();
    loadDetail(billId);
  };
  const closeSheet = () => {
    setSheet(null);
    setDetail(null);
  };
  const cancelPress = useChangePress(prepareBillCancel, {
    // May run when another bill is on screen, so the sheet closes only if it shows the cancelled
    // bill: with bill 12 open, the end of a cancel for bill 9 leaves it open. When the input is
    // null the bill is not known, and whatever is shown closes. The toast and the reading again
    // follow in either case.
    onDone: ({ input }) => {
      // The updater form compares with the sheet shown at that moment, not the one from the render
      // that made this callback.
      setSheet((shown) => (input === null || shown?.billId === input.billId ? null : shown));
      setDetail((shown) => (input === null || shown?.id === input.billId ? null : shown));
      onToast(t('staffOrders.cancelOrder.cancelled'));
      refreshAll();
    },
  });
  const cancelLine = useChangeLine(cancelPress);

  // Undefined once the bill has left the list; the total then falls back to the detail's due, and
  // after that to its amount to pay.
  const summary = sheet === null ? undefined : billsById.get(sheet.billId);
  const grouped = detail === null ? [] : groupedBillLines(detail);
  // Amounts are compared as text, so just null and exactly "0.00" count as nothing paid. Both
  // cancels below depend on this.
  const nothingPaid = detail !== null && (detail.paid === null || detail.paid === '0.00');
  // Copied before sorting, since sort changes the array in place and this one belongs to state.
  // The times are parsed so that different offsets compare as moments; a bill without orders gives
  // undefined.
  const lastTicket =
    detail === null ? undefined : [...detail.tickets].sort((a, b) => Date.parse(b.sent_at) - Date.parse(a.sent_at))[0];

  const cancel = (asked: BillCancel) => {
    // One cancel at a time: a press while one is not done adds nothing.
    if (!cancelPress.pending()) cancelPress.send(asked);
  };
  const cancelSending = cancelPress.state === 'sending';

  // Null until both the sheet and its detail are there. Actions that do not apply are left out,
  // not passed as disabled: a closed bill gets neither adjustments nor cancels, and a bill with a
  // payment keeps just the adjustments.
  const sheetBill: BillSheetBill | null =
    sheet === null || detail === null
      ? null
      : {
          title: sheet.title,
          lines: sheetLines(grouped, t),
          totalAmount: summary?.due ?? detail.due ?? detail.to_pay,
          paid: detail.paid,
          ticketCount: detail.tickets.length,
          adjustPending: adjust.state.pending,
          adjustWaiting: adjust.state.waiting,
          adjustSettled: adjust.state.settled,
          ...(adjust.state.error !== null ? { adjustError: adjust.state.error } : {}),
          cancelPending: cancelSending,
          ...(cancelLine !== null ? { cancelError: cancelLine } : {}),
          ...(detail.closed_at === null
            ? {
                onCommitAdjustments: (deltas) =>
                  adjust.commitBillAdjustments(
                    { billId: String(detail.id), billChannel: detail.channel, deltas, lines: grouped },
                    {
                      // Also kept by `useBillAdjust` for a plan that fails now and goes later, so
                      // it can run well after the press.
                      refresh: () => {
                        refreshAll();
                        loadDetail(detail.id);
                      },
                      billCancelled: closeSheet,
                    },
                  ),
              }
            : {}),
          ...(detail.closed_at === null && nothingPaid
            ? {
                onCancel: (reason: CancelReason, note?: string) =>
                  cancel({ billId: detail.id, ticketId: null, reason, note: note ?? null }),
              }
            : {}),
          ...(detail.closed_at === null && nothingPaid && detail.tickets.length > 1 && lastTicket !== undefined
            ? {
                // Offered from two orders up; with a single order the cancel of the whole bill is
                // the one offered.
                onCancelTicket: (reason: CancelReason, note?: string) =>
                  cancel({ billId: detail.id, ticketId: lastTicket.id, reason, note: note ?? null }),
              }
            : {}),
        };

  return {
    sheet,
    detail,
    detailError,
    sheetBill,
    openBill,
    closeSheet,
    loadDetail,
    blocked: adjust.state.pending || cancelSending,
  };
}
