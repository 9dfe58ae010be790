// Which bodies a row takes, and how large: JSON everywhere as `application/json`, a multipart form
// only on the upload rows. The rules are checked from the headers alone, before a byte is read.
import { Refusal } from './answers';
import type { RowName } from './catalogue';
import type { Say } from './language';
import { isMultipart } from './multipart';

/** The largest JSON body the server reads. */
export const BODY_LIMIT = 1_048_576;
/** The largest file an upload may carry. */
const FILE_LIMIT = 10_485_760;
/** The most files one form carries. */
const FILES_PER_FORM = 10;
/** The largest form body: its files at their limit and room for the other parts. */
export const FORM_BODY_LIMIT = FILES_PER_FORM * FILE_LIMIT + BODY_LIMIT;

/** The rows that take a form, with the most files each form carries. */
const UPLOAD_ROWS: ReadonlyMap<RowName, number> = new Map<RowName, number>([
  ['uploadFile', 1],
  ['attachLeaveReport', 1],
  ['sendDocument', 1],
  ['sendDocumentBatch', FILES_PER_FORM],
  ['sendFeedback', 1],
  ['addPackagePhoto', 1],
  ['addToBulk', FILES_PER_FORM],
  ['createSetupPile', 1],
  ['addSetupPileFile', 1],
  ['shopImage', 1],
  ['shopDocument', 1],
]);

function takesForm(row: RowName): boolean {
  return UPLOAD_ROWS.has(row);
}

/** The largest body of a row in the given type. */
function bodyLimitOf(row: RowName, contentType: string | undefined): number {
  const files = UPLOAD_ROWS.get(row);
  return files !== undefined && isMultipart(contentType) ? files * FILE_LIMIT + BODY_LIMIT : BODY_LIMIT;
}

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

type BodyHeaders = {
  readonly 'content-type'?: string;
  readonly 'content-length'?: string;
  readonly 'transfer-encoding'?: string;
};

/** Whether the request carries a body at all, by its headers. */
export function hasBody(headers: BodyHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length.trim() !== '0');
}

/**
 * Refuses a body the row does not take (415) or one whose stated length passes the row's limit
 * (413). A body sent without a stated length is held to its reader's limit while it is read: 1 MiB
 * for JSON, the largest form for a form.
 */
export function checkBodyHeaders(row: RowName, headers: BodyHeaders, say: Say): void {
  if (!hasBody(headers)) return;
  const type = headers['content-type'];
  if (!isJson(type) && !(takesForm(row) && isMultipart(type)))
    throw new Refusal(415, 'body.unsupported_type', say('body.unsupported_type'));
  const length = Number(headers['content-length'] ?? '0');
  if (!Number.isFinite(length) || length > bodyLimitOf(row, type))
    throw new Refusal(413, 'body.too_large', say('body.too_large'));
}
