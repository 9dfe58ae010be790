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
  type ApiError,
  type ApiFailure,
  type FieldMessages,
  type RequestDescription,
} from '@/api/core/errors';
import { isRecord } from '@/api/core/readerSupport';
import { NOT_SENT_ERROR, type HttpAnswer, type HttpRequestInit } from '@/base/platform/http';
import { API_VERSION, REDIRECT_STATUSES, ROUTE_NOT_FOUND_PATTERN } from './constants';
import { originOf } from '@/api/core/addresses';
import { emitSession, type ClientCore } from './core';
import { describe, queryString } from './describe';
import { buildHeaders, payloadOf, type BuiltHeaders } from './headers';
import { forgetToken } from './token';
import type { AbortSource, ApiRequest } from './types';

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

/** Where the outcome of one attempt goes: exactly one of the two is called, once. */
export type Outcome = {
  done(value: unknown): void;
  failed(error: unknown): void;
};

/**
 * One wait of `within` or of an attempt: ends once, by the work or by the deadline's stop.
 * A settling wait names its deadline, which it releases and whose failure it reports.
 */
type Wait = {
  over: boolean;
  readonly to: Outcome;
  readonly settling: AttemptDeadline | null;
};

function finishWait(wait: Wait, ok: boolean, value: unknown): void {
  if (wait.over) return;
  wait.over = true;
  const deadline = wait.settling;
  if (deadline !== null) deadline.release();
  if (ok) wait.to.done(value);
  else wait.to.failed(deadline === null ? value : deadline.failure(value));
}

function expire(deadline: AttemptDeadline): void {
  deadline.expire();
}

/**
 * The deadline and the abort source of a request. Its timer runs from `start` to `release`, once
 * per attempt; a request tried again (a read after a rate limit) starts the same deadline again,
 * so its attempts share one abort controller. A class, so that the many requests of a busy screen
 * share their methods instead of each making a set of closures of its own.
 */
export class AttemptDeadline implements Deadline {
  readonly signal: AbortSignal;
  private readonly controller = new AbortController();
  // Kept beside the signal: reading the signal's own flag costs more than a field.
  private stopped = false;
  private passed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // The listener told by the caller's signal: made only where there is one.
  private onOuterAbort: (() => void) | null = null;
  // The wait that the stop fails: the attempt's, or each of `within`'s in turn (each is awaited
  // before the next; an earlier one still open ends with its work, which the abort ends).
  private wait: Wait | null = null;

  constructor(
    private readonly ms: number,
    private readonly outer: AbortSource | undefined,
    private readonly description: RequestDescription,
  ) {
    this.signal = this.controller.signal;
  }

  /** Starts the timer of one attempt and follows the caller's signal until `release`. */
  start(): this {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(expire, this.ms, this);
    const { outer } = this;
    if (outer !== undefined && this.onOuterAbort === null) {
      if (outer.aborted) this.stop();
      else {
        this.onOuterAbort = () => this.stop();
        outer.addEventListener('abort', this.onOuterAbort);
      }
    }
    return this;
  }

  /** Aborts the request and fails every wait: the caller gave up, or the deadline passed. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.controller.abort();
    const { wait } = this;
    this.wait = null;
    if (wait !== null) finishWait(wait, false, abortFailure());
  }

  expire(): void {
    this.timer = null;
    this.passed = true;
    this.stop();
  }

  /** Adds a wait, or ends it at once when the deadline has stopped already. */
  private hold(wait: Wait): Wait {
    if (this.stopped) finishWait(wait, false, abortFailure());
    else this.wait = wait;
    return wait;
  }

  /** Ends a wait with the work's outcome, unless the stop ended it first. */
  end(wait: Wait, ok: boolean, value: unknown): void {
    if (wait.over) return;
    if (this.wait === wait) this.wait = null;
    finishWait(wait, ok, value);
  }

  private race(work: Promise<unknown>, wait: Wait): void {
    if (this.hold(wait).over) {
      work.catch(() => undefined);
      return;
    }
    work.then(
      (value) => this.end(wait, true, value),
      (error: unknown) => this.end(wait, false, error),
    );
  }

