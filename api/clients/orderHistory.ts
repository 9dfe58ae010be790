// The shop's order history: pages of orders for a period and one order in detail. Fields the
// screens rely on are read strictly; display extras are read leniently so that an older or
// partial answer still reads.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { defined, isList, isRecord, memberOf, tolerant } from '@/api/core/readerSupport';
import type { TransportClient, QueryValues, RequestOptions } from '@/api/transport/types';
import { channelCodes, channelOfCode, channelTextOf } from './salesChannels';
import type {
  OrderReview,
  OrderHistoryRow,
  OrderHistorySummary,
  OrderHistoryPage,
  OrderHistoryOptionRow,
  OrderHistoryLine,
  OrderKitchenNote,
  OrderDelivery,
  OrderMoney,
  OrderHistoryDetail,
  OrderHistoryFilter,
  OrderPlatform,
} from './orderHistoryTypes';
import {
  LINE_STATES,
  ORDER_COURIER_STATUSES,
  ORDER_CUTLERY_VALUES,
  ORDER_DELIVERY_KINDS,
  ORDER_DELIVERY_PAYMENTS,
  ORDER_PAYMENTS,
  ORDER_STATES,
  ORDER_TIME_KEYS,
  REMAINDER_REASONS,
  SERVING_MODES,
} from './orderHistoryTypes';

export type { OrderPlatform, OrderState, OrderPayment } from './orderHistoryTypes';
export type {
  OrderRef,
  OrderReview,
  OrderHistoryRow,
  OrderHistorySummary,
  OrderHistoryPage,
  OrderHistoryLine,
  OrderHistoryDetail,
  OrderHistoryFilter,
} from './orderHistoryTypes';

/**
 * Sent as `limit` with each page request.
 */
export const ORDER_HISTORY_PAGE_SIZE = 50;

const ID_MESSAGE = 'Order history id is not an order id.';

const RATING_MAX = 5;
/**
 * Plain digits with an optional fraction. '1e0', '+4', '.5' and '4.' fail, since `ratingTenths`
 * cuts the text at its point and reads single digits from it.
 */
const RATING_TEXT_PATTERN = /^[0-9]+(?:\.[0-9]+)?$/;
const NO_SHOP_DISCOUNT = '0.00';

/**
 * `orNull` turns an unusable value into null, so the member stays. `nullOr` in `lineState` and
 * `nullOrPositive` lets a sent null through but gives undefined for an unusable value, so
 * `defined` drops the member. Swapping them changes which keys a screen sees.
 */
const amountOrNull = tolerant.orNull(tolerant.amount);
const timeOrNull = tolerant.orNull(tolerant.time);
const lineState = tolerant.nullOr(tolerant.oneOf(LINE_STATES));
const nullOrPositive = tolerant.nullOr(tolerant.positive);
/**
 * Skips entries that are blank or no text, and gives undefined when nothing is left, so an empty
 * list doesn't reach the line.
 */
const someTexts = tolerant.nonEmpty(tolerant.list(tolerant.text));

/** Tenths of a rating in decimal digits, halves upward, so that 4.25 gives 4.3 exactly. */
function ratingTenths(decimal: string): number {
  // Works on the digits because a binary number can lie just below the half it shows. For '4.25'
  // the whole part is '4' and the fraction '25', so 40 + 2 + 1 gives 43. '4.96' gives 40 + 9 + 1 =
  // 50, so the carry into the next whole number needs no extra step.
  const point = decimal.indexOf('.');
  const whole = point < 0 ? decimal : decimal.slice(0, point);
  const fraction = point < 0 ? '' : decimal.slice(point + 1);
  const tenth = fraction.length > 0 ? Number(fraction[0]) : 0;
  // The second decimal alone decides: '4.249' stays at 42 because its second digit is 4, whatever
  // follows.
  const roundUp = fraction.length > 1 && Number(fraction[1]) >= 5 ? 1 : 0;
  return Number(whole) * 10 + tenth + roundUp;
}

/**
 * Without a usable rating there is no review at all, even if the comment is fine. With one, a bad
 * comment or time merely becomes null.
 */
