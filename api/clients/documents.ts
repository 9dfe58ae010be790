// The papers the shop sends for the server to read (till bills, invoices, receipts, bank slips,
// end-of-day papers …) and keeps as sent documents: sending one or a batch as multipart uploads,
// listing and reading them, confirming, dropping, linking, deciding and undoing, following and
// answering batches, the day sheet of an end-of-day paper, the bill view of a till bill, the
// shop's own kinds, and a sent paper's picture or file. Every operation takes the signed-in
// client first and holds nothing; writes are unsent changes that keep one key for all attempts.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { hasOwn, isRecord, member, objectAt, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, ByteStore, FileAnswer, RequestOptions } from '@/api/transport';
import { numberText } from '@/api/core/valueForms';
import { appendUpload, snapshotUpload, type UploadFile } from './files';

export const DOCUMENT_KINDS = Object.freeze([
  'till_bill',
  'invoice',
  'receipt',
  'utility_bill',
  'bank_receipt',
  'z_report',
  'delivery_note',
  'day_sheet',
  'other',
] as const);
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/** The kinds a person may give a paper read as other. */
export const AS_KINDS = Object.freeze(['till_bill', 'invoice', 'receipt', 'bank_receipt', 'delivery_note', 'z_report'] as const);
export type AsKind = (typeof AS_KINDS)[number];

export const DOCUMENT_STATES = Object.freeze([
  'reading',
  'waiting_confirmation',
  'waiting_owner',
  'confirmed',
  'rejected',
  'dropped',
] as const);
export type DocumentState = (typeof DOCUMENT_STATES)[number];

export const WORK_MODES = Object.freeze(['ask', 'auto'] as const);
export type WorkMode = (typeof WORK_MODES)[number];

/** The most files one batch request carries; callers cut longer lists. */
export const DOCUMENT_BATCH_MAX = 10;

/** The content types a sent paper's file may be read back as. */
export const SENT_FILE_TYPES = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/csv',
  'video/mp4',
  'video/quicktime',
] as const);

export const SUGGESTED_USES = Object.freeze(['stock', 'fixture', 'expense'] as const);
export type SuggestedUse = (typeof SUGGESTED_USES)[number];

export const BATCH_STATES = Object.freeze(['reading', 'done'] as const);
export type BatchState = (typeof BATCH_STATES)[number];

export const DOCUMENT_DECISIONS = Object.freeze(['approve', 'decline'] as const);
export type DocumentDecision = (typeof DOCUMENT_DECISIONS)[number];

export const PICTURE_VARIANTS = Object.freeze(['thumbnail', 'original'] as const);
export type PictureVariant = (typeof PICTURE_VARIANTS)[number];

export const DISPLAY_NAME_LIMIT = 120;
export const SEND_TIMEOUT_MS = 60_000;
export const BATCH_TIMEOUT_MS = 120_000;

// ---- records ------------------------------------------------------------------------------

export type DocumentReading = {
  readonly source: string;
  /** A reading error code; "duplicate" marks a repeated paper. */
  readonly error: string | null;
  readonly message: string | null;
  readonly title: string | null;
  readonly amount: string | null;
  readonly date: string | null;
  readonly counterparty: string | null;
  readonly due_date: string | null;
  readonly category: string | null;
  /** Names of the fields the reading is unsure of. */
  readonly uncertain: readonly string[];
  readonly supplier_review: boolean;
  readonly new_seller: boolean;
  readonly payment_method: string | null;
  readonly itemized: boolean;
  // Present only when the answer has them and they are not null.
  readonly stock_revision?: number;
  readonly seller_match?: string;
};

export type DocumentLine = {
  readonly name: string;
  readonly quantity: string;
  readonly unit: string;
  readonly price: string | null;
  readonly amount: string | null;
  readonly uncertain: boolean;
  // The receipt-use fields, present only when the answer's line has `suggested_use`.
  readonly suggested_use?: SuggestedUse;
  readonly stock_match?: string | null;
  readonly received?: string | null;
  readonly receive_unit?: string | null;
  readonly check_use?: boolean;
  readonly new_stock?: boolean;
  readonly stock_label?: string | null;
  readonly fixture_label?: string | null;
};

