// The shop's decisions on delivery-platform orders: accept, ready, reject with a reason, and the
// preparation time. The demo platforms take every decision at once.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import type { PlatformOrder, PlatformOrderState } from '../state/types';
import { platformOrderChanged } from '../state/orderIndex';

/**
 * Limits in minutes that setPlatformPrepTime hands to its field check.
 */
const PREP_MIN = 5;
const PREP_MAX = 60;

/**
 * Both languages must carry the same codes. rejectPlatformOrder takes its accepted codes from the
 * Turkish list alone, so a code added just to the English one would be offered to English readers
 * and then refused.
 */
const REJECT_REASONS: Record<Language, readonly { code: string; label: string }[]> = {
  tr: [
    { code: 'item_unavailable', label: 'Ürün kalmadı' },
    { code: 'too_busy', label: 'Mutfak çok yoğun' },
    { code: 'closing_soon', label: 'Kapanmak üzereyiz' },
    { code: 'address_unreachable', label: 'Adrese ulaşılamıyor' },
  ],
  en: [
    { code: 'item_unavailable', label: 'An item is not available' },
    { code: 'too_busy', label: 'The kitchen is too busy' },
    { code: 'closing_soon', label: 'We are about to close' },
    { code: 'address_unreachable', label: 'The address cannot be reached' },
  ],
};

/**
 * Spread into every change this area announces, so accept, ready, reject and a new preparation
 * time refresh the same reads. Today's revenue is listed beside the live orders.
 */
const PLATFORM_CHANGE = {
  areas: ['orders.platform_order'],
  resources: ['orders.live.list', 'home.today_revenue'],
} as const;

/**
 * Searches the current shop's own orders, so the id of another shop's order ends in the same 404
 * as an id that does not exist.
 */
function orderNamed(context: ShopContext, id: number): PlatformOrder {
  const order = context.shop.platformOrders.find((entry) => entry.id === id);
  if (order === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return order;
}

/**
 * Shared by accept and ready. A reason in the body is let through but not read; another extra
 * field is left to the field check. The order is looked up after done(), once the id has passed.
 */
function orderOfBody(context: ShopContext): PlatformOrder {
  const check = fieldCheck(context.say, context.body);
  check.only(['order', 'reason']);
  const id = check.id('order');
  check.done();
  return orderNamed(context, id);
}

/**
 * The answer is built the same way for a fresh change and for a repeated one, so a client that
 * retries sees no difference. Nothing is ever pending, because the decision takes effect at once.
 */
function written(order: PlatformOrder): Answer {
  return data({
    direct_pending: false,
    reference: order.reference,
    sent: true,
    platform_pending: false,
    platform_state: 'sent',
  });
}

/** Moves the order on; the same move asked again is answered as done. */
function move(
  context: ShopContext,
  order: PlatformOrder,
  from: PlatformOrderState,
  to: PlatformOrderState,
  action: string,
): Answer {
  // This test must come before the one on the starting state. An accept sent twice finds the order
  // in 'preparing', not 'new', and would otherwise end in a 409. The repeat also leaves the start
  // time alone and announces nothing.
  if (order.state === to) return written(order);
  if (order.state !== from)
    throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
  order.state = to;
  order.stateStartedAt = context.now;
  // The first person to move the order stays its handler: whoever later marks it ready does not
  // replace the one who accepted it.
  if (order.handler === null) order.handler = context.person.name;
  // Called after the state and its start time are set, so the index is told about the order as it
  // now stands.
  platformOrderChanged(context.shop, order);
  context.changed({
    action,
    ...PLATFORM_CHANGE,
    kinds: ['updated'],
    record: { kind: 'platform_order', id: String(order.id) },
  });
  return written(order);
}

function acceptPlatformOrder(context: RequestContext): Answer {
  const shopContext = inShop(context);
  return move(shopContext, orderOfBody(shopContext), 'new', 'preparing', 'orders.platform_order.accepted');
}

function readyPlatformOrder(context: RequestContext): Answer {
  const shopContext = inShop(context);
  return move(shopContext, orderOfBody(shopContext), 'preparing', 'ready', 'orders.platform_order.ready');
}

/**
 * Does not go through move(), because a rejection may start from two states, 'new' or 'preparing',
 * and its action name carries the reason.
 */
function rejectPlatformOrder(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['order', 'reason']);
  const id = check.id('order');
  const reason = check.oneOf(
    'reason',
    REJECT_REASONS.tr.map((entry) => entry.code),
  );
  check.done();
  const order = orderNamed(shopContext, id);
  // A repeated rejection is answered as done, even with a different reason; the reason announced
  // the first time stands.
  if (order.state === 'rejected') return written(order);
  // A 'ready' order can no longer be rejected.
  if (order.state !== 'new' && order.state !== 'preparing') {
    throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
  }
  order.state = 'rejected';
  order.stateStartedAt = shopContext.now;
  platformOrderChanged(shopContext.shop, order);
  // The reason is kept in the action name rather than on the order, for example
  // orders.platform_order.rejected.too_busy.
  context.changed({
    action: `orders.platform_order.rejected.${reason}`,
    ...PLATFORM_CHANGE,
    kinds: ['updated'],
    record: { kind: 'platform_order', id: String(order.id) },
  });
  return written(order);
}

function setPlatformPrepTime(context: RequestContext): Answer {
  const shopContext = inShop(context);
  // The order comes from the path here, not the body. A path value that is not a number becomes
  // NaN, which equals no id, so it ends in the 404 of orderNamed.
  const order = orderNamed(shopContext, Number(context.params.order));
  const check = fieldCheck(context.say, context.body);
  check.only(['minutes']);
  const minutes = check.wholeNumber('minutes', PREP_MIN, PREP_MAX);
  check.done();
  if (order.state !== 'new' && order.state !== 'preparing') {
    throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
  }
  // Sending the minutes already set is answered normally but announces nothing, which spares the
  // live channels a needless refresh.
  if (order.prepMinutes !== minutes) {
    order.prepMinutes = minutes;
    context.changed({
      action: 'orders.platform_order.prep_time',
      ...PLATFORM_CHANGE,
      kinds: ['updated'],
      record: { kind: 'platform_order', id: String(order.id) },
    });
  }
  return written(order);
}

function platformRejectReasons(context: RequestContext): Answer {
  const shopContext = inShop(context);
  // Called for its 404 alone: the list of reasons is the same for every order, but it is given out
  // just for an order of this shop.
  orderNamed(shopContext, Number(context.params.order));
  return data({ items: REJECT_REASONS[context.language] });
}

export const PLATFORM_ORDER_ROUTES: AreaRoutes = {
  acceptPlatformOrder,
  readyPlatformOrder,
  rejectPlatformOrder,
  setPlatformPrepTime,
  platformRejectReasons,
};
