// The rules behind the order lists: the row of each order, filters and search, totals in exact
// cents, labels, who may see money and customers, shop days and day groups, ratings and the
// serving tone of an order. Pure functions of their arguments; nothing here reads the network.
import { hasArea, isOneOf, type Membership } from '@/api';
import {
  type OrderHistoryRow,
  type OrderHistorySummary,
  type OrderPayment,
  type OrderPlatform,
  type OrderRef,
  type OrderReview,
  type OrderState,
} from '@/api/clients/orderHistory';
import { channelOfText } from '@/api/clients/salesChannels';
import { currentLanguage, type TranslationKey } from '@/lib/i18n';
import { fromHundredths, hundredthsOrNull } from '@/base/text/money';
import { toTurkishLower } from '@/base/text/turkish';
import { shopToday } from '@/ui/format/shopClock';
import { servingTonePalettes, type ServingTonePalette } from '@/ui/tokens';

/** An order's history item as the order history client reads it. */
export type OrderHistoryItem = OrderHistoryRow;

export type OrderListRow = {
  readonly id: string;
  readonly platform: OrderPlatform;
  readonly tag: string;
  readonly code: string | null;
  /** When absent or null, `rowLabel` works the short code out from platform and code. */
  readonly shortCode?: string | null;
  /** The shop day "YYYY-MM-DD" the order belongs to. */
  readonly day: string;
  readonly at: string | null;
  readonly total: string;
  readonly remainder: string | null;
  readonly problem: string | null;
  readonly taker: string | null;
  readonly payments: readonly OrderPayment[];
  readonly open: boolean;
  readonly products: readonly string[];
  readonly state: OrderState;
  /** The wording of a live order's state; null on rows from the history. */
  readonly stateText: string | null;
  readonly atCourier: boolean;
  readonly review?: OrderReview;
  readonly customerOrderCount?: number;
  /** A live row that the server's summary does not count yet. */
  readonly uncounted?: true;
};

export type OrderListFilters = {
  readonly platforms: readonly string[];
  readonly states: readonly string[];
  readonly payments: readonly string[];
  readonly takers: readonly string[];
  readonly query: string;
};

export const NO_FILTERS: OrderListFilters = Object.freeze({
  platforms: Object.freeze([]) as readonly string[],
  states: Object.freeze([]) as readonly string[],
  payments: Object.freeze([]) as readonly string[],
  takers: Object.freeze([]) as readonly string[],
  query: '',
});

export type OrderListTotals = {
  readonly count: number;
  readonly online: number;
  readonly shop: number;
  /** Money text with two decimals. */
  readonly sales: string;
  readonly remainder: string | null;
  /** A whole number written as decimal text. */
  readonly keptPer100: string | null;
  /** Counted orders whose remainder is not known: the remainder and keptPer100 leave them out. */
  readonly remainderUnknown: number;
  readonly problems: number;
  readonly cancelled: number;
  readonly open: number;
};

export type OrderDayGroup = { readonly day: string; readonly rows: readonly OrderListRow[] };

export const ONLINE_PLATFORMS: readonly OrderPlatform[] = Object.freeze(['trendyol_go', 'yemeksepeti']);

export type ServingTone = 'servis' | 'paket' | 'mixed';
export type { ServingTonePalette };

export const SERVING_TONE_PALETTES: Readonly<Record<ServingTone, ServingTonePalette>> = servingTonePalettes;

const MIDDLE_DOT = '\u00B7';
const LABEL_JOIN = ` ${MIDDLE_DOT} `;

export function isOnlinePlatform(platform: string): boolean {
  return isOneOf(platform, ONLINE_PLATFORMS);
}

// ---- rows and labels -----------------------------------------------------------------------

const YEMEKSEPETI_PREFIX = /^ys\s*(?:\u00B7\s*)?/i;
const SHORT_NUMBER = /^#?([0-9]{1,6})$/;

