import { endpointEntries } from './endpoints';
import {
  ACCESS_CLOSED_CODE,
  IDEMPOTENCY_IN_PROGRESS_CODE,
  IDEMPOTENCY_KEY_REUSED_CODE,
  PASSWORD_CONFIRM_REQUIRED_CODE,
  SHOP_REQUIRED_CODE,
} from './errorCodes';

/** How a request is named in errors, changes and session events. */
export interface RequestDescription {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The row's path with its parameters filled in. */
  readonly path: string;
  /** Present only for a POST that only reads. */
  readonly intent?: 'read';
}

/** What the client reads from the server's `{"error": {code, message, fields}}` answer. */
export interface ApiFailure {
  readonly code: string | null;
  readonly message: string | null;
  readonly fields: FieldMessages;
  /** The server does not offer this route; kept only for a 404. */
  readonly unsupported?: boolean;
}

/** Field name to the server's messages for that field, in the order of the answer. */
export type FieldMessages = Readonly<Record<string, readonly string[]>>;

export type ApiErrorKind =
  | 'configuration'
  | 'storage'
  | 'network'
  | 'timeout'
  | 'canceled'
  | 'busy'
  | 'malformed'
  | 'redirected'
  | 'bad_request'
  | 'unauthorized'
  | 'no_credit'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'gone'
  | 'validation'
  | 'paused'
  | 'rate_limited'
  | 'unavailable'
  | 'server';

/** Whether the request can have taken effect on the server; null when no request is concerned. */
export type ApiOutcome = 'nothing_sent' | 'answered' | 'unknown';

const NO_FIELDS: FieldMessages = Object.freeze({});

const UNKNOWN_KEY_ENDING = /(?:gönderilmemeli|field must be missing)\.?$/;

/** True when a field message says the server does not know a field the app sent. */
export function refusesUnknownKey(fields: FieldMessages): boolean {
  for (const name in fields) {
    if (!Object.prototype.hasOwnProperty.call(fields, name)) continue;
    const messages = fields[name];
    if (!Array.isArray(messages)) continue;
    for (const message of messages) {
      if (typeof message === 'string' && UNKNOWN_KEY_ENDING.test(message.trim())) return true;
    }
  }
  return false;
}

// Path parts of these names carry a secret (the token of an invitation): no field of an error,
// no session event and no message holds them, only the part's name.
const SECRET_PARTS: ReadonlySet<string> = new Set(['{token}']);
let secretsOf: readonly { readonly path: string }[] | null = null;
let secretPaths: readonly (readonly string[])[] = [];

/** The paths, as parts, of the installed rows that carry a secret part. */
function secretPathsNow(): readonly (readonly string[])[] {
  const entries = endpointEntries();
  if (entries !== secretsOf) {
    secretPaths = entries.flatMap((entry) => {
      const parts = entry.path.split('/');
      return parts.some((part) => SECRET_PARTS.has(part)) ? [parts] : [];
    });
    secretsOf = entries;
  }
  return secretPaths;
}

/** The path with the secret parts of its endpoint replaced by their names. */
export function pathWithoutSecrets(path: string): string {
  const parts = path.split('/');
  for (const pattern of secretPathsNow()) {
    if (pattern.length !== parts.length) continue;
    const fits = pattern.every((part, i) => SECRET_PARTS.has(part) || part.startsWith('{') || part === parts[i]);
    if (fits) return pattern.map((part, i) => (SECRET_PARTS.has(part) ? part : parts[i])).join('/');
  }
  return path;
}

/** The description with the secrets of its path left out; the same object when it holds none. */
export function requestWithoutSecrets<R extends RequestDescription | null>(request: R): R {
  if (request === null) return request;
  const path = pathWithoutSecrets(request.path);
  return path === request.path ? request : { ...request, path };
}

function nameOf(request: RequestDescription | null): string {
  return request === null ? 'API request' : `${request.method} ${pathWithoutSecrets(request.path)}`;
}

/**
 * A request only reads when its intent is "read", or it has no intent and is a GET; without a
 * request an error counts as a change.
 */
export function onlyReads(request: RequestDescription | null): boolean {
  if (request === null) return false;
  if (request.intent !== undefined) return request.intent === 'read';
  return request.method === 'GET';
}

