// The shop's history before it used the app: for each day of a span, whether each platform's
// sales, the shop's own sales and the expenses are known; marking a day as one without expenses;
// starting the read of the Yemeksepeti order history; and the document bulk, many old papers sent
// in requests of at most `BULK_PER_REQUEST` files into one bulk that the server reads for review.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { nullableText, read, type Reader } from '@/api/core/read';
import { isOneOf, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { displayName } from './documents';
import { appendUpload, snapshotUpload, type UploadFile } from './files';
import { readAnswerAsIs } from './officeForms';

/** The most files one add request should carry; the caller cuts a larger choice. */
export const BULK_PER_REQUEST = 10;
const BULK_ADD_TIMEOUT_MS = 120_000;

export const BULK_STATES = Object.freeze(['receiving', 'reading', 'review', 'saving', 'saved', 'cancelled'] as const);
export type BulkState = (typeof BULK_STATES)[number];

export const BULK_STEPS = Object.freeze(['start', 'save', 'cancel', 'undo'] as const);
export type BulkStep = (typeof BULK_STEPS)[number];

export type BulkGroups = {
  readonly ready: number;
  readonly slip: number;
  readonly question: number;
  readonly unreadable: number;
  readonly duplicate: number;
  readonly written: number;
  readonly sent_to_owner: number;
  readonly dropped: number;
  readonly reading: number;
};

export type DocumentBulk = {
  readonly id: string;
  readonly state: BulkState;
  readonly automatic: boolean;
  readonly files: number;
  readonly read: number;
  readonly photos: number;
  readonly pdfs: number;
  readonly groups: BulkGroups;
  readonly fills: { readonly sales: number; readonly expenses: number };
  readonly can_undo: boolean;
  readonly waiting: boolean;
  readonly summary: string;
};

export type PastDay = {
  readonly date: string;
  readonly weekday: number;
  readonly open: boolean;
  readonly platforms: readonly {
    readonly platform: string;
    readonly state: string;
    readonly orders: number;
    readonly reason: string | null;
    readonly text: string | null;
  }[];
  readonly own_sales: { readonly state: string; readonly count: number };
  readonly expense: { readonly state: string; readonly count: number; readonly marked: boolean };
  readonly sales_complete: boolean;
  readonly expense_complete: boolean;
  readonly complete: boolean;
};

export type SourceHistory = {
  readonly state: string;
  readonly reason: string | null;
  readonly can: string;
  readonly month: string | null;
  readonly data_from: string | null;
  readonly can_start: boolean;
  readonly text: string | null;
};

export type PastDataSource = {
  readonly key: string;
  readonly kind: string;
  readonly missing_days: number;
  readonly orders_days: number;
  readonly total_days: number;
  readonly empty_days: number;
  readonly not_given_days: number;
  readonly orders: number;
  readonly orders_since: string | null;
  readonly history: SourceHistory | null;
};

export type PastData = {
  readonly from: string;
  readonly to: string;
  readonly platforms: readonly string[];
  readonly days: readonly PastDay[];
  readonly summary: {
    readonly open_days: number;
    readonly complete_days: number;
    readonly sales_missing_days: number;
    readonly expense_missing_days: number;
  };
  readonly sources: readonly PastDataSource[];
  readonly missing: {
    readonly platforms: readonly { readonly platform: string; readonly days: readonly string[] }[];
    readonly own_sales: readonly string[];
    readonly expenses: readonly string[];
  };
  readonly order_counts: boolean;
  readonly may_upload: boolean;
  readonly per_request: number;
  readonly bulks: readonly DocumentBulk[];
  readonly recent: string | null;
  readonly waiting: readonly {
    readonly key: string;
    readonly count: number;
    readonly name: string | null;
    readonly documents: readonly string[];
  }[];
};

export type NoExpenseAnswer = { readonly date: string; readonly marked: boolean };

const DAY_MESSAGE = 'A day without expenses is named by its business day (YYYY-MM-DD).';

const STEP_ROWS: Readonly<Record<BulkStep, EndpointRow>> = Object.freeze({
  start: ENDPOINTS.startBulk,
  save: ENDPOINTS.saveBulk,
  cancel: ENDPOINTS.cancelBulk,
  undo: ENDPOINTS.undoBulk,
});

// ---- readers ------------------------------------------------------------------------------

/** A list, or a fresh empty one when null or missing, so no two records share one. */
function listOrEmpty<T>(item: Reader<T>): Reader<T[]> {
  const list = read.list(item);
  return (value, path) => (value === null || value === undefined ? [] : list(value, path));
}

const count = read.optional(read.wholeNumber, 0);
const nullableDay = read.nullable(read.businessDay);
const flagOrFalse = read.optional(read.boolean, false);

const readFills = read.object({ sales: count, expenses: count });

export const readDocumentBulkAnswer: Reader<DocumentBulk> = read.object({
  id: read.text,
  state: read.oneOf(BULK_STATES),
  automatic: flagOrFalse,
  files: read.wholeNumber,
  read: count,
  photos: count,
  pdfs: count,
  groups: read.object({
    ready: count,
    slip: count,
    question: count,
    unreadable: count,
    duplicate: count,
    written: count,
    sent_to_owner: count,
    dropped: count,
    reading: count,
  }),
  fills: (value, path) => (value === null || value === undefined ? { sales: 0, expenses: 0 } : readFills(value, path)),
  can_undo: flagOrFalse,
  waiting: flagOrFalse,
  summary: read.optional(read.text, ''),
});

const readPastDay: Reader<PastDay> = read.object({
  date: read.businessDay,
  weekday: read.wholeNumber,
  open: read.boolean,
  platforms: read.list(
    read.object({ platform: read.text, state: read.text, orders: count, reason: nullableText, text: nullableText }),
  ),
  own_sales: read.object({ state: read.text, count }),
  expense: read.object({ state: read.text, count, marked: flagOrFalse }),
  sales_complete: read.boolean,
  expense_complete: read.boolean,
  complete: read.boolean,
});

const readSource: Reader<PastDataSource> = read.object({
  key: read.text,
  kind: read.text,
  missing_days: read.wholeNumber,
  orders_days: count,
  total_days: count,
  empty_days: count,
  not_given_days: count,
  orders: count,
  orders_since: nullableDay,
  history: read.nullable(
    read.object({
      state: read.text,
      reason: nullableText,
      can: read.optional(read.text, 'none'),
      month: nullableText,
      data_from: nullableDay,
      can_start: flagOrFalse,
      text: nullableText,
    }),
  ),
});

export const readPastData: Reader<PastData> = read.object({
  from: read.businessDay,
  to: read.businessDay,
  platforms: read.list(read.text),
  days: read.list(readPastDay),
  summary: read.object({
    open_days: read.wholeNumber,
    complete_days: read.wholeNumber,
    sales_missing_days: read.wholeNumber,
    expense_missing_days: read.wholeNumber,
  }),
  sources: read.list(readSource),
  missing: read.object({
    platforms: read.list(read.object({ platform: read.text, days: read.list(read.businessDay) })),
    own_sales: read.list(read.businessDay),
    expenses: read.list(read.businessDay),
  }),
  order_counts: read.optional(read.boolean, true),
  may_upload: flagOrFalse,
  per_request: read.optional(read.wholeNumber, BULK_PER_REQUEST),
  bulks: listOrEmpty(readDocumentBulkAnswer),
  recent: nullableText,
  waiting: listOrEmpty(
    read.object({ key: read.text, count: read.wholeNumber, name: nullableText, documents: listOrEmpty(read.text) }),
  ),
});

const readNoExpenseAnswer: Reader<NoExpenseAnswer> = read.object({
  date: read.businessDay,
  marked: read.boolean,
});

// ---- operations ---------------------------------------------------------------------------

export function readPastDataScreen(api: TransportClient, options: RequestOptions = {}): Promise<PastData> {
  return api.call(ENDPOINTS.pastData, { ...requestOptions(options), parse: readPastData });
}

/** Marks a day as one without expenses, or takes the mark away. */
export function createNoExpenseChange(api: TransportClient, date: string, on: boolean): ApiChange<NoExpenseAnswer> {
  // The day goes into the path, so it is held to its form first.
  if (typeof date !== 'string' || !isBusinessDay(date)) throw new ApiConfigurationError(DAY_MESSAGE);
  return api.change(on ? ENDPOINTS.markNoExpense : ENDPOINTS.unmarkNoExpense, {
    params: { date },
    parse: readNoExpenseAnswer,
  });
}

/** Starts reading the order history from Yemeksepeti. */
export function createHistoryStartChange(api: TransportClient): ApiChange<unknown> {
  return api.change(ENDPOINTS.startYemeksepetiHistory, { parse: readAnswerAsIs });
}

/**
 * Adds files to a bulk in one request: the files, then their display names, then the bulk being
 * filled (none for the first request of a new bulk). The cut into requests of
 * `BULK_PER_REQUEST` is the caller's.
 */
export function createBulkAddChange(
  api: TransportClient,
  files: readonly UploadFile[],
  bulk: string | null,
): ApiChange<DocumentBulk> {
  const checked = files.map((file) => snapshotUpload(file));
  const form = new FormData();
  for (const file of checked) appendUpload(form, 'files[]', file);
  for (const file of checked) form.append('file_names[]', displayName(file.name));
  if (bulk !== null) form.append('bulk', bulk);
  return api.change(ENDPOINTS.addToBulk, { body: form, parse: readDocumentBulkAnswer, timeoutMs: BULK_ADD_TIMEOUT_MS });
}

export function readDocumentBulk(
  api: TransportClient,
  id: string,
  options: RequestOptions = {},
): Promise<DocumentBulk> {
  return api.call(ENDPOINTS.documentBulk, {
    ...requestOptions(options),
    params: { id },
    parse: readDocumentBulkAnswer,
  });
}

/** Moves a bulk on: start its reading, save, cancel or undo it. */
export function createBulkStepChange(api: TransportClient, id: string, step: BulkStep): ApiChange<DocumentBulk> {
  if (!isOneOf(step, BULK_STEPS)) {
    throw new ApiConfigurationError(`"${String(step)}" is not a step of a bulk; nothing was prepared.`);
  }
  return api.change(STEP_ROWS[step], { params: { id }, parse: readDocumentBulkAnswer });
}
