// The shop's tables with their sections, the open bills and one bill in detail. The transport
// reads the table and open-bill pages as whole bodies with the query check and readers below;
// the bill detail goes through `createTableBillClient`.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { checkNameProvenance, codePointCount, isRecord, memberOf, nullableKey, refuse } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport/types';
import { orderLineFields, type OrderLineFields } from './orderLines';
import { channelReader, type SalesChannel } from './salesChannels';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * `as const` keeps the literal values from which `BillChannel` is derived, while `satisfies` makes
 * the compiler refuse an entry that is not a `SalesChannel`. Freezing guards the shared list at
 * run time.
 */
export const BILL_CHANNELS = Object.freeze([
  'counter',
  'delivery',
  'pickup',
  'table',
] as const satisfies readonly SalesChannel[]);
export type BillChannel = (typeof BILL_CHANNELS)[number];

export const TABLE_ZONES = Object.freeze(['inside', 'outside', 'semi'] as const);
export type TableZone = (typeof TABLE_ZONES)[number];

/**
 * `readAdmission` splits this list in two: the first two reasons go with `allowed: true`, the
 * others with false. A reason added here counts as not allowed until that reader names it.
 */
export const ADMISSION_REASONS = Object.freeze([
  'available',
  'open_bill',
  'table_service_disabled',
  'section_closed_today',
  'section_weekday_closed',
] as const);
export type AdmissionReason = (typeof ADMISSION_REASONS)[number];

export const SALES_SOURCES = Object.freeze(['app', 'z_report'] as const);
export type SalesSource = (typeof SALES_SOURCES)[number];

/** Tables and open bills are paged this many at a time at most. */
const TABLE_PAGE_LIMIT = 50;
/**
 * Counted in code points, so a character outside the basic plane, two units in `length`, counts
 * once.
 */
const TABLE_CURSOR_MAX_CODE_POINTS = 1024;

const QUERY_MESSAGE = 'Table query requires limit 1 to 50 and an opaque cursor up to 1024 characters.';
const BILL_ID_MESSAGE = 'Bill id must be a canonical positive bigint string.';

/**
 * `positive` and `capacity` start with `count`, so a wrong type or a fraction gives this text
 * there too, ahead of their own messages.
 */
const NOT_COUNT = 'is not a nonnegative safe JSON integer';
const NOT_POSITIVE = 'must be positive';
const OVER_CAPACITY = 'exceeds 999';
const NOT_AMOUNT = 'is not an exact decimal(12,2) string';
const NOT_PERCENTAGE = 'is not a two-decimal percentage from 0.00 to 100.00';
const BAD_OFFSET = 'has an invalid offset';
const LONG_NAME = 'exceeds 40 characters';
const BAD_WEEKDAYS = 'must be distinct sorted ISO weekdays';
const BAD_ELIGIBILITY = 'has inconsistent current eligibility';
const OVER_PAGE_LIMIT = 'exceeds the page limit';
const BAD_SECTION_REFERENCES = 'has invalid section references';
const NOT_UNKNOWN = 'must be explicitly unknown';
const BAD_PROVENANCE = 'has invalid current-name provenance';
const BAD_PAYMENT_REFERENCES = 'has invalid payment references or preferences';
const BAD_BILL_COUNTS = 'has inconsistent bill references or record counts';

const CAPACITY_MAX = 999;
const TABLE_NAME_MAX_CODE_POINTS = 40;
/**
 * 14 hours in minutes: an offset of `+14:00` is accepted and `+14:01` is not.
 */
const OFFSET_MAX_MINUTES = 840;
const ISO_SUNDAY = 7;
const SPLIT_MIN = 2;
const SPLIT_MAX = 12;
/**
 * Serves two checks: the upper end of `discount_percent` and, in the bill detail, of each discount
 * preset.
 */
const PRESET_MAX = 100;
/**
 * Ten whole digits and two decimals make up the twelve digits of decimal(12,2). The sign is
 * allowed, so `-5.00` is an amount.
 */
const AMOUNT_PATTERN: AmountFormOptions = { negative: true, maxWholeDigits: 10 };
/**
 * Three whole digits let `999.99` through, so `percentage` still has to check the upper bound
 * after a match.
 */
const PERCENTAGE_PATTERN = /^([0-9]{1,3})\.([0-9]{2})$/;
/**
 * One to nineteen digits without a leading zero, so a bill has one spelling of its id. Just the
 * form is checked: nineteen nines pass although they exceed a signed 64-bit integer.
 */
const BILL_ID_PATTERN = /^[1-9][0-9]{0,18}$/;

