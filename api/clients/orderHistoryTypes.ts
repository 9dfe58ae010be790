// The shapes of the order history's answers (a page of orders, its summary and one order in detail)
// and the values their fields take.
/** The delivery platforms and the shop's own channels (by name) an order came through. */
export const ORDER_PLATFORMS = Object.freeze([
  'trendyol_go',
  'yemeksepeti',
  'counter',
  'delivery',
  'pickup',
  'table',
] as const);
/**
 * OrderState below is derived from this list, so a state added here widens that type at once and
 * an exhaustive switch over it stops compiling until the new case is handled.
 */
export const ORDER_STATES = Object.freeze(['live', 'done', 'cancelled', 'refunded', 'problem'] as const);
export const ORDER_PAYMENTS = Object.freeze(['cash', 'card', 'platform'] as const);
/**
 * The last three keys also have a field of their own in OrderHistoryDetail (ready_at,
 * picked_up_at, delivered_at), so a renamed key has to be matched there by hand.
 */
export const ORDER_TIME_KEYS = Object.freeze(['placed', 'accepted', 'ready', 'picked_up', 'delivered'] as const);
/**
 * No text here also occurs in ORDER_PAYMENTS: 'cash' and 'cash_on_delivery' are different values,
 * so a row's payments and a delivery's payment cannot be compared directly.
 */
export const ORDER_DELIVERY_PAYMENTS = Object.freeze([
  'online',
  'on_delivery',
  'cash_on_delivery',
  'card_on_delivery',
  'meal_card',
] as const);
export const ORDER_COURIER_STATUSES = Object.freeze(['assigned', 'on_the_way', 'at_vendor', 'picked_up'] as const);
export const ORDER_CUTLERY_VALUES = Object.freeze(['none', 'include', 'requested'] as const);
/**
 * 'pickup' is an order platform as well, so the compiler accepts that literal for both types and
 * does not notice when the two are mixed up.
 */
export const ORDER_DELIVERY_KINDS = Object.freeze(['pickup', 'shop_courier', 'platform_courier'] as const);

export const REMAINDER_REASONS = Object.freeze(['unmatched', 'waiting', 'estimated'] as const);
export const SERVING_MODES = Object.freeze(['dine_in', 'package', 'mixed'] as const);
/**
 * 'waiting' is a remainder reason too and 'ready' a time key, so a bare literal does not show
 * which list it belongs to.
 */
export const LINE_STATES = Object.freeze(['waiting', 'preparing', 'ready'] as const);

/**
 * Indexing the tuple type with number gives the union of its texts, so OrderPlatform is
 * 'trendyol_go' | 'yemeksepeti' and so on. This works because "as const" keeps the literals; list
 * and type then cannot drift apart.
 */
export type OrderPlatform = (typeof ORDER_PLATFORMS)[number];
export type OrderState = (typeof ORDER_STATES)[number];
export type OrderPayment = (typeof ORDER_PAYMENTS)[number];
export type OrderTimeKey = (typeof ORDER_TIME_KEYS)[number];
export type OrderDeliveryPayment = (typeof ORDER_DELIVERY_PAYMENTS)[number];
export type OrderCourierStatus = (typeof ORDER_COURIER_STATUSES)[number];
export type OrderCutlery = (typeof ORDER_CUTLERY_VALUES)[number];
export type OrderDeliveryKind = (typeof ORDER_DELIVERY_KINDS)[number];
export type OrderRemainderReason = (typeof REMAINDER_REASONS)[number];
export type OrderServingMode = (typeof SERVING_MODES)[number];
export type OrderLineState = (typeof LINE_STATES)[number];

/**
 * Null can occur at two levels: a row's ref may be null as a whole, and inside a given ref any of
 * the three parts may be null.
 */
export type OrderRef = {
  readonly lead: string | null;
  readonly key: string | null;
  readonly tail: string | null;
};

export type OrderReview = {
  readonly rating: number;
  readonly comment: string | null;
  readonly reviewed_at: string | null;
};

export type OrderHistoryProduct = {
  readonly name: string;
  readonly quantity: number;
};

/**
 * Amounts are texts, so they need parsing before arithmetic: with +, '12.50' and '3.00' would join
 * into '12.503.00'. A null remainder is a case of its own and differs from a text that says zero.
 */
export type OrderHistoryRow = {
  readonly id: string;
  readonly platform: OrderPlatform;
  readonly channel: string | null;
  readonly tag: string;
  readonly code: string | null;
  readonly ref: OrderRef | null;
  readonly placed_at: string;
  readonly recorded_total: string;
  readonly currency: string;
  readonly remainder: string | null;
  readonly problem: string | null;
  readonly taker: string | null;
  readonly state: OrderState;
  readonly stage: string | null;
  /**
   * The readonly mark stops the field from being reassigned, but the array itself can still be
   * changed with push or sort, so copy it before sorting.
   */
  readonly payments: OrderPayment[];
  readonly open: boolean;
  readonly package_closed: boolean;
  readonly products: OrderHistoryProduct[];
  /**
   * An absent review is a missing key, not null, so a test with === null does not catch it. The
   * same holds for customer_order_count.
   */
  readonly review?: OrderReview;
  readonly customer_order_count?: number;
};

