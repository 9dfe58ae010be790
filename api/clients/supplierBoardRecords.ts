// The supplier board's records, one tab at a time, and their readers.
import { nullableText, read, type Reader } from '@/api/core/read';
import { refuse } from '@/api/core/readerSupport';

/**
 * The frozen list is both the runtime value and, through `as const`, the source of the tab type
 * below, so a name added here widens the type too. supplierBoardQuery sends a tab it has no case
 * for with nothing but its name, so a new tab that takes extras needs a case there.
 */
export const SUPPLIER_BOARD_TABS = Object.freeze([
  'orders',
  'receiving',
  'bills',
  'prices',
  'quotes',
  'scorecard',
] as const);
export type SupplierBoardTab = (typeof SUPPLIER_BOARD_TABS)[number];

/** What a tab may add to its query; members a tab does not use are ignored. */
export type SupplierBoardExtra = {
  /** Bills: "month" or "last". */
  readonly period?: string | null;
  /** Scorecard: "month" or "3months". */
  readonly score?: string | null;
  /** Prices: 3 or 6. */
  readonly months?: number | string | null;
  /** Prices: the name of a bought item. */
  readonly item?: string | null;
  /**
   * Quotes: the id of a quote request, sent as `quote_id`. Missing, null and empty all leave the
   * parameter out of the query.
   */
  readonly quoteId?: string | null;
};

/**
 * Built by supplierBoardQuery. The members are all text, so a `months` of 3 goes out as "3", and
 * `tab` is a plain string because names outside the known tabs are passed through.
 */
export type SupplierBoardQuery = {
  readonly tab: string;
  /**
   * Filled from `period` on the bills tab but from `score` on the scorecard tab, so a score of
   * "3months" travels as period "3months". Null or missing becomes "month"; an empty text is not
   * replaced.
   */
  readonly period?: string;
  readonly months?: string;
  readonly item?: string;
  readonly quote_id?: string;
};

export type SupplierBoardStats = {
  readonly arriving_today: number;
  readonly drafts: number;
  readonly owed: string | null;
  readonly purchases: string | null;
};

export type SupplierOrderRow = {
  readonly id: string;
  readonly supplier_id: string;
  readonly supplier_name: string;
  /** "sent", "confirmed", "received", "short" and others. */
  readonly status: string;
  readonly channel: string | null;
  readonly prepared_by: string | null;
  readonly expected_on: string | null;
  /** The delivery window. */
  readonly window: string | null;
  readonly prepared_at: string | null;
  readonly sent_at: string | null;
  readonly received_at: string | null;
  readonly received_by: string | null;
  /**
   * deliveryShown compares this strictly with the flag that was sent, so a receive whose note flag
   * differs from the board's does not count as shown.
   */
  readonly delivery_note: boolean;
  readonly total: string | null;
  readonly is_sample: boolean;
};

/**
 * Lines of all orders come in one flat list, apart from their order rows. A line is matched by
 * `order_id` and `id` together, as receivedAsSent does.
 */
export type SupplierOrderLine = {
  readonly order_id: string;
  readonly id: string;
  readonly name: string;
  readonly quantity: string;
  readonly unit: string;
  /**
   * Null is accepted as received in full when the line was sent as "ok". A line sent as "short" or
   * "bad" must read back as exactly that state.
   */
  readonly received_state: string | null;
  readonly reason: string | null;
  readonly unit_price: string | null;
  /**
   * Checked against the sent quantity when a line was sent as "short". For a line sent as "bad"
   * the check uses `bad_quantity` instead, so the two must not be swapped.
   */
  readonly received_quantity: string | null;
  readonly bad_quantity: string | null;
};

/**
 * Both `supplier_id` and `creditor_ref` may be null, so neither one alone can be relied on to
 * identify a debt.
 */