function isUnsupported(failure: ApiFailure | null, status: number | null): boolean {
  if ((failure !== null && failure.unsupported === true) || status === 405) return true;
  return status === 422 && failure !== null && refusesUnknownKey(failure.fields);
}

interface ErrorInit {
  readonly name: string;
  readonly message: string;
  readonly request: RequestDescription | null;
  readonly status: number | null;
  readonly failure: ApiFailure | null;
  readonly kind: ApiErrorKind;
  readonly outcome: ApiOutcome | null;
}

/** Every failure of the API layer. Only the concrete classes below are ever made. */
export abstract class ApiError extends Error {
  readonly request: RequestDescription | null;
  readonly status: number | null;
  readonly code: string | null;
  readonly serverMessage: string | null;
  readonly fields: FieldMessages;
  readonly unsupported: boolean;
  readonly kind: ApiErrorKind;
  readonly outcome: ApiOutcome | null;

  protected constructor(init: ErrorInit) {
    super(init.message);
    // Keeps instanceof working where Error subclasses are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    // A literal, not the constructor's name, so minified builds keep it.
    this.name = init.name;
    const failure = init.failure;
    this.request = requestWithoutSecrets(init.request);
    this.status = init.status;
    this.code = failure !== null && typeof failure.code === 'string' ? failure.code : null;
    this.serverMessage = failure !== null && typeof failure.message === 'string' ? failure.message : null;
    this.fields = failure !== null && failure.fields != null ? failure.fields : NO_FIELDS;
    this.unsupported = isUnsupported(failure, init.status);
    this.kind = init.kind;
    this.outcome = init.outcome;
  }
}

/** True for an error of the ApiError family, false for anything else. */
export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** True for the server's refusal of the request itself: an answer with a status from 400 to 499. */
export function isClientError(value: unknown): value is ApiError {
  return isApiError(value) && value.status !== null && value.status >= 400 && value.status <= 499;
}

// Each kind is fixed by its class, so a test of the kind narrows to the class.

/** A 403: the person may not see or do this. */
export function isAccessLoss(value: unknown): value is ApiForbiddenError {
  return isApiError(value) && value.kind === 'forbidden';
}

/** A 401 or a 403: the sign-in or the access has ended. */
export function isSignInOrAccessLoss(value: unknown): value is ApiUnauthorizedError | ApiForbiddenError {
  return isApiError(value) && (value.kind === 'unauthorized' || value.kind === 'forbidden');
}

/** A 404: what the request names is not there. */
export function isNotFound(value: unknown): value is ApiNotFoundError {
  return isApiError(value) && value.kind === 'not_found';
}

/** A 409: the request does not fit the record's present state. */
export function isConflict(value: unknown): value is ApiConflictError {
  return isApiError(value) && value.kind === 'conflict';
}

/** A 422: the server refused what was sent. */
export function isValidationRefusal(value: unknown): value is ApiValidationError {
  return isApiError(value) && value.kind === 'validation';
}

/** A 429: too many requests for now. */
export function isRateLimited(value: unknown): value is ApiRateLimitError {
  return isApiError(value) && value.kind === 'rate_limited';
}

/**
 * A request that got no answer of the server: no connection was made (the phone offline, the
 * server not reached) or none came back in time.
 */
export function gotNoAnswer(value: unknown): value is ApiError {
  return isApiError(value) && (value.kind === 'network' || value.kind === 'timeout');
}

/**
 * The server could not be reached from a device online: a change found never to have got there,
 * or a read whose connection failed (what a read left on the server does not matter).
 */
export function serverWasUnreachable(value: unknown): value is ApiNetworkError {
  if (!(value instanceof ApiNetworkError)) return false;
  return value.serverUnreachable || (value.outcome === 'unknown' && onlyReads(value.request));
}

/** An answer with one of these codes (`errorCodes.ts`), of any kind. */
export function hasCode(value: unknown, ...codes: readonly string[]): value is ApiError {
  return isApiError(value) && value.code !== null && codes.includes(value.code);
}

/** An answer of this kind with one of these codes. */
export function codeIs(value: unknown, kind: ApiErrorKind, ...codes: readonly string[]): value is ApiError {
  return isApiError(value) && value.kind === kind && hasCode(value, ...codes);
}

