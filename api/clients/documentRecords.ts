// The records of the shop's sent papers and their readers: the kinds and states, a sent
// document with its reading and lines, a batch, a till bill's view and the shop's own kinds.
import { hasOwn, nullableText, read, type Reader } from '@/api/core/read';
import { isOneOf, isRecord, member } from '@/api/core/readerSupport';

/**
 * The type below is derived from this list, so a new kind is added here alone. "other" must stay
 * in it, as `readKind` falls back to it.
 */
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
export const AS_KINDS = Object.freeze([
  'till_bill',
  'invoice',
  'receipt',
  'bank_receipt',
  'delivery_note',
  'z_report',
] as const);
/**
 * Six of the nine kinds: "utility_bill", "day_sheet" and "other" cannot be chosen by hand.
 */
export type AsKind = (typeof AS_KINDS)[number];

/**
 * Unlike kinds, states have no fallback value: the row reader passes them to `read.oneOf` with
 * this list.
 */
export const DOCUMENT_STATES = Object.freeze([
  'reading',
  'waiting_confirmation',
  'waiting_owner',
  'confirmed',
  'rejected',
  'dropped',
] as const);
export type DocumentState = (typeof DOCUMENT_STATES)[number];

/**
 * "ask" is also what a row gets when the answer has no `work_mode`.
 */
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

/**
 * Used for receipt lines alone; the presence of `suggested_use` on a line decides whether its
 * other receipt fields are read at all.
 */
export const SUGGESTED_USES = Object.freeze(['stock', 'fixture', 'expense'] as const);
export type SuggestedUse = (typeof SUGGESTED_USES)[number];

export const BATCH_STATES = Object.freeze(['reading', 'done'] as const);
export type BatchState = (typeof BATCH_STATES)[number];

export const DOCUMENT_DECISIONS = Object.freeze(['approve', 'decline'] as const);
export type DocumentDecision = (typeof DOCUMENT_DECISIONS)[number];

export const PICTURE_VARIANTS = Object.freeze(['thumbnail', 'original'] as const);
export type PictureVariant = (typeof PICTURE_VARIANTS)[number];

export const DISPLAY_NAME_LIMIT = 120;
/**
 * One minute in milliseconds; the batch limit below is twice that.
 */
export const SEND_TIMEOUT_MS = 60_000;
export const BATCH_TIMEOUT_MS = 120_000;

// ---- records ------------------------------------------------------------------------------

/** The error codes of a paper's reading the app tells apart. */
export const READING_DUPLICATE_CODE = 'duplicate';
/**
 * `DocumentReading.error` is typed as plain text, so codes besides these three also pass the
 * reader and need a default case.
 */
export const READING_NOT_CONNECTED_CODE = 'not_connected';
export const READING_UNSUPPORTED_CODE = 'unsupported';

export type DocumentReading = {
  readonly source: string;
  /** A reading error code; "duplicate" marks a repeated paper. */
  readonly error: string | null;
  readonly message: string | null;
  readonly title: string | null;
  /**
   * Money stays text throughout these records, so convert it before any arithmetic: "5" + "7"
   * would give "57".
   */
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
  /**
   * Read apart from the base fields by `readReading`, which leaves the key out instead of setting
   * it to null.
   */
  readonly seller_match?: string;
};

export type DocumentLine = {
  readonly name: string;
  /**
   * Text and not a number, unlike the whole-number counts elsewhere in these records.
   */
  readonly quantity: string;
  readonly unit: string;
  readonly price: string | null;
  readonly amount: string | null;
  readonly uncertain: boolean;
  // The receipt-use fields, present only when the answer's line has `suggested_use`.
  readonly suggested_use?: SuggestedUse;
  /**
   * Missing and null differ here: missing means the line had no `suggested_use` at all, null means
   * the receipt fields were read and this one was empty.
   */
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
  readonly file: {
    readonly id: string | null;
    readonly name: string | null;
    readonly type: string | null;
    readonly size_bytes: number;
  };
  /**
   * May be null, while `file.size_bytes` is read as a whole number without a null case.
   */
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
  /**
   * Null is accepted here and for `decided_at`, but not for `sent_at`, so sort rows by the latter.
   */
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
  /**
   * A null or missing list reads as empty, here and in `slip_paid` and `categories`, so callers
   * can loop without a check.
   */
  readonly slip_bills: readonly SlipBill[];
  readonly slip_paid: readonly { readonly id: string; readonly amount: string }[];
  readonly slip_unlinked: string | null;
  readonly kind_name: string | null;
  /**
   * A short summary of the day sheet. `questions` is a count here, whereas in the full `DaySheet`
   * it is the list itself.
   */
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

/**
 * The counts are taken from the answer as they stand; nothing here adds them up or derives one
 * from another.
 */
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
  /**
   * A pile's `state` is free text, not one of `BATCH_STATES`.
   */
  readonly piles: readonly { readonly id: string; readonly state: string; readonly summary: string | null }[];
};

