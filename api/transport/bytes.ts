import { ApiMalformedResponseError } from '@/api/errors';
import type { EndpointRow } from '@/api/endpoints';
import { failureOf, isSuccess, refuseRedirect, startDeadline } from './attempt';
import { CLIENT_SHOP } from './constants';
import type { ClientCore } from './core';
import { describe, queryString } from './describe';
import { buildHeaders } from './headers';
import type { ApiRequest, BytesOptions, FileAnswer } from './types';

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

/** Fetches a file whole, of one of the admitted media types. Never shared, cached or held back. */
export async function fetchBytes(core: ClientCore, row: EndpointRow, options: BytesOptions): Promise<FileAnswer> {
  const request: ApiRequest = {
    endpoint: row,
    params: options.params,
    query: options.query,
    shop: CLIENT_SHOP,
    signal: options.signal,
    timeoutMs: options.timeoutMs,
  };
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
    const bytes = new Uint8Array(await deadline.within(answer.arrayBuffer()));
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
