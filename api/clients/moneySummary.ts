// The server's account of the shop's money for a period, from the entries recorded by hand only.
// Totals that would need platform figures or the fixed-cost share must come back unknown, and the
// answer must be for the period that was asked.
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isOneOf, isPlainObject, nullableKey, present, refuse } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { boundedText, countReader, isDecimalIdentifier, timeZoneReader } from './officeForms';
import { payableCents } from './payables';
import { runActionRead } from './serverActions';

/**
 * Used for both directions: the snapshot checks the asked period against it and readMoneySummary
 * the answered one.
 */
export const MONEY_PERIODS = Object.freeze([
  'today',
  'yesterday',
  'this_week',
  'this_month',
  'last_month',
  'custom',
] as const);
export type MoneyPeriodName = (typeof MONEY_PERIODS)[number];

/** The period the server answers for when the query names none. */
const DEFAULT_MONEY_PERIOD: MoneyPeriodName = 'this_month';

/**
 * The types leave all three members optional, but 'custom' without both days is refused at run
 * time by snapshotMoneySummaryQuery.
 */
export type MoneySummaryQuery = {
  readonly period?: MoneyPeriodName;
  readonly from?: string;
  readonly to?: string;
};

/**
 * The literal types mirror the `fixed` readers below, so an answer that claims platform figures or
 * full coverage is refused before it can have this type.
 */
export type MoneySummaryCoverage = {
  readonly manual_entries: true;
  readonly platform_figures: false;
  readonly fixed_cost_share: false;
  readonly complete: false;
};

/**
 * A category can come without `id` and `name` and be known by its `system_key` alone, such as
 * 'sales'.
 */
export type MoneySummaryCategory = {
  readonly id: string | null;
  readonly name: string | null;
  readonly system_key: string | null;
  readonly direction: 'income' | 'expense';
  readonly amount: string;
  readonly entry_count: number;
};

/**
 * The six members typed null are required in the answer and must be null; a missing one is refused
 * just like a number.
 */
export type MoneySummary = {
  readonly scope: 'manual';
  readonly coverage: MoneySummaryCoverage;
  readonly period: MoneyPeriodName;
  readonly from: string;
  readonly to: string;
  readonly business_date: string;
  readonly shop_timezone: string;
  readonly first_entry_date: string | null;
  readonly manual_income: string;
  readonly manual_variable_expense: string;
  readonly manual_entry_count: number;
  readonly full_income: null;
  readonly full_expense: null;
  readonly remaining: null;
  readonly fixed_cost_share: null;
  readonly open_days: null;
  readonly profit_point: null;
  readonly categories: readonly MoneySummaryCategory[];
};

export type MoneySummaryClient = {
  get(query?: MoneySummaryQuery, options?: RequestOptions): Promise<MoneySummary>;
};

const QUERY_MESSAGE = 'Money summary query does not match the published contract.';
/**
 * A member outside this list makes the query fail instead of being dropped, so { period: 'today',
 * limit: 5 } is refused.
 */
const QUERY_KEYS: readonly string[] = ['period', 'from', 'to'];

// ---- query snapshot -----------------------------------------------------------------------

function refuseQuery(): never {
  throw new ApiConfigurationError(QUERY_MESSAGE);
}

/** The checked copy of a summary query, holding `period`, `from` and `to` only where given. */
export function snapshotMoneySummaryQuery(query: unknown): MoneySummaryQuery {
  // Takes `unknown` because callers may get round the types; a list is refused here.
  if (!isPlainObject(query)) return refuseQuery();
  if (Object.keys(query).some((key) => !QUERY_KEYS.includes(key))) refuseQuery();
  // A period given as null counts as present and then fails the check against MONEY_PERIODS, so
  // null does not mean the default.
  const hasPeriod = present(query, 'period');
  if (hasPeriod && !isOneOf(query.period, MONEY_PERIODS)) refuseQuery();
  const custom = query.period === 'custom';
  const copy: Record<string, unknown> = hasPeriod ? { period: query.period } : {};
  // The fixed order of this loop sets the key order of the copy, and so of the JSON sent, however
  // the caller ordered the query.
  for (const name of ['from', 'to'] as const) {
    if (!present(query, name)) {
      // Only a custom period needs both days; for the others a missing day is skipped.
      if (custom) refuseQuery();
      continue;
    }
    const day = query[name];
    // The day must exist in the calendar: '2025-02-30' is refused. Whether `from` lies after `to`
    // is not compared here.
    if (typeof day !== 'string' || !isBusinessDay(day)) refuseQuery();
    copy[name] = day;
  }
  return copy as MoneySummaryQuery;
}

