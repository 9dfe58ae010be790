import { ApiMalformedResponseError, type RequestDescription } from '@/api/core/errors';
import type { Reader } from '@/api/core/read';
import { describe } from './describe';
import type { Dispatcher } from './readSharing';
import type { ApiRequest } from './types';

/** A reader's refusal, which names no request, gets the request it belongs to. */
export function contextualize(error: unknown, description: RequestDescription): unknown {
  if (error instanceof ApiMalformedResponseError && error.request === null) {
    return new ApiMalformedResponseError(error.field, error.expectation, description);
  }
  return error;
}

function isEnvelope(body: unknown): body is { readonly data: unknown } {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    Object.prototype.hasOwnProperty.call(body, 'data')
  );
}

/** Reads the answer's `data` with the reader, naming fields from "data". */
export function readData<T>(body: unknown, reader: Reader<T>, description: RequestDescription): T {
  if (!isEnvelope(body)) throw new ApiMalformedResponseError('data', 'is missing from the answer', description);
  try {
    return reader(body.data, 'data');
  } catch (error) {
    throw contextualize(error, description);
  }
}

/**
 * A change's answer whose data says `{saved: false}` is never a success, whatever the change's
 * reader keeps of it. It is refused as unreadable, so its outcome stays unknown and the change
 * keeps its Idempotency-Key. (A change whose body sets `saved` itself is not judged here: there
 * `saved` is the state it asked for, which its reader checks.)
 */
export function refuseNotSaved(body: unknown, description: RequestDescription): void {
  if (!isEnvelope(body)) return;
  const data = body.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    (data as { saved?: unknown }).saved === false
  ) {
    throw new ApiMalformedResponseError('data.saved', 'is false', description);
  }
}

/** Sends the request through the dispatcher and reads the `{data}` envelope of its answer. */
export function runForData<T>(dispatcher: Dispatcher, request: ApiRequest, reader: Reader<T>): Promise<T> {
  let description: RequestDescription;
  try {
    description = describe(request);
  } catch (error) {
    return Promise.reject(error);
  }
  return dispatcher.run(request, description, (body) => readData(body, reader, description));
}

/** Reads the whole answer body with the reader, naming fields from "body". */
export function readWhole<T>(body: unknown, reader: Reader<T>, description: RequestDescription): T {
  try {
    return reader(body, 'body');
  } catch (error) {
    throw contextualize(error, description);
  }
}
