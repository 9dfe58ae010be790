// The papers the shop sends for the server to read (till bills, invoices, receipts, bank slips,
// end-of-day papers …) and keeps as sent documents: sending one or a batch as multipart uploads,
// listing and reading them, confirming, dropping, linking, deciding and undoing, following and
// answering batches, the day sheet of an end-of-day paper, the bill view of a till bill, the
// shop's own kinds, and a sent paper's picture or file. Every operation takes the signed-in
// client first and holds nothing; writes are unsent changes that keep one key for all attempts.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, ByteStore, FileAnswer, RequestOptions, SentChange } from '@/api/transport';
import { appendUpload, snapshotUpload, type UploadFile } from './files';
import { readDaySheetAnswer, type DaySheet } from './daySheetRecords';
import {
  BATCH_TIMEOUT_MS,
  DISPLAY_NAME_LIMIT,
  SEND_TIMEOUT_MS,
  SENT_FILE_TYPES,
  readDocumentBatchAnswer,
  readDocumentBillAnswer,
  readSentDocumentRow,
  readSentDocuments,
  readShopDocumentKindsAnswer,
  type DocumentBatch,
  type DocumentBill,
  type DocumentDecision,
  type PictureVariant,
  type SentDocumentRow,
  type SentDocuments,
  type ShopDocumentKinds,
} from './documentRecords';

export {
  AS_KINDS,
  DOCUMENT_BATCH_MAX,
  DOCUMENT_KINDS,
  SENT_FILE_TYPES,
  WORK_MODES,
  readDocumentBatchAnswer,
  readSentDocumentRow,
  readSentDocuments,
} from './documentRecords';
export type {
  AsKind,
  DocumentBatch,
  DocumentBill,
  DocumentDecision,
  DocumentKind,
  DocumentState,
  PictureVariant,
  SentDocumentRow,
  SentDocuments,
  ShopDocumentKind,
  ShopDocumentKinds,
  SlipBill,
  SuggestedUse,
  WorkMode,
} from './documentRecords';
export { readDaySheetAnswer } from './daySheetRecords';
export type {
  DaySheet,
  SheetCell,
  SheetExpenseLine,
  SheetProductLine,
  SheetQuestion,
  SheetTillLine,
} from './daySheetRecords';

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

export function readSentDocument(
  client: TransportClient,
  id: string,
  options: RequestOptions = {},
): Promise<SentDocumentRow> {
  return client.call(ENDPOINTS.sentDocument, {
    ...requestOptions(options),
    params: { id },
    parse: readSentDocumentRow,
  });
}

export function readDocumentBatch(
  client: TransportClient,
  id: string,
  options: RequestOptions = {},
): Promise<DocumentBatch> {
  return client.call(ENDPOINTS.documentBatch, {
    ...requestOptions(options),
    params: { id },
    parse: readDocumentBatchAnswer,
  });
}

export function readDaySheet(client: TransportClient, id: string, options: RequestOptions = {}): Promise<DaySheet> {
  return client.call(ENDPOINTS.documentSheet, {
    ...requestOptions(options),
    params: { id },
    parse: readDaySheetAnswer,
  });
}

export function readDocumentBill(
  client: TransportClient,
  id: string,
  options: RequestOptions = {},
): Promise<DocumentBill> {
  return client.call(ENDPOINTS.documentBill, {
    ...requestOptions(options),
    params: { id },
    parse: readDocumentBillAnswer,
  });
}

export function listShopDocumentKinds(
  client: TransportClient,
  options: RequestOptions = {},
): Promise<ShopDocumentKinds> {
  return client.call(ENDPOINTS.documentKinds, { ...requestOptions(options), parse: readShopDocumentKindsAnswer });
}

// ---- changes ------------------------------------------------------------------------------

function filled(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** Sends one paper: kind, the note when given, the file and its display name. */
export function createDocumentSendChange(
  client: TransportClient,
  input: DocumentSendInput,
): ApiChange<SentDocumentRow> {
  const file = snapshotUpload(input.file);
  const form = new FormData();
  form.append('kind', input.kind);
  if (filled(input.note)) form.append('note', input.note);
  appendUpload(form, 'file', file);
  form.append('file_name', displayName(file.name));
  return client.change(ENDPOINTS.sendDocument, { body: form, parse: readSentDocumentRow, timeoutMs: SEND_TIMEOUT_MS });
}

/** Sends a batch of papers in one request; the caller keeps it to `DOCUMENT_BATCH_MAX` files. */
export function createDocumentBatchChange(
  client: TransportClient,
  input: DocumentBatchInput,
): ApiChange<DocumentBatch> {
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

export function createDocumentConfirmChange(
  client: TransportClient,
  id: string,
  body: DocumentBody,
): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.confirmSentDocument, {
    params: { id },
    body: { ...body },
    parse: readSentDocumentRow,
  });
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
  return client.change(ENDPOINTS.linkSentDocument, {
    params: { id },
    body: { bills: [...bills] },
    parse: readSentDocumentRow,
  });
}

export function createDocumentDecideChange(
  client: TransportClient,
  id: string,
  decision: DocumentDecision,
): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.decideSentDocument, {
    params: { id },
    body: { decision },
    parse: readSentDocumentRow,
  });
}

// An undo is settled by a repeat under its key: the server answers it as it answered the undo.
const UNDO_LIFE = declareChangeLife(ENDPOINTS.undoSentDocument, {
  name: 'documentReading.undo',
  touches: ['me.document', 'me.document_batch'],
});

export function createDocumentUndoChange(client: TransportClient, id: string): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.undoSentDocument, { params: { id }, parse: readSentDocumentRow, life: UNDO_LIFE });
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
  return client.change(ENDPOINTS.answerDocumentBatch, {
    params: { id: batchId },
    body,
    parse: readDocumentBatchAnswer,
  });
}

/** A paper's row shows its day sheet confirmed once it no longer waits for the confirm. */
async function sheetConfirmShown(client: TransportClient, sent: SentChange): Promise<boolean> {
  const id = sent.params?.id;
  if (typeof id !== 'string' || id === '') return false;
  const row = await readSentDocument(client, id);
  return row.state !== 'waiting_confirmation' && row.state !== 'reading';
}

const SHEET_CONFIRM_LIFE = declareChangeLife(ENDPOINTS.confirmDocumentSheet, {
  name: 'daySheet.title',
  shows: sheetConfirmShown,
  touches: ['me.document', 'bookkeeping.entry', 'bookkeeping.day_close'],
});

export function createDaySheetConfirmChange(
  client: TransportClient,
  id: string,
  body: DocumentBody,
): ApiChange<SentDocumentRow> {
  return client.change(ENDPOINTS.confirmDocumentSheet, {
    params: { id },
    body: { ...body },
    parse: readSentDocumentRow,
    life: SHEET_CONFIRM_LIFE,
  });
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
