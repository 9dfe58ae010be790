/*
 * Sends one request through `streamFetch`, judges the answer, and only then gives back an iterable
 * of text. Redirects, failure statuses and a missing body therefore reject `openStream` itself,
 * while a break during reading is thrown inside the consumer's loop. No byte is read until that
 * loop starts, and each loop takes a reader of the same body, so the chunks are meant to be gone
 * through once.
 */
import { ApiCanceledError, ApiMalformedResponseError, ApiNetworkError, isApiError } from '@/api/core/errors';
import type { EndpointRow } from '@/api/core/endpoints';
import type { BytePieceReader, BytePieceStream } from '@/base/platform/http';
// The decoder on its own, so that the start of the app, which reads no stream, does not load it.
import { createUtf8Decoder } from '@/base/platform/http/utf8';
import { failureOf, isSuccess, refuseRedirect } from './attempt';
import { CLIENT_SHOP } from './constants';
import type { ClientCore } from './core';
import { describe, queryString } from './describe';
import { buildHeaders, payloadOf } from './headers';
import type { ApiRequest, StreamAnswer, StreamOptions } from './types';

/** Opens a server-sent event stream and hands its text on piece by piece. It has no deadline. */
export async function openStream(
  core: ClientCore,
  row: EndpointRow,
  options: StreamOptions = {},
): Promise<StreamAnswer> {
  const request: ApiRequest = {
    endpoint: row,
    params: options.params,
    query: options.query,
    body: options.body,
    idempotencyKey: options.idempotencyKey,
    shop: CLIENT_SHOP,
    signal: options.signal,
  };
  const description = describe(request);
  const address = core.baseUrl + description.path + queryString(request.query);
  const { headers, epoch } = await buildHeaders(core, request, description);
  // Set after `buildHeaders` so that it replaces any Accept header made there.
  headers.Accept = 'text/event-stream';
  if (options.lastEventId !== undefined) headers['Last-Event-ID'] = options.lastEventId;
  const payload = payloadOf(request, description);
  const sentToken = headers.Authorization !== undefined;
  const { signal } = options;

  const classify = (error: unknown): unknown => {
    // The abort is asked about first, because an aborted fetch or read also rejects and would
    // otherwise be told as a network failure.
    if (signal?.aborted === true) return new ApiCanceledError(description);
    if (isApiError(error)) return error;
    return new ApiNetworkError(description);
  };

  let answer;
  try {
    answer = await core.streamFetch(address, {
      method: row.method,
      headers,
      ...(payload === undefined ? {} : { body: payload }),
      ...(signal === undefined ? {} : { signal }),
      redirect: 'manual',
    });
  } catch (error) {
    throw classify(error);
  }
  refuseRedirect(core, answer, description);
  if (!isSuccess(answer.status)) {
    try {
      await failureOf(core, answer, description, sentToken, epoch);
    } catch (error) {
      // An abort while the failure answer is being read is told as canceled too.
      throw classify(error);
    }
  }
  const stream = answer.body;
  if (stream === undefined || stream === null || typeof stream.getReader !== 'function') {
    throw new ApiMalformedResponseError('body', 'is not a stream', description);
  }
  const source: BytePieceStream = stream;

  async function* chunks(): AsyncGenerator<string, void, undefined> {
    // One decoder serves the whole stream, since it keeps the bytes of a character cut between two
    // pieces.
    const decoder = createUtf8Decoder();
    let reader: BytePieceReader;
    try {
      reader = source.getReader();
    } catch (error) {
      throw classify(error);
    }
    let finished = false;
    try {
      for (;;) {
        let piece;
        try {
          piece = await reader.read();
        } catch (error) {
          throw classify(error);
        }
        if (piece.done) break;
        yield decoder.decode(piece.value);
      }
      finished = true;
      // Gives out what the decoder still holds when the body ends in the middle of a character.
      const rest = decoder.end();
      if (rest !== '') yield rest;
    } finally {
      // Left early by its consumer: stop the body as well.
      if (!finished) {
        try {
          // Not awaited, and its rejection is swallowed, so stopping the body neither delays the
          // consumer nor hides the error that ended the loop.
          reader.cancel().catch(() => undefined);
        } catch {
          // Nothing more to stop.
        }
      }
      try {
        reader.releaseLock();
      } catch {
        // A reader that was cancelled may already have let go.
      }
    }
  }

  return { chunks: { [Symbol.asyncIterator]: chunks } };
}