export type SupplierDebt = {
  readonly supplier_id: string | null;
  readonly creditor_ref: string | null;
  readonly name: string;
  readonly open_amount: string;
  readonly due_date: string | null;
  readonly records: number;
  readonly is_sample: boolean;
  readonly payment_kind: string | null;
  readonly payment_days: number | null;
  readonly payment_weekday: number | null;
  readonly month_end: boolean;
};

export type SupplierInvoice = {
  readonly id: string;
  readonly entry_date: string;
  readonly supplier_name: string;
  readonly kind: string | null;
  readonly amount: string;
  readonly order_date: string | null;
  readonly open: boolean;
  readonly due_date: string | null;
  readonly method: string | null;
};

export type SupplierCatalogUnit = { readonly unit: string; readonly size: string; readonly price: string | null };

/** A bought item. */
export type SupplierCatalogItem = {
  readonly name: string;
  readonly unit: string;
  readonly price: string | null;
  readonly supplier_name: string | null;
  readonly daily_use: string | null;
  readonly purchase_unit: string | null;
  /** The purchase units the item can be ordered in, with their sizes. */
  readonly units: readonly SupplierCatalogUnit[];
};

export type SupplierScoreRow = {
  readonly supplier_id: string;
  readonly name: string;
  readonly deliveries: number;
  /**
   * `late`, `lines` and `missing_lines` read as 0 when the answer omits them, so a 0 here does not
   * prove that a count was sent.
   */
  readonly late: number;
  readonly lines: number;
  readonly missing_lines: number;
  readonly on_time_pct: number | null;
  readonly missing_pct: number | null;
  readonly price_stable: boolean;
  readonly rating: string | null;
  readonly price_item: string | null;
  /**
   * Kept as text by the percent reader, unlike `on_time_pct` and `missing_pct`, which are whole
   * numbers.
   */
  readonly price_pct: string | null;
};

export type SupplierPriceItem = { readonly name: string; readonly pct: string };

/** The effect of the last price change of the selected item. */
export type PriceEffect = {
  readonly supplier_name: string;
  readonly main_name: string | null;
  readonly observed_on: string;
  readonly from: string;
  readonly to: string;
  readonly pct: string;
  readonly is_main: boolean;
  readonly monthly: string | null;
  readonly daily_use: string | null;
  readonly daily_unit: string | null;
};

export type PriceEffectProduct = {
  readonly name: string;
  readonly quantity: string;
  readonly unit: string;
  readonly delta: string;
};

export type SupplierPriceRow = {
  readonly date: string;
  readonly supplier_name: string;
  readonly unit_price: string;
  readonly unit: string;
  readonly pct: string | null;
  readonly is_main: boolean;
  readonly is_sample: boolean;
};

/** One supplier asked within a quote request, with its answer. */
export type SupplierQuoteAsk = {
  readonly quote_id: string;
  /**
   * The id a "choose" step needs. A "dismiss" step takes the id of the quote request, which on
   * this record is `quote_id`.
   */
  readonly id: string;
  readonly supplier_id: string | null;
  readonly has_email: boolean;
  readonly name: string;
  readonly note: string | null;
  readonly unit_price: string | null;
  readonly delivery_days: string | null;
  readonly payment_text: string | null;
  readonly minimum_order: string | null;
  /** The shop's present supplier of the item. */
  readonly is_current: boolean;
};

export type SupplierQuoteRequest = {
  readonly id: string;
  readonly item_name: string;
  readonly monthly_quantity: string;
  readonly unit: string;
  readonly requested_on: string | null;
  readonly answers: number;
  /** "done", "idea", "dismissed" and others. */
  readonly status: string;
  readonly is_sample: boolean;
  readonly current_price: string | null;
  readonly current_name: string | null;
};

/**
 * One shape serves every tab. Lists absent from an answer read as empty, so an empty list can mean
 * either that there are no records or that the answer did not carry them. `stats` and `today` have
 * neither a fallback nor a null form.
 */
