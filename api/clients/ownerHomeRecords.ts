// The owner's home figures: their records, field rules and readers (day statistics, shop status,
// yesterday and today's revenue).
import { hasOwn, read, type Reader } from '@/api/core/read';
import { codePointCount, isList, member, objectAt, refuse } from '@/api/core/readerSupport';

/**
 * The period type, the answer's period reader and the client's query check all draw on this one
 * list, so a new period is added here. "as const" keeps the literal texts for the type, while the
 * freeze guards the array at run time.
 */
export const HOME_PERIODS = Object.freeze([
  'today',
  'yesterday',
  'this_week',
  'this_month',
  'last_month',
  'custom',
] as const);
export type HomePeriod = (typeof HOME_PERIODS)[number];
export type HomeChannelType = 'platform' | 'kasa' | 'kendi';
export type HomeChannel = {
  readonly key: string;
  readonly name: string;
  readonly short_name: string;
  readonly colour: string;
  readonly type: HomeChannelType;
};
export type ChannelRating = {
  readonly channel: string;
  /** One digit from 0 to 5, a point and two digits. */
  readonly rating: string;
  readonly rating_count: number;
};
export type PlatformReadState = {
  readonly channel: string;
  readonly state: 'active' | 'parked';
  readonly stale: boolean;
  readonly last_read_at?: string;
};
/**
 * What an answer carries whether or not money is visible; HomeDayStats adds the money part on top.
 */
type DayStatsBase = {
  readonly period: HomePeriod;
  readonly from: string;
  readonly to: string;
  readonly ratings_state: 'connected' | 'not_connected';
  readonly ratings: readonly ChannelRating[];
  readonly platforms: readonly PlatformReadState[];
  readonly channels: readonly HomeChannel[];
};
export type HomePayableState = 'not_connected' | 'unpaid' | 'paid_today';
/**
 * A union told apart by money_visible: the compiler gives access to sales and the other amounts
 * only after that flag has been tested, just as the reader refuses them when it is false.
 */
export type HomeDayStats =
  | (DayStatsBase & { readonly money_visible: false })
  | (DayStatsBase & {
      readonly money_visible: true;
      readonly sales: string;
      readonly order_count: number;
      readonly payable_channels: readonly string[];
      /**
       * Three cases stay distinct: left out of the answer, present as null, or an amount.
       */
      readonly remaining?: string | null;
      readonly counter_sales?: string;
      readonly counter_cash?: string;
      readonly payable_state: HomePayableState;
      /** Present unless the payable state is "not_connected". */
      readonly payable?: string;
    });
export type OpeningHours = 'open' | 'closed' | 'unknown';
/**
 * Told apart by connected. A disconnected channel has no hours, opening state or read time at all,
 * so test connected before using them.
 */
export type ShopChannelStatus = HomeChannel &
  (
    | { readonly connected: false; readonly writable: false; readonly stale: false }
    | {
        readonly connected: true;
        readonly writable: boolean;
        readonly stale: boolean;
        readonly last_read_at?: string;
        /**
         * Absent when a connected channel does not report its state. allClosed passes over such
         * channels, so absence must not be turned into false.
         */
        readonly open?: boolean;
        readonly hours: OpeningHours;
        /** Both present exactly when the hours are "open". */
        readonly opens?: string;
        readonly closes?: string;
      }
  );
export type HomeShopStatus = {
  readonly reporting_date: string;
  readonly headline: 'open' | 'some_closed';
  readonly channels: readonly ShopChannelStatus[];
  /**
   * When absent, busyPrepChange and statusShowsSent treat the shop as not busy.
   */
  readonly busy?: boolean;
  readonly prep_minutes?: number;
  /**
   * The step busyPrepChange applies to prep_minutes: with 30 and 10 the switch leads to 40, or to
   * 20 when the shop is already busy. Busy with 5 and 10 would give -5, so it returns null.
   */
  readonly added_minutes?: number;
  readonly prep_measured?: boolean;
  readonly prep_minutes_measured?: number | null;
  readonly line?: string | null;
  readonly owner_name?: string | null;
  readonly shop_hours?: OpeningHours;
  readonly shop_opens?: string | null;
  readonly shop_closes?: string | null;
};
export type YesterdayRow = {
  readonly kind: 'claim' | 'order' | 'payout';
  readonly at: string;
  readonly platform: string;
  readonly amount: string;
  /** Empty unless the row is a claim. */
  readonly reasons: readonly string[];
  /**
   * Occurs together with channel_name or not at all; the row reader refuses one without the other.
   */
  readonly channel?: string;
  readonly channel_name?: string;
};
export type HomeYesterday = {
  readonly date: string;
  readonly rows: readonly YesterdayRow[];
};
/**
 * Here connected is a plain boolean rather than a union tag, so testing it does not narrow sales;
 * callers still have to handle undefined for the compiler.
 */
