// The shop's open counter tickets and the platform orders still being worked (GET /orders/live).
// The transport reads this list as a whole body: it takes the query check and the reader below.
import { readFlowLine, type FlowLine } from '@/api/clients/orderFlow';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import {
  checkNameProvenance,
  defined,
  isList,
  isRecord,
  memberOf,
  nullableKey,
  refuse,
  tolerant,
} from '@/api/core/readerSupport';
import { orderLineFields, type OrderLineFields } from './orderLines';
import { channelCodes, channelReader, type SalesChannel } from './salesChannels';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * The order is a contract: readChannels compares the answer's codes with this list position by
 * position. satisfies checks the names against SalesChannel while keeping the literal types that
 * LiveChannel is built from.
 */
export const LIVE_CHANNELS = Object.freeze([
  'counter',
  'delivery',
  'pickup',
  'table',
] as const satisfies readonly SalesChannel[]);
export type LiveChannel = (typeof LIVE_CHANNELS)[number];

/**
 * Serves both the type and the meta check; the refusal text lists the words in this order.
 */
export const LIVE_SOURCES = Object.freeze(['counter', 'all'] as const);
export type LiveSource = (typeof LIVE_SOURCES)[number];

/** At most this many counter tickets come in one page. */
const OWN_LIVE_ORDERS_PAGE_LIMIT = 50;

/**
 * One message covers every way a query can fail, so it has to name all the rules.
 */
const QUERY_MESSAGE = 'Own live orders require counter or all source, an opaque cursor and limit 1 to 50.';

const NOT_COUNT = 'is not a nonnegative safe integer';
const NOT_POSITIVE = 'is not a positive safe integer';
const NOT_AMOUNT = 'is not an exact nonnegative decimal(12,2) string';
const BAD_MOMENT = 'has an unsupported timestamp offset';
const NON_TABLE_NAME = 'must be null for a non-table ticket';
const LINE_COUNT_MISMATCH = 'has a line count inconsistent with its line rows';
const BAD_PROVENANCE = 'has inconsistent current-name provenance';
const BAD_COVERAGE = 'does not declare exactly the published channel coverage';
const OVER_PAGE_LIMIT = 'exceeds the published page limit';

/**
 * Inclusive: 40 characters pass, 41 are refused.
 */
const MOMENT_MAX_LENGTH = 40;
/**
 * 14 hours of 60 minutes, the largest offset accepted in either direction.
 */
const OFFSET_MAX_MINUTES = 840;
/**
 * Ten whole digits plus two decimals give the twelve digits of decimal(12,2).
 */
const AMOUNT_PATTERN: AmountFormOptions = { maxWholeDigits: 10 };

/**
 * Adding 0 turns -0, which passes the other checks, into plain 0.
 */
const count: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value + 0 : refuse(path, NOT_COUNT);

/**
 * Runs count first, so text or a fraction gets the count message and only 0 reaches the second
 * refusal.
 */
const positive: Reader<number> = (value, path) => {
  const n = count(value, path);
  return n > 0 ? n : refuse(path, NOT_POSITIVE);
};

/**
 * The amount stays text, so no digit is lost to floating point.
 */
const amount: Reader<string> = (value, path) =>
  typeof value === 'string' && isAmountForm(value, AMOUNT_PATTERN) ? value : refuse(path, NOT_AMOUNT);

/**
 * Narrows read.timestamp by length and offset and returns the text unchanged, without converting
 * it to another zone.
 */
const moment: Reader<string> = (value, path) => {
  const text = read.timestamp(value, path);
  if (text.length > MOMENT_MAX_LENGTH) return refuse(path, BAD_MOMENT);
  if (!text.endsWith('Z')) {
    // Counts from the end, so fractional seconds do not matter: '+03:00' gives 3 and 0. The sign
    // is left out, which puts the same bound on both directions.
    const hours = Number(text.slice(-5, -3));
    const minutes = Number(text.slice(-2));
    // The minute part needs its own test, since +03:60 makes only 240 minutes in all and would
    // pass the total.
    if (minutes > 59 || hours * 60 + minutes > OFFSET_MAX_MINUTES) return refuse(path, BAD_MOMENT);
  }
  return text;
};

const text = read.text;
/**
 * The key must be present and may hold null. read.optional, used further down, also takes a
 * missing key and fills in its default.
 */
const nullableText = nullableKey(read.text);

export const DIRECT_STATES = Object.freeze([
  'available',
  'pending',
  'uncertain',
  'refused',
  'blocked',
  'confirmed',
] as const);
export const DIRECT_ACTIONS = Object.freeze(['accept', 'ready', 'pickup', 'pack', 'none'] as const);
export const DIRECT_REJECTS = Object.freeze(['reject', 'cancel', 'none'] as const);