/**
 * Adding 0 turns `-0`, which passes the other tests and which JSON can carry, into a plain 0.
 */
const count: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value + 0 : refuse(path, NOT_COUNT);

const positive: Reader<number> = (value, path) => {
  const n = count(value, path);
  return n > 0 ? n : refuse(path, NOT_POSITIVE);
};

const capacity: Reader<number> = (value, path) => {
  const n = positive(value, path);
  return n <= CAPACITY_MAX ? n : refuse(path, OVER_CAPACITY);
};

/**
 * Amounts stay text from the answer to the caller, so no cent is lost to binary fractions.
 */
const amount: Reader<string> = (value, path) =>
  typeof value === 'string' && isAmountForm(value, AMOUNT_PATTERN) ? value : refuse(path, NOT_AMOUNT);

/**
 * `100.00` gives 100 * 100 + 0 = 10000 and is accepted, `100.01` gives 10001 and is refused. The
 * text is returned as received, so `007.50` stays as it is.
 */
const percentage: Reader<string> = (value, path) => {
  const match = typeof value === 'string' ? PERCENTAGE_PATTERN.exec(value) : null;
  // Compared in hundredths, so no binary fraction is involved.
  if (match === null || Number(match[1]) * 100 + Number(match[2]) > PRESET_MAX * 100) {
    return refuse(path, NOT_PERCENTAGE);
  }
  // A match exists only for a string, but the compiler cannot follow that through `match`, hence
  // the cast.
  return value as string;
};

/**
 * Adds a bound on the offset to the timestamp check. The slices count from the end and rely on
 * `read.timestamp` letting through nothing but `Z` or an offset written like `+03:00`, which gives
 * 3 hours and 0 minutes.
 */
const moment: Reader<string> = (value, path) => {
  const text = read.timestamp(value, path);
  if (!text.endsWith('Z')) {
    const hours = Number(text.slice(-5, -3));
    const minutes = Number(text.slice(-2));
    // The sign is not looked at, so the limit holds in both directions. The minutes need their own
    // test: `+13:60` adds up to exactly 840 and would pass the sum.
    if (minutes > 59 || hours * 60 + minutes > OFFSET_MAX_MINUTES) return refuse(path, BAD_OFFSET);
  }
  return text;
};

const tableName: Reader<string> = (value, path) => {
  const name = read.text(value, path);
  return codePointCount(name) <= TABLE_NAME_MAX_CODE_POINTS ? name : refuse(path, LONG_NAME);
};

const text = read.text;
/**
 * `nullableKey` lets null through but not an absent key: `undefined` goes on to the inner reader
 * and is refused there. `read.optional` is used where a key may be missing.
 */
const nullableText = nullableKey(read.text);
const channel = channelReader(BILL_CHANNELS);
const nullableMoment = nullableKey(moment);

export type TableSection = {
  readonly id: number;
  readonly name: string;
  readonly floor: string | null;
  readonly zone: TableZone;
  readonly position: number;
  readonly default_capacity: number | null;
  /**
   * Strictly ascending numbers from 1 to 7, where 7 is Sunday; the list may be empty.
   */
  readonly open_weekdays: number[];
  readonly closed_on: string | null;
};

export type TableResponsible = {
  readonly membership_id: number;
  readonly name: string;
};

export type TableAdmission = {
  readonly allowed: boolean;
  readonly reason: AdmissionReason;
};

export type ShopTable = {
  readonly id: number;
  /**
   * Names a section of the same page; `readShopTables` refuses the page otherwise, so a lookup in
   * `sections` succeeds.
   */
  readonly section_id: number;
  readonly name: string;
  readonly qualified_name: string;
  readonly capacity: number | null;
  readonly open_bill_id: number | null;
  readonly responsibles: TableResponsible[] | null;
  readonly admission: TableAdmission;
};

export type ShopTables = {
  readonly data: {
    readonly reporting_date: string;
    readonly table_service_enabled: boolean;
    readonly sections: TableSection[];
    readonly tables: ShopTable[];
  };
  readonly meta: { readonly next_cursor: string | null };
};

export type BillSummary = {
  readonly id: number;
  readonly channel: BillChannel;
  readonly table_id: number | null;
  readonly table_name: string | null;
  readonly opened_at: string;
  readonly closed_at: string | null;
  readonly discount_percent: string | null;
  /**
   * Decimal text with two places, possibly negative. Convert with care: a JavaScript number cannot
   * hold most such fractions exactly.
   */
  readonly gross: string;
  readonly discount_amount: string;
  readonly to_pay: string;
  readonly paid: string | null;
  readonly due: string | null;
  readonly responsibles: null;
  readonly ticket_count: number;
  readonly line_count: number;
  /**
   * Null when the answer leaves it out. The range 2 to 12 is enforced for a bill detail, not for a
   * list row.
   */
  readonly split_count: number | null;
  readonly sales_source: SalesSource;
  readonly discount_presets: number[];
  readonly label: string | null;
  /**
   * Missing when the answer has no names or null. An empty list is possible too, when the names
   * sent were all blank.
   */
  readonly staff_names?: string[];
};