export type SupplierBoard = {
  readonly stats: SupplierBoardStats;
  readonly bookkeeping: boolean;
  /** The bills tab is offered only when true. */
  readonly bills_allowed: boolean;
  /**
   * Reads as "0.00" when absent, whereas `stats.owed` can be null; code that must tell an unknown
   * amount from zero cannot do so from this member.
   */
  readonly total_owed: string;
  readonly invoices_total: string;
  readonly invoices_month: number;
  readonly debts: readonly SupplierDebt[];
  readonly invoices: readonly SupplierInvoice[];
  readonly unbilled: readonly SupplierOrderRow[];
  readonly catalog: readonly SupplierCatalogItem[];
  /** The shop's current day. */
  readonly today: string;
  readonly shop_name: string;
  /**
   * deliveryShown relies on this list in the answer for the "receiving" tab. If it is absent it
   * reads as empty, and a receive that sent at least one line is then taken as not shown.
   */
  readonly order_lines: readonly SupplierOrderLine[];
  readonly drafts: readonly SupplierOrderRow[];
  /**
   * Searched after `received` when deliveryShown looks for an order, so a delivery that has
   * already moved to the history is still found.
   */
  readonly history: readonly SupplierOrderRow[];
  readonly coming: readonly SupplierOrderRow[];
  readonly received: readonly SupplierOrderRow[];
  readonly score_pickup: readonly string[];
  readonly score_silent: readonly string[];
  readonly score_sample: boolean;
  readonly score_period: string | null;
  readonly score_rows: readonly SupplierScoreRow[];
  readonly price_items: readonly SupplierPriceItem[];
  readonly price_selected: string | null;
  /**
   * A number here, although the query sends `months` as text; convert before comparing the two.
   */
  readonly price_months: number | null;
  readonly price_unit: string | null;
  readonly effect: PriceEffect | null;
  readonly effect_products: readonly PriceEffectProduct[];
  readonly price_rows: readonly SupplierPriceRow[];
  readonly quote_asks: readonly SupplierQuoteAsk[];
  readonly quotes: readonly SupplierQuoteRequest[];
  readonly quote_selected: string | null;
};

/**
 * The id can be the empty text when it comes from readSupplierStepSaved, so check it before using
 * it in a path. readSupplierOrderSaved has no such fallback.
 */
export type SupplierSaved = { readonly id: string };

export type SupplierMessagePreview = { readonly subject: string; readonly text: string };
/**
 * Stands in when a quote request arrives without a status, so such a request is handled as "done".
 */
const DEFAULT_QUOTE_STATUS = 'done';
/**
 * Money is carried as text throughout these records, so the fallback is a decimal text too and not
 * the number 0.
 */
const NO_MONEY = '0.00';

/**
 * The shared fallback of every list reader built by listOr. Freezing it keeps a caller from adding
 * entries that would show up in other boards, and the `never` element type lets it stand for a
 * list of any record.
 */
const EMPTY: readonly never[] = Object.freeze([]);

// ---- readers ------------------------------------------------------------------------------

function listOr<T>(reader: Reader<T>): Reader<readonly T[]> {
  // The fallback wraps the whole list, not its entries: an absent list becomes empty, while a list
  // that is present still has its entries read by `reader`.
  return read.optional(read.list(reader), EMPTY);
}

/**
 * The nullable readers keep null as a value of its own, which the record types expose as `| null`.
 * The optional ones further down put a default in place of a missing value, so swapping the two
 * kinds changes what callers can tell apart.
 */
const nullableMoney = read.nullable(read.money);
const nullableDay = read.nullable(read.businessDay);
const nullableTime = read.nullable(read.timestamp);
const nullableWhole = read.nullable(read.wholeNumber);
const nullablePercent = read.nullable(read.percent);
const nullableId = read.nullable(read.id);
/**
 * A missing flag counts as false. For `bills_allowed` this means the bills tab stays hidden unless
 * the answer grants it.
 */
