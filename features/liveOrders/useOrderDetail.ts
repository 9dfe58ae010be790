// The order detail of the live orders screen and its quick cancel: the detail read while its sheet
// is open, the cancel of an order or one line as a press drawn from its record (its sheet closes
// once it is done, whoever sent it), and more products for an own order.
import type { Dispatch, SetStateAction } from 'react';
import type { ApiClient } from '@/api';
import { createOrderHistoryClient, type OrderHistoryLine } from '@/api/clients/orderHistory';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { triggerHaptic } from '@/ui/buttons';
import type { EntryNavigation, EntryPane } from '@/features/counterEntry/useEntryPane';
import type { CancelSubmission, CancelTarget } from '@/features/orders/CancelOrderSheet';
import { ticketHistoryId } from '@/features/orders/orderHistoryRows';
import { useOrderDetailRead } from '@/features/orders/queries';
import type { MyWorkState } from '@/features/myWork/queries';
import type { ShopQueueEntry } from '@/features/tables/shopQueue';
import type { DetailTarget } from './detailSheetActions';
import { wholeId } from './liveIds';
import type { EntryChannel } from './queueModel';
import { prepareCancel, type createShownFlag } from './screenBoxes';
import type { useLiveReaders } from './useLiveReaders';

/**
 * Both targets are owned by the screen and only set from here: `detailTarget` decides which detail
 * is read, and `cancelTarget` decides what a submitted cancel applies to.
 */
export type OrderDetailHost = {
  readonly focused: boolean;
  readonly client: ApiClient | null;
  readonly record: MyWorkState['data'];
  readonly detailTarget: DetailTarget | null;
  readonly setDetailTarget: Dispatch<SetStateAction<DetailTarget | null>>;
  readonly cancelTarget: CancelTarget | null;
  readonly setCancelTarget: Dispatch<SetStateAction<CancelTarget | null>>;
  readonly readers: ReturnType<typeof useLiveReaders>;
  readonly entry: EntryPane;
  readonly shopQueue: readonly ShopQueueEntry[];
  readonly openEntry: (move: (navigation: EntryNavigation) => void) => void;
  readonly alive: ReturnType<typeof createShownFlag>;
  readonly toast: (message: string) => void;
};

/**
 * Ties together the detail read, the cancel press and the way into the entry. A finished cancel
 * goes back to the readers for a refresh, while adding products closes the detail and hands over
 * to `openEntry`.
 */