export type OpenBills = {
  readonly data: BillSummary[];
  readonly meta: { readonly next_cursor: string | null; readonly scope: 'open' };
};

export type BillLine = OrderLineFields & {
  /**
   * Either true or missing, so testing for the key and testing the value give the same result.
   */
  readonly is_package?: true;
};

export type BillTicket = {
  readonly source: 'counter';
  readonly id: number;
  readonly bill_id: number;
  readonly channel: BillChannel;
  readonly state: 'kitchen' | 'ready' | 'delivered';
  readonly sent_at: string;
  readonly ready_at: string | null;
  readonly delivered_at: string | null;
  readonly state_started_at: string | null;
  readonly ticket_total: string;
  readonly line_count: number;
  readonly lines: BillLine[];
};

export type BillPayment = {
  readonly id: number;
  readonly bill_id: number;
  readonly paid_by: number;
  readonly method: 'cash' | 'card';
  readonly mode: 'single' | 'equal' | 'lines';
  readonly amount: string;
  readonly paid_at: string;
  readonly share: number | null;
  readonly line_ids: number[];
  readonly finance_entry_id: number | null;
};

export type BillDetail = Omit<BillSummary, 'staff_names'> & {
  readonly tickets: BillTicket[];
  /**
   * Null is accepted and kept apart from an empty list; the check that payments belong to the bill
   * is then skipped.
   */
  readonly payments: BillPayment[] | null;
  readonly staff_names?: string[];
};

export type TableQuery = {
  readonly cursor?: string;
  readonly limit?: number;
};

const readWeekdays: Reader<number[]> = (value, path) => {
  const days = read.list(positive)(value, path);
  for (let i = 0; i < days.length; i += 1) {
    // Demanding that each day be greater than the one before covers order and repeats at once:
    // `[1, 3, 3]` fails at the third entry, `[3, 1]` at the second. Zero never gets here, since
    // `positive` refuses it with the path of the entry itself.
    if (days[i] > ISO_SUNDAY || (i > 0 && days[i] <= days[i - 1])) return refuse(path, BAD_WEEKDAYS);
  }
  return days;
};

const readSection: Reader<TableSection> = read.object({
  id: positive,
  name: tableName,
  floor: nullableText,
  zone: read.oneOf(TABLE_ZONES),
  position: count,
  default_capacity: nullableKey(capacity),
  open_weekdays: readWeekdays,
  closed_on: nullableKey(read.businessDay),
});

/**
 * Reads both members first and then requires them to agree, so callers may rely on `allowed`
 * alone. `{ allowed: false, reason: 'available' }` is refused just like an allowed table in a
 * closed section.
 */
const readAdmission: Reader<TableAdmission> = (value, path) => {
  const admission = read.object({ allowed: read.boolean, reason: read.oneOf(ADMISSION_REASONS) })(value, path);
  const admissible = admission.reason === 'available' || admission.reason === 'open_bill';
  return admission.allowed === admissible ? admission : refuse(path, BAD_ELIGIBILITY);
};

const readTable: Reader<ShopTable> = read.object({
  id: positive,
  section_id: positive,
  name: tableName,
  qualified_name: text,
  capacity: nullableKey(capacity),
  open_bill_id: nullableKey(positive),
  responsibles: nullableKey(read.list(read.object({ membership_id: positive, name: text }))),
  admission: readAdmission,
});

const shopTablesFields = read.object({
  data: read.object({
    reporting_date: read.businessDay,
    table_service_enabled: read.boolean,
    sections: read.list(readSection),
    tables: read.list(readTable),
  }),
  meta: read.object({ next_cursor: nullableText }),
});