function readReview(value: unknown): OrderReview | undefined {
  if (!isRecord(value)) return undefined;
  const raw = memberOf(value, 'rating');
  // Both describe the same input: `rating` serves the range check, `decimal` the rounding by
  // digits.
  let rating: number;
  let decimal: string;
  if (typeof raw === 'number') {
    rating = raw;
    // Plain decimal digits of the number; toFixed only for the exponent forms of tiny values.
    decimal = String(raw).includes('e') ? raw.toFixed(20) : String(raw);
  } else if (typeof raw === 'string' && raw.trim() !== '') {
    decimal = raw.trim();
    // NaN carries a text of the wrong form to the range check below, which refuses it together
    // with the other bad values.
    rating = RATING_TEXT_PATTERN.test(decimal) ? Number(decimal) : Number.NaN;
  } else {
    return undefined;
  }
  // Checks the value before rounding, so 5.04 is refused although its tenths would come to 5.
  if (!Number.isFinite(rating) || rating <= 0 || rating > RATING_MAX) return undefined;
  return {
    rating: ratingTenths(decimal) / 10,
    comment: tolerant.text(memberOf(value, 'comment')) ?? null,
    reviewed_at: timeOrNull(memberOf(value, 'reviewed_at')),
  };
}

const text = read.text;
/**
 * Strict readers with a default: a missing member becomes null instead of failing the read.
 */
const optionalText = read.optional(read.text, null);
const optionalWhole = read.optional(read.wholeNumber, null);
const optionalMoney = read.optional(read.money, null);
const optionalTimestamp = read.optional(read.timestamp, null);

/**
 * The accepted codes are two fixed ones and those that `channelCodes` gives for the four named
 * channels. Anything else refuses the row.
 */
const readPlatformCode = read.oneOf([
  'trendyol_go',
  'yemeksepeti',
  ...channelCodes(['counter', 'delivery', 'pickup', 'table']),
]);
/**
 * Checks the code first and only then translates it, so a failure is reported for the value as
 * sent. A code that belongs to a channel comes out as that channel.
 */
const readPlatform: Reader<OrderPlatform> = (value, path) => {
  const code = readPlatformCode(value, path);
  // A code without a channel passes through as it is. The cast rests on those remaining codes
  // being members of `OrderPlatform`, so a code added to the list above has to be added to that
  // type too.
  return channelOfCode(code) ?? (code as OrderPlatform);
};

/**
 * What a row can't do without. One failing member refuses the row and with it the page or detail
 * around it; members with a default may be missing.
 */
const rowFields = read.object({
  id: read.id,
  platform: readPlatform,
  channel: ((value, path) => channelTextOf(optionalText(value, path))) as Reader<string | null>,
  tag: text,
  code: optionalText,
  ref: read.optional(read.object({ lead: optionalText, key: optionalText, tail: optionalText }), null),
  placed_at: read.timestamp,
  recorded_total: read.money,
  currency: text,
  remainder: optionalMoney,
  problem: optionalText,
  taker: optionalText,
  state: read.oneOf(ORDER_STATES),
  stage: optionalText,
  payments: read.list(read.oneOf(ORDER_PAYMENTS)),
  open: read.boolean,
  package_closed: read.optional(read.boolean, false),
  products: read.list(read.object({ name: text, quantity: read.wholeNumber })),
});

/**
 * The strict fields run first and throw before an extra is looked at. The two extras are left out
 * as keys when unusable, so test for undefined, not null.
 */
const readRow: Reader<OrderHistoryRow> = (value, path) => ({
  ...rowFields(value, path),
  ...defined({
    review: readReview(memberOf(value, 'review')),
    customer_order_count: tolerant.positive(memberOf(value, 'customer_order_count')),
  }),
});

/**
 * The optional figures become null when missing. Null means "not told" here and must not be summed
 * or shown as 0.
 */
const readSummary: Reader<OrderHistorySummary> = read.object({
  order_count: read.wholeNumber,
  online_count: optionalWhole,
  shop_count: optionalWhole,
  recorded_total: read.money,
  remainder: optionalMoney,
  remainder_sales: optionalMoney,
  remainder_unknown_count: read.wholeNumber,
  kept_per_100: optionalWhole,
  problem_count: read.wholeNumber,
  cancelled_count: read.wholeNumber,
  open_count: read.wholeNumber,
});

/** Reads the `data` of one history page. */
export const readOrderHistoryPage: Reader<OrderHistoryPage> = read.object({
  from: read.businessDay,
  to: read.businessDay,
  business_date: read.businessDay,
  summary: readSummary,
  items: read.list(readRow),
  next_offset: optionalWhole,
  next_cursor: optionalText,
});

/**
 * Skips entries that are no object or have no name, and keeps a named one with a null amount. An
 * empty result counts as no rows, so whoever finds `option_rows` has at least one.
 */
function optionRows(value: unknown): OrderHistoryOptionRow[] | undefined {
  if (!isList(value)) return undefined;
  const out: OrderHistoryOptionRow[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const name = tolerant.text(memberOf(item, 'name'));
    if (name !== undefined) out.push({ name, amount: amountOrNull(memberOf(item, 'amount')) });
  }
  return out.length > 0 ? out : undefined;
}