export type RevenueChannel = HomeChannel & {
  readonly stale: boolean;
  readonly last_read_at?: string;
  readonly connected: boolean;
  /** Present exactly when connected. */
  readonly sales?: string;
};
export type HomeTodayRevenue = {
  readonly date: string;
  readonly sales: string;
  readonly yesterday_sales: string;
  readonly month_sales: string;
  readonly order_count: number;
  readonly channels: readonly RevenueChannel[];
};
const ABSENT = 'must be absent in this state';
/**
 * The refusal text in count spells this number out, so the two must change together.
 */
const COUNT_LIMIT = 100_000_000;
const PREP_MINUTES_LIMIT = 1_000;
/**
 * Exactly the length of "YYYY-MM-DDThh:mm:ss+hh:mm": 10 for the date, 1 for the T, 8 for the time
 * and 6 for the offset. Fractions of a second therefore fit only with a shorter ending such as Z.
 */
const TIME_LIMIT = 25;
/**
 * Serves two purposes: the longest channel key in characters and the longest channel list in
 * items. Raising it for one raises it for the other.
 */
const CHANNEL_LIMIT = 20;
/**
 * One to ten digits, a point and exactly two decimals, with an optional minus: "-0.50" passes,
 * while "12.5", ".50" and "+1.00" do not.
 */
const BOUNDED_AMOUNT = /^-?[0-9]{1,10}\.[0-9]{2}$/;
const RATING = /^[0-5]\.[0-9]{2}$/;
/**
 * The hour needs two digits and ends at 23, so "9:05" and "24:00" are both refused.
 */
const CLOCK_TIME = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
/**
 * Tied to the end of the text, so the hyphens of the date cannot match. A time ending in Z gives
 * no match and skips the offset check.
 */
const NUMERIC_OFFSET = /[+-]([0-9]{2}):([0-9]{2})$/;
// ---- field rules --------------------------------------------------------------------------

function occurs(source: Record<string, unknown>, name: string): boolean {
  // Asks whether the key is there, not whether it has a value: a key holding null still occurs.
  return hasOwn.call(source, name);
}

/**
 * Refuses at the first listed name that occurs, even if its value is null. Callers carry on after
 * this check without testing a result, so they rely on refuse never returning.
 */
function mustBeAbsent(source: Record<string, unknown>, names: readonly string[], path: string): void {
  for (const name of names) {
    if (occurs(source, name)) refuse(`${path}.${name}`, ABSENT);
  }
}

/** A text field of a fixed form: "is not a string" for anything but a text, else the form's own text. */
function textForm(form: RegExp, expectation: string): Reader<string> {
  // read.text runs first, so a value that is not a text gets that reader's refusal and the cast is
  // sound afterwards. Forms passed in must not carry the "g" flag, because test would then
  // remember its position between calls.
  return (value, path) => (form.test(read.text(value, path)) ? (value as string) : refuse(path, expectation));
}

const boundedAmount = textForm(BOUNDED_AMOUNT, 'is not a bounded two-decimal money string');

/**
 * Adding 0 turns -0 into 0: JSON can carry -0, and it passes both the integer test and the lower
 * bound. Numeric texts such as "5" and fractions are refused, not converted.
 */
const count: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= COUNT_LIMIT
    ? value + 0
    : refuse(path, 'is not a JSON integer from 0 to 100000000');

/**
 * The limit is inclusive and counts code points, so a character stored as two UTF-16 units uses up
 * one place, not two.
 */
function limitedText(limit: number): Reader<string> {
  const expectation = `exceeds ${String(limit)} characters`;
  return (value, path) => {
    const text = read.text(value, path);
    return codePointCount(text) <= limit ? text : refuse(path, expectation);
  };
}

const channelKey = limitedText(CHANNEL_LIMIT);

const time: Reader<string> = (value, path) => {
  // A value that is not a string goes straight to the timestamp reader, since the length can only
  // be counted on a text.
  if (typeof value !== 'string') return read.timestamp(value, path);
  if (codePointCount(value) > TIME_LIMIT) return refuse(path, `exceeds ${String(TIME_LIMIT)} characters`);
  const text = read.timestamp(value, path);
  const offset = NUMERIC_OFFSET.exec(text);
  // The pattern accepts any two digits on either side of the colon, so the range is tested here:
  // "+24:00" and "+03:60" are refused, whereas "+23:59" is within bounds.
  if (offset !== null && (Number(offset[1]) > 23 || Number(offset[2]) > 59)) {
    return refuse(path, 'has an invalid time offset');
  }
  return text;
};

