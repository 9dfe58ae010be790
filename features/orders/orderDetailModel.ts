// The rules of the order detail sheet: whether the order is open and editable, whose lines are
// the person's own, the preparer pill of a line, the money, delivery and timing rows, and the
// pickup countdown with its window.
import type { OrderHistoryDetail, OrderHistoryLine } from '@/api/clients/orderHistory';
import { codeOrText } from '@/api/clients/salesChannels';
import { keyIn, t as appTexts, type Translate } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { MINUS } from '@/base/text/marks';
import { formatMoney } from '@/ui/format/money';
import { formatTime } from '@/ui/format/shopClock';
import { firstNameOnly } from '@/ui/labels';
import { historyRow, isOnlinePlatform, type OrderListRow } from './orderListModel';

/**
 * Used as the default of each texts parameter, so callers in the app can leave it out while
 * another translator can still be passed in.
 */
const defaultTexts: Translate = (key, values) => appTexts(key, values);

const MINUTE_MS = 60_000;

// ---- helpers ---------------------------------------------------------------------------------

export type CountdownTone = 'calm' | 'warn' | 'overdue';
/**
 * The minutes are never negative: for "overdue" they count the time past, for "in" the time ahead,
 * and for "now" they are 0.
 */
export type PickupCountdown = {
  readonly status: 'overdue' | 'now' | 'in';
  readonly minutes: number;
  readonly tone: CountdownTone;
};

/**
 * Gives milliseconds since the epoch, or null for a missing, blank or unparseable value. Compare
 * the result with null and not by truthiness, since 0 is a valid instant.
 */
function instantOf(value: string | null | undefined): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const instant = Date.parse(value);
  return Number.isNaN(instant) ? null : instant;
}

/**
 * The last minute before and the first after the pickup both read "now". From exactly 60,000 ms
 * late it is overdue, with whole minutes rounded down: 119 seconds late is 1. Time ahead is
 * rounded up, so 61 seconds is 2 and "in 0 minutes" cannot occur.
 */
export function pickupCountdown(pickupAt: string | null | undefined, nowMs: number): PickupCountdown | null {
  const at = instantOf(pickupAt);
  if (at === null) return null;
  const d = at - nowMs;
  if (d <= -MINUTE_MS) return { status: 'overdue', minutes: Math.floor(-d / MINUTE_MS), tone: 'overdue' };
  if (d < MINUTE_MS) return { status: 'now', minutes: 0, tone: 'warn' };
  const minutes = Math.ceil(d / MINUTE_MS);
  // Exactly 180,000 ms is 3 minutes and still a warning; one millisecond more rounds up to 4 and
  // is calm.
  return { status: 'in', minutes, tone: minutes <= 3 ? 'warn' : 'calm' };
}

/** The shop time of a timestamp, or null for one that cannot be put on the shop clock (no offset). */
export function shopTimeOrNull(timestamp: string | null | undefined): string | null {
  if (typeof timestamp !== 'string') return null;
  // formatTime throws on a timestamp it cannot place. Catching it here lets callers drop one row
  // or one time, where an exception would stop the whole sheet from being drawn.
  try {
    return formatTime(timestamp);
  } catch {
    return null;
  }
}

/**
 * The start has to pass two checks: it must parse, and it must carry what the shop clock needs.
 * "2024-06-05T10:00:00" passes the first and fails the second, so there is no window at all, even
 * with a good end.
 */
export function pickupWindowText(start: string | null | undefined, end?: string | null): string | null {
  const from = instantOf(start);
  const startText = from === null ? null : shopTimeOrNull(start);
  if (from === null || startText === null) return null;
  const until = instantOf(end);
  // An end at or before the start is left out, so 13:00 to 13:00 reads "13:00" and a reversed
  // window never shows.
  const endText = until !== null && until > from ? shopTimeOrNull(end) : null;
  return endText === null ? startText : `${startText}\u2013${endText}`;
}