/** A 403 that asks for the person's password again before the change is made. */
export function needsPasswordConfirm(value: unknown): value is ApiForbiddenError {
  return value instanceof ApiForbiddenError && value.passwordConfirmRequired;
}

/** What a failure without an answer of the server is made of. */
function localInit(
  name: string,
  message: string,
  request: RequestDescription | null,
  kind: ApiErrorKind,
  outcome: ApiOutcome | null,
): ErrorInit {
  return { name, message, request, status: null, failure: null, kind, outcome };
}

/** A request the app refused to build, or input that breaks the published contract. */
export class ApiConfigurationError extends ApiError {
  constructor(message: string) {
    super(localInit('ApiConfigurationError', message, null, 'configuration', 'nothing_sent'));
  }
}

/** The token store failed; `cause` is what it raised. */
export class ApiTokenStorageError extends ApiError {
  constructor(message: string, cause: unknown) {
    super(localInit('ApiTokenStorageError', message, null, 'storage', null));
    // Held but not listed: a copy or a log of the error leaves it out.
    Object.defineProperty(this, 'cause', { value: cause, enumerable: false, writable: false, configurable: true });
  }
}

/**
 * The connection failed; `sent` false when the request is known never to have left the device:
 * the device offline, or (`serverUnreachable`) online with no connection to the server to be made.
 */
export class ApiNetworkError extends ApiError {
  readonly serverUnreachable: boolean;

  constructor(request: RequestDescription | null, sent = true, serverUnreachable = false) {
    super({
      name: 'ApiNetworkError',
      message: sent
        ? `${nameOf(request)}: the connection failed`
        : serverUnreachable
          ? `${nameOf(request)}: not sent, server unreachable`
          : `${nameOf(request)}: not sent, offline`,
      request,
      status: null,
      failure: null,
      kind: 'network',
      outcome: sent ? 'unknown' : 'nothing_sent',
    });
    this.serverUnreachable = !sent && serverUnreachable;
  }
}

export class ApiTimeoutError extends ApiError {
  readonly timeoutMs: number;

  constructor(request: RequestDescription | null, timeoutMs: number) {
    super(
      localInit(
        'ApiTimeoutError',
        `${nameOf(request)}: no answer within ${String(timeoutMs)} ms`,
        request,
        'timeout',
        'unknown',
      ),
    );
    this.timeoutMs = timeoutMs;
  }
}

export class ApiCanceledError extends ApiError {
  constructor(request: RequestDescription | null) {
    super(localInit('ApiCanceledError', `${nameOf(request)}: canceled`, request, 'canceled', 'unknown'));
  }
}

/** A change was not sent because another one is still waiting for its answer. */
export class ApiBusyError extends ApiError {
  readonly waitingFor: RequestDescription | null;

  constructor(request: RequestDescription | null, waitingFor: RequestDescription | null) {
    super(
      localInit(
        'ApiBusyError',
        `${nameOf(request)}: ${nameOf(waitingFor)} is still waiting for its answer, so this request was not sent`,
        request,
        'busy',
        'nothing_sent',
      ),
    );
    this.waitingFor = requestWithoutSecrets(waitingFor);
  }
}

/**
 * An answer that broke the published contract. A change whose answer cannot be read may still
 * have taken effect, so its outcome is "unknown"; only a read's is "answered". Without a request
 * (a reader's own refusal) it counts as a change until the client names the request.
 */
export class ApiMalformedResponseError extends ApiError {
  readonly field: string;
  readonly expectation: string;

  constructor(field: string, expectation: string, request: RequestDescription | null = null) {
    super(
      localInit(
        'ApiMalformedResponseError',
        `${nameOf(request)}: ${field} ${expectation}`,
        request,
        'malformed',
        onlyReads(request) ? 'answered' : 'unknown',
      ),
    );
    this.field = field;
    this.expectation = expectation;
  }
}

export class ApiRedirectError extends ApiError {
  readonly requestedOrigin: string;
  readonly answeredOrigin: string | null;