const clockTime = textForm(CLOCK_TIME, 'is not a time from 00:00 to 23:59');

const prepMinutes: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= PREP_MINUTES_LIMIT
    ? value + 0
    : refuse(path, 'is not preparation minutes');

const rating = textForm(RATING, 'is not a rating string');

/**
 * The length is tested before any item is read, so an overlong list is refused as a whole without
 * working through its entries; it is never cut to size.
 */
function limitedList<T>(limit: number, item: Reader<T>): Reader<T[]> {
  const expectation = `is not a list of at most ${String(limit)} items`;
  const all = read.list(item);
  return (value, path) => (isList(value) && value.length <= limit ? all(value, path) : refuse(path, expectation));
}

/**
 * Lets null through and hands everything else to the reader. Combined with ifOccurs it keeps a
 * missing field apart from one that is present as null.
 */
function orNull<T>(reader: Reader<T>): Reader<T | null> {
  return (value, path) => (value === null ? null : reader(value, path));
}

/** The field under its own key when it occurs; nothing when the answer leaves it out. */
function ifOccurs<K extends string, T>(
  source: Record<string, unknown>,
  name: K,
  path: string,
  reader: Reader<T>,
): { readonly [P in K]?: T } {
  // Made for spreading into a result: a missing field adds no key, instead of a key holding
  // undefined. A field that occurs is read in full, so null is passed to the reader unless orNull
  // wraps it.
  return occurs(source, name) ? ({ [name]: reader(source[name], `${path}.${name}`) } as { readonly [P in K]?: T }) : {};
}

/**
 * The field's name is appended to the path, so a refusal deep in a list points to the exact field.
 */
function field<T>(source: Record<string, unknown>, name: string, path: string, reader: Reader<T>): T {
  return reader(member(source, name), `${path}.${name}`);
}

const readPeriod = read.oneOf(HOME_PERIODS);
const readChannelType = read.oneOf(['platform', 'kasa', 'kendi'] as const);
const readHours = read.oneOf(['open', 'closed', 'unknown'] as const);

/**
 * Takes an object that is already opened, because shop and revenue channels carry these fields
 * side by side with their own status fields rather than in a nested object.
 */
function readHomeChannelFields(source: Record<string, unknown>, path: string): HomeChannel {
  return {
    key: field(source, 'key', path, channelKey),
    name: field(source, 'name', path, limitedText(100)),
    short_name: field(source, 'short_name', path, limitedText(40)),
    colour: field(source, 'colour', path, limitedText(20)),
    type: field(source, 'type', path, readChannelType),
  };
}

function readHomeChannel(value: unknown, path: string): HomeChannel {
  return readHomeChannelFields(objectAt(value, path), path);
}

// ---- day statistics -----------------------------------------------------------------------

function readChannelRating(value: unknown, path: string): ChannelRating {
  const source = objectAt(value, path);
  return {
    channel: field(source, 'channel', path, channelKey),
    rating: field(source, 'rating', path, rating),
    rating_count: field(source, 'rating_count', path, count),
  };
}

const readReadState = read.oneOf(['active', 'parked'] as const);

function readPlatformReadState(value: unknown, path: string): PlatformReadState {
  const source = objectAt(value, path);
  return {
    channel: field(source, 'channel', path, channelKey),
    state: field(source, 'state', path, readReadState),
    stale: field(source, 'stale', path, read.boolean),
    ...ifOccurs(source, 'last_read_at', path, time),
  };
}

const readRatingsState = read.oneOf(['connected', 'not_connected'] as const);
const readPayableState = read.oneOf(['not_connected', 'unpaid', 'paid_today'] as const);
const readRatings = limitedList(50, readChannelRating);
const readPlatforms = limitedList(CHANNEL_LIMIT, readPlatformReadState);
const readHomeChannels = limitedList(CHANNEL_LIMIT, readHomeChannel);
const readPayableChannels = limitedList(CHANNEL_LIMIT, channelKey);

/**
 * Checked as a block when money is hidden. A new money field belongs here too; otherwise its
 * presence in such an answer would be passed over silently instead of refused.
 */
const MONEY_FIELDS = [
  'sales',
  'order_count',
  'remaining',
  'counter_sales',
  'counter_cash',
  'payable_state',
  'payable',
  'payable_channels',
] as const;