/** The short code shown in labels: the reference key, else the trimmed code, shortened for Yemeksepeti. */
export function shortOrderCode(
  platform: string,
  code: string | null | undefined,
  ref?: OrderRef | null,
): string | null {
  if (ref != null && typeof ref.key === 'string' && ref.key !== '') return ref.key;
  if (code == null) return null;
  const trimmed = code.trim();
  if (trimmed === '') return null;
  if (platform !== 'yemeksepeti') return trimmed;
  const rest = trimmed.replace(YEMEKSEPETI_PREFIX, '');
  const digits = SHORT_NUMBER.exec(rest);
  if (digits !== null) return `#${digits[1]}`;
  if (rest.slice(1, -1).includes('-')) return rest.slice(rest.lastIndexOf('-') + 1);
  return trimmed;
}

export function shopDayOf(timestamp: string): string {
  const instant = Date.parse(timestamp);
  if (Number.isNaN(instant)) throw new TypeError(`shopDayOf: "${timestamp}" is not an ISO 8601 time with an offset`);
  return shopToday(instant);
}

/** The list row of a history item; the courier flag comes from the live list (see `isAtCourier`). */
export function historyRow(item: OrderHistoryItem, atCourier: boolean = false): OrderListRow {
  return {
    id: item.id,
    platform: item.platform,
    tag: item.tag,
    code: item.code,
    shortCode: shortOrderCode(item.platform, item.code, item.ref),
    day: shopDayOf(item.placed_at),
    at: item.placed_at,
    total: item.recorded_total,
    remainder: item.remainder,
    problem: item.problem,
    taker: item.taker,
    payments: item.payments,
    open: item.open,
    products: item.products.map((product) => product.name),
    state: item.state,
    stateText: null,
    atCourier: atCourier || item.package_closed,
    ...(item.review !== undefined ? { review: item.review } : {}),
    ...(item.customer_order_count !== undefined ? { customerOrderCount: item.customer_order_count } : {}),
  };
}

export function rowLabel(row: Pick<OrderListRow, 'platform' | 'tag' | 'code' | 'shortCode'>): string {
  if (row.platform === 'table') return row.tag;
  const short = row.shortCode ?? shortOrderCode(row.platform, row.code);
  return short === null || short === '' ? row.tag : `${row.tag}${LABEL_JOIN}${short}`;
}

export function rowOpens(row: Pick<OrderListRow, 'state' | 'atCourier'>): 'detail' | 'live' {
  return row.state !== 'live' || row.atCourier ? 'detail' : 'live';
}

// ---- filters -------------------------------------------------------------------------------

export function matches(row: OrderListRow, filters: OrderListFilters): boolean {
  if (filters.platforms.length > 0 && !filters.platforms.includes(row.platform)) return false;
  if (filters.states.length > 0 && !filters.states.includes(row.state)) return false;
  if (filters.payments.length > 0 && !row.payments.some((payment) => filters.payments.includes(payment))) return false;
  if (filters.takers.length > 0 && (row.taker === null || !filters.takers.includes(row.taker))) return false;
  const query = toTurkishLower(filters.query.trim());
  if (query === '') return true;
  if (toTurkishLower(rowLabel(row)).includes(query)) return true;
  if (row.code !== null && toTurkishLower(row.code).includes(query)) return true;
  return row.products.some((name) => toTurkishLower(name).includes(query));
}

export function filterCount(filters: OrderListFilters): number {
  const lists = filters.platforms.length + filters.states.length + filters.payments.length + filters.takers.length;
  return lists + (filters.query.trim() === '' ? 0 : 1);
}

// ---- totals in exact cents -----------------------------------------------------------------

/** Signed whole cents of a money text in exact hundredths. */
export function toCentsStrict(text: string): bigint {
  const cents = hundredthsOrNull(text);
  if (cents === null) throw new TypeError(`"${String(text)}" is not a decimal money string`);
  return cents;
}

/** The sum times 100 over the base, halves away from zero; null without a positive base. */
function keptPer100Of(sum: bigint, base: bigint): string | null {
  if (base <= 0n) return null;
  const size = sum < 0n ? -sum : sum;
  const rounded = (100n * size + base / 2n) / base;
  return String(sum < 0n ? -rounded : rounded);
}