export type DirectState = (typeof DIRECT_STATES)[number];
export type DirectAction = (typeof DIRECT_ACTIONS)[number];
export type DirectReject = (typeof DIRECT_REJECTS)[number];

/** The three direct-order fields, for spreading into another row's object reader. */
export const directOrderFields: {
  /**
   * A missing value becomes null, but a word outside the list refuses the whole row.
   */
  readonly direct_state: Reader<DirectState | null>;
  readonly direct_action: Reader<DirectAction | null>;
  readonly direct_reject: Reader<DirectReject | null>;
} = Object.freeze({
  direct_state: read.optional(read.oneOf(DIRECT_STATES), null),
  direct_action: read.optional(read.oneOf(DIRECT_ACTIONS), null),
  direct_reject: read.optional(read.oneOf(DIRECT_REJECTS), null),
});

export type LiveMenuPart = {
  readonly sale_id: number;
  readonly name: string;
  readonly station: string | null;
  readonly maker: string | null;
  readonly prepared: boolean;
  readonly options: string[];
};

/**
 * The extra keys are left out when they do not apply, so test for presence. The three menu keys
 * come together or not at all.
 */
export type LiveTicketLine = OrderLineFields & {
  readonly is_package?: true;
  readonly menu_name?: string;
  readonly menu_options?: string[];
  readonly menu_parts?: LiveMenuPart[];
};

export type LiveTicket = {
  readonly source: 'counter';
  readonly id: number;
  readonly bill_id: number;
  /**
   * The translated name, not the code that stands in the answer.
   */
  readonly channel: LiveChannel;
  /**
   * Null on channels other than table; a table ticket may have null here too.
   */
  readonly table_name: string | null;
  readonly state: 'kitchen' | 'ready';
  readonly sent_at: string;
  readonly ready_at: string | null;
  readonly state_started_at: string | null;
  readonly ticket_total: string;
  /**
   * Equal to lines.length, or the ticket would have been refused.
   */
  readonly line_count: number;
  readonly lines: LiveTicketLine[];
  readonly label: string | null;
  /**
   * Missing when the answer holds no usable positive number; a bad value does not refuse the
   * ticket.
   */
  readonly customer_order_count?: number;
};

export type LiveOrderRef = {
  readonly lead: string | null;
  readonly key: string | null;
  readonly tail: string | null;
};

export type LiveLineItem = {
  readonly name: string | null;
  readonly quantity: number;
  readonly cancelled_quantity: number;
};

export const COURIER_STATUSES = Object.freeze(['assigned', 'on_the_way', 'at_vendor', 'picked_up'] as const);
export const CUTLERY_VALUES = Object.freeze(['none', 'include', 'requested'] as const);
export type CourierStatus = (typeof COURIER_STATUSES)[number];
export type CutleryValue = (typeof CUTLERY_VALUES)[number];

/**
 * Fields typed with null are present in each order that was read, while those marked with a
 * question mark are left out when missing. The lenient ones among them are also left out when
 * their value is bad.
 */
export type LivePlatformOrder = {
  readonly direct_state: DirectState | null;
  readonly direct_action: DirectAction | null;
  readonly direct_reject: DirectReject | null;
  readonly source: 'platform';
  readonly id: number;
  readonly platform: string;
  /**
   * Taken as plain text, so it must not be compared with LiveChannel names.
   */
  readonly channel: string;
  readonly name: string;
  readonly reference: string;
  readonly code: string | null;
  readonly number: string | null;
  readonly ref: LiveOrderRef | null;
  readonly state: 'new' | 'preparing' | 'ready';
  readonly state_started_at: string | null;
  readonly minutes: number | null;
  readonly prep_minutes: number | null;
  readonly lines: string[];
  readonly flow_lines?: FlowLine[];
  readonly line_items: LiveLineItem[] | null;
  readonly item_count: number;
  readonly total: string;
  readonly handler: string | null;
  /**
   * Required, but not limited to the words of DIRECT_ACTIONS.
   */
  readonly action: string;
  readonly pickup_at?: string;
  readonly pickup_end_at?: string;
  readonly courier_status?: CourierStatus;
  readonly cutlery?: CutleryValue;
  readonly customer_order_count?: number;
  readonly estimated_ready_minutes?: number;
};

export type LiveOrdersMeta = {
  readonly next_cursor: string | null;
  readonly source: LiveSource;
  readonly channels: LiveChannel[];
  readonly prep_minutes: number | null;
  /**
   * Null means the count was not sent, which is different from 0. The same holds for open_count.
   */
  readonly platform_count: number | null;
  readonly open_count: number | null;
  readonly now: string | null;
};

/**
 * Tickets and platform orders each keep the order of the answer, but how they were interleaved is
 * lost.
 */
export type OwnLiveOrders = {
  readonly data: LiveTicket[];
  readonly platform: LivePlatformOrder[];
  readonly meta: LiveOrdersMeta;
};