/** Reads a whole answer body of GET /shop/tables; error paths start at `path`. */
export const readShopTables: Reader<ShopTables> = (value, path) => {
  // The shape is read first, so the checks below can rely on valid ids and real lists.
  const page = shopTablesFields(value, path);
  const { sections, tables } = page.data;
  // Only tables are limited; the number of sections is free. `refuse` throws, so nothing after it
  // runs.
  if (tables.length > TABLE_PAGE_LIMIT) refuse(`${path}.data.tables`, OVER_PAGE_LIMIT);
  const sectionIds = new Set<number>();
  for (const section of sections) sectionIds.add(section.id);
  // A set smaller than the list means that two sections share an id: two sections with id 1 give
  // size 1 against length 2. The second half refuses a table whose section is not on this page.
  if (sectionIds.size !== sections.length || tables.some((table) => !sectionIds.has(table.section_id))) {
    refuse(`${path}.data`, BAD_SECTION_REFERENCES);
  }
  return page;
};

/** Present and null: the open bill lists do not say who is responsible. */
const explicitlyUnknown: Reader<null> = (value, path) => (value === null ? null : refuse(path, NOT_UNKNOWN));

/** Names trimmed, empty ones dropped; undefined when the member is absent or null. */
function readStaffNames(value: unknown, path: string): string[] | undefined {
  // Taken from the raw value because `summaryShape` has no such key, so the fields already read do
  // not contain it.
  const names = memberOf(value, 'staff_names');
  if (names === undefined || names === null) return undefined;
  const out: string[] = [];
  // The whole list is read before trimming, so an entry that is not text is refused with its index
  // in the path, such as `data.staff_names[0]`.
  for (const name of read.list(text)(names, `${path}.staff_names`)) {
    const trimmed = name.trim();
    if (trimmed !== '') out.push(trimmed);
  }
  return out;
}

const presetList = read.list(count);

/** A fresh empty list when absent, so that no two bills share one. */
const presets: Reader<number[]> = (value, path) =>
  value === undefined || value === null ? [] : presetList(value, path);

/**
 * Shared by the list row and the bill detail, so a change here alters both. It is kept as a plain
 * object because `detailFields` spreads it to add tickets and payments. Keys read through
 * `nullableKey` must be present, while the last four may be missing and then get their default.
 */
const summaryShape = {
  id: positive,
  channel,
  table_id: nullableKey(positive),
  table_name: nullableText,
  opened_at: moment,
  closed_at: nullableMoment,
  discount_percent: nullableKey(percentage),
  gross: amount,
  discount_amount: amount,
  to_pay: amount,
  paid: nullableKey(amount),
  due: nullableKey(amount),
  responsibles: explicitlyUnknown,
  ticket_count: count,
  line_count: count,
  split_count: read.optional(count, null),
  sales_source: read.optional(read.oneOf(SALES_SOURCES), 'z_report' as SalesSource),
  discount_presets: presets,
  label: read.optional(text, null),
};

const summaryFields = read.object(summaryShape);

/** Reads one open bill row. */
export const readBillSummary: Reader<BillSummary> = (value, path) => {
  const summary = summaryFields(value, path);
  const staffNames = readStaffNames(value, path);
  // The key is left out instead of being set to `undefined`, so `'staff_names' in summary` tells
  // whether names were given.
  return staffNames === undefined ? summary : { ...summary, staff_names: staffNames };
};

/**
 * Rows go through `readBillSummary`, so they carry staff names as well, and their error paths
 * include the row's index. A scope other than `open` is refused, even on an empty page.
 */
const openBillsFields = read.object({
  data: read.list(readBillSummary),
  meta: read.object({ next_cursor: nullableText, scope: read.oneOf(['open']) }),
});

/** Reads a whole answer body of GET /bills; error paths start at `path`. */
export const readOpenBills: Reader<OpenBills> = (value, path) => openBillsFields(value, path);

/**
 * Hands this module's number and amount readers and its message to the shared line reader, so
 * faults in order lines are worded like the rest.
 */
const lineFields = orderLineFields({ positive, amount, badProvenance: BAD_PROVENANCE });

const readBillLine: Reader<BillLine> = (value, path) => {
  // The fields come first and the name check runs on the finished line. A name needs a source and
  // must not be blank, and both may be null together; the error points to the whole line.
  const fields = lineFields(value, path);
  // Only the JSON value true marks a package line.
  const line: BillLine = memberOf(value, 'is_package') === true ? { ...fields, is_package: true } : fields;
  checkNameProvenance(line, path, BAD_PROVENANCE);
  return line;
};

/**
 * Checks the ticket by itself. Whether `bill_id` and `line_count` fit the bill and the lines is
 * decided in `readBillDetail`, which sees them together.
 */
const readBillTicket: Reader<BillTicket> = read.object({
  source: read.oneOf(['counter']),
  id: positive,
  bill_id: positive,
  channel,
  state: read.oneOf(['kitchen', 'ready', 'delivered']),
  sent_at: moment,
  ready_at: nullableMoment,
  delivered_at: nullableMoment,
  state_started_at: nullableMoment,
  ticket_total: amount,
  line_count: count,
  lines: read.list(readBillLine),
});