/**
 * Takes unknown because the value is matched only against known words; anything else, missing
 * values included, gives null and the sheet draws nothing.
 */
export function cutleryKind(value: unknown): 'none' | 'include' | null {
  if (value === 'none') return 'none';
  return value === 'include' || value === 'requested' ? 'include' : null;
}

/**
 * Reads only the first character after trimming: "  + Extra peynir" is an addition, "Büyük boy" is
 * plain. The text itself is not changed, so the sign stays visible on screen.
 */
export function signedOptionKind(text: string): 'add' | 'remove' | 'plain' {
  const trimmed = text.trim();
  if (trimmed.startsWith('+')) return 'add';
  return trimmed.startsWith('-') || trimmed.startsWith(MINUS) ? 'remove' : 'plain';
}

/**
 * Also narrows the type to string, so callers can format the amount right after the check without
 * another null test. Text such as "abc" becomes NaN and fails the finite check.
 */
export function isPositiveMoney(value: string | null | undefined): value is string {
  if (value === null || value === undefined || value === '') return false;
  const amount = Number(value);
  return Number.isFinite(amount) && amount > 0;
}

// ---- the order as the sheet sees it ----------------------------------------------------------

const CLOSED_STAGES: readonly string[] = ['delivered', 'completed', 'cancelled', 'canceled', 'rejected', 'refunded'];
/**
 * Checked besides the stage, because an order flagged open can still have a row in one of these
 * states.
 */
const CLOSED_STATES: readonly string[] = ['done', 'cancelled', 'refunded'];

/**
 * Worked out once per order and passed to the row builders and the components, so that they agree
 * on what is open and whose lines are whose. An editable order is always open, but not the other
 * way round.
 */
export type DetailFacts = {
  readonly row: OrderListRow;
  readonly online: boolean;
  readonly open: boolean;
  readonly editable: boolean;
  /** The person's first name, Turkish lower case; "" without a name. */
  readonly me: string;
};

/**
 * Turkish lower-casing makes "İpek" and "ipek" equal. Both sides of a name comparison have to go
 * through it, so "Ece Kaya" becomes "ece" before it is compared.
 */
export function meOf(name: string | null | undefined): string {
  return toTurkishLower(firstNameOnly(name));
}

/**
 * The me argument must already be in the form meOf returns; it is stored as given and compared
 * directly with lower-cased first names.
 */
export function detailFacts(detail: OrderHistoryDetail, me: string): DetailFacts {
  const row = historyRow(detail.order);
  const open = detail.open === true || row.state === 'live';
  const stage = toTurkishLower((detail.order.stage ?? '').trim());
  // The stage is free text from the order and the state is the row's own, and either one can close
  // editing. A live order at stage "delivered" stays open, so its countdown still runs, but its
  // lines can no longer be changed.
  const editable = open && !CLOSED_STAGES.includes(stage) && !CLOSED_STATES.includes(row.state);
  return { row, online: isOnlinePlatform(row.platform), open, editable, me };
}

/**
 * The is_mine flag wins; without it only first names are compared. The empty-name guard matters,
 * because a line without a preparer also yields "" and would otherwise match a person without a
 * name.
 */
export function isLineMine(line: OrderHistoryLine, me: string): boolean {
  return line.is_mine === true || (me !== '' && meOf(line.preparer) === me);
}

export type LinePill = { readonly text: string; readonly own: boolean };