  constructor(
    request: RequestDescription | null,
    requestedOrigin: string,
    answeredOrigin: string | null,
    status: number | null = null,
  ) {
    const text =
      answeredOrigin === null || answeredOrigin === requestedOrigin
        ? `${requestedOrigin} answered with a redirect to another address, which this app does not follow`
        : `the answer came from ${answeredOrigin}, and the request was sent to ${requestedOrigin}`;
    super({
      name: 'ApiRedirectError',
      message: `${nameOf(request)}: ${text}`,
      request,
      status,
      failure: null,
      kind: 'redirected',
      outcome: 'unknown',
    });
    this.requestedOrigin = requestedOrigin;
    this.answeredOrigin = answeredOrigin;
  }
}

function statusInit(
  name: string,
  request: RequestDescription | null,
  status: number,
  failure: ApiFailure,
  kind: ApiErrorKind,
  word: string = kind,
): ErrorInit {
  const code = failure !== null && typeof failure.code === 'string' && failure.code !== '' ? failure.code : word;
  return {
    name,
    message: `${nameOf(request)}: ${String(status)} ${code}`,
    request,
    status,
    failure,
    kind,
    outcome: 'answered',
  };
}

export class ApiBadRequestError extends ApiError {
  readonly shopRequired: boolean;

  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiBadRequestError', request, 400, failure, 'bad_request'));
    this.shopRequired = this.code === SHOP_REQUIRED_CODE;
  }
}

export class ApiUnauthorizedError extends ApiError {
  /** The request carried a bearer token, so a sign-in ended rather than a sign-in attempt failing. */
  readonly sentToken: boolean;

  constructor(request: RequestDescription | null, failure: ApiFailure, sentToken = false) {
    super(statusInit('ApiUnauthorizedError', request, 401, failure, 'unauthorized'));
    this.sentToken = sentToken;
  }
}

export class ApiNoCreditError extends ApiError {
  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiNoCreditError', request, 402, failure, 'no_credit'));
  }
}

export class ApiForbiddenError extends ApiError {
  readonly accessClosed: boolean;
  readonly passwordConfirmRequired: boolean;

  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiForbiddenError', request, 403, failure, 'forbidden'));
    this.accessClosed = this.code === ACCESS_CLOSED_CODE;
    this.passwordConfirmRequired = this.code === PASSWORD_CONFIRM_REQUIRED_CODE;
  }
}

export class ApiNotFoundError extends ApiError {
  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiNotFoundError', request, 404, failure, 'not_found'));
  }
}

export class ApiConflictError extends ApiError {
  readonly inProgress: boolean;
  readonly retryAfterSeconds: number | null;

  constructor(request: RequestDescription | null, failure: ApiFailure, retryAfterSeconds: number | null = null) {
    super(statusInit('ApiConflictError', request, 409, failure, 'conflict'));
    this.inProgress = this.code === IDEMPOTENCY_IN_PROGRESS_CODE;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export class ApiGoneError extends ApiError {
  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiGoneError', request, 410, failure, 'gone'));
  }
}

export class ApiValidationError extends ApiError {
  readonly keyReused: boolean;

  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiValidationError', request, 422, failure, 'validation'));
    this.keyReused = this.code === IDEMPOTENCY_KEY_REUSED_CODE;
  }
}

export class ApiPausedError extends ApiError {
  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiPausedError', request, 423, failure, 'paused'));
  }
}

export class ApiRateLimitError extends ApiError {
  readonly retryAfterSeconds: number | null;

  constructor(request: RequestDescription | null, failure: ApiFailure, retryAfterSeconds: number | null) {
    super(statusInit('ApiRateLimitError', request, 429, failure, 'rate_limited'));
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export class ApiUnavailableError extends ApiError {
  constructor(request: RequestDescription | null, failure: ApiFailure) {
    super(statusInit('ApiUnavailableError', request, 503, failure, 'unavailable'));
  }
}

/** Every failure status without a class of its own (405, 500, 502 and so on). */
export class ApiServerError extends ApiError {
  constructor(request: RequestDescription | null, status: number, failure: ApiFailure) {
    super(statusInit('ApiServerError', request, status, failure, 'server', 'server_error'));
  }
}

/** Method and path for a developer message, with secrets left out of the path. */
export function requestName(request: RequestDescription): string {
  return `${request.method} ${pathWithoutSecrets(request.path)}`;
}