export function totalsOf(rows: readonly OrderListRow[]): OrderListTotals {
  let count = 0;
  let online = 0;
  let problems = 0;
  let cancelled = 0;
  let open = 0;
  let sales = 0n;
  let remainderSum = 0n;
  let remainderBase = 0n;
  let withRemainder = 0;
  for (const row of rows) {
    if (row.state === 'cancelled') {
      cancelled += 1;
      continue;
    }
    if (row.open) {
      open += 1;
      continue;
    }
    count += 1;
    const total = toCentsStrict(row.total);
    sales += total;
    if (isOnlinePlatform(row.platform)) online += 1;
    if (row.state === 'refunded' || row.state === 'problem') problems += 1;
    if (row.remainder !== null) {
      remainderSum += toCentsStrict(row.remainder);
      remainderBase += total;
      withRemainder += 1;
    }
  }
  return {
    count,
    online,
    shop: count - online,
    sales: fromHundredths(sales),
    remainder: withRemainder > 0 ? fromHundredths(remainderSum) : null,
    keptPer100: keptPer100Of(remainderSum, remainderBase),
    remainderUnknown: count - withRemainder,
    problems,
    cancelled,
    open,
  };
}

export function totalsOfSummary(summary: OrderHistorySummary, fallback: OrderListTotals): OrderListTotals {
  return {
    count: summary.order_count,
    online: summary.online_count ?? fallback.online,
    shop: summary.shop_count ?? fallback.shop,
    sales: summary.recorded_total,
    remainder: summary.remainder,
    keptPer100: summary.kept_per_100 === null ? null : String(summary.kept_per_100),
    remainderUnknown: summary.remainder_unknown_count,
    problems: summary.problem_count,
    cancelled: summary.cancelled_count,
    open: summary.open_count,
  };
}

/** The server's figures for the period plus the live rows it does not count yet. */
export function listTotals(summary: OrderHistorySummary, rows: readonly OrderListRow[]): OrderListTotals {
  const serverSales = toCentsStrict(summary.recorded_total);
  const extra = totalsOf(rows.filter((row) => row.uncounted === true));
  const all = summary.online_count === null || summary.shop_count === null ? totalsOf(rows) : null;
  const online = summary.online_count === null ? all!.online : summary.online_count + extra.online;
  const shop = summary.shop_count === null ? all!.shop : summary.shop_count + extra.shop;
  const server = {
    remainder: summary.remainder,
    keptPer100: summary.kept_per_100 === null ? null : String(summary.kept_per_100),
    // The uncounted rows' remainders are not in the server's remainder either.
    remainderUnknown: summary.remainder_unknown_count + extra.count,
    cancelled: summary.cancelled_count,
    online,
    shop,
  };
  if (extra.count === 0 && extra.open === 0) {
    return {
      ...server,
      count: summary.order_count,
      sales: fromHundredths(serverSales),
      problems: summary.problem_count,
      open: summary.open_count,
    };
  }
  return {
    ...server,
    count: summary.order_count + extra.count,
    sales: fromHundredths(serverSales + toCentsStrict(extra.sales)),
    problems: summary.problem_count + extra.problems,
    open: summary.open_count + extra.open,
  };
}

// ---- access --------------------------------------------------------------------------------

export function canSeeOrderMoney(membership: Membership | null | undefined): boolean {
  return membership != null && (hasArea(membership, 'home') || hasArea(membership, 'bookkeeping'));
}

export function canSeeOrderCustomer(membership: Membership | null | undefined): boolean {
  if (membership == null) return false;
  return membership.isOwner || (membership.scope !== 'assigned' && hasArea(membership, 'reports'));
}

// ---- days and order ------------------------------------------------------------------------

/** A live online order that left the live list while ready or shipped is with the courier. */
export function isAtCourier(item: OrderHistoryItem, liveIds: ReadonlySet<string>): boolean {
  return (
    item.state === 'live' &&
    isOnlinePlatform(item.platform) &&
    (item.stage === 'ready' || item.stage === 'shipped') &&
    !liveIds.has(item.id)
  );
}

export function newestFirst(a: Pick<OrderListRow, 'day' | 'at'>, b: Pick<OrderListRow, 'day' | 'at'>): number {
  if (a.day !== b.day) return a.day > b.day ? -1 : 1;
  const at = a.at ?? '';
  const bt = b.at ?? '';
  if (at === bt) return 0;
  return at > bt ? -1 : 1;
}

