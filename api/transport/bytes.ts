import { originOf } from '@/api/core/addresses';
import { ApiConfigurationError, ApiMalformedResponseError, type RequestDescription } from '@/api/core/errors';
import type { EndpointRow } from '@/api/core/endpoints';
import { failureOf, isSuccess, refuseRedirect, startDeadline } from './attempt';
import { CLIENT_SHOP, MAX_FILE_BYTES } from './constants';
import type { ClientCore } from './core';
import { describe, queryString } from './describe';
import { buildHeaders } from './headers';
import { pictureRefusal } from './pictures';
import type { ApiRequest, BytesOptions, FileAnswer, PictureAtOptions } from './types';
import type { HttpAnswer } from '@/base/platform/http';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CHUNK = 0x3000;

/** Standard base64 (RFC 4648) with padding and no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    const parts: string[] = [];
    for (let i = start; i < end; i += 3) {
      const a = bytes[i];
      const b = i + 1 < end ? bytes[i + 1] : 0;
      const c = i + 2 < end ? bytes[i + 2] : 0;
      const triple = (a << 16) | (b << 8) | c;
      parts.push(
        ALPHABET[(triple >> 18) & 63] +
          ALPHABET[(triple >> 12) & 63] +
          (i + 1 < end ? ALPHABET[(triple >> 6) & 63] : '=') +
          (i + 2 < end ? ALPHABET[triple & 63] : '='),
      );
    }
    out += parts.join('');
  }
  return out;
}

/** The media type of "Content-Type": up to the first ";", trimmed, in lower case. */
function mediaTypeOf(header: string | null): string {
  if (header === null) return '';
  const semicolon = header.indexOf(';');
  return (semicolon >= 0 ? header.slice(0, semicolon) : header).trim().toLowerCase();
}

function checkLimit(limit: number): number {
  if (Number.isSafeInteger(limit) && limit >= 1) return limit;
  throw new ApiConfigurationError(
    `A file read takes maxBytes as a whole number of at least 1, not ${String(limit)}; nothing was sent.`,
  );
}

function tooLarge(limit: number, description: RequestDescription): ApiMalformedResponseError {
  return new ApiMalformedResponseError('body', `exceeds ${String(limit)} bytes`, description);
}

/** Leaves the answer's body unread and lets the connection go. */
function dropBody(answer: HttpAnswer): void {
  try {
    void answer.body
      ?.getReader()
      .cancel()
      .catch(() => undefined);
  } catch {
    // A body that cannot be cancelled is left to the platform.
  }
}

/**
 * The whole body, refused as soon as it passes `limit` bytes: a declared length above it is
 * refused unread, and a streamed body is cancelled at the piece that passes it.
 */
async function readBody(
  answer: HttpAnswer,
  limit: number,
  within: <T>(work: Promise<T>) => Promise<T>,
  description: RequestDescription,
): Promise<Uint8Array> {
  const declared = answer.headers.get('Content-Length');
  if (declared !== null && /^[0-9]+$/.test(declared.trim()) && Number(declared.trim()) > limit) {
    dropBody(answer);
    throw tooLarge(limit, description);
  }
  const stream = answer.body;
  if (stream == null) {
    const whole = new Uint8Array(await within(answer.arrayBuffer()));
    if (whole.length > limit) throw tooLarge(limit, description);
    return whole;
  }
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const read = await within(reader.read());
      if (read.done) break;
      total += read.value.length;
      if (total > limit) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge(limit, description);
      }
      pieces.push(read.value);
    }
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // A reader that was cancelled may refuse to let go; it holds nothing any more.
    }
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/**
 * Fetches a file whole, of one of the admitted media types, of at most `maxBytes` bytes; a
 * picture whose pixel size is past the decoding limits is refused. Never shared, cached or held
 * back.
 */
