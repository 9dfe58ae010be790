import {
  ApiBadRequestError,
  ApiCanceledError,
  ApiConflictError,
  ApiForbiddenError,
  ApiGoneError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNoCreditError,
  ApiNotFoundError,
  ApiPausedError,
  ApiRateLimitError,
  ApiRedirectError,
  ApiServerError,
  ApiTimeoutError,
  ApiUnauthorizedError,
  ApiUnavailableError,
  ApiValidationError,
  isApiError,
  type ApiFailure,
  type FieldMessages,
  type RequestDescription,
} from '@/api/errors';
import { isRecord } from '@/api/readerSupport';
import type { HttpAnswer } from '@/lib/platform/http';
import { API_VERSION, REDIRECT_STATUSES, ROUTE_NOT_FOUND_PATTERN } from './constants';
import { emitSession, originOf, type AbortSource, type ClientCore } from './core';
import { describe, queryString } from './describe';
import { buildHeaders, payloadOf } from './headers';
import { forgetToken } from './token';
import type { ApiRequest } from './types';

/** The deadline of one attempt over the caller's signal. */
export type Deadline = {
  readonly signal: AbortSignal;
  /** Waits for `work`, but no longer than the deadline or the caller allow. */
  within<T>(work: Promise<T>): Promise<T>;
  /** What a failure of the attempt is reported as. */
  failure(error: unknown): unknown;
  release(): void;
};

function abortFailure(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : undefined;
}

export function startDeadline(ms: number, outer: AbortSource | undefined, description: RequestDescription): Deadline {
  const controller = new AbortController();
  let passed = false;
  // The waits of `within`, failed as soon as the deadline passes or the caller aborts.
  const waiting = new Set<(error: Error) => void>();
  const stop = () => {
    if (controller.signal.aborted) return;
    controller.abort();
    for (const fail of [...waiting]) fail(abortFailure());
  };
  const timer = setTimeout(() => {
    passed = true;
    stop();
  }, ms);
  if (outer !== undefined) {
    if (outer.aborted) stop();
    else outer.addEventListener('abort', stop);
  }
  return {
    signal: controller.signal,
    within(work) {
      if (controller.signal.aborted) {
        work.catch(() => undefined);
        return Promise.reject(abortFailure());
      }
      return new Promise((resolve, reject) => {
        const fail = (error: Error) => {
          waiting.delete(fail);
          reject(error);
        };
        waiting.add(fail);
        work.then(
          (value) => {
            waiting.delete(fail);
            resolve(value);
          },
          (error: unknown) => {
            waiting.delete(fail);
            reject(error);
          },
        );
      });
    },
    failure(error) {
      if (isApiError(error)) return error;
      if (passed) return new ApiTimeoutError(description, ms);
      if (outer?.aborted === true) return new ApiCanceledError(description);
      const name = errorName(error);
      if (name === 'AbortError') return new ApiCanceledError(description);
      if (name === 'TimeoutError') return new ApiTimeoutError(description, ms);
      return new ApiNetworkError(description);
    },
    release() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', stop);
    },
  };
}

export function refuseRedirect(core: ClientCore, answer: HttpAnswer, description: RequestDescription): void {
  if (answer.type === 'opaqueredirect') throw new ApiRedirectError(description, core.origin, null);
  const answered = typeof answer.url === 'string' && answer.url !== '' ? originOf(answer.url) : null;
  if (REDIRECT_STATUSES.has(answer.status)) {
    throw new ApiRedirectError(description, core.origin, answered ?? core.origin, answer.status);
  }
  if (answer.redirected === true) throw new ApiRedirectError(description, core.origin, answered ?? core.origin);
  if (answered !== null && answered !== core.origin) throw new ApiRedirectError(description, core.origin, answered);
}

export function checkVersion(answer: HttpAnswer, description: RequestDescription): void {
  const version = answer.headers.get('X-Api-Version');
  if (version !== null && version !== API_VERSION) {
    throw new ApiMalformedResponseError(
      'X-Api-Version',
      `is "${version}", and this app reads version ${API_VERSION}`,
      description,
    );
  }
}