const falseByDefault = read.optional(read.boolean, false);
const zeroByDefault = read.optional(read.wholeNumber, 0);

const readStats: Reader<SupplierBoardStats> = read.object({
  arriving_today: read.wholeNumber,
  drafts: read.wholeNumber,
  owed: nullableMoney,
  purchases: nullableMoney,
});

/**
 * Shared by five lists of the board: `unbilled`, `drafts`, `history`, `coming` and `received`. A
 * change here affects all of them.
 */
const readOrderRow: Reader<SupplierOrderRow> = read.object({
  id: read.id,
  supplier_id: read.id,
  supplier_name: read.text,
  status: read.text,
  channel: nullableText,
  prepared_by: nullableText,
  expected_on: nullableDay,
  window: nullableText,
  prepared_at: nullableTime,
  sent_at: nullableTime,
  received_at: nullableTime,
  received_by: nullableText,
  delivery_note: read.boolean,
  total: nullableMoney,
  is_sample: falseByDefault,
});

/**
 * Quantities are read as plain text and not as money, so their spelling may vary; receivedAsSent
 * therefore compares them with sameAmount and not with `===`.
 */
const readOrderLine: Reader<SupplierOrderLine> = read.object({
  order_id: read.id,
  id: read.id,
  name: read.text,
  quantity: read.text,
  unit: read.text,
  received_state: nullableText,
  reason: nullableText,
  unit_price: nullableMoney,
  received_quantity: nullableText,
  bad_quantity: nullableText,
});

/**
 * `is_sample` has no fallback here, unlike in the order, price and quote request rows, where a
 * missing flag reads as false.
 */
const readDebt: Reader<SupplierDebt> = read.object({
  supplier_id: nullableId,
  creditor_ref: nullableText,
  name: read.text,
  open_amount: read.money,
  due_date: nullableDay,
  records: read.wholeNumber,
  is_sample: read.boolean,
  payment_kind: nullableText,
  payment_days: nullableWhole,
  payment_weekday: nullableWhole,
  month_end: read.boolean,
});

const readInvoice: Reader<SupplierInvoice> = read.object({
  id: read.id,
  entry_date: read.businessDay,
  supplier_name: read.text,
  kind: nullableText,
  amount: read.money,
  order_date: nullableDay,
  open: read.boolean,
  due_date: nullableDay,
  method: nullableText,
});

const readCatalogItem: Reader<SupplierCatalogItem> = read.object({
  name: read.text,
  unit: read.text,
  price: nullableMoney,
  supplier_name: nullableText,
  daily_use: nullableText,
  purchase_unit: nullableText,
  units: listOr(read.object({ unit: read.text, size: read.text, price: nullableMoney })),
});

const readScoreRow: Reader<SupplierScoreRow> = read.object({
  supplier_id: read.id,
  name: read.text,
  deliveries: read.wholeNumber,
  late: zeroByDefault,
  lines: zeroByDefault,
  missing_lines: zeroByDefault,
  on_time_pct: nullableWhole,
  missing_pct: nullableWhole,
  price_stable: read.boolean,
  rating: nullableText,
  price_item: nullableText,
  price_pct: nullablePercent,
});

const readPriceEffect: Reader<PriceEffect> = read.object({
  supplier_name: read.text,
  main_name: nullableText,
  observed_on: read.businessDay,
  from: read.money,
  to: read.money,
  pct: read.percent,
  is_main: read.boolean,
  monthly: nullableMoney,
  daily_use: nullableText,
  daily_unit: nullableText,
});

const readPriceRow: Reader<SupplierPriceRow> = read.object({
  date: read.businessDay,
  supplier_name: read.text,
  unit_price: read.money,
  unit: read.text,
  pct: nullablePercent,
  is_main: read.boolean,
  is_sample: falseByDefault,
});