/** Who prepares a line and, when someone else, who serves it. */
export function linePill(
  line: OrderHistoryLine,
  detail: OrderHistoryDetail,
  facts: DetailFacts,
  texts: Translate = defaultTexts,
): LinePill | null {
  const prepFirst = firstNameOnly(line.preparer);
  // The line's own server comes before the one of the whole order.
  const serverFirst = firstNameOnly(line.server ?? detail.server);
  const mine = isLineMine(line, facts.me);
  // Without a preparer there is no pill, even when a server is known. The is_mine flag is the
  // exception: such a line is the person's own though nobody is named on it.
  if (prepFirst === '' && line.is_mine !== true) return null;
  const you = texts(facts.editable ? 'orderList.detail.yours' : 'orderList.detail.wasYours');
  const serverIsMe = facts.me !== '' && toTurkishLower(serverFirst) === facts.me;
  const prep = mine ? you : prepFirst;
  // Two ways to be one person: both are the reader, or the two first names match. The second also
  // covers other colleagues, so "Selin · Selin" is never written.
  const samePerson =
    (mine && serverIsMe) ||
    (prepFirst !== '' && serverFirst !== '' && toTurkishLower(prepFirst) === toTurkishLower(serverFirst));
  const serverShown = serverFirst !== '' && !samePerson;
  if (!serverShown) return { text: prep, own: mine };
  const name = serverIsMe ? you : serverFirst;
  // The future wording is for editable orders, the past one for the rest. With Selin preparing and
  // Mert serving, this gives "Selin · Mert will take" while editable and "Selin · Mert took"
  // later.
  const text = facts.editable
    ? mine
      ? texts('orderList.detail.mineWillTake', { name })
      : texts('orderList.detail.prepWillTake', { prep, server: name })
    : texts('orderList.detail.prepTakenBy', { prep, server: name });
  // Serving a line is enough to mark the pill as own, even when someone else prepares it.
  return { text, own: mine || serverIsMe };
}

/**
 * The quantity is what remains and the cancelled units are counted apart: 2 left and 1 cancelled
 * reads "2× Simit · 1 cancelled", and 0 left drops the prefix.
 */
export function lineTitle(line: OrderHistoryLine, name: string, texts: Translate = defaultTexts): string {
  const base = line.quantity > 0 ? `${String(line.quantity)}× ${name}` : name;
  return line.cancelled_quantity > 0
    ? `${base} \u00B7 ${texts('staffOrders.lineCancelled', { count: line.cancelled_quantity })}`
    : base;
}

// ---- two-column rows -------------------------------------------------------------------------

export type PairStyle = 'plain' | 'bold' | 'muted' | 'highlight';
export type Pair = { readonly key: string; readonly label: string; readonly value: string; readonly style: PairStyle };

/**
 * Any one positive amount of the three is enough; the result also decides the wording of the first
 * row and of the heading.
 */
function isAdjusted(detail: OrderHistoryDetail): boolean {
  const money = detail.money;
  return (
    money !== undefined &&
    (isPositiveMoney(money.shop_discount) || isPositiveMoney(money.vat_total) || isPositiveMoney(money.rider_tip))
  );
}