export type SlipBill = {
  readonly id: string;
  readonly date: string;
  readonly kind: string | null;
  readonly title: string;
  readonly amount: string;
  readonly open: string;
};

export type SentDocumentRow = {
  readonly id: string;
  readonly kind: DocumentKind;
  readonly state: DocumentState;
  readonly note: string | null;
  readonly kept: boolean;
  readonly money: boolean;
  readonly needs_owner: boolean;
  /** `type` "img" marks a picture. */
  readonly file: { readonly id: string | null; readonly name: string | null; readonly type: string | null; readonly size_bytes: number };
  readonly file_size: number | null;
  readonly file_url: string | null;
  readonly thumbnail_url: string | null;
  readonly reading: DocumentReading;
  readonly lines: readonly DocumentLine[];
  readonly confirmed: { readonly title: string | null; readonly amount: string | null; readonly date: string | null };
  readonly destinations: readonly string[];
  readonly credits: number;
  readonly categories: readonly { readonly key: string; readonly name: string }[];
  readonly sender: { readonly id: string; readonly name: string };
  readonly mine: boolean;
  readonly can_confirm: boolean;
  readonly change_request_id: string | null;
  readonly entry_id: string | null;
  readonly sent_at: string;
  readonly confirmed_at: string | null;
  readonly decided_at: string | null;
  readonly automatic: boolean;
  readonly work_mode: WorkMode;
  readonly asks_because: string | null;
  readonly can_undo: boolean;
  readonly undo_until: string | null;
  readonly undone_at: string | null;
  readonly batch_id: string | null;
  readonly duplicate_of: string | null;
  readonly pile_id: string | null;
  readonly slip_bills: readonly SlipBill[];
  readonly slip_paid: readonly { readonly id: string; readonly amount: string }[];
  readonly slip_unlinked: string | null;
  readonly kind_name: string | null;
  readonly sheet: {
    readonly date: string | null;
    readonly headline: string | null;
    readonly said: string | null;
    readonly questions: number;
    readonly blocked: boolean;
    readonly entered: boolean;
  } | null;
};

export type SentDocuments = { readonly items: readonly SentDocumentRow[]; readonly waiting_count: number };

export type BatchProgress = {
  readonly total: number;
  readonly reading: number;
  readonly written: number;
  readonly waiting: number;
  readonly sent_to_owner: number;
  readonly kept: number;
  readonly failed: number;
};

export type DocumentBatch = {
  readonly id: string;
  readonly state: BatchState;
  readonly progress: BatchProgress;
  readonly credits: number;
  readonly pile_id: string | null;
  readonly can_undo: boolean;
  /** In the order their files were sent. */
  readonly documents: readonly SentDocumentRow[];
  readonly piles: readonly { readonly id: string; readonly state: string; readonly summary: string | null }[];
};

export type QuestionChoice = { readonly key: string; readonly label: string };

export type BillQuestion = {
  /** "date", "payment", or a key beginning with "product.". */
  readonly key: string;
  readonly section: string;
  readonly line: number | null;
  readonly text: string;
  readonly choices: readonly QuestionChoice[];
  readonly blocking: boolean;
  readonly written: string | null;
  readonly suggested_price: string | null;
};

export type DocumentBill = {
  readonly id: string;
  readonly date: string | null;
  readonly time: string | null;
  readonly payment: string | null;
  readonly headline: string | null;
  readonly said: string | null;
  readonly blocked: boolean;
  readonly lines: readonly {
    readonly line: number;
    readonly name: string;
    readonly match: string;
    readonly product_id: string | null;
    readonly product_name: string | null;
    readonly unit_price: string | null;
    readonly price: string | null;
  }[];
  readonly questions: readonly BillQuestion[];
};

export type ShopDocumentKind = {
  readonly id: string;
  readonly name: string;
  readonly base_kind: string;
  readonly recognised: boolean;
};

export type ShopDocumentKinds = { readonly items: readonly ShopDocumentKind[] };