function setOwn(target: Record<string, readonly string[]>, name: string, value: readonly string[]): void {
  // defineProperty, so that a field named "__proto__" stays a field.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

export function readFields(value: unknown): FieldMessages {
  const fields: Record<string, readonly string[]> = {};
  if (!isRecord(value)) return fields;
  for (const name of Object.keys(value)) {
    const messages = value[name];
    if (Array.isArray(messages)) {
      setOwn(
        fields,
        name,
        messages.filter((item): item is string => typeof item === 'string'),
      );
    } else if (typeof messages === 'string') {
      setOwn(fields, name, [messages]);
    }
  }
  return fields;
}

/** The failure record of an error answer's body text. */
export function readFailure(text: string): ApiFailure {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { code: null, message: null, fields: {}, unsupported: true };
  }
  if (isRecord(value) && isRecord(value.error)) {
    const { error } = value;
    return {
      code: typeof error.code === 'string' ? error.code : null,
      message: typeof error.message === 'string' ? error.message : null,
      fields: readFields(error.fields),
    };
  }
  const message = isRecord(value) && typeof value.message === 'string' ? value.message : '';
  return {
    code: null,
    message: null,
    fields: {},
    unsupported: message === '' || ROUTE_NOT_FOUND_PATTERN.test(message),
  };
}

/** Whole seconds of "Retry-After"; any other form (a date, a sign, a fraction) gives null. */
export function readRetryAfter(answer: HttpAnswer): number | null {
  const value = answer.headers.get('Retry-After');
  if (value === null) return null;
  const trimmed = value.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Throws the error of a failure status. A 401 to a request that sent the current token forgets
 * it first; a 403 of the current auth epoch tells the session listeners.
 */
export async function failureOf(
  core: ClientCore,
  answer: HttpAnswer,
  description: RequestDescription,
  sentToken: boolean,
  epoch: number,
): Promise<never> {
  let text = '';
  try {
    text = await answer.text();
  } catch {
    // An unreadable error body says nothing more than the status.
  }
  const read = readFailure(text);
  const record: ApiFailure = answer.status === 404 ? read : { ...read, unsupported: false };
  switch (answer.status) {
    case 400:
      throw new ApiBadRequestError(description, record);
    case 401:
      if (sentToken) {
        await forgetToken(core, epoch, () => emitSession(core, { kind: 'unauthorized', request: description }));
      }
      throw new ApiUnauthorizedError(description, record, sentToken);
    case 402:
      throw new ApiNoCreditError(description, record);
    case 403:
      if (epoch === core.authEpoch) emitSession(core, { kind: 'forbidden', request: description });
      throw new ApiForbiddenError(description, record);
    case 404:
      throw new ApiNotFoundError(description, record);
    case 409:
      throw new ApiConflictError(description, record, readRetryAfter(answer));
    case 410:
      throw new ApiGoneError(description, record);
    case 422:
      throw new ApiValidationError(description, record);
    case 423:
      throw new ApiPausedError(description, record);
    case 429:
      throw new ApiRateLimitError(description, record, readRetryAfter(answer));
    case 503:
      throw new ApiUnavailableError(description, record);
    default:
      throw new ApiServerError(description, answer.status, record);
  }
}

/** The answer body as JSON; an empty body gives nothing. */
export function parseBody(text: string, description: RequestDescription): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiMalformedResponseError('body', 'is not JSON', description);
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Sends with a deadline over the whole attempt: the answer's headers and its whole body. */
function attempt(
  core: ClientCore,
  request: ApiRequest,
  description: RequestDescription,
  headers: Record<string, string>,
  epoch: number,
): Promise<unknown> {
  const address = core.baseUrl + description.path + queryString(request.query);
  const payload = payloadOf(request, description);
  const sentToken = headers.Authorization !== undefined;
  const ms = request.timeoutMs ?? core.timeoutMs;
  const deadline = startDeadline(ms, request.signal, description);
  let work: Promise<unknown>;
  try {
    work = core
      .fetch(address, {
        method: request.endpoint.method,
        headers,
        ...(payload === undefined ? {} : { body: payload }),
        signal: deadline.signal,
        redirect: 'manual',
        ...(request.onUploadProgress === undefined ? {} : { onUploadProgress: request.onUploadProgress }),
      })
      .then((answer) => {
        refuseRedirect(core, answer, description);
        checkVersion(answer, description);
        if (!isSuccess(answer.status)) return failureOf(core, answer, description, sentToken, epoch);
        return answer.text().then((text) => parseBody(text, description));
      });
  } catch (error) {
    work = Promise.reject(error);
  }
  return deadline.within(work).then(
    (body) => {
      deadline.release();
      return body;
    },
    (error: unknown) => {
      deadline.release();
      throw deadline.failure(error);
    },
  );
}

/** One attempt: headers, send with a deadline, refuse redirects, check the version, map failures. */
export function runOnce(core: ClientCore, request: ApiRequest): Promise<unknown> {
  try {
    const description = describe(request);
    const built = buildHeaders(core, request, description);
    if (built instanceof Promise) {
      return built.then(({ headers, epoch }) => attempt(core, request, description, headers, epoch));
    }
    return attempt(core, request, description, built.headers, built.epoch);
  } catch (error) {
    return Promise.reject(error);
  }
}