/** The money rows, or null when the section is not drawn. */
export function moneyPairs(
  detail: OrderHistoryDetail,
  row: OrderListRow,
  texts: Translate = defaultTexts,
): { readonly label: string; readonly pairs: Pair[] } | null {
  const adjusted = isAdjusted(detail);
  // What is left is meaningless for a cancelled order, so its cuts and remainder are hidden even
  // when the row carries them.
  const left = row.remainder !== null && row.state !== 'cancelled';
  if (!adjusted && !left) return null;
  const money = detail.money;
  const pairs: Pair[] = [
    {
      key: 'amount',
      label: texts(adjusted ? 'orderList.detail.orderAmount' : 'orderList.detail.sale'),
      value: formatMoney(money?.total ?? row.total),
      style: 'plain',
    },
  ];
  // The checks on money are repeated here because the section may be drawn for the remainder
  // alone, with no money block at all.
  if (money !== undefined && isPositiveMoney(money.shop_discount)) {
    pairs.push({
      key: 'discount',
      label:
        money.discount_label !== null
          ? texts('orderList.detail.discountWithLabel', { label: money.discount_label })
          : texts('orderList.detail.discount'),
      value: `${MINUS}${formatMoney(money.shop_discount)}`,
      style: 'plain',
    });
    // Nested under the discount on purpose: without one, the paid amount adds no row even when it
    // is present.
    if (money.customer_paid !== null)
      pairs.push({
        key: 'paid',
        label: texts('orderList.detail.customerPaid'),
        value: formatMoney(money.customer_paid),
        style: 'bold',
      });
  }
  if (money !== undefined && isPositiveMoney(money.vat_total))
    pairs.push({
      key: 'vat',
      label: texts('orderList.detail.vatIncluded'),
      value: formatMoney(money.vat_total),
      style: 'muted',
    });
  if (money !== undefined && isPositiveMoney(money.rider_tip))
    pairs.push({
      key: 'tip',
      label: texts('orderList.detail.riderTip'),
      value: formatMoney(money.rider_tip),
      style: 'muted',
    });
  if (left) {
    // The position is part of the key, so two cuts with the same label still get distinct keys.
    detail.cuts.forEach((cut, index) =>
      pairs.push({
        key: `cut:${String(index)}`,
        label: cut.label,
        value: `${MINUS}${formatMoney(cut.amount)}`,
        style: 'plain',
      }),
    );
    pairs.push({
      key: 'left',
      label: texts('orderList.detail.left'),
      value: formatMoney(row.remainder),
      style: 'bold',
    });
  }
  // An adjusted order keeps the general money heading even when the cuts and the remainder are
  // listed below it.
  return { label: texts(adjusted ? 'orderList.detail.moneySection' : 'orderList.detail.leftFromOrder'), pairs };
}

/**
 * Maps the platform's time keys to the names of the texts, which differ in places: "placed" is
 * looked up as "came".
 */
const TIME_KEYS = {
  placed: 'came',
  accepted: 'accepted',
  ready: 'ready',
  picked_up: 'pickedUp',
  delivered: 'delivered',
} as const;

/** The platform's times of a finished online order; none unless there are two or more. */
export function timingPairs(detail: OrderHistoryDetail, facts: DetailFacts, texts: Translate = defaultTexts): Pair[] {
  // A live or cancelled order gets no times, and neither does one from the shop's own channels.
  if (!facts.online || facts.row.state === 'live' || facts.row.state === 'cancelled') return [];
  const pairs: Pair[] = [];
  detail.times.forEach((time, index) => {
    const value = shopTimeOrNull(time.at);
    // A time that cannot be put on the shop clock is skipped. The minimum of two is tested after
    // that, so two times with one unreadable give an empty list.
    if (value !== null)
      pairs.push({
        key: `time:${String(index)}`,
        label: texts(keyIn('orderList.detail', TIME_KEYS[time.key])),
        value,
        style: 'plain',
      });
  });
  return pairs.length >= 2 ? pairs : [];
}

/**
 * The delivery's method comes first, then its ready-made label, then the order's payments joined
 * with " + ". With an empty payment list the result is "", which deliverySection turns into the
 * "awaiting" text.
 */
function paymentText(detail: OrderHistoryDetail, row: OrderListRow, texts: Translate = defaultTexts): string {
  const delivery = detail.delivery;
  if (delivery?.payment != null) return texts(keyIn('orderList.detail.paymentMethods', delivery.payment));
  if (delivery?.payment_label != null) return delivery.payment_label;
  return row.payments.map((payment) => texts(keyIn('orderList.payments', payment))).join(' + ');
}

function orderNumberOf(detail: OrderHistoryDetail, row: OrderListRow): string | null {
  if (detail.order_number !== null) return detail.order_number;
  // The code is repeated as a number only when it says more than the short code; with no short
  // code to compare against, it is left out too.
  if (row.code !== null && row.shortCode != null && row.code !== row.shortCode) return row.code;
  return null;
}

export type DeliverySection = {
  readonly countdown: PickupCountdown | null;
  /** The banner's text when there is a countdown. */
  readonly banner: string | null;
  readonly pairs: Pair[];
};

/**
 * Order of the rows is the order of the pushes below. The current time is passed in, so the caller
 * decides how often the countdown moves, and the result depends only on its arguments and the
 * texts.
 */