export function useOrderDetail(host: OrderDetailHost) {
  const { t } = useTranslation();
  const {
    client,
    record,
    detailTarget,
    setDetailTarget,
    cancelTarget,
    setCancelTarget,
    readers,
    entry,
    shopQueue,
    openEntry,
    alive,
    toast,
  } = host;
  const { reasons, tick, refreshLists } = readers;
  // Own orders and platform orders take different id forms in the history: an own id goes through
  // `ticketHistoryId`, a platform id is used as plain text.
  const detailId =
    detailTarget === null
      ? ''
      : detailTarget.kind === 'own'
        ? ticketHistoryId(detailTarget.id)
        : String(detailTarget.id);
  // The second argument holds the read back while the screen is out of focus or no target is set,
  // so the placeholder id is not asked for.
  const detail = useOrderDetailRead(detailId, host.focused && detailTarget !== null);
  const lineTitle = (line: OrderHistoryLine) => t('myWork.line', { count: line.quantity, name: line.name ?? '' });
  // `input` can be absent, hence the optional reads below. A cancel without it is handled as one
  // of a whole order: the detail closes and the order message is shown.
  const cancel = useChangePress(prepareCancel, {
    onDone: ({ input }) => {
      // Only a free note given under the reason `other` is remembered for reuse, and the rest does
      // not wait for it to be stored.
      if (input?.reason === 'other' && input.note !== undefined) void reasons.remember(input.note);
      setCancelTarget(null);
      // After a whole order is cancelled its detail sheet closes. After a line the order lives on,
      // so the sheet stays open and its detail is read again to show the line's new state.
      if (input?.scope !== 'line') setDetailTarget(null);
      else detail.reload();
      triggerHaptic('success');
      toast(t(input?.scope === 'line' ? 'staffOrders.cancelOrder.lineCancelled' : 'staffOrders.cancelOrder.cancelled'));
      tick();
      // This also raises the reload generation, so bill details are read again with the lists and
      // the person's work. The table reads belong to the entry and need their own refresh on the
      // next line.
      refreshLists();
      entry.tableReads.refresh(true);
    },
  });
  const cancelLine = useChangeLine(cancel);
  const submitQuickCancel = (answer: CancelSubmission) => {
    const target = cancelTarget;
    // One cancel at a time: a press while one is not done adds nothing.
    if (client === null || target === null || cancel.pending()) return;
    // The answer is spread last, so it adds its fields, such as the reason and note, to the scope
    // and id taken from the target.
    cancel.send({ scope: target.scope, id: String(target.id), ...answer });
  };
  const detailOwn = detailTarget?.kind === 'own';
  // With no employee on the record, anyone on shift counts as another person. For employee 7, a
  // shift of only 7 gives false and a shift of 7 and 9 gives true; with a null employee, a shift
  // of only 7 gives true.
  const othersOnShift =
    record !== null &&
    record.on_shift.some((person) => record.employee === null || person.employee !== record.employee);
  // The bill from the loaded detail wins. Until it is read, or when it holds no whole id, the bill
  // known to the target is used, and null remains when neither has one.
  const detailBillId = (detail.data !== null ? wholeId(detail.data.bill_id) : null) ?? detailTarget?.billId ?? null;
  /** More products for an own order: on its table, else on its bill, the bill read from its history when unknown. */
  const openAddProductsForOwnOrder = (target: Omit<DetailTarget, 'kind'>, billId: string | null) => {
    setDetailTarget(null);
    // An entry without a ticket gives undefined here and so does not match the target's id.
    const found = shopQueue.find((candidate) => candidate.ticket?.id === target.id);
    // A bill id passed by the caller comes before the one found in the queue; the history is asked
    // only when both are missing.
    const bill = billId ?? (found !== undefined ? String(found.billId) : null);
    // `delivery` and `counter` keep their channel and everything else becomes `pickup`. A table
    // order therefore travels as `pickup` with `isTable` true, so the two values must be passed on
    // together.
    const channel: EntryChannel =
      target.channel === 'delivery' || target.channel === 'counter' ? target.channel : 'pickup';
    const isTable = target.channel === 'table';
    if (bill !== null) {
      // The table is known only through a queue entry with a bill. A table order without one falls
      // through to `openBill` below and still reaches its bill.
      const tableId = found?.bill?.table_id ?? null;
      if (target.channel === 'table' && tableId !== null) {
        openEntry((navigation) =>
          navigation.openTable({ tableId: String(tableId), label: target.label, billId: bill }),
        );
        return;
      }
      openEntry((navigation) => navigation.openBill({ billId: bill, label: target.label, channel, isTable }));
      return;
    }
    if (client === null) {
      toast(t('ownLiveOrders.unavailable'));
      return;
    }
    // The last resort when no bill is known: the order's history is read for its bill id, and the
    // entry opens only after that answer.
    createOrderHistoryClient(client)
      .detail(ticketHistoryId(target.id))
      .then(
        (read) => {
          // The person may have left the screen during the read; without this check a late answer
          // would still move them into the entry or show a message.
          if (!alive.shown()) return;
          const readBill = wholeId(read.bill_id);
          if (readBill === null) toast(t('ownLiveOrders.unavailable'));
          else
            openEntry((navigation) => navigation.openBill({ billId: readBill, label: target.label, channel, isTable }));
        },
        () => {
          if (alive.shown()) toast(t('ownLiveOrders.unavailable'));
        },
      );
  };

  return {
    detail,
    cancel,
    cancelLine,
    lineTitle,
    submitQuickCancel,
    detailOwn,
    othersOnShift,
    detailBillId,
    openAddProductsForOwnOrder,
  };
}
