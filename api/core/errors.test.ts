/*
 * Fixes the contract of the API error classes: what each one carries, how its message reads and
 * which predicates accept it. Most cases build an error from a request description and a failure
 * record holding code, message and fields, then read back the flags derived from them. Kind says
 * what went wrong, while outcome says how much is known about the request: nothing sent, answered
 * or unknown. The later blocks check that helpers go by the class and not by the shape of a value,
 * and that private data stays out of whatever gets copied or serialized.
 */
import {
  ApiBadRequestError,
  ApiBusyError,
  ApiCanceledError,
  ApiConfigurationError,
  ApiConflictError,
  ApiError,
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
  isAccessLoss,
  isApiError,
  isClientError,
  isConflict,
  isNotFound,
  isRateLimited,
  isSignInOrAccessLoss,
  isValidationRefusal,
  refusesUnknownKey,
  type RequestDescription,
  codeIs,
  hasCode,
  needsPasswordConfirm,
} from '@/api/core/errors';
import {
  ACCESS_CLOSED_CODE,
  IDEMPOTENCY_IN_PROGRESS_CODE,
  IDEMPOTENCY_KEY_REUSED_CODE,
  PASSWORD_CONFIRM_REQUIRED_CODE,
  SHOP_REQUIRED_CODE,
} from '@/api/core/errorCodes';

const GET_ME: RequestDescription = { method: 'GET', path: '/me' };
const POST_ORDERS: RequestDescription = { method: 'POST', path: '/orders' };
/**
 * The same method as POST_ORDERS but marked as reading only, which changes the outcome expected
 * for a malformed answer.
 */
const POST_PREVIEW: RequestDescription = { method: 'POST', path: '/orders/preview', intent: 'read' };

/**
 * Builds the record taken from an error answer. With no arguments beyond the code it stands for an
 * answer without field messages or a message of its own.
 */
function failure(code: string | null, fields: ApiFailure['fields'] = {}, message: string | null = null): ApiFailure {
  return { code, message, fields };
}

const NO_CODE = failure(null);