/**
 * Shared with the day sheet, whose questions offer choices of the same form.
 */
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
  /**
   * Plain text, not checked as a timestamp the way `sent_at` is.
   */
  readonly time: string | null;
  readonly payment: string | null;
  readonly headline: string | null;
  readonly said: string | null;
  readonly blocked: boolean;
  readonly lines: readonly {
    readonly line: number;
    readonly name: string;
    /**
     * Reads as "matched" when the answer leaves it out.
     */
    readonly match: string;
    readonly product_id: string | null;
    readonly product_name: string | null;
    /**
     * This and `price` are read as plain text, not through the money reader that a `DocumentLine`
     * uses for its price.
     */
    readonly unit_price: string | null;
    readonly price: string | null;
  }[];
  readonly questions: readonly BillQuestion[];
};

export type ShopDocumentKind = {
  readonly id: string;
  readonly name: string;
  /**
   * Kept as any text and not narrowed to `DocumentKind`, so compare it with care.
   */
  readonly base_kind: string;
  readonly recognised: boolean;
};

export type ShopDocumentKinds = { readonly items: readonly ShopDocumentKind[] };

// ---- readers ------------------------------------------------------------------------------

/** A list, or a fresh empty one when null or missing, so no two records share one. */
export function listOrEmpty<T>(item: Reader<T>): Reader<T[]> {
  // The inner list reader is made once per field, when the surrounding record reader is defined,
  // not on each read.
  const list = read.list(item);
  // Only null and undefined become []. An empty text, a zero or an object still goes to the list
  // reader, so a wrong type is not passed off as an empty list.
  return (value, path) => (value === null || value === undefined ? [] : list(value, path));
}

/**
 * These constants have to stand above the record readers, which use them as soon as the module
 * loads; moved below, they would raise on import.
 */
export const nullableMoney = read.nullable(read.money);
export const nullableDay = read.nullable(read.businessDay);
const nullableTime = read.nullable(read.timestamp);
export const nullableId = read.nullable(read.id);
/**
 * For flags the answer may leave out. Where a flag is required, the readers use `read.boolean`
 * directly.
 */
const flagOrFalse = read.optional(read.boolean, false);

/** Any text is a kind; one outside the vocabulary reads as "other". */
const readKind: Reader<DocumentKind> = (value, path) => {
  // The value must be text before the vocabulary is consulted. "menu" then becomes "other" and the
  // original word is dropped, while "invoice" stays as it is.
  const kind = read.text(value, path);
  return isOneOf(kind, DOCUMENT_KINDS) ? kind : 'other';
};

/**
 * Holds the fields present in every reading. The two optional ones are left to `readReading`,
 * since a nullable reader here would put them in the record as null.
 */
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
  // Runs before the cast below, which checks nothing at run time.
  const reading: DocumentReading = readReadingBase(value, path);
  const source = value as Record<string, unknown>;
  const revision = member(source, 'stock_revision');
  const seller = member(source, 'seller_match');
  // Tests for null and undefined, not for falsy values, so a revision of 0 is kept as {
  // stock_revision: 0 }. A null one spreads an empty object and adds no key.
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

/**
 * Read as one block: once a line has `suggested_use`, both `check_use` and `new_stock` are
 * expected as booleans too.
 */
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
  // Asks whether the key exists, not what it holds. A line with `suggested_use` set to null is
  // therefore not treated as a plain line; it goes on to `readReceiptUse`, which has no null case
  // for that field.
  if (!isRecord(value) || !hasOwn.call(value, 'suggested_use')) return line;
  return { ...line, ...readReceiptUse(value, path) };
};

/**
 * Serves both the document list and the batch answer, so a change here affects both. Some fields
 * have a fallback: `automatic` and `can_undo` become false, `work_mode` becomes "ask", and three
 * lists become empty. A field read with `read.boolean` or `read.text` alone has none.
 */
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

/**
 * Its documents are full rows, read just like those of `readSentDocuments`, so a screen can treat
 * the two alike. `can_undo` is required for the batch itself, though it may be missing on a row.
 */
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

/**
 * Must be defined before the bill reader below, which takes its value while the module loads. The
 * day sheet imports it as well, and neither use gives null choices a fallback.
 */
export const readChoices = read.list(read.object({ key: read.text, label: read.text }));

/**
 * More lenient than the day sheet's reader: `lines` and `questions` may be null or missing, and a
 * missing `blocked` reads as false, where the day sheet requires it.
 */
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

/**
 * A kind without `recognised` in the answer counts as not recognised.
 */
export const readShopDocumentKindsAnswer: Reader<ShopDocumentKinds> = read.object({
  items: read.list(read.object({ id: read.text, name: read.text, base_kind: read.text, recognised: flagOrFalse })),
});