const readQuoteAsk: Reader<SupplierQuoteAsk> = read.object({
  quote_id: read.id,
  id: read.id,
  supplier_id: nullableId,
  has_email: falseByDefault,
  name: read.text,
  note: nullableText,
  unit_price: nullableMoney,
  delivery_days: nullableText,
  payment_text: nullableText,
  minimum_order: nullableMoney,
  is_current: read.boolean,
});

const readQuoteRequest: Reader<SupplierQuoteRequest> = read.object({
  id: read.id,
  item_name: read.text,
  monthly_quantity: read.text,
  unit: read.text,
  requested_on: nullableDay,
  answers: read.wholeNumber,
  status: read.optional(read.text, DEFAULT_QUOTE_STATUS),
  is_sample: falseByDefault,
  current_price: nullableMoney,
  current_name: nullableText,
});

export const readSupplierBoard: Reader<SupplierBoard> = read.object({
  stats: readStats,
  bookkeeping: falseByDefault,
  bills_allowed: falseByDefault,
  total_owed: read.optional(read.money, NO_MONEY),
  invoices_total: read.optional(read.money, NO_MONEY),
  invoices_month: zeroByDefault,
  debts: listOr(readDebt),
  invoices: listOr(readInvoice),
  unbilled: listOr(readOrderRow),
  catalog: listOr(readCatalogItem),
  today: read.businessDay,
  shop_name: read.optional(read.text, ''),
  order_lines: listOr(readOrderLine),
  drafts: listOr(readOrderRow),
  history: listOr(readOrderRow),
  coming: listOr(readOrderRow),
  received: listOr(readOrderRow),
  score_pickup: listOr(read.text),
  score_silent: listOr(read.text),
  score_sample: falseByDefault,
  score_period: nullableText,
  score_rows: listOr(readScoreRow),
  price_items: listOr(read.object({ name: read.text, pct: read.percent })),
  price_selected: nullableText,
  price_months: nullableWhole,
  price_unit: nullableText,
  effect: read.nullable(readPriceEffect),
  effect_products: listOr(read.object({ name: read.text, quantity: read.text, unit: read.text, delta: read.money })),
  price_rows: listOr(readPriceRow),
  quote_asks: listOr(readQuoteAsk),
  quotes: listOr(readQuoteRequest),
  quote_selected: nullableId,
});

/** Refuses an answer that says the change was not saved. */
function refuseUnsaved(value: unknown, path: string): void {
  // Only a literal false in `saved` is refused. An answer without the member, or one that is null
  // or not an object, passes this check and is left to whatever the calling reader does next.
  if (typeof value === 'object' && value !== null && (value as Record<string, unknown>).saved === false) {
    refuse(`${path}.saved`, 'is false');
  }
}

const readOrderId = read.object({ id: read.id });
const readOptionalId = read.object({ id: read.optional(read.id, '') });

/** The answer to a sent order: its id is required. */
export const readSupplierOrderSaved: Reader<SupplierSaved> = (value, path) => {
  // Checked before the id, so an answer of { saved: false } without an id is reported as unsaved
  // and not as lacking an id.
  refuseUnsaved(value, path);
  return readOrderId(value, path);
};

/** The answer to a step or a quote request: a missing id reads as the empty text. */
export const readSupplierStepSaved: Reader<SupplierSaved> = (value, path) => {
  // This check must stay: without it { saved: false } would read as { id: '' }, since a missing id
  // is allowed here, and a failed step would look like a saved one.
  refuseUnsaved(value, path);
  return readOptionalId(value, path);
};

/** The answer to a receive is taken as it is, unless it says nothing was saved. */
export const readReceived: Reader<unknown> = (value, path) => {
  // The only check on this answer. Its result is typed `unknown`, so a caller has to narrow it
  // before reading any member.
  refuseUnsaved(value, path);
  return value;
};

export const readSupplierMessagePreview: Reader<SupplierMessagePreview> = read.object({
  subject: read.text,
  text: read.text,
});