const lineFields = read.object({
  id: read.id,
  name: optionalText,
  quantity: read.wholeNumber,
  cancelled_quantity: read.wholeNumber,
  unit_price: optionalMoney,
  line_total: optionalMoney,
});

/**
 * `lineFields` throws on a bad id or quantity; the members after it can't fail the line. With
 * `station_id`, `preparer_employee_id` and `line_state` a null from the answer is kept, so a
 * screen can tell it from a missing key.
 */
const readLine: Reader<OrderHistoryLine> = (value, path) => {
  const fields = lineFields(value, path);
  return {
    ...fields,
    ...defined({
      options: someTexts(memberOf(value, 'options')),
      option_rows: optionRows(memberOf(value, 'option_rows')),
      note: tolerant.text(memberOf(value, 'note')),
      preparer: tolerant.text(memberOf(value, 'preparer')),
      server: tolerant.text(memberOf(value, 'server')),
      station: tolerant.text(memberOf(value, 'station')),
      is_mine: tolerant.boolean(memberOf(value, 'is_mine')),
      is_package: tolerant.boolean(memberOf(value, 'is_package')),
      station_id: nullOrPositive(memberOf(value, 'station_id')),
      preparer_employee_id: nullOrPositive(memberOf(value, 'preparer_employee_id')),
      line_state: lineState(memberOf(value, 'line_state')),
    }),
  };
};

/**
 * The text is what makes a note: without it the entry is skipped, while a missing item gives null.
 * No usable note at all gives undefined, which removes `kitchen_notes` from the detail.
 */
function kitchenNotes(value: unknown): OrderKitchenNote[] | undefined {
  if (!isList(value)) return undefined;
  const out: OrderKitchenNote[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const note = tolerant.text(memberOf(item, 'text'));
    if (note !== undefined) out.push({ item: tolerant.text(memberOf(item, 'item')) ?? null, text: note });
  }
  return out.length > 0 ? out : undefined;
}

/**
 * A kind, payment or status outside its list becomes null, so a newly introduced value doesn't
 * break the detail.
 */
const deliveryKind = tolerant.orNull(tolerant.oneOf(ORDER_DELIVERY_KINDS));
const deliveryPayment = tolerant.orNull(tolerant.oneOf(ORDER_DELIVERY_PAYMENTS));
const courierStatus = tolerant.orNull(tolerant.oneOf(ORDER_COURIER_STATUSES));

/**
 * Any object counts, even an empty one, and then each member is null. Callers should test the
 * members and not take the object as proof of content.
 */
function delivery(value: unknown): OrderDelivery | undefined {
  if (!isRecord(value)) return undefined;
  return {
    kind: deliveryKind(memberOf(value, 'kind')),
    promised_at: timeOrNull(memberOf(value, 'promised_at')),
    pickup_at: timeOrNull(memberOf(value, 'pickup_at')),
    pickup_end_at: timeOrNull(memberOf(value, 'pickup_end_at')),
    payment: deliveryPayment(memberOf(value, 'payment')),
    payment_label: tolerant.text(memberOf(value, 'payment_label')) ?? null,
    cash_to_collect: amountOrNull(memberOf(value, 'cash_to_collect')),
    courier_status: courierStatus(memberOf(value, 'courier_status')),
    courier_status_at: timeOrNull(memberOf(value, 'courier_status_at')),
  };
}

const remainderReason = tolerant.orNull(tolerant.oneOf(REMAINDER_REASONS));

function money(value: unknown): OrderMoney | undefined {
  if (!isRecord(value)) return undefined;
  // Read ahead of the rest because without a usable total the whole money block is dropped,
  // however good the other amounts are.
  const total = amountOrNull(memberOf(value, 'total'));
  if (total === null) return undefined;
  // An unusable `shop_discount` becomes '0.00' like a missing one, whereas the other amounts
  // become null. The amounts stay texts and have to be converted before calculating.
  return {
    items: amountOrNull(memberOf(value, 'items')),
    difference: amountOrNull(memberOf(value, 'difference')),
    shop_discount: amountOrNull(memberOf(value, 'shop_discount')) ?? NO_SHOP_DISCOUNT,
    discount_label: tolerant.text(memberOf(value, 'discount_label')) ?? null,
    customer_paid: amountOrNull(memberOf(value, 'customer_paid')),
    total,
    vat_total: amountOrNull(memberOf(value, 'vat_total')),
    rider_tip: amountOrNull(memberOf(value, 'rider_tip')),
    remainder: amountOrNull(memberOf(value, 'remainder')),
    remainder_why: remainderReason(memberOf(value, 'remainder_why')),
  };
}