/** One figure of a day sheet: its value as text, whether the reading is unsure, and an alternative. */
export type SheetCell = {
  readonly value: string | null;
  readonly unsure: boolean;
  readonly alternative: string | null;
};

export type SheetProductLine = {
  readonly line: number;
  readonly name: string;
  readonly match: string;
  readonly product_id: string | null;
  readonly product_name: string | null;
  readonly cells: { readonly quantity: SheetCell; readonly price: SheetCell; readonly amount: SheetCell };
};

export type SheetTillLine = {
  readonly line: number;
  readonly kind: string;
  readonly label: string;
  readonly cells: { readonly amount: SheetCell };
};

export type SheetPlatformLine = {
  readonly line: number;
  readonly name: string;
  readonly panel: string | null;
  readonly difference: string | null;
  readonly reason: string | null;
  readonly explained: boolean;
  readonly cells: { readonly amount: SheetCell };
};

export type SheetExpenseLine = {
  readonly line: number;
  readonly already: boolean;
  readonly skipped: boolean;
  readonly cells: { readonly place: SheetCell; readonly what: SheetCell; readonly amount: SheetCell };
};

export type SheetCheckLine = { readonly label: string; readonly cells: { readonly value: SheetCell } };

export type SheetQuestion = {
  readonly key: string;
  readonly section: string;
  readonly line: number | null;
  readonly text: string;
  readonly choices: readonly QuestionChoice[];
  readonly blocking: boolean;
};

export type DaySheet = {
  readonly date: string | null;
  readonly sales_source: string;
  readonly headline: string | null;
  readonly said: string | null;
  readonly blocked: boolean;
  readonly entered_document_id: string | null;
  readonly entered_differences: readonly {
    readonly key: string;
    readonly label: string;
    readonly paper: unknown;
    readonly entered: unknown;
    readonly difference: string;
  }[];
  readonly products: readonly SheetProductLine[];
  readonly products_writes: boolean;
  readonly products_where: string | null;
  readonly till: readonly SheetTillLine[];
  readonly till_writes: boolean;
  readonly till_where: string | null;
  readonly platforms: readonly SheetPlatformLine[];
  readonly platforms_where: string | null;
  readonly expenses: readonly SheetExpenseLine[];
  readonly expenses_where: string | null;
  readonly checks: readonly SheetCheckLine[];
  readonly checks_where: string | null;
  readonly findings: readonly { readonly key: string; readonly text: string }[];
  readonly questions: readonly SheetQuestion[];
  readonly cells: { readonly products_total: SheetCell; readonly till_total: SheetCell; readonly expenses_total: SheetCell };
};

// ---- inputs -------------------------------------------------------------------------------

export type DocumentSendInput = {
  readonly kind: string;
  readonly note?: string;
  readonly file: UploadFile;
};

export type DocumentBatchInput = {
  readonly files: readonly UploadFile[];
  readonly note?: string;
  /** The server batch this request continues. */
  readonly batch?: string;
};

export type DocumentBatchAnswer = {
  readonly question: string;
  readonly choice: string;
  readonly written?: string;
  readonly price?: string;
  readonly time?: string;
};

/** A confirm, keep, receive or day sheet body; it is sent as a shallow copy. */
export type DocumentBody = Readonly<Record<string, unknown>>;

export type PictureOptions = RequestOptions & { readonly store?: ByteStore };

// ---- readers ------------------------------------------------------------------------------

/** A list, or a fresh empty one when null or missing, so no two records share one. */
function listOrEmpty<T>(item: Reader<T>): Reader<T[]> {
  const list = read.list(item);
  return (value, path) => (value === null || value === undefined ? [] : list(value, path));
}

const nullableText = read.nullable(read.text);
const nullableMoney = read.nullable(read.money);
const nullableDay = read.nullable(read.businessDay);
const nullableTime = read.nullable(read.timestamp);
const nullableId = read.nullable(read.id);
const flagOrFalse = read.optional(read.boolean, false);

