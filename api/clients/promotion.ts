// The month's promotion summary: the promotion budget and spend, the visitors it brought and
// what each cost, the free promotion tasks done, and where the visitors came from.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { refuse, requestOptions } from '@/api/core/readerSupport';
import type { TransportClient, RequestOptions } from '@/api/transport';
import { readCampaignMoney } from './campaigns';

/** The free promotion tasks there are. */
const PROMOTION_FREE_TASKS = 4;
/**
 * Upper limit, itself allowed, for people and for the visitors of each source.
 */
const INT32_MAX = 2_147_483_647;
/**
 * Both ends are anchored and the month needs two digits from 01 to 12, so '2025-06' passes while
 * '2025-1' and '2025-13' fail.
 */
const CALENDAR_MONTH = /^[0-9]{4}-(?:0[1-9]|1[0-2])$/;

/**
 * Amounts are text so that their decimals are not rounded by number arithmetic. The month's own
 * spend may be null, but the spend of a listed source may not.
 */
export type PromotionSummary = {
  readonly monthly_budget: string | null;
  readonly ask_source: boolean;
  readonly month: string;
  readonly spent: string | null;
  readonly people: number | null;
  readonly cost_per_person: string | null;
  readonly free_done: number | null;
  readonly tracking_available: boolean;
  readonly publishing_available: boolean;
  readonly tasks: readonly { readonly task: string; readonly state: string }[];
  readonly sources: readonly { readonly source: string; readonly visitors: number; readonly spent: string }[];
  readonly figures: { readonly google_reviews: string | null; readonly google_unanswered: string | null };
  readonly connections: { readonly google_business: boolean };
};

export type PromotionClient = {
  get(options?: RequestOptions): Promise<PromotionSummary>;
};

/**
 * Builds a count reader for 0 to max, both ends included. The whole-number reader runs first and
 * also turns digit text into a number, so the range check compares numbers: bounded(4) accepts 4
 * and refuses 5.
 */
function bounded(max: number): Reader<number> {
  return (value, path) => {
    const n = read.wholeNumber(value, path);
    return n >= 0 && n <= max ? n : refuse(path, 'is outside the count bounds');
  };
}

/**
 * The type check comes first because test() would otherwise convert a non-string value to text
 * before matching.
 */
const readMonth: Reader<string> = (value, path) =>
  typeof value === 'string' && CALENDAR_MONTH.test(value) ? value : refuse(path, 'is not a calendar month');

const nullableMoney = read.nullable(readCampaignMoney);

const readFigures = read.object({
  google_reviews: read.nullable(read.text),
  google_unanswered: read.nullable(read.text),
});
/**
 * Covers a connections object that is present but lacks the member; a missing object gets its
 * default in readPromotion.
 */
const readConnections = read.object({ google_business: read.optional(read.boolean, false) });

/**
 * The three flags and the month have no default, so an answer without them is refused. Lists,
 * figures and connections fall back to empty values, which lets callers loop over and read them
 * without checking for absence.
 */
export const readPromotion: Reader<PromotionSummary> = read.object({
  monthly_budget: nullableMoney,
  ask_source: read.boolean,
  month: readMonth,
  spent: nullableMoney,
  people: read.nullable(bounded(INT32_MAX)),
  cost_per_person: nullableMoney,
  free_done: read.nullable(bounded(PROMOTION_FREE_TASKS)),
  tracking_available: read.boolean,
  publishing_available: read.boolean,
  tasks: read.optional(read.list(read.object({ task: read.text, state: read.text })), []),
  sources: read.optional(
    read.list(read.object({ source: read.text, visitors: bounded(INT32_MAX), spent: readCampaignMoney })),
    [],
  ),
  figures: read.optional(readFigures, { google_reviews: null, google_unanswered: null }),
  connections: read.optional(readConnections, { google_business: false }),
});

export function createPromotionClient(api: TransportClient): PromotionClient {
  return {
    // parse is written after the spread options, so nothing in them can replace the reader.
    get(options = {}) {
      return api.call(ENDPOINTS.promotion, { ...requestOptions(options), parse: readPromotion });
    },
  };
}
