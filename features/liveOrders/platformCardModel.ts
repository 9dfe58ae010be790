// A platform order on the live queue: its title, timer, state, badges and the one command it offers.
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PlatformCommand } from '@/api/clients/platformOrders';
import { firstNameOnly } from '@/ui/labels';
import { cutleryKind, pickupCountdown, pickupWindowText } from '@/features/orders/orderDetailModel';
import { shortOrderCode } from '@/features/orders/orderListModel';
import { orderWrite, type PlatformWriteBinding } from '@/features/kitchen/platformWrite';
import { cardWriteFrom, type CardWrite } from '@/features/kitchen/workModel';
import type { OrderCardBadge } from './cardTypes';
import { writeErrorText } from './queueNotice';
import { elapsedLabelOfMinutes, instantOf } from './queueTexts';
import type { Translate } from '@/lib/i18n';

// ---- an order's own write ---------------------------------------------------------------------

export type OrderWrites = Pick<PlatformWriteBinding, 'orders' | 'changes'>;

/** One order's write as its card shows it: each card waits only for its own, the others stay free. */
export function cardWriteOf(writes: OrderWrites, order: number, t: Translate): CardWrite {
  const { state, change } = orderWrite(writes, order);
  return cardWriteFrom(state, change, (error) => writeErrorText(error, t));
}

// ---- platform cards -------------------------------------------------------------------------

export function platformTitle(order: LivePlatformOrder): string {
  if (order.platform === 'yemeksepeti') {
    const code = shortOrderCode('yemeksepeti', order.code ?? order.reference, order.ref);
    const keyed = order.ref !== null && typeof order.ref.key === 'string' && order.ref.key !== '';
    if (code !== null && (keyed || code !== order.reference)) return `YS ${code}`;
  }
  return `${order.name} · ${order.reference}`;
}

/** Seconds the order has been in its state, or null when nothing tells. */
function platformSeconds(order: LivePlatformOrder, nowMs: number): number | null {
  const start = instantOf(order.state_started_at);
  if (start !== null) return Math.max(0, Math.floor((nowMs - start) / 1000));
  return order.minutes !== null ? order.minutes * 60 : null;
}

/** A running clock's minutes and seconds: "3:07". */
export function minutesAndSeconds(seconds: number): string {
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

export function platformElapsedLabel(order: LivePlatformOrder, nowMs: number, t: Translate): string {
  const seconds = platformSeconds(order, nowMs);
  if (seconds === null) return t('ownLiveOrders.unknownElapsed');
  if (order.state === 'new') return minutesAndSeconds(seconds);
  return elapsedLabelOfMinutes(Math.floor(seconds / 60), t);
}

/** The seconds a platform order has waited to be accepted, whose clock runs on the card; null for any other. */
export function platformWaitingSeconds(order: LivePlatformOrder, nowMs: number): number | null {
  return order.state === 'new' ? platformSeconds(order, nowMs) : null;
}

export function platformStatusLabel(order: LivePlatformOrder, t: Translate): string {
  const parts = [t(`staffOrders.platformStates.${order.state}`)];
  if (order.direct_state !== null) parts.push(t(`staffOrders.direct.${order.direct_state}`));
  if (order.prep_minutes !== null) parts.push(t('staffOrders.prepMinutesSet', { count: order.prep_minutes }));
  if (order.state === 'ready' && order.handler !== null && order.handler.trim() !== '') {
    parts.push(t('packageCheck.packing', { name: firstNameOnly(order.handler) }));
  }
  return parts.join(' · ');
}

export function orderCountBadge(count: number | undefined, t: Translate): OrderCardBadge | null {
  if (count === undefined || !(count > 0)) return null;
  return count === 1
    ? { label: t('orderList.firstOrder'), tone: 'warn' }
    : { label: t('orderList.nthOrder', { count }), tone: 'calm' };
}

const COURIER_TONES: Readonly<Record<string, OrderCardBadge['tone']>> = { at_vendor: 'warn', picked_up: 'good' };

export function platformCardBadges(
  order: LivePlatformOrder,
  nowMs: number,
  detail: boolean,
  t: Translate,
): OrderCardBadge[] {
  const badges: OrderCardBadge[] = [];
  if (order.state !== 'ready' && order.pickup_at !== undefined) {
    const countdown = pickupCountdown(order.pickup_at, nowMs);
    if (countdown !== null) {
      let label =
        countdown.status === 'overdue'
          ? t(detail ? 'orderList.detail.pickupOverdue' : 'orderList.detail.pickupCardOverdue', {
              minutes: countdown.minutes,
            })
          : countdown.status === 'now'
            ? t(detail ? 'orderList.detail.pickupNow' : 'orderList.detail.pickupCardNow')
            : t(detail ? 'orderList.detail.pickupIn' : 'orderList.detail.pickupCardIn', { minutes: countdown.minutes });
      if (detail) {
        const window = pickupWindowText(order.pickup_at, order.pickup_end_at);
        if (window !== null) label = `${label} · ${window}`;
      }
      badges.push({ label, tone: countdown.tone });
    }
  }
  if (order.courier_status !== undefined) {
    badges.push({
      label: t(`orderList.detail.courierStatuses.${order.courier_status}`),
      tone: COURIER_TONES[order.courier_status] ?? 'calm',
    });
  }
  const cutlery = cutleryKind(order.cutlery);
  if (cutlery === 'none')
    badges.push({
      label: t(detail ? 'orderList.detail.cutleryNone' : 'orderList.detail.cutleryCardNone'),
      tone: 'overdue',
    });
  if (cutlery === 'include') badges.push({ label: t('orderList.detail.cutleryInclude'), tone: 'good' });
  const count = orderCountBadge(order.customer_order_count, t);
  if (count !== null) badges.push(count);
  if (order.state !== 'ready' && order.estimated_ready_minutes !== undefined && order.estimated_ready_minutes > 0) {
    badges.push({ label: t('orderList.readyInMinutes', { minutes: order.estimated_ready_minutes }), tone: 'warn' });
  }
  return badges;
}

/** The command a platform order's card and sheet offer, if any. */
export function platformCommandOf(order: LivePlatformOrder): PlatformCommand | null {
  if (order.direct_action === 'none') return null;
  if (order.action === 'accept') return { kind: 'accept', order: order.id };
  if (order.action === 'ready') return { kind: 'ready', order: order.id };
  return null;
}

/** The order is ready and its package is for the courier: from the order itself or the person's packages. */
export function handsOver(order: LivePlatformOrder, myPackages: ReadonlySet<number>): boolean {
  return (
    order.direct_action !== 'none' &&
    order.state === 'ready' &&
    (order.action === 'hand_over' || myPackages.has(order.id))
  );
}
