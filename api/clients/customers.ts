// The customer report of the shop's delivery platforms, one platform at a time: how many
// customers, new against returning orders, customer groups by how often they order, the journey
// from menu views to orders, and the busiest order hours. The reader also holds the report to its
// consistency rules.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiMalformedResponseError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, refuse, requestOptions } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { boundedText } from './officeForms';

/**
 * The frozen lists here are the source of both the types and the run-time readers, so a value
 * added to one is typed and accepted in one step.
 */
export const CUSTOMER_REPORT_STATES = Object.freeze(['not_connected', 'stored'] as const);
export type CustomerReportState = (typeof CUSTOMER_REPORT_STATES)[number];

export const CUSTOMER_PART_STATES = Object.freeze(['ready', 'collecting'] as const);
export type CustomerPartState = (typeof CUSTOMER_PART_STATES)[number];

export const CUSTOMER_GROUP_KEYS = Object.freeze(['frequent', 'occasional', 'lost'] as const);
export type CustomerGroupKey = (typeof CUSTOMER_GROUP_KEYS)[number];

export const HEATMAP_STATES = Object.freeze(['ready', 'collecting', 'hours_unset', 'closed'] as const);
export type HeatmapState = (typeof HEATMAP_STATES)[number];

const CUSTOMER_CHANNEL_LIMIT = 100;
const CUSTOMER_HISTORY_DAYS = 90;
/** The days of history a ready new-against-returning split needs. */
const CUSTOMER_SPLIT_DAYS = 37;

export type CustomerChannel = { readonly platform: string; readonly name: string };

/**
 * `basket` and `percent` stay decimal text as received, so no digits are lost to number rounding.
 */
export type CustomerSplit = {
  readonly orders: number;
  readonly basket: string | null;
  readonly percent: string | null;
};

export type CustomerGroup = { readonly key: CustomerGroupKey; readonly count: number };

/**
 * The percents here are whole numbers from 0 to 100, unlike the text percents of CustomerSplit, so
 * the two need different handling.
 */
export type CustomerFunnel = {
  readonly from: string | null;
  readonly to: string | null;
  readonly steps: readonly { readonly label: string; readonly count: number }[];
  readonly customers: number | null;
  readonly new_orders: number | null;
  readonly returning_orders: number | null;
  readonly pro_orders: number | null;
  readonly non_pro_orders: number | null;
  readonly similar_percent: number | null;
  readonly new_percent: number | null;
  readonly new_basket: string | null;
  readonly returning_basket: string | null;
};

export type CustomerHeatmap = {
  readonly state: HeatmapState;
  readonly peak: { readonly weekday: number; readonly from: number; readonly to: number } | null;
};

export type CustomerReport = {
  readonly channels: readonly CustomerChannel[];
  readonly platform: string | null;
  readonly name: string | null;
  readonly state: CustomerReportState;
  readonly from: string | null;
  readonly to: string | null;
  readonly history_days: number | null;
  readonly split_state: CustomerPartState | null;
  readonly groups_state: CustomerPartState | null;
  readonly new: CustomerSplit | null;
  readonly returning: CustomerSplit | null;
  readonly customers: number | null;
  readonly unknown_customer_orders: number | null;
  readonly groups: readonly CustomerGroup[];
  readonly funnel: CustomerFunnel | null;
  readonly heatmap: CustomerHeatmap | null;
};

export type CustomersClient = {
  /** The report of `platform`, or of the platform the server chooses when none is given. */
  get(platform?: string, options?: RequestOptions): Promise<CustomerReport>;
  /** The report of every platform the server lists, read one after the other. */
  getAll(options?: RequestOptions): Promise<CustomerReport[]>;
};

const TEXT_LIMIT = 'exceeds the customer text limit';
const PLATFORM_KEY = /^[a-z][a-z0-9_]*$/;
const PLATFORM_KEY_LIMIT = 50;
/**
 * A point needs digits on both sides: '0' and '310.50' match, while '.5', '5.', '-3' and '295,50'
 * do not.
 */
const DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/;
const DECIMAL_LIMIT = 30;

/** Why a platform key is refused, or null when it is one. */
function platformKeyFault(value: unknown): string | null {
  // Length is tested before the pattern, so an overlong key is reported as too long whatever its
  // letters. Fifty characters pass this step; 'p' repeated 51 times does not.
  if (typeof value === 'string' && !codePointsAtMost(value, PLATFORM_KEY_LIMIT)) return TEXT_LIMIT;
  return typeof value === 'string' && PLATFORM_KEY.test(value) ? null : 'is not a platform key';
}

// ---- readers ------------------------------------------------------------------------------

const readPlatformKey: Reader<string> = (value, path) => {
  const fault = platformKeyFault(value);
  return fault === null ? (value as string) : refuse(path, fault);
};

function bounded(min: number, max: number): Reader<number> {
  // Adding 0 turns -0, which passes the range test when `min` is 0, into plain 0.
  return (value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
      ? value + 0
      : refuse(path, 'is outside the customer count bounds');
}

const readCount = bounded(0, Number.MAX_SAFE_INTEGER);
const nullableCount = read.nullable(readCount);

const readDecimal: Reader<string> = (value, path) =>
  typeof value === 'string' && value.length <= DECIMAL_LIMIT && DECIMAL.test(value)
    ? value
    : refuse(path, 'is not a positive decimal string');
const nullableDecimal = read.nullable(readDecimal);

const readPercent: Reader<string> = (value, path) => {
  // The text is what is returned; the number serves just for the comparison. '100.0' is kept as
  // written, '100.5' is refused.
  const text = readDecimal(value, path);
  return Number(text) <= 100 ? text : refuse(path, 'exceeds one hundred percent');
};

const text255 = boundedText(255, TEXT_LIMIT);
const nullableDay = read.nullable(read.businessDay);
const nullablePartState = read.nullable(read.oneOf(CUSTOMER_PART_STATES));
const nullablePercent = read.nullable(bounded(0, 100));

const readSplit: Reader<CustomerSplit> = read.object({
  orders: readCount,
  basket: nullableDecimal,
  percent: read.nullable(readPercent),
});

/**
 * A nullable member that is absent reads as null and absent steps read as an empty list, so a
 * funnel that arrives with just its steps still has all twelve members.
 */
const readFunnel: Reader<CustomerFunnel> = read.object({
  from: nullableDay,
  to: nullableDay,
  steps: read.optional(read.list(read.object({ label: boundedText(80, TEXT_LIMIT), count: readCount })), []),
  customers: nullableCount,
  new_orders: nullableCount,
  returning_orders: nullableCount,
  pro_orders: nullableCount,
  non_pro_orders: nullableCount,
  similar_percent: nullablePercent,
  new_percent: nullablePercent,
  new_basket: nullableDecimal,
  returning_basket: nullableDecimal,
});

const readHeatmap: Reader<CustomerHeatmap> = read.object({
  state: read.oneOf(HEATMAP_STATES),
  peak: read.nullable(read.object({ weekday: bounded(1, 7), from: bounded(0, 23), to: bounded(1, 24) })),
});

/**
 * Checks the members one by one. Rules between members are left to isConsistent, which relies on
 * the types settled here, so readCustomers runs the two in that order.
 */
const readReportRecord = read.object({
  channels: read.list(read.object({ platform: readPlatformKey, name: text255 })),
  platform: read.nullable(readPlatformKey),
  name: read.nullable(text255),
  state: read.oneOf(CUSTOMER_REPORT_STATES),
  from: nullableDay,
  to: nullableDay,
  history_days: read.nullable(bounded(0, CUSTOMER_HISTORY_DAYS)),
  split_state: nullablePartState,
  groups_state: nullablePartState,
  new: read.nullable(readSplit),
  returning: read.nullable(readSplit),
  customers: nullableCount,
  unknown_customer_orders: nullableCount,
  groups: read.optional(read.list(read.object({ key: read.oneOf(CUSTOMER_GROUP_KEYS), count: readCount })), []),
  funnel: read.nullable(readFunnel),
  heatmap: read.nullable(readHeatmap),
});

function isConsistent(report: CustomerReport): boolean {
  const platforms = new Set(report.channels.map((channel) => channel.platform));
  // A set drops repeats, so a set smaller than the list means a platform came twice. getAll
  // depends on this rule to use its first report once and to ask for each other platform once.
  if (report.channels.length > CUSTOMER_CHANNEL_LIMIT || platforms.size !== report.channels.length) return false;
  if (
    report.groups.length > CUSTOMER_GROUP_KEYS.length ||
    new Set(report.groups.map((group) => group.key)).size !== report.groups.length
  ) {
    return false;
  }
  // With no channels the set is empty, so the platform must be null.
  if (report.platform !== null && !platforms.has(report.platform)) return false;
  // With channels listed, these members must be filled, and the casts further down rely on that.
  // `customers` is not among them, because a count is required just for a ready split.
  if (report.channels.length > 0) {
    const required = [
      report.platform,
      report.name,
      report.from,
      report.to,
      report.history_days,
      report.split_state,
      report.groups_state,
      report.new,
      report.returning,
    ];
    if (required.some((value) => value === null)) return false;
    // Business days compare as texts.
    if ((report.from as string) > (report.to as string)) return false;
  }
  // A null day count is taken as 0. A ready split with 36 days is refused and one with 37 and a
  // customer count passes; a split still collecting is held to neither rule.
  if (report.split_state === 'ready' && (report.customers === null || (report.history_days ?? 0) < CUSTOMER_SPLIT_DAYS))
    return false;
  const peak = report.heatmap?.peak ?? null;
  // A peak cannot be empty or run past midnight: 19 to 21 and 23 to 24 pass, 12 to 12 and 23 to 1
  // do not.
  return peak === null || peak.from < peak.to;
}

export const readCustomers: Reader<CustomerReport> = (value, path) => {
  const report = readReportRecord(value, path);
  return isConsistent(report) ? report : refuse(path, 'does not match the customer aggregate contract');
};

/** The report of the platform asked for; a report of another platform is refused. */
function reportOf(platform: string): Reader<CustomerReport> {
  return (value, path) => {
    // The full reading comes first, so a malformed report is refused for its own fault and not for
    // its platform.
    const report = readCustomers(value, path);
    return report.platform === platform ? report : refuse(`${path}.platform`, 'does not match the requested platform');
  };
}

// ---- client -------------------------------------------------------------------------------

export function createCustomersClient(api: TransportClient): CustomersClient {
  function fetchReport(
    platform: string | undefined,
    options: RequestOptions,
    parse: Reader<CustomerReport>,
  ): Promise<CustomerReport> {
    // An empty platform means the same as none: no query is sent and the server chooses.
    if (platform === undefined || platform === '') {
      return api.call(ENDPOINTS.customers, { ...requestOptions(options), parse });
    }
    const fault = platformKeyFault(platform);
    // A rejected promise and not a throw, so that callers of `get`, which is not async, meet this
    // fault where they meet request failures. Nothing is sent.
    if (fault !== null) return Promise.reject(new ApiMalformedResponseError('platform', fault));
    return api.call(ENDPOINTS.customers, { ...requestOptions(options), query: { platform }, parse });
  }

  return {
    get(platform, options = {}) {
      return fetchReport(platform, options, readCustomers);
    },

    async getAll(options = {}) {
      // Gives the list of channels and one of the reports at once. An empty list leaves the loop
      // unused and the result empty.
      const first = await fetchReport(undefined, options, readCustomers);
      const reports: CustomerReport[] = [];
      // Awaiting inside the loop keeps one request open at a time and puts the reports in channel
      // order. A failure in one rejects the call and gives up the reports already read.
      for (const channel of first.channels) {
        if (channel.platform === first.platform) reports.push(first);
        else reports.push(await fetchReport(channel.platform, options, reportOf(channel.platform)));
      }
      return reports;
    },
  };
}
