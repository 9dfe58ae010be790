// What an order's detail sheet offers: the thank-you slip, more items on its open bill, the cancel
// of the ticket or of a line, and the hand-over of a line while a colleague is on shift.
import type { OrderHistoryDetail, OrderHistoryLine } from '@/api/clients/orderHistory';
import { channelCode, type CodeOf } from '@/api/clients/salesChannels';
import { thankYouSlipRef } from '@/api/clients/thankYouSlip';
import type { ShellRouter } from '@/features/shell/shellEnvironment';
import type { Translate } from '@/lib/i18n';
import { counterTicketIdFromHistoryId, historyDetailIdOf } from './orderHistoryRows';
import { isOnlinePlatform, rowLabel, type OrderListRow } from './orderListModel';
import type { ThankYouSlipLoad } from './thankYouSlip';
import { DIGITS, type OrderChanges } from './useOrderChanges';

/** The channel the counter entry adds items on: the row's own for delivery and the counter, else pick-up. */
export function billChannelOf(platform: string): CodeOf<'delivery' | 'counter' | 'pickup'> {
  // Platforms other than delivery and the counter fall back to pick-up, so "yemeksepeti" gives the
  // code of "pickup" and never its own.
  return channelCode(platform === 'delivery' || platform === 'counter' ? platform : 'pickup');
}

/**
 * A null detail takes away only the add-products action. The cancel and hand-over handlers work
 * from the row and the line, so they are offered without it.
 */
type DetailActionsInput = {
  readonly row: OrderListRow;
  readonly detail: OrderHistoryDetail | null;
  readonly changes: OrderChanges;
  readonly slip: ThankYouSlipLoad;
  readonly printing: boolean;
  /** Whether a hand-over can be sent: a shop client and a colleague on shift. */
  readonly handOverOffered: boolean;
  readonly router: ShellRouter;
  readonly closeDetail: () => void;
  readonly t: Translate;
};

/**
 * Each handler is spread in only when its action is possible, so a missing key means "not offered"
 * and the sheet can decide on a button by testing for undefined. Online orders never get the add
 * or cancel handlers, because these need a counter ticket id.
 */
export function detailActionsOf(input: DetailActionsInput) {
  const { row, detail, changes, slip, router, t } = input;
  const online = isOnlinePlatform(row.platform);
  const counterTicketId = !online ? counterTicketIdFromHistoryId(row.id) : null;
  const platformId = online ? historyDetailIdOf(row.id) : null;
  // The id is turned into a number only after the digits test, so a text id gives null here
  // instead of NaN, and the hand-over is then left out.
  const platformOrderId = platformId !== null && DIGITS.test(platformId) ? Number(platformId) : null;
  const lineTitleOf = (line: OrderHistoryLine) => t('myWork.line', { count: line.quantity, name: line.name ?? '' });
  const billId = counterTicketId !== null ? (detail?.bill_id ?? null) : null;
  return {
    ...(input.printing ? { onThankYouSlip: () => slip.open(thankYouSlipRef(row)) } : {}),
    ...(billId !== null
      ? {
          onAddProducts: () => {
            // The sheet is closed before the push, so it does not stay open over the screen that
            // takes its place.
            input.closeDetail();
            router.push({
              pathname: '/live-orders',
              params: { pane: 'entry', billId, billTitle: rowLabel(row), billChannel: billChannelOf(row.platform) },
            });
          },
        }
      : {}),
    ...(counterTicketId !== null
      ? {
          onCancelOrder: () => {
            // Clearing comes before the new target is set, so that nothing from an earlier cancel
            // carries over to this one.
            changes.cancel.clear();
            changes.setCancelTarget({ scope: 'ticket', id: counterTicketId, title: rowLabel(row) });
          },
          onCancelLine: (line: OrderHistoryLine) => {
            // A line whose id fails the digits test is ignored without a message, and no cancel
            // dialog target is set.
            if (!DIGITS.test(line.id)) return;
            changes.cancel.clear();
            changes.setCancelTarget({
              scope: 'line',
              id: line.id,
              title: lineTitleOf(line),
              maxQuantity: line.quantity,
            });
          },
        }
      : {}),
    ...(input.handOverOffered && (counterTicketId !== null || platformOrderId !== null)
      ? {
          onHandOverLine: (line: OrderHistoryLine) => {
            const orderId = online ? platformOrderId : Number(counterTicketId);
            // An id above 2^53 - 1 would be rounded by Number: "9007199254740993" becomes
            // 9007199254740992, which names another order. Such ids, and NaN, stop here before any
            // hand-over state changes.
            if (orderId === null || !Number.isSafeInteger(orderId)) return;
            changes.giving.clear();
            changes.setHandOver({
              kind: online ? 'platform' : 'own',
              orderId,
              lineId: line.id,
              label: lineTitleOf(line),
              stationIds: line.station_id != null ? [line.station_id] : [],
              preparerEmployeeId: line.preparer_employee_id ?? null,
            });
          },
        }
      : {}),
  };
}
