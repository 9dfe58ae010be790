// Differences between what a bill or an end-of-day paper said was due and what was taken, by
// period, and the owner's explanation of one.
import { ENDPOINTS } from '@/api/core/endpoints';
import { nullableText, read, type Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, QueryValues, RequestOptions } from '@/api/transport';
import { periodMembers, type MoneyPeriod } from './moneyOverview';

/**
 * The frozen list serves both the type below and the reader's check at run time, so a new source
 * is added in this one place.
 */
export const DIFFERENCE_SOURCES = Object.freeze(['bill', 'day_sheet', 'z_report'] as const);
export type DifferenceSource = (typeof DIFFERENCE_SOURCES)[number];

/**
 * Has "unexplained" on top of the reasons an owner may give. The order shows up in the refusal
 * text, which the tests compare word for word.
 */
export const DIFFERENCE_REASONS = Object.freeze(['discount', 'on_house', 'shortfall', 'tip', 'unexplained'] as const);
export type DifferenceReason = (typeof DIFFERENCE_REASONS)[number];

/** The reasons an owner may give. */
export const EXPLAIN_REASONS = Object.freeze(['discount', 'on_house', 'shortfall', 'tip'] as const);
export type ExplainReason = (typeof EXPLAIN_REASONS)[number];

/**
 * Amounts stay decimal strings, so no rounding happens on the way in. The bill's id, number and
 * place can each be null.
 */
export type TillDifference = {
  readonly id: string;
  readonly date: string;
  readonly source: DifferenceSource;
  readonly bill_id: string | null;
  readonly number: number | null;
  readonly place: string | null;
  readonly due: string;
  readonly taken: string;
  readonly difference: string;
  /**
   * Read as plain text, so nothing here guarantees that it parses as a number.
   */
  readonly percent: string;
  readonly reason: DifferenceReason;
  readonly discount_percent: string | null;
  readonly sent_by: string | null;
};

/**
 * Demands a value for each reason, so a reason added to the list stops byReason from compiling
 * until it gets a reader there.
 */
type ByReason<T> = { readonly [R in DifferenceReason]: T };

export type TillDifferences = {
  readonly period: string;
  readonly from: string;
  readonly to: string;
  readonly rows: readonly TillDifference[];
  readonly days: readonly { readonly date: string; readonly count: number; readonly difference: string }[];
  readonly totals: ByReason<string>;
  readonly counts: ByReason<number>;
};

/**
 * The type allows a percent with any reason, but explanationBody sends it for a discount alone.
 */
export type TillExplanation = { readonly reason: ExplainReason; readonly percent?: string };

/**
 * The reason is the wider type, so an answer of "unexplained" is accepted here although an owner
 * can't send it.
 */
export type TillExplained = { readonly id: string; readonly reason: DifferenceReason };

export type TillDifferencesClient = {
  list(period: MoneyPeriod, options?: RequestOptions): Promise<TillDifferences>;
  prepareExplain(id: string, explanation: TillExplanation, key?: string): ApiChange<TillExplained>;
};

const readReason = read.oneOf(DIFFERENCE_REASONS);

/**
 * Applies one reader to the five reasons. None is optional: totals without tip fail at
 * data.totals.tip.
 */
function byReason<T>(reader: Reader<T>): Reader<ByReason<T>> {
  return read.object({ discount: reader, on_house: reader, shortfall: reader, unexplained: reader, tip: reader });
}

const readTillDifference: Reader<TillDifference> = read.object({
  id: read.text,
  date: read.businessDay,
  source: read.oneOf(DIFFERENCE_SOURCES),
  bill_id: nullableText,
  number: read.nullable(read.wholeNumber),
  place: nullableText,
  due: read.money,
  taken: read.money,
  difference: read.money,
  percent: read.text,
  reason: readReason,
  discount_percent: nullableText,
  sent_by: nullableText,
});

/**
 * One bad row or day refuses the whole list, with its index in the path, as in
 * data.rows[0].source.
 */
export const readTillDifferences: Reader<TillDifferences> = read.object({
  period: read.text,
  from: read.businessDay,
  to: read.businessDay,
  rows: read.list(readTillDifference),
  days: read.list(read.object({ date: read.businessDay, count: read.wholeNumber, difference: read.money })),
  totals: byReason(read.money),
  counts: byReason(read.wholeNumber),
});

const readExplained: Reader<TillExplained> = read.object({ id: read.text, reason: readReason });

/** `{reason}`, with the trimmed percent only for a discount that has one. */
function explanationBody(explanation: TillExplanation): Record<string, string> {
  // A missing, non-string or blank percent becomes "", which the next step treats as not given.
  const percent = typeof explanation.percent === 'string' ? explanation.percent.trim() : '';
  // For a discount, "  12,5 " is sent as "12,5", while "   " leaves just the reason. A tip with
  // "5" also sends just its reason.
  return explanation.reason === 'discount' && percent !== ''
    ? { reason: explanation.reason, percent }
    : { reason: explanation.reason };
}

export function createTillDifferencesClient(api: TransportClient): TillDifferencesClient {
  return {
    list(period, options = {}) {
      // The caller's options are spread first, so they can't replace the query or the reader.
      // periodMembers keeps the from and to days for a custom period and drops them for one such
      // as "yesterday".
      return api.call(ENDPOINTS.tillDifferences, {
        ...requestOptions(options),
        query: periodMembers(period) as QueryValues,
        parse: readTillDifferences,
      });
    },

    prepareExplain(id, explanation, key) {
      // Nothing is sent until the returned change's send is called. An undefined or empty key is
      // left out of the options altogether, so that the API client makes one itself.
      return api.change(ENDPOINTS.explainTillDifference, {
        params: { id },
        body: explanationBody(explanation),
        ...(key !== undefined && key !== '' ? { idempotencyKey: key } : {}),
        parse: readExplained,
      });
    },
  };
}