export function deliverySection(
  detail: OrderHistoryDetail,
  facts: DetailFacts,
  nowMs: number,
  showCustomer: boolean,
  texts: Translate = defaultTexts,
): DeliverySection {
  const delivery = detail.delivery;
  const { row } = facts;
  const window = pickupWindowText(delivery?.pickup_at, delivery?.pickup_end_at);
  // Only an open order counts down. A pickup time that does not parse gives null as well, and then
  // no banner is built.
  const countdown = facts.open && delivery?.pickup_at != null ? pickupCountdown(delivery.pickup_at, nowMs) : null;
  let banner: string | null = null;
  if (countdown !== null) {
    const text =
      countdown.status === 'overdue'
        ? texts('orderList.detail.pickupOverdue', { minutes: countdown.minutes })
        : countdown.status === 'now'
          ? texts('orderList.detail.pickupNow')
          : texts('orderList.detail.pickupIn', { minutes: countdown.minutes });
    // The window follows the countdown when both exist, as in "Pickup in 2 min · 13:01–13:10";
    // without a window the countdown stands alone.
    banner = window === null ? text : `${text} \u00B7 ${window}`;
  }
  const pairs: Pair[] = [];
  if (showCustomer && detail.customer !== undefined)
    pairs.push({ key: 'customer', label: texts('orderList.detail.customer'), value: detail.customer, style: 'plain' });
  if (delivery?.kind != null) {
    pairs.push({
      key: 'delivery',
      label: texts('orderList.detail.delivery'),
      value: texts(keyIn('orderList.detail.deliveryKinds', delivery.kind)),
      style: 'plain',
    });
  }
  if (delivery?.courier_status != null) {
    // The status is shown even when its time is missing or unreadable; only the clock part is
    // dropped.
    const at = shopTimeOrNull(delivery.courier_status_at);
    const status = texts(keyIn('orderList.detail.courierStatuses', delivery.courier_status));
    pairs.push({
      key: 'courier',
      label: texts('orderList.detail.courier'),
      value: at === null ? status : `${status} \u00B7 ${at}`,
      style: delivery.courier_status === 'at_vendor' ? 'highlight' : 'plain',
    });
  }
  const payment = paymentText(detail, row, texts);
  pairs.push({
    key: 'payment',
    label: texts('orderList.detail.payment'),
    value: payment === '' ? texts('orderList.detail.awaitingPayment') : payment,
    style: 'plain',
  });
  // The label is empty so that the amount reads as part of the payment row right above it. Keep
  // the two pushes next to each other.
  if (isPositiveMoney(delivery?.cash_to_collect)) {
    pairs.push({
      key: 'cash',
      label: '',
      value: texts('orderList.detail.cashToCollect', { amount: formatMoney(delivery.cash_to_collect) }),
      style: 'highlight',
    });
  }
  // The banner already carries the window, so this row appears only when there is no countdown,
  // which keeps the window from being shown twice.
  if (window !== null && countdown === null)
    pairs.push({ key: 'pickup', label: texts('orderList.detail.pickupLabel'), value: window, style: 'plain' });
  const number = orderNumberOf(detail, row);
  if (number !== null)
    pairs.push({ key: 'number', label: texts('orderList.detail.orderNumber'), value: number, style: 'plain' });
  pairs.push({
    key: 'channel',
    label: texts('orderList.detail.channel'),
    value: texts(keyIn('orderList.channels', codeOrText(row.platform))),
    style: 'plain',
  });
  // The same field is worded by channel: "taken by" for an online order, "sent by" for the shop's
  // own.
  if (row.taker !== null) {
    pairs.push({
      key: 'taker',
      label: texts(facts.online ? 'orderList.detail.takenBy' : 'orderList.detail.sentBy'),
      value: firstNameOnly(row.taker),
      style: 'plain',
    });
  }
  return { countdown, banner, pairs };
}
