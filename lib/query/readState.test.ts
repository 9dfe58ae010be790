import { ApiNetworkError } from '@/api';
import { readState } from './readState';

describe('readState', () => {
  const failure = new Error('reader bug');
  const unreached = new ApiNetworkError({ method: 'GET', path: '/stock' });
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
});