/**
 * Reads the shared fields first, then lets money_visible decide: false demands that the money
 * fields are missing, true reads them. The result is built from named fields, so other keys in the
 * answer do not reach the caller.
 */
export function readHomeDayStats(value: unknown, path: string): HomeDayStats {
  const source = objectAt(value, path);
  const base: DayStatsBase = {
    period: field(source, 'period', path, readPeriod),
    from: field(source, 'from', path, read.businessDay),
    to: field(source, 'to', path, read.businessDay),
    ratings_state: field(source, 'ratings_state', path, readRatingsState),
    ratings: field(source, 'ratings', path, readRatings),
    platforms: field(source, 'platforms', path, readPlatforms),
    channels: field(source, 'channels', path, readHomeChannels),
  };
  // Both are "YYYY-MM-DD", so text order is day order.
  if (base.from > base.to) refuse(`${path}.to`, 'precedes the normalized start date');
  const moneyVisible = field(source, 'money_visible', path, read.boolean);
  if (!moneyVisible) {
    mustBeAbsent(source, MONEY_FIELDS, path);
    return { ...base, money_visible: false };
  }
  const sales = field(source, 'sales', path, boundedAmount);
  const orderCount = field(source, 'order_count', path, count);
  const payableChannels = field(source, 'payable_channels', path, readPayableChannels);
  const remaining = ifOccurs(source, 'remaining', path, orNull(boundedAmount));
  const counterSales = ifOccurs(source, 'counter_sales', path, boundedAmount);
  const counterCash = ifOccurs(source, 'counter_cash', path, boundedAmount);
  const payableState = field(source, 'payable_state', path, readPayableState);
  let payable: { readonly payable?: string } = {};
  // Without a ledger source there is no payable amount and no channel it could belong to, so the
  // key must be missing and the list empty. The list itself is still required.
  if (payableState === 'not_connected') {
    mustBeAbsent(source, ['payable'], path);
    if (payableChannels.length > 0) refuse(`${path}.payable_channels`, 'must be empty without a ledger source');
  } else {
    // Required for both "unpaid" and "paid_today".
    payable = { payable: field(source, 'payable', path, boundedAmount) };
  }
  return {
    ...base,
    money_visible: true,
    sales,
    order_count: orderCount,
    payable_channels: payableChannels,
    ...remaining,
    ...counterSales,
    ...counterCash,
    payable_state: payableState,
    ...payable,
  };
}

// ---- shop status --------------------------------------------------------------------------

function readShopChannel(value: unknown, path: string): ShopChannelStatus {
  const source = objectAt(value, path);
  const channel = readHomeChannelFields(source, path);
  const connected = field(source, 'connected', path, read.boolean);
  const writable = field(source, 'writable', path, read.boolean);
  const stale = field(source, 'stale', path, read.boolean);
  // Read before the connected test, so a malformed time is refused for its form even on a
  // disconnected channel; a well-formed one is then refused there for being present.
  const lastReadAt = ifOccurs(source, 'last_read_at', path, time);
  if (!connected) {
    mustBeAbsent(source, ['open', 'hours', 'opens', 'closes', 'last_read_at'], path);
    if (writable) refuse(`${path}.writable`, 'must be false when disconnected');
    if (stale) refuse(`${path}.stale`, 'must be false when disconnected');
    // The literal false values are what the disconnected type demands; the two checks above make
    // them agree with the answer.
    return { ...channel, connected: false, writable: false, stale: false };
  }
  // Only a platform channel has to state its hours. A "kasa" or "kendi" channel may leave them out
  // and counts as "unknown", which in turn forbids opens and closes.
  const hours: OpeningHours =
    occurs(source, 'hours') || channel.type === 'platform' ? field(source, 'hours', path, readHours) : 'unknown';
  const open = ifOccurs(source, 'open', path, read.boolean);
  let times: { readonly opens?: string; readonly closes?: string } = {};
  // The two times are not compared with each other, so hours running past midnight, such as 18:00
  // to 02:00, are accepted.
  if (hours === 'open') {
    times = { opens: field(source, 'opens', path, clockTime), closes: field(source, 'closes', path, clockTime) };
  } else {
    mustBeAbsent(source, ['opens', 'closes'], path);
  }
  return { ...channel, connected: true, writable, stale, ...lastReadAt, ...open, hours, ...times };
}

const readShopChannels = limitedList(CHANNEL_LIMIT, readShopChannel);
const readHeadline = read.oneOf(['open', 'some_closed'] as const);