describe('error classes', () => {
  // The errors are made inside the test, so a constructor that throws fails only its own case.
  // Status is null where the error rests on no HTTP status; a redirect has one only when it was
  // passed in. A lost connection, a timeout and a cancellation leave the outcome unknown, because
  // the server may have handled the request anyway. Busy and configuration errors arise before
  // sending, so their outcome is "nothing_sent".
  it.each([
    [() => new ApiConfigurationError('bad input'), 'ApiConfigurationError', null, 'configuration', 'nothing_sent'],
    [() => new ApiTokenStorageError('store failed', new Error('x')), 'ApiTokenStorageError', null, 'storage', null],
    [() => new ApiNetworkError(GET_ME), 'ApiNetworkError', null, 'network', 'unknown'],
    [() => new ApiTimeoutError(GET_ME, 15000), 'ApiTimeoutError', null, 'timeout', 'unknown'],
    [() => new ApiCanceledError(GET_ME), 'ApiCanceledError', null, 'canceled', 'unknown'],
    [() => new ApiBusyError(POST_ORDERS, POST_ORDERS), 'ApiBusyError', null, 'busy', 'nothing_sent'],
    [
      () => new ApiMalformedResponseError('data', 'is missing', GET_ME),
      'ApiMalformedResponseError',
      null,
      'malformed',
      'answered',
    ],
    [() => new ApiRedirectError(GET_ME, 'https://a', null), 'ApiRedirectError', null, 'redirected', 'unknown'],
    [
      () => new ApiRedirectError(GET_ME, 'https://a', 'https://b', 302),
      'ApiRedirectError',
      302,
      'redirected',
      'unknown',
    ],
    [() => new ApiBadRequestError(GET_ME, NO_CODE), 'ApiBadRequestError', 400, 'bad_request', 'answered'],
    [() => new ApiUnauthorizedError(GET_ME, NO_CODE), 'ApiUnauthorizedError', 401, 'unauthorized', 'answered'],
    [() => new ApiNoCreditError(GET_ME, NO_CODE), 'ApiNoCreditError', 402, 'no_credit', 'answered'],
    [() => new ApiForbiddenError(GET_ME, NO_CODE), 'ApiForbiddenError', 403, 'forbidden', 'answered'],
    [() => new ApiNotFoundError(GET_ME, NO_CODE), 'ApiNotFoundError', 404, 'not_found', 'answered'],
    [() => new ApiConflictError(GET_ME, NO_CODE), 'ApiConflictError', 409, 'conflict', 'answered'],
    [() => new ApiGoneError(GET_ME, NO_CODE), 'ApiGoneError', 410, 'gone', 'answered'],
    [() => new ApiValidationError(GET_ME, NO_CODE), 'ApiValidationError', 422, 'validation', 'answered'],
    [() => new ApiPausedError(GET_ME, NO_CODE), 'ApiPausedError', 423, 'paused', 'answered'],
    [() => new ApiRateLimitError(GET_ME, NO_CODE, 30), 'ApiRateLimitError', 429, 'rate_limited', 'answered'],
    [() => new ApiUnavailableError(GET_ME, NO_CODE), 'ApiUnavailableError', 503, 'unavailable', 'answered'],
    [() => new ApiServerError(GET_ME, 500, NO_CODE), 'ApiServerError', 500, 'server', 'answered'],
  ] as const)('%#: %s has its name, status, kind and outcome', (make, name, status, kind, outcome) => {
    const error = make();
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe(name);
    expect(error.status).toBe(status);
    expect(error.kind).toBe(kind);
    expect(error.outcome).toBe(outcome);
    expect(isApiError(error)).toBe(true);
    // The first step reaches the concrete class's prototype and the second must be ApiError's own,
    // so every class here extends ApiError directly. A shared class in between would fail this
    // line.
    expect(Object.getPrototypeOf(Object.getPrototypeOf(error))).toBe(ApiError.prototype);
  });

  it('keeps instanceof of the concrete class and its stack', () => {
    const error = new ApiConflictError(GET_ME, NO_CODE);
    expect(error instanceof ApiConflictError).toBe(true);
    expect(error instanceof ApiValidationError).toBe(false);
    // Only the presence of a stack is checked, since its text depends on the JavaScript engine.
    expect(typeof error.stack).toBe('string');
  });

  // Messages begin with the method and path, or with "API request" when no request is known.
  // Errors with a status then show the status and the server's code, or a fixed word when there is
  // no code: a 422 reads "422 validation" without one and "422 idempotency.key_reused" with one.
  // In a busy error the first request is the one held back and the second the one still waiting. A
  // redirect names both origins only when the answer's origin is known and differs from the one
  // addressed.
  it.each([
    [new ApiNetworkError(GET_ME), 'GET /me: the connection failed'],
    [new ApiTimeoutError(GET_ME, 15000), 'GET /me: no answer within 15000 ms'],
    [new ApiCanceledError(null), 'API request: canceled'],
    [
      new ApiBusyError(POST_ORDERS, { method: 'PATCH', path: '/orders/7' }),
      'POST /orders: PATCH /orders/7 is still waiting for its answer, so this request was not sent',
    ],
    [
      new ApiBusyError(POST_ORDERS, null),
      'POST /orders: API request is still waiting for its answer, so this request was not sent',
    ],
    [
      new ApiMalformedResponseError('data.items[3].id', 'is not an identifier'),
      'API request: data.items[3].id is not an identifier',
    ],
    [
      new ApiRedirectError(GET_ME, 'https://api.example', null),
      'GET /me: https://api.example answered with a redirect to another address, which this app does not follow',
    ],
    [
      new ApiRedirectError(GET_ME, 'https://api.example', 'https://api.example', 307),
      'GET /me: https://api.example answered with a redirect to another address, which this app does not follow',
    ],
    [
      new ApiRedirectError(GET_ME, 'https://api.example', 'https://evil.example'),
      'GET /me: the answer came from https://evil.example, and the request was sent to https://api.example',
    ],
    [new ApiForbiddenError(GET_ME, NO_CODE), 'GET /me: 403 forbidden'],
    [new ApiConflictError(POST_ORDERS, NO_CODE), 'POST /orders: 409 conflict'],
    [new ApiValidationError({ method: 'POST', path: '/auth/token' }, NO_CODE), 'POST /auth/token: 422 validation'],
    [
      new ApiValidationError(POST_ORDERS, failure(IDEMPOTENCY_KEY_REUSED_CODE)),
      'POST /orders: 422 idempotency.key_reused',
    ],
    [new ApiRateLimitError(null, NO_CODE, null), 'API request: 429 rate_limited'],
    [new ApiServerError(GET_ME, 502, NO_CODE), 'GET /me: 502 server_error'],
    [new ApiServerError(GET_ME, 500, failure('server.down')), 'GET /me: 500 server.down'],
    [new ApiConfigurationError('exactly as given'), 'exactly as given'],
    [
      new ApiTokenStorageError('the device would not give up the sign-in token', null),
      'the device would not give up the sign-in token',
    ],
  ])('%#: message %j', (error, message) => {
    expect(error.message).toBe(message);
  });

  // The path segment after "/invitations/" is itself the credential, so errors must show "{token}"
  // in its place. The last case has an encoded slash inside the token, which must not let its
  // second half through.
  it.each([
    ['GET', '/invitations/s3cr3t-Tok3n', '/invitations/{token}'],
    ['POST', '/invitations/s3cr3t-Tok3n/accept', '/invitations/{token}/accept'],
    ['POST', '/invitations/s3cr3t%2FTok3n/code', '/invitations/{token}/code'],
  ] as const)('keeps the token of %s %s out of every field of the error', (method, path, shown) => {
    const request: RequestDescription = { method, path };
    // The busy error takes two requests and so appears twice, once with the token in the waiting
    // request and once in the refused one.
    const errors = [
      new ApiNotFoundError(request, NO_CODE),
      new ApiNetworkError(request),
      new ApiTimeoutError(request, 15_000),
      new ApiBusyError(GET_ME, request),
      new ApiBusyError(request, GET_ME),
      new ApiMalformedResponseError('data', 'is missing from the answer', request),
    ];
    for (const error of errors) {
      // Spreading copies only own enumerable properties, which leaves out message and stack, so
      // both are added by hand to be searched as well.
      const copy = JSON.stringify({ ...error, message: error.message, stack: error.stack });
      expect(copy).not.toContain('s3cr3t');
      // Without this line an error that simply dropped the path would pass; the masked path has to
      // remain readable.
      expect(copy).toContain(shown);
    }
    expect(errors[0].request).toEqual({ method, path: shown });
    // Masking must work on a copy, as the caller's description still needs the real path.
    expect(request.path).toBe(path);
  });

  // Only paths that start with "/invitations/" and have a segment after it are masked. The 42
  // under "/team/invitations/" stays visible, and the bare list path has nothing to hide.
  it.each([
    ['/team/invitations/42/resend', '/team/invitations/42/resend'],
    ['/invitations', '/invitations'],
    ['/orders/abc', '/orders/abc'],
  ])('leaves %s as it is', (path, shown) => {
    expect(new ApiNetworkError({ method: 'POST', path }).request?.path).toBe(shown);
  });

  describe('unsupported', () => {
    // What counts as unsupported depends on the status. A 405 always does and a 404 only when its
    // record is marked. A 422 does when a field message ends in one of the known phrases:
    // surrounding spaces and one final full stop are allowed, but a second stop, other letter case
    // or words after the phrase are not. The server's general message is not consulted, and the
    // same words in a 400 do not count.
    it.each([
      ['404 marked unsupported', () => new ApiNotFoundError(GET_ME, { ...NO_CODE, unsupported: true }), true],
      ['404 not marked', () => new ApiNotFoundError(GET_ME, NO_CODE), false],
      ['405 whatever its body', () => new ApiServerError(GET_ME, 405, failure('some.code', {}, 'x')), true],
      ['500', () => new ApiServerError(GET_ME, 500, NO_CODE), false],
      [
        '422 with "field must be missing." after another message',
        () =>
          new ApiValidationError(POST_ORDERS, failure(null, { note: ['too long', 'The note field must be missing.'] })),
        true,
      ],
      [
        '422 ending in "!"',
        () => new ApiValidationError(POST_ORDERS, failure(null, { note: ['The note field must be missing!'] })),
        false,
      ],
      [
        '422 Turkish ending',
        () => new ApiValidationError(POST_ORDERS, failure(null, { x: ['  Bu alan gönderilmemeli  '] })),
        true,
      ],
      [
        '422 Turkish ending with one stop',
        () => new ApiValidationError(POST_ORDERS, failure(null, { x: ['gönderilmemeli.'] })),
        true,
      ],
      [
        '422 two stops',
        () => new ApiValidationError(POST_ORDERS, failure(null, { x: ['field must be missing..'] })),
        false,
      ],
      [
        '422 other case',
        () => new ApiValidationError(POST_ORDERS, failure(null, { x: ['Field Must Be Missing'] })),
        false,
      ],
      [
        '422 words in the middle',
        () => new ApiValidationError(POST_ORDERS, failure(null, { x: ['field must be missing here'] })),
        false,
      ],
      [
        '422 only the server message says so',
        () => new ApiValidationError(POST_ORDERS, failure(null, { x: ['required'] }, 'The x field must be missing.')),
        false,
      ],
      [
        '400 with the words',
        () => new ApiBadRequestError(POST_ORDERS, failure(null, { x: ['field must be missing'] })),
        false,
      ],
      ['network', () => new ApiNetworkError(GET_ME), false],
    ])('%s gives %s', (_label, make, unsupported) => {
      expect(make().unsupported).toBe(unsupported);
    });

    it('refusesUnknownKey looks at every field message', () => {
      // The match sits in the second message of the second field, so a search that stops at the
      // first field or the first message would fail here.
      expect(refusesUnknownKey({ a: ['ok'], b: ['fine', 'The b field must be missing'] })).toBe(true);
      expect(refusesUnknownKey({ a: [] })).toBe(false);
      expect(refusesUnknownKey({})).toBe(false);
    });
  });

  describe('flags from the failure code', () => {
    // The code is compared exactly, so neither a capital letter nor an underscore in place of the
    // dot matches.
    it.each([
      [SHOP_REQUIRED_CODE, true],
      ['Shop.required', false],
      ['shop_required', false],
      [null, false],
    ])('400 with code %j: shopRequired %s', (code, flag) => {
      expect(new ApiBadRequestError(GET_ME, failure(code)).shopRequired).toBe(flag);
    });

    // Both refusals arrive as a 403 and only the code tells them apart. Without a code neither
    // flag is set, so a plain 403 does not pass for a closed access.
    it.each([
      [ACCESS_CLOSED_CODE, true, false],
      [PASSWORD_CONFIRM_REQUIRED_CODE, false, true],
      [null, false, false],
    ])('403 with code %j: accessClosed %s, passwordConfirmRequired %s', (code, accessClosed, confirm) => {
      const error = new ApiForbiddenError(GET_ME, failure(code));
      expect(error.accessClosed).toBe(accessClosed);
      expect(error.passwordConfirmRequired).toBe(confirm);
    });

    // hasCode looks at the code alone, whereas codeIs also demands the kind, which is why the 422
    // with a matching code passes only the first. A plain Error whose message happens to be the
    // code passes neither. Both helpers take several codes, and here it is the second one that
    // matches.
    it.each([
      ['a 409 of the code', new ApiConflictError(POST_ORDERS, failure('orders.draft_consumed')), true, true],
      ['a 409 of another code', new ApiConflictError(POST_ORDERS, failure('orders.draft_revoked')), false, false],
      ['a 422 of the code', new ApiValidationError(POST_ORDERS, failure('orders.draft_consumed')), true, false],
      ['a 409 without a code', new ApiConflictError(POST_ORDERS, failure(null)), false, false],
      ['a plain error', new Error('orders.draft_consumed'), false, false],
    ])('%s: hasCode %s, codeIs conflict %s', (_name, error, any, conflict) => {
      expect(hasCode(error, 'orders.draft_cancelled', 'orders.draft_consumed')).toBe(any);
      expect(codeIs(error, 'conflict', 'orders.draft_cancelled', 'orders.draft_consumed')).toBe(conflict);
    });

    // The code alone is not enough: a 422 carrying it gives false. An undefined argument is
    // accepted, so callers can pass the error of a request that has not failed.
    it.each([
      ['a 403 asking for the password', new ApiForbiddenError(GET_ME, failure(PASSWORD_CONFIRM_REQUIRED_CODE)), true],
      ['a 403 closing the access', new ApiForbiddenError(GET_ME, failure(ACCESS_CLOSED_CODE)), false],
      ['a 422 of the same code', new ApiValidationError(POST_ORDERS, failure(PASSWORD_CONFIRM_REQUIRED_CODE)), false],
      ['no error', undefined, false],
    ])('%s: needsPasswordConfirm %s', (_name, error, needed) => {
      expect(needsPasswordConfirm(error)).toBe(needed);
    });

    it('409 in progress without Retry-After', () => {
      const error = new ApiConflictError(POST_ORDERS, failure(IDEMPOTENCY_IN_PROGRESS_CODE));
      expect(error.inProgress).toBe(true);
      expect(error.retryAfterSeconds).toBeNull();
      // The waiting time is kept whatever the code is, so a caller cannot take a number here as a
      // sign that the first request is still in progress.
      expect(new ApiConflictError(POST_ORDERS, failure('order.closed'), 12)).toMatchObject({
        inProgress: false,
        retryAfterSeconds: 12,
      });
    });

    it('422 key reused, 401 token sent, 429 retry after', () => {
      expect(new ApiValidationError(POST_ORDERS, failure(IDEMPOTENCY_KEY_REUSED_CODE)).keyReused).toBe(true);
      expect(new ApiValidationError(POST_ORDERS, NO_CODE).keyReused).toBe(false);
      // Left out, the flag is false: a 401 counts as an answer to a sent token only when the
      // caller says so.
      expect(new ApiUnauthorizedError(GET_ME, NO_CODE).sentToken).toBe(false);
      expect(new ApiUnauthorizedError(GET_ME, NO_CODE, true).sentToken).toBe(true);
      // An unknown waiting time stays null and does not become 0, which would read as "retry at
      // once".
      expect(new ApiRateLimitError(GET_ME, NO_CODE, null).retryAfterSeconds).toBeNull();
    });
  });

  it('carries the failure record and falls back to one shared frozen empty map', () => {
    const fields = { name: ['required'] };
    const withRecord = new ApiValidationError(POST_ORDERS, failure('x.y', fields, 'Name is required'));
    expect(withRecord).toMatchObject({ code: 'x.y', serverMessage: 'Name is required', fields });

    const a = new ApiNetworkError(GET_ME);
    const b = new ApiConfigurationError('no');
    // Identity matters here: errors without field messages share one object, even across classes,
    // so that object has to be frozen.
    expect(a.fields).toBe(b.fields);
    expect(Object.isFrozen(a.fields)).toBe(true);
    try {
      (a.fields as Record<string, string[]>).added = ['x'];
    } catch {
      // Refused loudly in strict code, quietly elsewhere.
    }
    // Read through the other error: had the write above gone through, its key would turn up in
    // every error that uses the shared map.
    expect(Object.keys(b.fields)).toEqual([]);
    expect(a).toMatchObject({ code: null, serverMessage: null, unsupported: false, request: GET_ME });
  });

  it('lists its data fields in order, leaving out the message and the cause', () => {
    const error = new ApiConflictError(POST_ORDERS, failure(IDEMPOTENCY_IN_PROGRESS_CODE), 3);
    // Comparing arrays checks the order too. The common fields come first, then kind and outcome,
    // then the fields of the concrete class, so a new enumerable field on either level has to be
    // added here.
    expect(Object.keys(error)).toEqual([
      'name',
      'request',
      'status',
      'code',
      'serverMessage',
      'fields',
      'unsupported',
      'kind',
      'outcome',
      'inProgress',
      'retryAfterSeconds',
    ]);
    expect({ ...error }).toEqual({
      name: 'ApiConflictError',
      request: POST_ORDERS,
      status: 409,
      code: IDEMPOTENCY_IN_PROGRESS_CODE,
      serverMessage: null,
      fields: {},
      unsupported: false,
      kind: 'conflict',
      outcome: 'answered',
      inProgress: true,
      retryAfterSeconds: 3,
    });

    // The cause can hold details from the device's key store. It stays readable as a property for
    // code that asks for it but is not enumerable, so neither copying nor JSON.stringify carries
    // its text along.
    const cause = new Error('keychain locked');
    const storage = new ApiTokenStorageError('store failed', cause);
    expect(storage.cause).toBe(cause);
    expect(Object.keys(storage)).not.toContain('cause');
    expect(JSON.stringify(storage)).not.toContain('keychain');
  });

  // Even a record with the right name, kind and outcome is refused, as it lacks the class's fields
  // and prototype. Null and plain text must give false without throwing.
  it.each([
    ['a platform AbortError', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ['a plain Error', new Error('x')],
    ['a look-alike record', { name: 'ApiNetworkError', kind: 'network', outcome: 'unknown' }],
    ['null', null],
    ['a text', 'ApiError'],
  ])('isApiError is false for %s', (_label, value) => {
    expect(isApiError(value)).toBe(false);
  });

  describe('a malformed answer', () => {
    // An unreadable answer to a request that only reads changes nothing on the server, so its
    // outcome is "answered". After a change the app cannot tell what took effect, so it is
    // "unknown". The intent and not only the method decides: the preview is a POST and still
    // counts as reading. With no request known, the cautious "unknown" applies.
    it.each([
      ['a GET', 'answered', GET_ME],
      ['a POST that only reads', 'answered', POST_PREVIEW],
      ['a POST change', 'unknown', POST_ORDERS],
      ['a PATCH change', 'unknown', { method: 'PATCH', path: '/orders/1' } as RequestDescription],
      ['a DELETE change', 'unknown', { method: 'DELETE', path: '/orders/1' } as RequestDescription],
      ['no request yet', 'unknown', null],
    ])('to %s has outcome %s', (_label, outcome, request) => {
      const error = new ApiMalformedResponseError('X-Api-Version', 'is "2", and this app reads version 1', request);
      expect(error.outcome).toBe(outcome);
      // Status stays null even though an answer arrived, since the fault lies in its content;
      // field names the part that could not be read.
      expect(error).toMatchObject({ kind: 'malformed', status: null, field: 'X-Api-Version' });
    });
  });
});

describe('the predicates of the kinds', () => {
  // Every concrete class, named by its status where it has one.
  const ERRORS: readonly (readonly [string, ApiError])[] = [
    ['configuration', new ApiConfigurationError('bad input')],
    ['storage', new ApiTokenStorageError('store failed', new Error('x'))],
    ['network', new ApiNetworkError(POST_ORDERS)],
    ['offline', new ApiNetworkError(POST_ORDERS, false)],
    ['timeout', new ApiTimeoutError(GET_ME, 15000)],
    ['canceled', new ApiCanceledError(GET_ME)],
    ['busy', new ApiBusyError(POST_ORDERS, POST_ORDERS)],
    ['malformed', new ApiMalformedResponseError('data', 'is missing', GET_ME)],
    ['302', new ApiRedirectError(GET_ME, 'https://a', 'https://b', 302)],
    ['400', new ApiBadRequestError(GET_ME, NO_CODE)],
    ['401', new ApiUnauthorizedError(GET_ME, NO_CODE, true)],
    ['402', new ApiNoCreditError(GET_ME, NO_CODE)],
    ['403', new ApiForbiddenError(GET_ME, failure(PASSWORD_CONFIRM_REQUIRED_CODE))],
    ['404', new ApiNotFoundError(GET_ME, NO_CODE)],
    ['405', new ApiServerError(POST_ORDERS, 405, NO_CODE)],
    ['409', new ApiConflictError(POST_ORDERS, failure(IDEMPOTENCY_IN_PROGRESS_CODE), 3)],
    ['410', new ApiGoneError(GET_ME, NO_CODE)],
    ['422', new ApiValidationError(POST_ORDERS, failure(IDEMPOTENCY_KEY_REUSED_CODE))],
    ['423', new ApiPausedError(POST_ORDERS, NO_CODE)],
    ['429', new ApiRateLimitError(GET_ME, NO_CODE, 30)],
    ['500', new ApiServerError(GET_ME, 500, NO_CODE)],
    ['503', new ApiUnavailableError(GET_ME, NO_CODE)],
  ];
  // These carry the status or kind that a predicate might look for without being instances of the
  // classes, so a check by shape alone would let some of them through.
  const LOOK_ALIKES: readonly unknown[] = [
    { name: 'ApiForbiddenError', kind: 'forbidden', status: 403 },
    Object.assign(new Error('x'), { status: 404, kind: 'not_found' }),
    null,
    403,
  ];

  // The names must follow the order of ERRORS, because they are compared as an array. The 405 is
  // an ApiServerError yet counts as a client error, so isClientError cannot go by class alone; the
  // 302, the 500, the 503 and the errors without a status stay out.
  it.each([
    ['isAccessLoss', ['403'], isAccessLoss],
    ['isSignInOrAccessLoss', ['401', '403'], isSignInOrAccessLoss],
    ['isNotFound', ['404'], isNotFound],
    ['isConflict', ['409'], isConflict],
    ['isValidationRefusal', ['422'], isValidationRefusal],
    ['isRateLimited', ['429'], isRateLimited],
    ['isClientError', ['400', '401', '402', '403', '404', '405', '409', '410', '422', '423', '429'], isClientError],
  ] as const)('%s holds for %j and nothing else', (_name, names, holds) => {
    // Filtering the whole list catches both mistakes at once: an error wrongly accepted adds a
    // name and one wrongly refused removes it. A new class is covered only once it is in ERRORS.
    expect(ERRORS.filter(([, error]) => holds(error)).map(([name]) => name)).toEqual(names);
    expect(LOOK_ALIKES.filter((value) => holds(value))).toEqual([]);
  });

  it('narrows to the class, whose own fields it then reads', () => {
    // Typed as unknown so that the field reads below compile only if the predicate narrows to the
    // concrete class.
    const conflict: unknown = ERRORS.find(([name]) => name === '409')?.[1];
    const forbidden: unknown = ERRORS.find(([name]) => name === '403')?.[1];
    const limited: unknown = ERRORS.find(([name]) => name === '429')?.[1];
    // The chain yields its last value only when everything before it is truthy. Getting 3
    // therefore proves that the predicate held, that inProgress was true and that the seconds
    // given to the constructor were kept; a failed predicate would yield false.
    expect(isConflict(conflict) && conflict.inProgress && conflict.retryAfterSeconds).toBe(3);
    expect(isAccessLoss(forbidden) && forbidden.passwordConfirmRequired).toBe(true);
    expect(isRateLimited(limited) && limited.retryAfterSeconds).toBe(30);
  });
});