// ---- readers ------------------------------------------------------------------------------

function fixed<T extends boolean>(expected: T): Reader<T> {
  // Compares strictly, so 1 or 'true' does not pass for true.
  return (value, path) => (value === expected ? expected : refuse(path, 'does not match published manual coverage'));
}

/**
 * Even '0.00' is refused, because a zero would read as a known total where the manual entries
 * alone cannot give one.
 */
const unknownTotal: Reader<null> = (value, path) =>
  value === null ? null : refuse(path, 'must remain unknown for manual-only coverage');

/**
 * payableCents serves only as the test; the original text is returned, so '1200.00' stays a string
 * and '12.5' is refused.
 */
const readExactAmount: Reader<string> = (value, path) =>
  payableCents(value) !== null ? (value as string) : refuse(path, 'is not an exact bounded decimal amount');

/**
 * Kept as text because ids may have 19 digits, more than a number holds exactly. '0' and '01' are
 * refused.
 */
const readIdentifier: Reader<string> = (value, path) =>
  isDecimalIdentifier(value) ? value : refuse(path, 'is not an exact decimal identifier');

/**
 * The count starts at 1, so a category without entries is refused, while `manual_entry_count` of
 * the whole summary may be 0.
 */
const readCategory: Reader<MoneySummaryCategory> = read.object({
  id: nullableKey(readIdentifier),
  name: nullableKey(boundedText(120)),
  system_key: nullableKey(boundedText(40)),
  direction: read.oneOf(['income', 'expense'] as const),
  amount: readExactAmount,
  entry_count: countReader(1, 'is not a safe count'),
});

/** The summary as published, whatever period it is for. */
export const readMoneySummary: Reader<MoneySummary> = read.object({
  scope: read.oneOf(['manual'] as const),
  coverage: read.object({
    manual_entries: fixed(true),
    platform_figures: fixed(false),
    fixed_cost_share: fixed(false),
    complete: fixed(false),
  }),
  period: read.oneOf(MONEY_PERIODS),
  from: read.businessDay,
  to: read.businessDay,
  business_date: read.businessDay,
  shop_timezone: timeZoneReader('is not a supported timezone'),
  first_entry_date: nullableKey(read.businessDay),
  manual_income: readExactAmount,
  manual_variable_expense: readExactAmount,
  manual_entry_count: countReader(0, 'is not a safe count'),
  full_income: unknownTotal,
  full_expense: unknownTotal,
  remaining: unknownTotal,
  fixed_cost_share: unknownTotal,
  open_days: unknownTotal,
  profit_point: unknownTotal,
  categories: read.list(readCategory),
});

/** The summary of the period that was asked, from a day not after its last. */
function summaryFor(query: MoneySummaryQuery): Reader<MoneySummary> {
  // The default has to match the period the server picks by itself; if they differ, every call
  // without a period is refused.
  const period = query.period ?? DEFAULT_MONEY_PERIOD;
  return (value, path) => {
    const summary = readMoneySummary(value, path);
    // Days in year-month-day form sort as text in calendar order, so '2025-07-01' > '2025-06-30'
    // is caught by a string comparison. A single day, with `from` equal to `to`, passes.
    if (summary.period !== period || summary.from > summary.to) {
      refuse(path, 'has an inconsistent authoritative period');
    }
    return summary;
  };
}

// ---- client -------------------------------------------------------------------------------

export function createMoneySummaryClient(api: TransportClient): MoneySummaryClient {
  return {
    async get(query = {}, options = {}) {
      // The same checked copy is sent and used to judge the answer, so a caller who changes the
      // query object during the request cannot make the two disagree.
      const checked = snapshotMoneySummaryQuery(query);
      return runActionRead(api, 'bookkeeping.summary.get', checked, summaryFor(checked), options);
    },
  };
}