/** Any text is a kind; one outside the vocabulary reads as "other". */
const readKind: Reader<DocumentKind> = (value, path) => {
  const kind = read.text(value, path);
  return (DOCUMENT_KINDS as readonly string[]).includes(kind) ? (kind as DocumentKind) : 'other';
};

const readReadingBase = read.object({
  source: read.text,
  error: nullableText,
  message: nullableText,
  title: nullableText,
  amount: nullableMoney,
  date: nullableDay,
  counterparty: nullableText,
  due_date: nullableDay,
  category: nullableText,
  uncertain: read.list(read.text),
  supplier_review: flagOrFalse,
  new_seller: flagOrFalse,
  payment_method: nullableText,
  itemized: flagOrFalse,
});

const readReading: Reader<DocumentReading> = (value, path) => {
  const reading: DocumentReading = readReadingBase(value, path);
  const source = value as Record<string, unknown>;
  const revision = member(source, 'stock_revision');
  const seller = member(source, 'seller_match');
  return {
    ...reading,
    ...(revision === null || revision === undefined
      ? {}
      : { stock_revision: read.wholeNumber(revision, `${path}.stock_revision`) }),
    ...(seller === null || seller === undefined ? {} : { seller_match: read.text(seller, `${path}.seller_match`) }),
  };
};

const readPlainLine = read.object({
  name: read.text,
  quantity: read.text,
  unit: read.text,
  price: nullableMoney,
  amount: nullableMoney,
  uncertain: read.boolean,
});

const readReceiptUse = read.object({
  suggested_use: read.oneOf(SUGGESTED_USES),
  stock_match: nullableText,
  received: nullableText,
  receive_unit: nullableText,
  check_use: read.boolean,
  new_stock: read.boolean,
  stock_label: nullableText,
  fixture_label: nullableText,
});

const readLine: Reader<DocumentLine> = (value, path) => {
  const line = readPlainLine(value, path);
  if (!isRecord(value) || !hasOwn.call(value, 'suggested_use')) return line;
  return { ...line, ...readReceiptUse(value, path) };
};

export const readSentDocumentRow: Reader<SentDocumentRow> = read.object({
  id: read.text,
  kind: readKind,
  state: read.oneOf(DOCUMENT_STATES),
  note: nullableText,
  kept: read.boolean,
  money: read.boolean,
  needs_owner: read.boolean,
  file: read.object({ id: nullableText, name: nullableText, type: nullableText, size_bytes: read.wholeNumber }),
  file_size: read.nullable(read.wholeNumber),
  file_url: nullableText,
  thumbnail_url: nullableText,
  reading: readReading,
  lines: read.list(readLine),
  confirmed: read.object({ title: nullableText, amount: nullableMoney, date: nullableDay }),
  destinations: read.list(read.text),
  credits: read.wholeNumber,
  categories: listOrEmpty(read.object({ key: read.text, name: read.text })),
  sender: read.object({ id: read.id, name: read.text }),
  mine: read.boolean,
  can_confirm: read.boolean,
  change_request_id: nullableId,
  entry_id: nullableId,
  sent_at: read.timestamp,
  confirmed_at: nullableTime,
  decided_at: nullableTime,
  automatic: flagOrFalse,
  work_mode: read.optional(read.oneOf(WORK_MODES), 'ask'),
  asks_because: nullableText,
  can_undo: flagOrFalse,
  undo_until: nullableTime,
  undone_at: nullableTime,
  batch_id: nullableText,
  duplicate_of: nullableText,
  pile_id: nullableText,
  slip_bills: listOrEmpty(
    read.object({
      id: read.id,
      date: read.businessDay,
      kind: nullableText,
      title: read.text,
      amount: read.money,
      open: read.money,
    }),
  ),
  slip_paid: listOrEmpty(read.object({ id: read.id, amount: read.money })),
  slip_unlinked: nullableMoney,
  kind_name: nullableText,
  sheet: read.nullable(
    read.object({
      date: nullableDay,
      headline: nullableText,
      said: nullableText,
      questions: read.wholeNumber,
      blocked: read.boolean,
      entered: read.boolean,
    }),
  ),
});