const readBillPayment: Reader<BillPayment> = read.object({
  id: positive,
  bill_id: positive,
  paid_by: positive,
  method: read.oneOf(['cash', 'card']),
  mode: read.oneOf(['single', 'equal', 'lines']),
  amount,
  paid_at: moment,
  share: nullableKey(positive),
  line_ids: read.list(positive),
  finance_entry_id: nullableKey(positive),
});

/**
 * Tickets and payments come after the summary fields, so a fault in the summary part is meant to
 * surface under its own key and not as a failed cross-check.
 */
const detailFields = read.object({
  ...summaryShape,
  tickets: read.list(readBillTicket),
  payments: nullableKey(read.list(readBillPayment)),
});

/** Reads one bill in detail and checks that its payments, tickets and counts belong together. */
export const readBillDetail: Reader<BillDetail> = (value, path) => {
  const fields = detailFields(value, path);
  const staffNames = readStaffNames(value, path);
  const bill: BillDetail = staffNames === undefined ? fields : { ...fields, staff_names: staffNames };
  // Three separate rules share one message: payments carry this bill's id, a split count lies from
  // 2 to 12, and no preset exceeds 100. They come before the counts, so an answer that breaks both
  // groups is reported with this text.
  if (
    (bill.payments !== null && bill.payments.some((payment) => payment.bill_id !== bill.id)) ||
    (bill.split_count !== null && (bill.split_count < SPLIT_MIN || bill.split_count > SPLIT_MAX)) ||
    bill.discount_presets.some((preset) => preset > PRESET_MAX)
  ) {
    refuse(path, BAD_PAYMENT_REFERENCES);
  }
  // The lines are recounted from the tickets: tickets of 2 and 3 lines require a bill `line_count`
  // of 5.
  let lines = 0;
  for (const ticket of bill.tickets) lines += ticket.lines.length;
  // The total alone is not enough. With one line in each of two tickets that claim 0 and 2, the
  // sum still fits, and the comparison per ticket is what refuses the answer.
  if (
    bill.ticket_count !== bill.tickets.length ||
    bill.line_count !== lines ||
    bill.tickets.some((ticket) => ticket.bill_id !== bill.id || ticket.lines.length !== ticket.line_count)
  ) {
    refuse(path, BAD_BILL_COUNTS);
  }
  return bill;
};

/** Checks the query of a table or open-bill page and gives it as a new object; absent keys stay absent. */
export function tableQuery(query: unknown): TableQuery {
  if (!isRecord(query)) throw new ApiConfigurationError(QUERY_MESSAGE);
  // A misspelt or foreign key is an error instead of being dropped silently, even when its value
  // is `undefined`.
  for (const key of Object.keys(query)) {
    if (key !== 'cursor' && key !== 'limit') throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  const { cursor, limit } = query;
  if (cursor !== undefined && !(typeof cursor === 'string' && codePointCount(cursor) <= TABLE_CURSOR_MAX_CODE_POINTS)) {
    throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  // `isSafeInteger` rules out fractions and `NaN`, and the type test rules out text such as
  // `'10'`.
  if (
    limit !== undefined &&
    !(typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 1 && limit <= TABLE_PAGE_LIMIT)
  ) {
    throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  // A key given as `undefined` is left out as well: `{ limit: undefined }` becomes `{}`. The
  // caller's object is neither changed nor passed on.
  return {
    ...(cursor !== undefined ? { cursor } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}

export type TableBillClient = {
  bill(id: string, options?: RequestOptions): Promise<BillDetail>;
};

/**
 * The transport is passed in, so tests can supply a fake one. The returned object keeps no state
 * besides it.
 */
export function createTableBillClient(api: TransportClient): TableBillClient {
  return {
    bill(id, options = {}) {
      // The type test matters although the parameter is typed: `test` would turn the number 40
      // into text and accept it.
      if (typeof id !== 'string' || !BILL_ID_PATTERN.test(id)) {
        // Rejects instead of throwing, so callers meet a bad id in the same place as a failed
        // request, and nothing is sent.
        return Promise.reject(new ApiConfigurationError(BILL_ID_MESSAGE));
      }
      // The answer is passed through `readBillDetail`, so the promise gives a bill whose ids and
      // counts agree, or rejects. From the options, just the signal and the deadline are handed
      // on.
      return api.call(ENDPOINTS.billDetail, {
        params: { id },
        parse: readBillDetail,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
  };
}