/**
 * The optional fields are read independently of each other: unlike a channel's opens and closes,
 * shop_opens and shop_closes are not tied to shop_hours. The headline is likewise taken as sent,
 * without comparing it to the channels.
 */
export function readHomeShopStatus(value: unknown, path: string): HomeShopStatus {
  const source = objectAt(value, path);
  return {
    reporting_date: field(source, 'reporting_date', path, read.businessDay),
    headline: field(source, 'headline', path, readHeadline),
    channels: field(source, 'channels', path, readShopChannels),
    ...ifOccurs(source, 'busy', path, read.boolean),
    ...ifOccurs(source, 'prep_minutes', path, prepMinutes),
    ...ifOccurs(source, 'added_minutes', path, prepMinutes),
    ...ifOccurs(source, 'prep_measured', path, read.boolean),
    ...ifOccurs(source, 'prep_minutes_measured', path, orNull(prepMinutes)),
    ...ifOccurs(source, 'line', path, orNull(limitedText(300))),
    ...ifOccurs(source, 'owner_name', path, orNull(limitedText(255))),
    ...ifOccurs(source, 'shop_hours', path, readHours),
    ...ifOccurs(source, 'shop_opens', path, orNull(clockTime)),
    ...ifOccurs(source, 'shop_closes', path, orNull(clockTime)),
  };
}

// ---- yesterday ----------------------------------------------------------------------------

const readRowKind = read.oneOf(['claim', 'order', 'payout'] as const);
const readReasons = limitedList(20, limitedText(200));

function readYesterdayRow(value: unknown, path: string): YesterdayRow {
  const source = objectAt(value, path);
  const kind = field(source, 'kind', path, readRowKind);
  const at = field(source, 'at', path, time);
  const platform = field(source, 'platform', path, limitedText(40));
  const amount = field(source, 'amount', path, boundedAmount);
  const reasons = field(source, 'reasons', path, readReasons);
  // The list is required for every kind of row; an order or payout sends it empty.
  if (kind !== 'claim' && reasons.length > 0) refuse(`${path}.reasons`, 'must be empty for an order or payout');
  // Compares presence, not values, so both keys or neither will pass. The refusal names channel
  // even when channel_name is the missing one.
  if (occurs(source, 'channel') !== occurs(source, 'channel_name')) {
    refuse(`${path}.channel`, 'requires both mapping fields or neither');
  }
  return {
    kind,
    at,
    platform,
    amount,
    reasons,
    ...ifOccurs(source, 'channel', path, channelKey),
    ...ifOccurs(source, 'channel_name', path, limitedText(100)),
  };
}

/**
 * One row over the limit, or one bad row, refuses the whole answer rather than dropping rows.
 */
const readYesterdayRows = limitedList(1_000, readYesterdayRow);

export function readHomeYesterday(value: unknown, path: string): HomeYesterday {
  const source = objectAt(value, path);
  return {
    date: field(source, 'date', path, read.businessDay),
    rows: field(source, 'rows', path, readYesterdayRows),
  };
}

// ---- today's revenue ----------------------------------------------------------------------

function readRevenueChannel(value: unknown, path: string): RevenueChannel {
  const source = objectAt(value, path);
  const channel = readHomeChannelFields(source, path);
  const stale = field(source, 'stale', path, read.boolean);
  const lastReadAt = ifOccurs(source, 'last_read_at', path, time);
  const connected = field(source, 'connected', path, read.boolean);
  if (!connected) {
    // Only sales is tied to the connection here. Unlike a shop channel, a disconnected revenue
    // channel may be stale and keep its last read time.
    mustBeAbsent(source, ['sales'], path);
    return { ...channel, stale, ...lastReadAt, connected };
  }
  return { ...channel, stale, ...lastReadAt, connected, sales: field(source, 'sales', path, boundedAmount) };
}

const readRevenueChannels = limitedList(CHANNEL_LIMIT, readRevenueChannel);

/**
 * Each total is checked for form only; the channel sales are not added up against the day's sales.
 */
export function readHomeTodayRevenue(value: unknown, path: string): HomeTodayRevenue {
  const source = objectAt(value, path);
  return {
    date: field(source, 'date', path, read.businessDay),
    sales: field(source, 'sales', path, boundedAmount),
    yesterday_sales: field(source, 'yesterday_sales', path, boundedAmount),
    month_sales: field(source, 'month_sales', path, boundedAmount),
    order_count: field(source, 'order_count', path, count),
    channels: field(source, 'channels', path, readRevenueChannels),
  };
}