  within<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.race(work, {
        over: false,
        to: { done: resolve as (value: unknown) => void, failed: reject },
        settling: null,
      });
    });
  }

  /**
   * The one wait of an attempt, which reports to `to` itself without a promise of its own: once it
   * ends, either way, the deadline is released, and a failure is reported as `failure` makes it.
   */
  settleInto(to: Outcome): Wait {
    return this.hold({ over: false, to, settling: this });
  }

  failure(error: unknown): unknown {
    if (isApiError(error)) return error;
    if (this.passed) return new ApiTimeoutError(this.description, this.ms);
    if (this.outer?.aborted === true) return new ApiCanceledError(this.description);
    const name = errorName(error);
    if (name === 'AbortError') return new ApiCanceledError(this.description);
    if (name === 'TimeoutError') return new ApiTimeoutError(this.description, this.ms);
    return new ApiNetworkError(this.description, name !== NOT_SENT_ERROR);
  }

  release(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.onOuterAbort !== null) {
      this.outer?.removeEventListener('abort', this.onOuterAbort);
      this.onOuterAbort = null;
    }
  }
}

export function startDeadline(ms: number, outer: AbortSource | undefined, description: RequestDescription): Deadline {
  return new AttemptDeadline(ms, outer, description).start();
}

/**
 * Refuses an answer that was redirected or comes from another origin. `requested` is the address
 * the request went to: an answer from that very address has the base address's origin.
 */
export function refuseRedirect(
  core: ClientCore,
  answer: HttpAnswer,
  description: RequestDescription,
  requested?: string,
): void {
  if (answer.type === 'opaqueredirect') throw new ApiRedirectError(description, core.origin, null);
  const { url } = answer;
  const answered = typeof url !== 'string' || url === '' ? null : url === requested ? core.baseOrigin : originOf(url);
  if (REDIRECT_STATUSES.has(answer.status)) {
    throw new ApiRedirectError(description, core.origin, answered ?? core.origin, answer.status);
  }
  if (answer.redirected === true) throw new ApiRedirectError(description, core.origin, answered ?? core.origin);
  if (answered !== null && answered !== core.origin) throw new ApiRedirectError(description, core.origin, answered);
}

