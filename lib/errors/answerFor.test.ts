/*
 * Pins down which answer a screen gets for each kind of failure, and in which order the rules win.
 * Errors are built by hand from a few request descriptions and failure parts, then passed to
 * answerFor with a translator that gives back the key. The order tested runs from cancellation and
 * lost connections, through coming-soon texts, to the server's message, the first field message
 * and last a text chosen by kind. Whether the request only reads changes the answer at several of
 * these steps.
 */
import {
  ApiBadRequestError,
  ApiBusyError,
  ApiCanceledError,
  ApiConfigurationError,
  ApiConflictError,
  type ApiError,
  type ApiFailure,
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
  ApiTokenStorageError,
  ApiUnauthorizedError,
  ApiUnavailableError,
  ApiValidationError,
  type RequestDescription,
} from '@/api';

import { answerFor, isUnsupported } from './answerFor';
import { markKept } from '@/lib/outbox/keptFailures';

/**
 * Wraps the key in angle brackets, so an expected '<errors.server>' shows a translated text, while
 * a text without brackets came from the server.
 */
const t = (key: string): string => `<${key}>`;

const GET: RequestDescription = { method: 'GET', path: '/me' };
/**
 * A POST marked with the read intent counts as a read, so its failures get the read texts in spite
 * of the method.
 */
const POST_READ: RequestDescription = { method: 'POST', path: '/orders/preview', intent: 'read' };
const POST: RequestDescription = { method: 'POST', path: '/orders' };
const PATCH: RequestDescription = { method: 'PATCH', path: '/me' };

/**
 * With no parts given there is no server message and no field message, so an API error built from
 * it falls through to the text for its kind.
 */
function failure(parts: Partial<ApiFailure> = {}): ApiFailure {
  return { code: null, message: null, fields: {}, ...parts };
}

/**
 * Carries no unsupported mark, so a comparison with it fails if the answer is marked as coming
 * soon.
 */
const shown = (text: string) => ({ show: 'message', message: text });