export const readSentDocuments: Reader<SentDocuments> = read.object({
  items: read.list(readSentDocumentRow),
  waiting_count: read.wholeNumber,
});

export const readDocumentBatchAnswer: Reader<DocumentBatch> = read.object({
  id: read.text,
  state: read.oneOf(BATCH_STATES),
  progress: read.object({
    total: read.wholeNumber,
    reading: read.wholeNumber,
    written: read.wholeNumber,
    waiting: read.wholeNumber,
    sent_to_owner: read.wholeNumber,
    kept: read.wholeNumber,
    failed: read.wholeNumber,
  }),
  credits: read.wholeNumber,
  pile_id: nullableText,
  can_undo: read.boolean,
  documents: read.list(readSentDocumentRow),
  piles: listOrEmpty(read.object({ id: read.text, state: read.text, summary: nullableText })),
});

const readChoices = read.list(read.object({ key: read.text, label: read.text }));

export const readDocumentBillAnswer: Reader<DocumentBill> = read.object({
  id: read.text,
  date: nullableDay,
  time: nullableText,
  payment: nullableText,
  headline: nullableText,
  said: nullableText,
  blocked: flagOrFalse,
  lines: listOrEmpty(
    read.object({
      line: read.wholeNumber,
      name: read.text,
      match: read.optional(read.text, 'matched'),
      product_id: nullableText,
      product_name: nullableText,
      unit_price: nullableText,
      price: nullableText,
    }),
  ),
  questions: listOrEmpty(
    read.object({
      key: read.text,
      section: read.text,
      line: read.nullable(read.wholeNumber),
      text: read.text,
      choices: readChoices,
      blocking: read.boolean,
      written: nullableText,
      suggested_price: nullableText,
    }),
  ),
});

export const readShopDocumentKindsAnswer: Reader<ShopDocumentKinds> = read.object({
  items: read.list(
    read.object({ id: read.text, name: read.text, base_kind: read.text, recognised: flagOrFalse }),
  ),
});

/** A cell's value written as text: texts as they are, numbers in their shortest form, the rest as JSON. */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The cell N of an object: N, "N_unsure" (false unless true) and "N_alternative". */
function readCell(source: Record<string, unknown>, name: string, path: string): SheetCell {
  const unsure = read.optional(read.boolean, false)(member(source, `${name}_unsure`), `${path}.${name}_unsure`);
  return {
    value: cellText(member(source, name)),
    unsure,
    alternative: cellText(member(source, `${name}_alternative`)),
  };
}

/** A sheet line: the plain fields of `shape`, then its `cells` from fields of the same object. */
function sheetLine<S extends Record<string, Reader<unknown>>, C extends string>(shape: S, cellNames: readonly C[]) {
  const plain = read.object(shape);
  return (value: unknown, path: string) => {
    const line = plain(value, path);
    const source = objectAt(value, path);
    const cells = {} as Record<C, SheetCell>;
    for (const name of cellNames) cells[name] = readCell(source, name, path);
    return { ...line, cells };
  };
}

const readProductLine: Reader<SheetProductLine> = sheetLine(
  { line: read.wholeNumber, name: read.text, match: read.text, product_id: nullableId, product_name: nullableText },
  ['quantity', 'price', 'amount'],
);

const readTillLine: Reader<SheetTillLine> = sheetLine(
  { line: read.wholeNumber, kind: read.text, label: read.text },
  ['amount'],
);

const readPlatformLine: Reader<SheetPlatformLine> = sheetLine(
  {
    line: read.wholeNumber,
    name: read.text,
    panel: nullableMoney,
    difference: nullableText,
    reason: nullableText,
    explained: read.boolean,
  },
  ['amount'],
);

const readExpenseLine: Reader<SheetExpenseLine> = sheetLine(
  { line: read.wholeNumber, already: read.boolean, skipped: read.boolean },
  ['place', 'what', 'amount'],
);

const readCheckLine: Reader<SheetCheckLine> = sheetLine({ label: read.text }, ['value']);

