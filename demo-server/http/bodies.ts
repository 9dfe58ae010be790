// Which bodies a row takes, and how large: JSON everywhere as `application/json`, a multipart form
// only on the upload rows. The rules are checked from the headers alone, before a byte is read, and
// the row's limit holds again while the body is read, whether its length was stated or not.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { errorCodes } from 'fastify';
import { Refusal } from './answers';
import type { RowName } from './catalogue';
import type { Say } from './language';
import { boundaryOf, delimiterCounter, FILE_MOST_BYTES, FORM_PARTS_MOST, isMultipart } from './multipart';
import { strictUtf8 } from './utf8';

/** The largest JSON body the server reads. */
export const BODY_LIMIT = 1_048_576;
/** The most files one form carries. */
const FILES_PER_FORM = 10;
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
export function bodyLimitOf(row: RowName, contentType: string | undefined): number {
  const files = UPLOAD_ROWS.get(row);
  return files !== undefined && isMultipart(contentType) ? files * FILE_MOST_BYTES + BODY_LIMIT : BODY_LIMIT;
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
 * (413). A body sent without a stated length is held to the same limit by `readBody`.
 */
export function checkBodyHeaders(row: RowName, headers: BodyHeaders, say: Say): void {
  if (!hasBody(headers)) return;
  const type = headers['content-type'];
  if (!isJson(type) && !(takesForm(row) && isMultipart(type)))
    throw new Refusal(415, 'body.unsupported_type', say('body.unsupported_type'));
  if (isMultipart(type) && boundaryOf(type) === null) throw new Refusal(400, 'bad_request', say('body.not_form'));
  const length = Number(headers['content-length'] ?? '0');
  if (!Number.isFinite(length) || length > bodyLimitOf(row, type))
    throw new Refusal(413, 'body.too_large', say('body.too_large'));
}

/** Tiny chunks are joined once this many wait, so that a body sent a byte at a time is not kept as a buffer a byte. */
const CHUNKS_BEFORE_JOIN = 256;

/** How long a client sending past the limit has to read the refusal before its socket goes. */
const LINGER_MS = 2_000;

/**
 * Closes the socket after the answer without reading on: the answer and the end of it go out,
 * and the socket goes when the client closes or the moment is over, so that a client still
 * sending reads the refusal rather than a reset.
 */
function closeUnread(socket: Socket): void {
  socket.pause();
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
  };
}

/** How a body is read: to its limit, and a form's delimiters counted as they come. */
export type BodyRules = { readonly limit: number; readonly boundary: string | null };

/** The refusal of a form with more parts than any row takes, raised while it is still coming. */
class TooManyParts extends Error {
  readonly statusCode = 413;
  readonly code = 'BODY_TOO_MANY_PARTS';
}

/** The refusal of a body whose bytes are not UTF-8 text. */
class NotUtf8 extends Error {
  readonly statusCode = 400;
  readonly code = 'BODY_NOT_UTF8';
}

/**
 * Reads a body up to `rules.limit` bytes: a form as its bytes, anything else as UTF-8 text (bytes
 * that are not UTF-8 are refused). Past the limit, or past the most parts a form carries, the body
 * is refused at once, what came is let go and nothing more is read (the answer closes the connection).
 */
export function readBody(
  payload: IncomingMessage,
  rules: BodyRules,
  done: (error: Error | null, body?: string | Buffer) => void,
): void {
  const joined: Buffer[] = [];
  const batch: Buffer[] = [];
  const count = rules.boundary === null ? null : delimiterCounter(rules.boundary);
  let received = 0;
  const finish = (error: Error | null, body?: string | Buffer) => {
    payload.off('data', onData);
    payload.off('end', onEnd);
    payload.off('error', onError);
    joined.length = 0;
    batch.length = 0;
    done(error, body);
  };
  const refuse = (error: Error) => {
    closeUnread(payload.socket);
    finish(error);
  };
  function onData(chunk: Buffer | string) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += bytes.length;
    if (received > rules.limit) {
      refuse(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    if (count !== null && count(bytes) > FORM_PARTS_MOST + 1) {
      refuse(new TooManyParts('The form has too many parts.'));
      return;
    }
    batch.push(bytes);
    if (batch.length >= CHUNKS_BEFORE_JOIN) joined.push(Buffer.concat(batch.splice(0)));
  }
  function onEnd() {
    const whole = Buffer.concat([...joined, ...batch], received);
    if (count !== null) {
      finish(null, whole);
      return;
    }
    const text = strictUtf8(whole);
    finish(text === null ? new NotUtf8('The body is not UTF-8.') : null, text ?? undefined);
  }
  // A body cut off on the way is the client's fault, as the framework's own reader holds it.
  function onError(error: Error & { statusCode?: number }) {
    finish(Object.assign(error, { statusCode: error.statusCode ?? 400 }));
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}