describe('answerFor', () => {
  it.each([
    ['a platform error', new TypeError('x is undefined')],
    ['a thrown text', 'boom'],
    ['nothing', null],
  ])('gives the unexpected text for %s', (_label, error) => {
    expect(answerFor(error, t)).toEqual(shown('<errors.unexpected>'));
  });

  // Checked for a read and for a change, as cancellation is settled before the request is looked
  // at.
  it('is silent for a cancellation', () => {
    expect(answerFor(new ApiCanceledError(GET), t)).toEqual({ show: 'nothing' });
    expect(answerFor(new ApiCanceledError(POST), t)).toEqual({ show: 'nothing' });
  });

  // A change gets this notice as well when its error does not say that nothing was sent: it may
  // have reached the server.
  it.each([
    ['network, read', new ApiNetworkError(GET)],
    ['network, change', new ApiNetworkError(POST)],
    ['timeout, read', new ApiTimeoutError(GET, 15000)],
    ['timeout, change', new ApiTimeoutError(PATCH, 15000)],
  ])('gives the no-answer notice for %s', (_label, error) => {
    expect(answerFor(error, t)).toEqual({ show: 'noAnswer' });
  });

  // A change that never left: why, and whether the outbox sends it by itself.
  const kept = (error: ApiNetworkError) => {
    // The mark is put on the error object itself, and the same object is returned, so keptByOutbox
    // recognises it when answerFor runs.
    markKept(error);
    return error;
  };
  // Two questions give four texts: was the server unreachable from a device that is online, and
  // does the outbox keep the change. The false argument marks the change as never sent, and a
  // following true marks the server as unreachable.
  it.each([
    ['offline, for the person', new ApiNetworkError(POST, false), '<errors.notSent>'],
    ['offline, kept', kept(new ApiNetworkError(POST, false)), '<ownTasks.notSent>'],
    ['the server unreachable, for the person', new ApiNetworkError(POST, false, true), '<ownTasks.notSentServerRetry>'],
    ['the server unreachable, kept', kept(new ApiNetworkError(POST, false, true)), '<ownTasks.notSentServer>'],
  ])('tells a change not sent, %s', (_label, error, text) => {
    expect(answerFor(error, t)).toEqual(shown(text));
  });

  // Support is settled before the server's text, so 'Yok' and 'Method not allowed' are not shown.
  // The text then depends on whether the request only reads: the same 404 gives notYetRead for the
  // reading POST and notYetAction for the plain one.
  it.each([
    [
      'a 404 on a GET',
      new ApiNotFoundError(GET, failure({ unsupported: true, message: 'Yok' })),
      '<errors.notYetRead>',
    ],
    ['a 404 on a reading POST', new ApiNotFoundError(POST_READ, failure({ unsupported: true })), '<errors.notYetRead>'],
    [
      'a 404 on a POST',
      new ApiNotFoundError(POST, failure({ unsupported: true, message: 'Yok' })),
      '<errors.notYetAction>',
    ],
    [
      'a 405 on a PATCH',
      new ApiServerError(PATCH, 405, failure({ message: 'Method not allowed' })),
      '<errors.notYetAction>',
    ],
    ['a 405 on a GET', new ApiServerError(GET, 405, failure()), '<errors.notYetRead>'],
    [
      'a 422 refusing an unknown field',
      new ApiValidationError(PATCH, failure({ message: 'Bad', fields: { nick: ['nick field must be missing.'] } })),
      '<errors.notYetAction>',
    ],
  ])('announces %s as coming soon, before any server text', (_label, error, text) => {
    expect(answerFor(error, t)).toEqual({ show: 'message', message: text, unsupported: true });
    expect(isUnsupported(error)).toBe(true);
  });

  it('shows the server message trimmed, as the server wrote it', () => {
    // The field text 'x' is there to lose: a message that is not blank after trimming ends the
    // search before the fields are read.
    const error = new ApiConflictError(POST, failure({ message: '  Masa zaten kapalı.\n', fields: { a: ['x'] } }));
    expect(answerFor(error, t)).toEqual(shown('Masa zaten kapalı.'));
  });

  it("takes the first non-empty first message of the fields, passing over a field's later ones", () => {
    // The blank message trims to nothing, so the fields are searched in their own order. Only the
    // first entry of each counts: name starts with a blank, so it is left behind with 'Ad gerekli'
    // unread, and price gives its first entry, trimmed.
    const error = new ApiValidationError(
      POST,
      failure({ message: '   ', fields: { name: ['  ', 'Ad gerekli'], price: [' Fiyat geçersiz ', 'ikinci'] } }),
    );
    expect(answerFor(error, t)).toEqual(shown('Fiyat geçersiz'));
  });

  it('passes over fields without messages', () => {
    // An empty list has no first entry, which is skipped like a blank one instead of ending the
    // search.
    const error = new ApiValidationError(POST, failure({ fields: { name: [], price: ['Fiyat geçersiz'] } }));
    expect(answerFor(error, t)).toEqual(shown('Fiyat geçersiz'));
  });

  // The last resort, reached with no text from the server. Server, unavailable, malformed and
  // redirected failures blame the server only for a read; for a change they give the unexpected
  // text, as does a malformed answer that carries no request. A 401 tells of an ended session only
  // if a token was sent.
  it.each([
    ['a 401 with a token', new ApiUnauthorizedError(GET, failure(), true), '<errors.sessionEnded>'],
    ['a 401 without a token', new ApiUnauthorizedError(POST, failure(), false), '<errors.unexpected>'],
    ['a 429', new ApiRateLimitError(POST, failure(), 30), '<errors.tooManyAttempts>'],
    ['a 503 on a GET', new ApiUnavailableError(GET, failure()), '<errors.server>'],
    ['a 503 on a PATCH', new ApiUnavailableError(PATCH, failure()), '<errors.unexpected>'],
    ['a 500 on a reading POST', new ApiServerError(POST_READ, 500, failure()), '<errors.server>'],
    ['a 502 on a POST', new ApiServerError(POST, 502, failure()), '<errors.unexpected>'],
    ['a broken read answer', new ApiMalformedResponseError('data.id', 'is not an identifier', GET), '<errors.server>'],
    [
      'a broken change answer',
      new ApiMalformedResponseError('data.id', 'is not an identifier', POST),
      '<errors.unexpected>',
    ],
    [
      'a broken answer without request',
      new ApiMalformedResponseError('data', 'is not an object'),
      '<errors.unexpected>',
    ],
    ['a redirected read', new ApiRedirectError(GET, 'https://a.example', null, 302), '<errors.server>'],
    ['a redirected change', new ApiRedirectError(POST, 'https://a.example', null, 302), '<errors.unexpected>'],
    ['a busy change', new ApiBusyError(POST, PATCH), '<errors.unexpected>'],
    ['a configuration error', new ApiConfigurationError('GET /x: bad id "1/2"'), '<errors.unexpected>'],
    ['a token storage error', new ApiTokenStorageError('store failed', new Error('disk')), '<errors.unexpected>'],
    ['a 400', new ApiBadRequestError(GET, failure({ code: 'shop.required' })), '<errors.unexpected>'],
    ['a 402', new ApiNoCreditError(POST, failure()), '<errors.unexpected>'],
    ['a 403', new ApiForbiddenError(GET, failure({ code: 'account.access_closed' })), '<errors.unexpected>'],
    ['a 404', new ApiNotFoundError(GET, failure()), '<errors.unexpected>'],
    ['a 409', new ApiConflictError(POST, failure()), '<errors.unexpected>'],
    ['a 410', new ApiGoneError(GET, failure()), '<errors.unexpected>'],
    ['a 422', new ApiValidationError(POST, failure()), '<errors.unexpected>'],
    ['a 423', new ApiPausedError(POST, failure()), '<errors.unexpected>'],
  ])('chooses by kind for %s without a server text', (_label, error: ApiError, text) => {
    expect(answerFor(error, t)).toEqual(shown(text));
    expect(isUnsupported(error)).toBe(false);
  });

  // Both kinds have a text of their own, or a fallback, that would show if the kind were looked at
  // before the server's message.
  it.each([
    ['a 401', new ApiUnauthorizedError(POST, failure({ message: 'E-posta ya da şifre yanlış' }), false)],
    ['a 429', new ApiRateLimitError(POST, failure({ message: 'E-posta ya da şifre yanlış' }), null)],
  ])('prefers the server message for %s', (_label, error) => {
    expect(answerFor(error, t)).toEqual(shown('E-posta ya da şifre yanlış'));
  });
});

describe('isUnsupported', () => {
  // The plain object has the right property but is not an API error, so the mark alone is not
  // enough.
  it.each([null, undefined, new Error('x'), { unsupported: true }])('is false for %p', (value) => {
    expect(isUnsupported(value)).toBe(false);
  });
});