const readDaySheetBody = read.object({
  date: nullableDay,
  sales_source: read.text,
  headline: nullableText,
  said: nullableText,
  blocked: read.boolean,
  entered_document_id: nullableText,
  entered_differences: listOrEmpty(
    read.object({
      key: read.text,
      label: read.text,
      paper: read.nullable(read.raw),
      entered: read.nullable(read.raw),
      difference: read.text,
    }),
  ),
  products: read.list(readProductLine),
  products_writes: read.boolean,
  products_where: nullableText,
  till: read.list(readTillLine),
  till_writes: read.boolean,
  till_where: nullableText,
  platforms: read.list(readPlatformLine),
  platforms_where: nullableText,
  expenses: read.list(readExpenseLine),
  expenses_where: nullableText,
  checks: read.list(readCheckLine),
  checks_where: nullableText,
  findings: read.list(read.object({ key: read.text, text: read.text })),
  questions: read.list(
    read.object({
      key: read.text,
      section: read.text,
      line: read.nullable(read.wholeNumber),
      text: read.text,
      choices: readChoices,
      blocking: read.boolean,
    }),
  ),
});

export const readDaySheetAnswer: Reader<DaySheet> = (value, path) => {
  const sheet = readDaySheetBody(value, path);
  const source = objectAt(value, path);
  return {
    ...sheet,
    cells: {
      products_total: readCell(source, 'products_total', path),
      till_total: readCell(source, 'till_total', path),
      expenses_total: readCell(source, 'expenses_total', path),
    },
  };
};

// ---- names --------------------------------------------------------------------------------

/** A file's name without its extension, cut to its first 120 UTF-16 code units. */
export function displayName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return base.slice(0, DISPLAY_NAME_LIMIT);
}

// ---- reads --------------------------------------------------------------------------------

export function listSentDocuments(client: TransportClient, options: RequestOptions = {}): Promise<SentDocuments> {
  return client.call(ENDPOINTS.sentDocuments, { ...requestOptions(options), parse: readSentDocuments });
}

export function readSentDocument(client: TransportClient, id: string, options: RequestOptions = {}): Promise<SentDocumentRow> {
  return client.call(ENDPOINTS.sentDocument, { ...requestOptions(options), params: { id }, parse: readSentDocumentRow });
}

export function readDocumentBatch(client: TransportClient, id: string, options: RequestOptions = {}): Promise<DocumentBatch> {
  return client.call(ENDPOINTS.documentBatch, {
    ...requestOptions(options),
    params: { id },
    parse: readDocumentBatchAnswer,
  });
}

export function readDaySheet(client: TransportClient, id: string, options: RequestOptions = {}): Promise<DaySheet> {
  return client.call(ENDPOINTS.documentSheet, { ...requestOptions(options), params: { id }, parse: readDaySheetAnswer });
}

export function readDocumentBill(client: TransportClient, id: string, options: RequestOptions = {}): Promise<DocumentBill> {
  return client.call(ENDPOINTS.documentBill, {
    ...requestOptions(options),
    params: { id },
    parse: readDocumentBillAnswer,
  });
}

export function listShopDocumentKinds(client: TransportClient, options: RequestOptions = {}): Promise<ShopDocumentKinds> {
  return client.call(ENDPOINTS.documentKinds, { ...requestOptions(options), parse: readShopDocumentKindsAnswer });
}

// ---- changes ------------------------------------------------------------------------------