/**
 * order_count is given in every summary, while the online and shop counts may be null, so code
 * that splits the orders by channel needs a path without the split.
 */
export type OrderHistorySummary = {
  readonly order_count: number;
  readonly online_count: number | null;
  readonly shop_count: number | null;
  readonly recorded_total: string;
  readonly remainder: string | null;
  readonly remainder_sales: string | null;
  readonly remainder_unknown_count: number;
  readonly kept_per_100: number | null;
  readonly problem_count: number;
  readonly cancelled_count: number;
  readonly open_count: number;
};

export type OrderHistoryPage = {
  readonly from: string;
  readonly to: string;
  readonly business_date: string;
  readonly summary: OrderHistorySummary;
  readonly items: OrderHistoryRow[];
  /**
   * The type does not tie the offset to the cursor: each can be null on its own, so test the one
   * that is used to go on.
   */
  readonly next_offset: number | null;
  readonly next_cursor: string | null;
};

export type OrderHistoryOptionRow = {
  readonly name: string;
  readonly amount: string | null;
};

export type OrderHistoryLine = {
  readonly id: string;
  readonly name: string | null;
  readonly quantity: number;
  readonly cancelled_quantity: number;
  readonly unit_price: string | null;
  readonly line_total: string | null;
  readonly options?: string[];
  readonly option_rows?: OrderHistoryOptionRow[];
  readonly note?: string;
  readonly preparer?: string;
  readonly server?: string;
  readonly station?: string;
  readonly is_mine?: boolean;
  readonly is_package?: boolean;
  readonly station_id?: number | null;
  readonly preparer_employee_id?: number | null;
  /**
   * Three cases are possible here: key missing, null, or a state. A loose == null covers the first
   * two together.
   */
  readonly line_state?: OrderLineState | null;
};

/**
 * Nothing in the type makes the keys of a list of times unique, complete or ordered, so look a
 * time up by its key and not by its position.
 */
export type OrderTime = {
  readonly key: OrderTimeKey;
  readonly at: string;
};

export type OrderCut = {
  readonly label: string;
  readonly amount: string;
};

export type OrderKitchenNote = {
  readonly item: string | null;
  readonly text: string;
};

export type OrderDelivery = {
  readonly kind: OrderDeliveryKind | null;
  readonly promised_at: string | null;
  readonly pickup_at: string | null;
  readonly pickup_end_at: string | null;
  readonly payment: OrderDeliveryPayment | null;
  readonly payment_label: string | null;
  readonly cash_to_collect: string | null;
  readonly courier_status: OrderCourierStatus | null;
  readonly courier_status_at: string | null;
};

/**
 * Besides the total, shop_discount is the one amount here that cannot be null; the others need a
 * branch for null before they are parsed or shown.
 */
export type OrderMoney = {
  readonly items: string | null;
  readonly difference: string | null;
  readonly shop_discount: string;
  readonly discount_label: string | null;
  readonly customer_paid: string | null;
  readonly total: string;
  readonly vat_total: string | null;
  readonly rider_tip: string | null;
  readonly remainder: string | null;
  readonly remainder_why: OrderRemainderReason | null;
};

/**
 * The row is nested under order, not spread, so review, customer_order_count and open exist at
 * both levels. The row's open is required while the one here may be missing, so reading the wrong
 * level can give undefined.
 */
export type OrderHistoryDetail = {
  readonly order: OrderHistoryRow;
  readonly order_number: string | null;
  readonly bill_id: string | null;
  readonly bill_open: boolean;
  readonly cancellable: boolean;
  readonly bill_cancellable: boolean;
  readonly lines: OrderHistoryLine[];
  readonly times: OrderTime[];
  readonly cuts: OrderCut[];
  readonly ready_at: string | null;
  readonly picked_up_at: string | null;
  readonly delivered_at: string | null;
  readonly deductions_available: boolean;
  readonly customer?: string;
  readonly open?: boolean;
  readonly note?: string;
  readonly cutlery?: OrderCutlery;
  readonly kitchen_notes?: OrderKitchenNote[];
  readonly delivery?: OrderDelivery;
  readonly money?: OrderMoney;
  readonly review?: OrderReview;
  readonly customer_order_count?: number;
  readonly estimated_ready_minutes?: number;
  readonly server?: string;
  readonly serving_mode?: OrderServingMode;
};

/** The filter of a history page; `from` and `to` are sent only for the period "custom". */
export type OrderHistoryFilter = {
  readonly period: string;
  readonly from?: string | null;
  readonly to?: string | null;
};

// Display extras: what does not read is left out, or null where the field is always given.