function checkVersion(answer: HttpAnswer, description: RequestDescription): void {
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

function readFields(value: unknown): FieldMessages {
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
function readFailure(text: string): ApiFailure {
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
function readRetryAfter(answer: HttpAnswer): number | null {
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
  if (answer.status === 401 && sentToken) {
    await forgetToken(core, epoch, () => emitSession(core, { kind: 'unauthorized', request: description }));
  }
  if (answer.status === 403 && epoch === core.authEpoch) emitSession(core, { kind: 'forbidden', request: description });
  throw failureError(description, answer.status, record, readRetryAfter(answer), sentToken);
}

/** The error of a failure status with the failure the server gave (or a stored one read back). */
export function failureError(
  description: RequestDescription | null,
  status: number,
  record: ApiFailure,
  retryAfter: number | null = null,
  sentToken = false,
): ApiError {
  switch (status) {
    case 400:
      return new ApiBadRequestError(description, record);
    case 401:
      return new ApiUnauthorizedError(description, record, sentToken);
    case 402:
      return new ApiNoCreditError(description, record);
    case 403:
      return new ApiForbiddenError(description, record);
    case 404:
      return new ApiNotFoundError(description, record);
    case 409:
      return new ApiConflictError(description, record, retryAfter);
    case 410:
      return new ApiGoneError(description, record);
    case 422:
      return new ApiValidationError(description, record);
    case 423:
      return new ApiPausedError(description, record);
    case 429:
      return new ApiRateLimitError(description, record, retryAfter);
    case 503:
      return new ApiUnavailableError(description, record);
    default:
      return new ApiServerError(description, status, record);
  }
}

const NOT_BLANK = /\S/;

/** The answer body as JSON; an empty body gives nothing. */
function bodyOf(text: string, description: RequestDescription): unknown {
  if (!NOT_BLANK.test(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiMalformedResponseError('body', 'is not JSON', description);
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Sends with a deadline over the whole attempt: the answer's headers and its whole body. The
 * outcome goes to `to` straight from the steps of the attempt, without a promise of its own. A
 * request that brings its deadline has it started again; otherwise the attempt makes its own.
 */
function attempt(
  core: ClientCore,
  request: ApiRequest,
  description: RequestDescription,
  built: BuiltHeaders,
  to: Outcome,
  given: AttemptDeadline | undefined,
): void {
  const { headers, epoch } = built;
  const address = core.baseUrl + description.path + queryString(request.query);
  const payload = payloadOf(request, description);
  const sentToken = headers.Authorization !== undefined;
  const deadline = (
    given ?? new AttemptDeadline(request.timeoutMs ?? core.timeoutMs, request.signal, description)
  ).start();
  const wait = deadline.settleInto(to);
  // Stopped before it was sent: nothing goes out.
  if (wait.over) return;
  const { method } = request.endpoint;
  const { signal } = deadline;
  const { onUploadProgress } = request;
  const sent: HttpRequestInit =
    payload === undefined
      ? { method, headers, signal, redirect: 'manual' }
      : { method, headers, body: payload, signal, redirect: 'manual' };
  const init: HttpRequestInit = onUploadProgress === undefined ? sent : { ...sent, onUploadProgress };
  const fail = (error: unknown): void => deadline.end(wait, false, error);
  const read = (text: string): void => {
    let body: unknown;
    try {
      body = bodyOf(text, description);
    } catch (error) {
      fail(error);
      return;
    }
    deadline.end(wait, true, body);
  };
  const answered = (answer: HttpAnswer): void => {
    try {
      refuseRedirect(core, answer, description, address);
      checkVersion(answer, description);
      if (isSuccess(answer.status)) answer.text().then(read, fail);
      else {
        failureOf(core, answer, description, sentToken, epoch).then((value) => deadline.end(wait, true, value), fail);
      }
    } catch (error) {
      fail(error);
    }
  };
  try {
    core.fetch(address, init).then(answered, fail);
  } catch (error) {
    fail(error);
  }
}

/** Starts the attempt once the headers are made; a step that throws fails it. */
function attemptWith(
  core: ClientCore,
  request: ApiRequest,
  description: RequestDescription,
  built: BuiltHeaders,
  to: Outcome,
  deadline: AttemptDeadline | undefined,
): void {
  try {
    attempt(core, request, description, built, to, deadline);
  } catch (error) {
    to.failed(error);
  }
}

/**
 * One attempt: headers, send with a deadline, refuse redirects, check the version, map failures;
 * its answer body or its failure goes to `to`. A caller that has described the request already
 * hands the description in; one that tries the request more than once hands in its deadline, which
 * each attempt starts again (the headers are made outside it).
 */
export function runOnceInto(
  core: ClientCore,
  request: ApiRequest,
  described: RequestDescription | undefined,
  to: Outcome,
  deadline?: AttemptDeadline,
): void {
  let description: RequestDescription;
  let built: BuiltHeaders | Promise<BuiltHeaders>;
  try {
    description = described ?? describe(request);
    built = buildHeaders(core, request, description);
  } catch (error) {
    to.failed(error);
    return;
  }
  if (built instanceof Promise) {
    built.then(
      (made) => attemptWith(core, request, description, made, to, deadline),
      (error: unknown) => to.failed(error),
    );
  } else {
    attemptWith(core, request, description, built, to, deadline);
  }
}

/** `runOnceInto` as a promise of the answer body. */
export function runOnce(core: ClientCore, request: ApiRequest, described?: RequestDescription): Promise<unknown> {
  return new Promise((resolve, reject) => {
    runOnceInto(core, request, described, { done: resolve, failed: reject });
  });
}