export type OwnLiveOrdersQuery = {
  readonly source: LiveSource;
  readonly cursor?: string;
  readonly limit?: number;
};

/**
 * sale_id may arrive as text, so '4' is read as 4.
 */
const readMenuPart: Reader<LiveMenuPart> = read.object({
  sale_id: read.wholeNumber,
  name: text,
  station: read.optional(text, null),
  maker: read.optional(text, null),
  prepared: read.boolean,
  options: read.list(text),
});

/**
 * The shared line reader gets this module's number and amount checks, so lines are refused in the
 * same words as tickets.
 */
const lineFields = orderLineFields({ positive, amount, badProvenance: BAD_PROVENANCE });

/**
 * Once a line counts as a menu, all three keys are required.
 */
const menuFields = read.object({
  menu_name: text,
  menu_options: read.list(text),
  menu_parts: read.list(readMenuPart),
});

/**
 * Reads the plain fields first, then adds the package flag only for an exact true and the menu
 * fields only for a menu line. A value such as 'true' leaves the flag out and is no error.
 */
const readTicketLine: Reader<LiveTicketLine> = (value, path) => {
  const fields = lineFields(value, path);
  const line: LiveTicketLine = {
    ...fields,
    ...(memberOf(value, 'is_package') === true ? { is_package: true as const } : {}),
    // A set menu is told by the presence of the key, even when it holds null.
    ...(hasOwn.call(value, 'menu_parts') ? menuFields(value, path) : {}),
  };
  // Refuses a name without a source, a source without a name, and a blank name that claims a
  // source; both null is accepted.
  checkNameProvenance(line, path, BAD_PROVENANCE);
  return line;
};

/**
 * Checks each field by itself. Rules that tie two fields together follow in readTicket, once both
 * have been read.
 */
const ticketFields = read.object({
  source: read.oneOf(['counter']),
  id: positive,
  bill_id: positive,
  channel: channelReader(LIVE_CHANNELS),
  table_name: nullableText,
  state: read.oneOf(['kitchen', 'ready']),
  sent_at: moment,
  ready_at: nullableKey(moment),
  state_started_at: nullableKey(moment),
  ticket_total: amount,
  line_count: count,
  lines: read.list(readTicketLine),
  label: read.optional(text, null),
});

const readTicket: Reader<LiveTicket> = (value, path) => {
  const ticket = ticketFields(value, path);
  // The channel is already translated at this point, so the comparison is with 'table' and not
  // with the code masa. A ticket sent as paket with table name T1 is refused on the name's own
  // path.
  if (ticket.channel !== 'table' && ticket.table_name !== null) refuse(`${path}.table_name`, NON_TABLE_NAME);
  // Reported on the ticket, because either the count or the list could be the wrong one.
  if (ticket.line_count !== ticket.lines.length) refuse(path, LINE_COUNT_MISMATCH);
  const customerOrderCount = tolerant.positive(memberOf(value, 'customer_order_count'));
  // The key is added only when there is a number, so no ticket carries it as undefined.
  return customerOrderCount === undefined ? ticket : { ...ticket, customer_order_count: customerOrderCount };
};

const readRef: Reader<LiveOrderRef | null> = read.optional(
  read.object({
    lead: read.optional(text, null),
    key: read.optional(text, null),
    tail: read.optional(text, null),
  }),
  null,
);

/**
 * The order is read in two halves so that flow_lines can be handled between them; a fault in this
 * half is therefore reported before one in flow_lines.
 */
const platformHead = read.object({
  ...directOrderFields,
  source: read.oneOf(['platform']),
  id: positive,
  platform: text,
  channel: text,
  name: text,
  reference: text,
  code: read.optional(text, null),
  number: read.optional(text, null),
  ref: readRef,
  state: read.oneOf(['new', 'preparing', 'ready']),
  state_started_at: read.optional(moment, null),
  minutes: read.optional(count, null),
  prep_minutes: read.optional(count, null),
  lines: read.list(text),
});

const readFlowLines = read.list(readFlowLine);

/**
 * line_items may be missing, but an item that is given needs both quantities. item_count is taken
 * as sent and not compared with any list.
 */
const platformTail = read.object({
  line_items: read.optional(
    read.list(
      read.object({
        name: read.optional(text, null),
        quantity: count,
        cancelled_quantity: count,
      }),
    ),
    null,
  ),
  item_count: count,
  total: amount,
  handler: read.optional(text, null),
  action: text,
});

/**
 * Tolerant readers give undefined for an unknown word where read.oneOf would refuse the row.
 */
const courierStatus = tolerant.oneOf(COURIER_STATUSES);
const cutlery = tolerant.oneOf(CUTLERY_VALUES);