export async function fetchBytes(core: ClientCore, row: EndpointRow, options: BytesOptions): Promise<FileAnswer> {
  const request: ApiRequest = {
    endpoint: row,
    params: options.params,
    query: options.query,
    shop: CLIENT_SHOP,
    signal: options.signal,
    timeoutMs: options.timeoutMs,
  };
  const limit = checkLimit(options.maxBytes ?? MAX_FILE_BYTES);
  const description = describe(request);
  const address = core.baseUrl + description.path + queryString(request.query);
  const ms = request.timeoutMs ?? core.timeoutMs;
  const { headers, epoch } = await buildHeaders(core, request, description);
  headers.Accept = options.types.join(', ');
  const sentToken = headers.Authorization !== undefined;
  const deadline = startDeadline(ms, request.signal, description);
  try {
    const answer = await deadline.within(
      core.fetch(address, { method: row.method, headers, signal: deadline.signal, redirect: 'manual' }),
    );
    refuseRedirect(core, answer, description);
    if (!isSuccess(answer.status)) {
      await deadline.within(failureOf(core, answer, description, sentToken, epoch));
    }
    const contentType = mediaTypeOf(answer.headers.get('Content-Type'));
    if (!options.types.includes(contentType) || contentType === '') {
      throw new ApiMalformedResponseError('content-type', 'is not an admitted file type', description);
    }
    const bytes = await readBody(answer, limit, (work) => deadline.within(work), description);
    if (contentType.startsWith('image/')) {
      const refusal = pictureRefusal(bytes);
      if (refusal !== null) throw new ApiMalformedResponseError('body', refusal, description);
    }
    if (options.store !== undefined) {
      const dataUri = await options.store(bytes, contentType);
      return { contentType, dataUri };
    }
    return { contentType, dataUri: `data:${contentType};base64,${base64Of(bytes)}` };
  } catch (error) {
    throw deadline.failure(error);
  } finally {
    deadline.release();
  }
}

/** The picture forms read from an address of server content. */
const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
/** The most bytes one picture of server content takes unless the call names its own limit (5 MiB). */
const MAX_PICTURE_BYTES = 5_242_880;

/**
 * Reads a picture of server content (a product photo, a logo, a guide picture) from an address
 * on the API's own origin, under the same limits as a file: at most `maxBytes` bytes, one of the
 * picture forms, a pixel size within the decoding limits. Gives it as a data address.
 */
export async function fetchPictureAt(
  core: ClientCore,
  address: string,
  options: PictureAtOptions = {},
): Promise<FileAnswer> {
  const limit = checkLimit(options.maxBytes ?? MAX_PICTURE_BYTES);
  const description: RequestDescription = {
    method: 'GET',
    path: address.startsWith(core.origin) ? address.slice(core.origin.length) || '/' : address,
  };
  if (originOf(address) !== core.origin) {
    throw new ApiConfigurationError(
      "A picture of server content is read only from the API's own origin; nothing was sent.",
    );
  }
  const deadline = startDeadline(options.timeoutMs ?? core.timeoutMs, options.signal, description);
  try {
    const answer = await deadline.within(
      core.fetch(address, {
        method: 'GET',
        headers: { Accept: PICTURE_TYPES.join(', ') },
        signal: deadline.signal,
        redirect: 'manual',
      }),
    );
    refuseRedirect(core, answer, description, address);
    if (!isSuccess(answer.status)) {
      dropBody(answer);
      throw new ApiMalformedResponseError('status', `is ${String(answer.status)}, not a picture`, description);
    }
    const contentType = mediaTypeOf(answer.headers.get('Content-Type'));
    if (!PICTURE_TYPES.includes(contentType)) {
      dropBody(answer);
      throw new ApiMalformedResponseError('content-type', 'is not an admitted picture type', description);
    }
    const bytes = await readBody(answer, limit, (work) => deadline.within(work), description);
    const refusal = pictureRefusal(bytes);
    if (refusal !== null) throw new ApiMalformedResponseError('body', refusal, description);
    return { contentType, dataUri: `data:${contentType};base64,${base64Of(bytes)}` };
  } catch (error) {
    throw deadline.failure(error);
  } finally {
    deadline.release();
  }
}