export function groupByDay(rows: readonly OrderListRow[]): OrderDayGroup[] {
  const groups: { day: string; rows: OrderListRow[] }[] = [];
  for (const row of rows) {
    const last = groups[groups.length - 1];
    if (last !== undefined && last.day === row.day) last.rows.push(row);
    else groups.push({ day: row.day, rows: [row] });
  }
  return groups;
}

// ---- texts ---------------------------------------------------------------------------------

/** The rating with exactly one decimal: a comma in Turkish, a point otherwise. */
export function formatOrderRating(rating: number, language: string = currentLanguage()): string {
  const tenths = Math.round(rating * 10);
  const sign = tenths < 0 ? '-' : '';
  const size = Math.abs(tenths);
  const mark = language === 'tr' ? ',' : '.';
  return `${sign}${String(Math.floor(size / 10))}${mark}${String(size % 10)}`;
}

// ---- serving tone --------------------------------------------------------------------------

export type ServingFacts = {
  readonly serving_mode?: string | null;
  readonly kind?: string | null;
  readonly channel?: string | null;
  readonly platform?: string | null;
  readonly label?: string | null;
  readonly lines?: readonly { readonly is_package?: boolean | null }[] | null;
};

const PACKAGE_CHANNELS: readonly string[] = ['go', 'ys', 'trendyol_go', 'yemeksepeti', 'delivery', 'pickup'];

// A letter in any case, the i letters in both their Turkish and their standard forms.
function anyCase(word: string): string {
  return [...word].map((letter) => (letter === 'i' ? '[iIİı]' : `[${letter}${letter.toUpperCase()}]`)).join('');
}

const SERVIS = anyCase('servis');
const PAKET = anyCase('paket');
const TAKEAWAY = anyCase('takeaway');
const MIXED_LABEL = new RegExp(`^${SERVIS}\\s*\\+\\s*${PAKET}\\s*\u00B7`);
const PACKAGE_LABEL = new RegExp(`^${PAKET}\\s*\u00B7`);
const SERVING_PREFIX = new RegExp(`^(?:${SERVIS}\\s*\\+\\s*${PAKET}|${PAKET}|${SERVIS})\\s*\u00B7`);
const PACKAGE_SUFFIX = new RegExp(`\u00B7\\s*(?:${PAKET}|${TAKEAWAY})$`);

function lowered(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** A channel or platform text, an own channel's code (any case) read as the channel's name. */
function channelNamed(value: string | null | undefined): string {
  return channelOfText(value) ?? lowered(value);
}

export function classifyServingTone(facts: ServingFacts): ServingTone {
  const mode = lowered(facts.serving_mode);
  if (mode === 'mixed') return 'mixed';
  if (mode === 'package') return 'paket';
  const kind = lowered(facts.kind);
  if (kind === 'platform' || kind === 'online') return 'paket';
  if (PACKAGE_CHANNELS.includes(channelNamed(facts.channel)) || PACKAGE_CHANNELS.includes(channelNamed(facts.platform)))
    return 'paket';
  const label = typeof facts.label === 'string' ? facts.label.trim() : '';
  if (MIXED_LABEL.test(label)) return 'mixed';
  if (PACKAGE_LABEL.test(label)) return 'paket';
  const lines = facts.lines ?? [];
  if (lines.length > 0) {
    const packaged = lines.filter((line) => line.is_package === true).length;
    if (packaged > 0 && packaged < lines.length) return 'mixed';
    if (packaged === lines.length) return 'paket';
  }
  return 'servis';
}

export function servingToneLabelKey(tone: ServingTone, channel?: string | null): TranslationKey {
  if (tone === 'mixed') return 'orderList.servingTone.mixed';
  if (tone === 'paket')
    return channelNamed(channel) === 'pickup' ? 'orderList.servingTone.pickup' : 'orderList.servingTone.paket';
  return 'orderList.servingTone.servis';
}

export function stripServingPrefix(label: string): string {
  const trimmed = label.trim();
  const rest = trimmed.replace(SERVING_PREFIX, '').trim();
  return rest === '' ? trimmed : rest;
}

export function stripPackageSuffix(label: string): string {
  const trimmed = label.trim();
  const rest = trimmed.replace(PACKAGE_SUFFIX, '').trim();
  return rest === '' ? trimmed : rest;
}