/**
 * No `orNull` around these two, so an unknown value drops the key instead of giving null.
 */
const cutlery = tolerant.oneOf(ORDER_CUTLERY_VALUES);
const servingMode = tolerant.oneOf(SERVING_MODES);

/**
 * The strict part of the detail. An unknown time key or a cut without an amount refuses the whole
 * answer, and `order` passes through the same `readRow` as the rows of a page.
 */
const detailFields = read.object({
  order: readRow,
  order_number: optionalText,
  bill_id: read.optional(read.id, null),
  bill_open: read.optional(read.boolean, false),
  cancellable: read.optional(read.boolean, false),
  bill_cancellable: read.optional(read.boolean, false),
  lines: read.list(readLine),
  times: read.list(read.object({ key: read.oneOf(ORDER_TIME_KEYS), at: read.timestamp })),
  cuts: read.list(read.object({ label: text, amount: read.money })),
  ready_at: optionalTimestamp,
  picked_up_at: optionalTimestamp,
  delivered_at: optionalTimestamp,
  deductions_available: read.boolean,
});

/** Reads the `data` of one order in detail. */
export const readOrderHistoryDetail: Reader<OrderHistoryDetail> = (value, path) => {
  const fields = detailFields(value, path);
  // `review` and `customer_order_count` fall back to the row already read when the top level has
  // none or an unusable one. With ratings of 5 at the top and 3 in the row, 5 is used. `open` has
  // no such fallback; the row's value stays under `order.open`.
  return {
    ...fields,
    ...defined({
      customer: tolerant.text(memberOf(value, 'customer')),
      open: tolerant.boolean(memberOf(value, 'open')),
      note: tolerant.text(memberOf(value, 'note')),
      cutlery: cutlery(memberOf(value, 'cutlery')),
      kitchen_notes: kitchenNotes(memberOf(value, 'kitchen_notes')),
      delivery: delivery(memberOf(value, 'delivery')),
      money: money(memberOf(value, 'money')),
      review: readReview(memberOf(value, 'review')) ?? fields.order.review,
      customer_order_count:
        tolerant.positive(memberOf(value, 'customer_order_count')) ?? fields.order.customer_order_count,
      estimated_ready_minutes: tolerant.positive(memberOf(value, 'estimated_ready_minutes')),
      server: tolerant.text(memberOf(value, 'server')),
      serving_mode: servingMode(memberOf(value, 'serving_mode')),
    }),
  };
};

/**
 * Refuses the codes 0 to 31 and 127, so '4\n2' fails on its line break, code 10. An empty text has
 * nothing to refuse and gives true, which is why `detail` tests for it separately.
 */
function hasNoControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return false;
  }
  return true;
}

export type OrderHistoryClient = {
  page(filter: OrderHistoryFilter, cursor: string | null, options?: RequestOptions): Promise<OrderHistoryPage>;
  detail(id: string, options?: RequestOptions): Promise<OrderHistoryDetail>;
};

/**
 * The client keeps no state between calls: the cursor of the next page comes from the caller,
 * taken from `next_cursor` of the page before.
 */
export function createOrderHistoryClient(api: TransportClient): OrderHistoryClient {
  return {
    page(filter, cursor, options = {}) {
      const query: Record<string, unknown> = { period: filter.period };
      // The dates go along for a custom period alone. A filter may still hold them after a switch
      // to another period, and they are then ignored. A null date leaves its key out.
      if (filter.period === 'custom') {
        if (typeof filter.from === 'string') query.from = filter.from;
        if (typeof filter.to === 'string') query.to = filter.to;
      }
      // The first page has no cursor. The key is left out and not set to undefined, because the
      // tests compare the exact keys of the query.
      if (cursor !== null && cursor !== undefined) query.cursor = cursor;
      query.limit = ORDER_HISTORY_PAGE_SIZE;
      return api.call(ENDPOINTS.orderHistory, {
        query: query as QueryValues,
        parse: readOrderHistoryPage,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
    detail(id, options = {}) {
      // The id came from an answer and becomes a path part: only an id in the answer's own form goes.
      if (typeof id !== 'string' || id === '' || !hasNoControlCharacter(id)) {
        // Rejects instead of throwing: the method isn't async, so a throw would escape before the
        // caller has a promise to catch on. Nothing has been sent at this point.
        return Promise.reject(new ApiConfigurationError(ID_MESSAGE));
      }
      // The id is passed on as the text it was, without conversion to a number, since long ids
      // would lose digits.
      return api.call(ENDPOINTS.orderHistoryDetail, {
        params: { id },
        parse: readOrderHistoryDetail,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
  };
}