const readPlatformOrder: Reader<LivePlatformOrder> = (value, path) => {
  const head = platformHead(value, path);
  // May be absent, but when given it must be a list (null is refused).
  const flowLines = memberOf(value, 'flow_lines');
  // undefined stands for a missing key and adds nothing; anything else, null included, goes to the
  // list reader.
  const flow = flowLines === undefined ? {} : { flow_lines: readFlowLines(flowLines, `${path}.flow_lines`) };
  const tail = platformTail(value, path);
  // The lenient extras come last, and defined drops those that are undefined, so a pickup_end_at
  // of 'soon' leaves no key.
  return {
    ...head,
    ...flow,
    ...tail,
    ...defined({
      pickup_at: tolerant.time(memberOf(value, 'pickup_at')),
      pickup_end_at: tolerant.time(memberOf(value, 'pickup_end_at')),
      courier_status: courierStatus(memberOf(value, 'courier_status')),
      cutlery: cutlery(memberOf(value, 'cutlery')),
      customer_order_count: tolerant.positive(memberOf(value, 'customer_order_count')),
      estimated_ready_minutes: tolerant.positive(memberOf(value, 'estimated_ready_minutes')),
    }),
  };
};

/**
 * Only an exact source of 'platform' selects the platform reader. A row that is no object or has
 * another source goes to readTicket, which refuses it.
 */
const readLiveRow: Reader<LiveTicket | LivePlatformOrder> = (value, path) =>
  isRecord(value) && memberOf(value, 'source') === 'platform'
    ? readPlatformOrder(value, path)
    : readTicket(value, path);

const readChannels: Reader<LiveChannel[]> = (value, path) => {
  if (!isList(value)) return refuse(path, 'is not a list');
  const codes = channelCodes(LIVE_CHANNELS);
  // The length test catches lists that are too short: the first three codes alone would match at
  // each position that some looks at.
  if (value.length !== codes.length || value.some((channel, i) => channel !== codes[i])) {
    return refuse(path, BAD_COVERAGE);
  }
  // A copy, because the result type is a mutable array while the constant is frozen.
  return [...LIVE_CHANNELS];
};

/**
 * next_cursor and prep_minutes must be present even when null; the two counts and now may be
 * missing and then become null.
 */
const readMeta: Reader<LiveOrdersMeta> = read.object({
  next_cursor: nullableText,
  source: read.oneOf(LIVE_SOURCES),
  channels: readChannels,
  prep_minutes: nullableKey(count),
  platform_count: read.optional(count, null),
  open_count: read.optional(count, null),
  now: read.optional(moment, null),
});

const bodyFields = read.object({
  data: read.list(readLiveRow),
  meta: readMeta,
});

/** Reads a whole answer body of GET /orders/live; error paths start at `path`. */
export const readOwnLiveOrders: Reader<OwnLiveOrders> = (value, path) => {
  // All rows and the meta are checked here, so a bad row is reported before the page limit is
  // looked at.
  const body = bodyFields(value, path);
  const data: LiveTicket[] = [];
  const platform: LivePlatformOrder[] = [];
  for (const row of body.data) {
    if (row.source === 'platform') platform.push(row);
    else data.push(row);
  }
  // Counted after the split because platform orders are not limited: 50 tickets with 80 platform
  // orders pass, 51 tickets do not.
  if (data.length > OWN_LIVE_ORDERS_PAGE_LIMIT) refuse(`${path}.data`, OVER_PAGE_LIMIT);
  return { data, platform, meta: body.meta };
};

const QUERY_KEYS: readonly string[] = ['source', 'cursor', 'limit'];

/** Checks the query of the list and gives it as a new object; absent keys stay absent. */
export function ownLiveOrdersQuery(input: unknown): OwnLiveOrdersQuery {
  if (!isRecord(input)) throw new ApiConfigurationError(QUERY_MESSAGE);
  // An unknown key such as page is refused, so a misspelt option cannot be dropped unnoticed.
  for (const key of Object.keys(input)) {
    if (!QUERY_KEYS.includes(key)) throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  const { source, cursor, limit } = input;
  if (source !== 'counter' && source !== 'all') throw new ApiConfigurationError(QUERY_MESSAGE);
  // An empty string passes and is kept; null is refused, as only undefined counts as absent.
  if (cursor !== undefined && typeof cursor !== 'string') throw new ApiConfigurationError(QUERY_MESSAGE);
  // There is no conversion or clamping: '10', 2.5, 0 and 51 are all refused.
  if (
    limit !== undefined &&
    !(typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 1 && limit <= OWN_LIVE_ORDERS_PAGE_LIMIT)
  ) {
    throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  // The keys are always built as source, cursor, limit, whatever the input order, and one given as
  // undefined is left out.
  return {
    source,
    ...(cursor !== undefined ? { cursor } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}
