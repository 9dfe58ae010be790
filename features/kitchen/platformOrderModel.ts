// A platform order as its sheet shows it: the platform's name, the status line, the lines and
// the badges (pick-up, cutlery, the customer's order count, the ready time).
import { type LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import { keyIn, t as appText } from '@/lib/i18n';
import { firstNameOnly } from '@/ui/labels';
import { type OrderBadge, type PlatformOrderModel } from './PlatformOrderSheets';
import { type WorkItem } from './workModel';

/**
 * A platform missing here is shown under the order's own `name`, so a new platform works without
 * an entry.
 */
const PLATFORM_NAMES: Readonly<Record<string, string>> = { trendyol_go: 'Trendyol Go', yemeksepeti: 'Yemeksepeti' };

/**
 * Looked up by `order.state`, so each state an order can have needs its key here.
 */
const PLATFORM_STATE_KEYS = {
  new: 'staffOrders.platformStates.new',
  preparing: 'staffOrders.platformStates.preparing',
  ready: 'staffOrders.platformStates.ready',
} as const;

/**
 * Joins what the order says with what the caller allows. `item` serves only as a second source for
 * the lines, and the badges pass through unchanged.
 */
export function platformModelOf(
  order: LivePlatformOrder,
  item: WorkItem | undefined,
  pending: boolean,
  badges: readonly OrderBadge[],
  options: {
    /**
     * An option left undefined is left out of the model entirely, not copied as an undefined key.
     * `onRetry` takes effect only together with `notice`.
     */
    primary?: PlatformOrderModel['primary'];
    onPrepTime?: () => void;
    onReject?: () => void;
    onGive?: () => void;
    notice?: string;
    onRetry?: () => void;
  },
): PlatformOrderModel {
  // The order of the pushes is the order on the status line. A ready order with 20 preparation
  // minutes and a handler reads: state, minutes, packing, joined by " · ".
  const parts = [appText(PLATFORM_STATE_KEYS[order.state])];
  if (order.direct_state !== null) parts.push(appText(keyIn('staffOrders.direct', order.direct_state)));
  if (order.prep_minutes !== null) parts.push(appText('staffOrders.prepMinutesSet', { count: order.prep_minutes }));
  if (order.state === 'ready' && order.handler !== null)
    parts.push(appText('packageCheck.packing', { name: firstNameOnly(order.handler) }));
  // The order's structured lines win whenever they are not null, even if empty; then the work
  // item's lines; then the order's plain ones. A cancelled part is added, not subtracted: quantity
  // 3 with 1 cancelled shows 3, followed by the 1 cancelled.
  const lines =
    order.line_items !== null
      ? order.line_items.map((line) =>
          line.cancelled_quantity > 0
            ? `${appText('staffOrders.lineQuantity', { count: line.quantity, name: line.name ?? '' })} · ${appText('staffOrders.lineCancelled', { count: line.cancelled_quantity })}`
            : appText('staffOrders.lineQuantity', { count: line.quantity, name: line.name ?? '' }),
        )
      : item !== undefined
        ? item.lines.map((line) => appText('staffOrders.lineQuantity', { count: line.quantity, name: line.name }))
        : order.lines;
  return {
    platformName: PLATFORM_NAMES[order.platform] ?? order.name,
    reference: order.number ?? order.reference,
    statusLabel: parts.join(' · '),
    badges,
    lines,
    total: order.total,
    pending,
    postAccept: order.direct_reject === 'cancel',
    ...(options.primary !== undefined ? { primary: options.primary } : {}),
    ...(options.onGive !== undefined ? { onGive: options.onGive } : {}),
    ...(options.onPrepTime !== undefined ? { onPrepTime: options.onPrepTime } : {}),
    ...(options.onReject !== undefined ? { onReject: options.onReject } : {}),
    ...(options.notice !== undefined
      ? {
          notice: options.notice,
          ...(options.onRetry !== undefined
            ? { onRetry: options.onRetry, retryLabel: appText('counterEntry.retry') }
            : {}),
        }
      : {}),
  };
}

/** The order's badges as its sheet words them: the courier's pick-up, cutlery, the customer's order count, the ready time. */
export function platformBadges(order: LivePlatformOrder, nowMs: number): OrderBadge[] {
  // Badges keep the order in which they are pushed.
  const badges: OrderBadge[] = [];
  // An absent time and one that cannot be parsed both end as NaN, and so give no badge.
  const pickup = order.pickup_at === undefined ? Number.NaN : Date.parse(order.pickup_at);
  if (Number.isFinite(pickup)) {
    // Rounded to whole minutes before the sign is looked at. 20 seconds late rounds to zero and
    // reads as now; 5 minutes 20 seconds ahead becomes 5 and warns, while 5 minutes 40 becomes 6
    // and stays calm.
    const minutes = Math.round((pickup - nowMs) / 60_000);
    if (minutes > 0)
      badges.push({ label: appText('orderList.detail.pickupIn', { minutes }), tone: minutes <= 5 ? 'warn' : 'calm' });
    else if (minutes === 0) badges.push({ label: appText('orderList.detail.pickupNow'), tone: 'warn' });
    else badges.push({ label: appText('orderList.detail.pickupOverdue', { minutes: -minutes }), tone: 'overdue' });
  }
  // Any other value, or none, adds no badge.
  if (order.cutlery === 'none') badges.push({ label: appText('orderList.detail.cutleryNone'), tone: 'calm' });
  else if (order.cutlery === 'include' || order.cutlery === 'requested')
    badges.push({ label: appText('orderList.detail.cutleryInclude'), tone: 'warn' });
  const count = order.customer_order_count;
  // Zero and an absent count say nothing; 1 is worded as a first order, and 2 or more by its
  // number.
  if (count !== undefined && count > 0)
    badges.push(
      count === 1
        ? { label: appText('orderList.firstOrder'), tone: 'good' }
        : { label: appText('orderList.nthOrder', { count }), tone: 'calm' },
    );
  const ready = order.estimated_ready_minutes;
  // The estimate is dropped once the order is ready, and when it is zero or less.
  if (ready !== undefined && ready > 0 && order.state !== 'ready')
    badges.push({ label: appText('orderList.readyInMinutes', { minutes: ready }), tone: 'calm' });
  return badges;
}