function filled(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** Sends one paper: kind, the note when given, the file and its display name. */
export function createDocumentSendChange(client: TransportClient, input: DocumentSendInput): ApiChange<SentDocumentRow> {
  const file = snapshotUpload(input.file);
  const form = new FormData();
  form.append('kind', input.kind);
  if (filled(input.note)) form.append('note', input.note);
  appendUpload(form, 'file', file);
  form.append('file_name', displayName(file.name));
  return client.change(ENDPOINTS.sendDocument, { body: form, parse: readSentDocumentRow, timeoutMs: SEND_TIMEOUT_MS });
}

/** Sends a batch of papers in one request; the caller keeps it to `DOCUMENT_BATCH_MAX` files. */
export function createDocumentBatchChange(client: TransportClient, input: DocumentBatchInput): ApiChange<DocumentBatch> {
  const checked = input.files.map((file) => snapshotUpload(file));
  const form = new FormData();
  for (const file of checked) appendUpload(form, 'files[]', file);
  for (const file of checked) form.append('file_names[]', displayName(file.name));
  if (filled(input.note)) form.append('note', input.note);
  if (filled(input.batch)) form.append('batch', input.batch);
  return client.change(ENDPOINTS.sendDocumentBatch, {
    body: form,
    parse: readDocumentBatchAnswer,
    timeoutMs: BATCH_TIMEOUT_MS,
  });
}

export function createDocumentConfirmChange(client: TransportClient, id: string, body: DocumentBody): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.confirmSentDocument, { params: { id }, body: { ...body }, parse: readSentDocumentRow });
}

export function createDocumentDropChange(client: TransportClient, id: string): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.dropSentDocument, { params: { id }, body: {}, parse: readSentDocumentRow });
}

/** Links a bank slip to the bills it pays, in the given order. */
export function createDocumentLinkChange(
  client: TransportClient,
  id: string,
  bills: readonly string[],
): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.linkSentDocument, { params: { id }, body: { bills: [...bills] }, parse: readSentDocumentRow });
}

export function createDocumentDecideChange(
  client: TransportClient,
  id: string,
  decision: DocumentDecision,
): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.decideSentDocument, { params: { id }, body: { decision }, parse: readSentDocumentRow });
}

export function createDocumentUndoChange(client: TransportClient, id: string): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.undoSentDocument, { params: { id }, parse: readSentDocumentRow });
}

export function createDocumentBatchUndoChange(client: TransportClient, id: string): ApiChange<DocumentBatch> {
  return client.change(ENDPOINTS.undoDocumentBatch, { params: { id }, parse: readDocumentBatchAnswer });
}

/** Answers a batch question; written, price and time go only when given and not empty. */
export function createDocumentBatchAnswerChange(
  client: TransportClient,
  batchId: string,
  answer: DocumentBatchAnswer,
): ApiChange<DocumentBatch> {
  const body = {
    question: answer.question,
    choice: answer.choice,
    ...(filled(answer.written) ? { written: answer.written } : {}),
    ...(filled(answer.price) ? { price: answer.price } : {}),
    ...(filled(answer.time) ? { time: answer.time } : {}),
  };
  return client.change(ENDPOINTS.answerDocumentBatch, { params: { id: batchId }, body, parse: readDocumentBatchAnswer });
}

export function createDaySheetConfirmChange(client: TransportClient, id: string, body: DocumentBody): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.confirmDocumentSheet, { params: { id }, body: { ...body }, parse: readSentDocumentRow });
}

// ---- pictures -----------------------------------------------------------------------------

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const THUMBNAIL_TYPES: readonly string[] = Object.freeze(['image/jpeg']);

/**
 * Reads the bytes of a sent paper (owner "documents") or of a stored file (any other owner): the
 * thumbnail as JPEG, or the file itself in any of `SENT_FILE_TYPES`. An id that is not a ULID is
 * refused at once.
 */
export function readSentPicture(
  client: TransportClient,
  owner: string,
  id: string,
  variant: PictureVariant,
  options: PictureOptions = {},
): Promise<FileAnswer> {
  if (typeof id !== 'string' || !ULID.test(id)) throw new ApiConfigurationError('Invalid file id.');
  const thumbnail = variant === 'thumbnail';
  const row =
    owner === 'documents'
      ? thumbnail
        ? ENDPOINTS.sentDocumentThumbnail
        : ENDPOINTS.sentDocumentFile
      : thumbnail
        ? ENDPOINTS.fileThumbnail
        : ENDPOINTS.fileOriginal;
  return client.bytes(row, {
    ...requestOptions(options),
    params: { id },
    types: thumbnail ? THUMBNAIL_TYPES : SENT_FILE_TYPES,
    ...(options.store !== undefined ? { store: options.store } : {}),
  });
}
