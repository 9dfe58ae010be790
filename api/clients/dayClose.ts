// The day's till: opening float, cash sales, cash taken out, expected and counted cash; the
// opening float and the closing count are written with a key made with each change. A close
// whose answer was lost is settled by the day's read: closed with the count and note it sent.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { nullableText, read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isPlainObject, present, refuse, requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions, SentChange } from '@/api/transport';
import { isAmountForm, sameAmount, type AmountFormOptions } from '@/base/text/money';

export const DAY_CLOSE_STATUSES = Object.freeze(['open', 'closed'] as const);
export type DayCloseStatus = (typeof DAY_CLOSE_STATUSES)[number];

export const DAY_CLOSE_SALES_SOURCES = Object.freeze(['app', 'z_report'] as const);
export type DayCloseSalesSource = (typeof DAY_CLOSE_SALES_SOURCES)[number];

export const DAY_CLOSE_NOTE_LIMIT = 120;

export type DayClose = {
  readonly date: string;
  readonly status: DayCloseStatus;
  readonly sales_source: DayCloseSalesSource;
  readonly opening: string | null;
  readonly cash_sales: string | null;
  readonly cash_out: string | null;
  readonly expected: string | null;
  readonly counted: string | null;
  readonly difference: string | null;
  readonly note: string | null;
  readonly closed_at: string | null;
  readonly closed_by: string | null;
};

/** The closing count: a till amount and an optional note. */
export type DayCloseInput = { readonly counted: string; readonly note?: string };

export type DayCloseClient = {
  get(options?: RequestOptions): Promise<DayClose>;
  prepareOpening(amount: string): ApiChange<DayClose>;
  prepareClose(body: DayCloseInput): ApiChange<DayClose>;
};

const CLOSE_MESSAGE = 'A day close needs a two-decimal counted amount and a note up to 120 characters.';
const OPENING_MESSAGE = 'An opening float is a nonnegative amount with two decimals.';

const TILL_AMOUNT: AmountFormOptions = { maxWholeDigits: 10 };
const SIGNED_TILL_AMOUNT: AmountFormOptions = { negative: true, maxWholeDigits: 10 };
const INPUT_KEYS: readonly string[] = ['counted', 'note'];

function isTillAmount(value: unknown): value is string {
  return typeof value === 'string' && isAmountForm(value, TILL_AMOUNT);
}

/** Refuses a closing count that is not a till amount with at most a bounded note. */
export function checkDayCloseInput(input: unknown): void {
  const ok =
    isPlainObject(input) &&
    Object.keys(input).every((key) => INPUT_KEYS.includes(key)) &&
    isTillAmount(input.counted) &&
    (!present(input, 'note') || (typeof input.note === 'string' && codePointsAtMost(input.note, DAY_CLOSE_NOTE_LIMIT)));
  if (!ok) throw new ApiConfigurationError(CLOSE_MESSAGE);
}

/** Present, and null or an optionally signed amount of 1 to 10 digits and two decimals. */
const readTillValue: Reader<string | null> = (value, path) =>
  value === null
    ? null
    : typeof value === 'string' && isAmountForm(value, SIGNED_TILL_AMOUNT)
      ? value
      : refuse(path, 'is not a decimal(12,2) string');

export const readDayClose: Reader<DayClose> = read.object({
  date: read.businessDay,
  status: read.oneOf(DAY_CLOSE_STATUSES),
  sales_source: read.oneOf(DAY_CLOSE_SALES_SOURCES),
  opening: readTillValue,
  cash_sales: readTillValue,
  cash_out: readTillValue,
  expected: readTillValue,
  counted: readTillValue,
  difference: readTillValue,
  note: nullableText,
  closed_at: read.nullable(read.timestamp),
  closed_by: nullableText,
});

/** Whether the day as read shows the close as it was sent: closed, with its count and note. */
function dayShowsClose(day: DayClose, sent: unknown): boolean {
  if (!isPlainObject(sent) || typeof sent.counted !== 'string') return false;
  const note = typeof sent.note === 'string' ? sent.note : null;
  return day.status === 'closed' && sameAmount(day.counted, sent.counted) && (day.note ?? null) === note;
}

// The close names no day: the server closes the day it is on when the close arrives.
const CLOSE_LIFE = declareChangeLife(ENDPOINTS.closeDay, {
  name: 'dayClose.label',
  dayBound: true,
  shows: async (client: TransportClient, sent: SentChange) =>
    dayShowsClose(await client.call(ENDPOINTS.dayClose, { parse: readDayClose }), sent.body),
});

export function createDayCloseClient(api: TransportClient): DayCloseClient {
  return {
    get(options = {}) {
      return api.call(ENDPOINTS.dayClose, { ...requestOptions(options), parse: readDayClose });
    },

    prepareOpening(amount) {
      if (!isTillAmount(amount)) throw new ApiConfigurationError(OPENING_MESSAGE);
      return api.change(ENDPOINTS.setDayOpening, { body: { amount }, parse: readDayClose });
    },

    prepareClose(body) {
      checkDayCloseInput(body);
      return api.change(ENDPOINTS.closeDay, { body, parse: readDayClose, life: CLOSE_LIFE });
    },
  };
}
