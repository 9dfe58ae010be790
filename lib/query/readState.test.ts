import {
  ApiCanceledError,
  ApiForbiddenError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiServerError,
  ApiTimeoutError,
  ApiUnavailableError,
} from '@/api';
import { CancelledError } from '@tanstack/react-query';
import { readState } from './readState';

const REQUEST = { method: 'GET', path: '/stock' } as const;
const FAILURE = { code: null, message: null, fields: {} };

describe('readState', () => {
  const failure = new Error('reader bug');
  const unreached = new ApiNetworkError(REQUEST);
  it.each([
    [
      'nothing read yet',
      { status: 'pending', data: undefined, error: null },
      { status: 'loading', data: null, error: null },
    ],
    ['an answer', { status: 'success', data: 3, error: null }, { status: 'ready', data: 3, error: null }],
    [
      'a first read failing',
      { status: 'error', data: undefined, error: failure },
      { status: 'error', data: null, error: failure },
    ],
    [
      'a later read failing',
      { status: 'error', data: 3, error: failure },
      { status: 'error', data: 3, error: failure },
    ],
    [
      'a later read that did not reach the server',
      { status: 'error', data: 3, error: unreached },
      { status: 'ready', data: 3, error: null },
    ],
    [
      'a first read that did not reach the server',
      { status: 'error', data: undefined, error: unreached },
      { status: 'error', data: null, error: unreached },
    ],
  ] as const)('for %s', (_name, query, expected) => {
    expect(readState<number>(query)).toEqual(expected);
  });

  // Only a read the server gave no answer, or one given up, keeps the last view; any answer, or a
  // fault of the app's own, is a failure of the data.
  it.each([
    ['no connection, the phone offline', new ApiNetworkError(REQUEST, false), true],
    ['no connection, the server not reached', new ApiNetworkError(REQUEST), true],
    ['no answer in time', new ApiTimeoutError(REQUEST, 15000), true],
    ['a read given up', new ApiCanceledError(REQUEST), true],
    ['a read the cache gave up', new CancelledError(), true],
    ['an answer that does not read', new ApiMalformedResponseError('data', 'is not a list', REQUEST), false],
    ['a 403', new ApiForbiddenError(REQUEST, FAILURE), false],
    ['a 404', new ApiNotFoundError(REQUEST, FAILURE), false],
    ['a 500', new ApiServerError(REQUEST, 500, FAILURE), false],
    ['a 503', new ApiUnavailableError(REQUEST, FAILURE), false],
    ['a fault of the app', new TypeError('x is undefined'), false],
  ] as const)('a later read failing with %s keeps the last view: %s', (_name, error, kept) => {
    const later = readState<number>({ status: 'error', data: 3, error });
    expect(later).toEqual(kept ? { status: 'ready', data: 3, error: null } : { status: 'error', data: 3, error });
    // With nothing read before there is no last view to keep.
    expect(readState<number>({ status: 'error', data: undefined, error })).toEqual({
      status: 'error',
      data: null,
      error,
    });
  });
});
