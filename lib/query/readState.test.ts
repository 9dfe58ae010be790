import { readState } from './readState';

describe('readState', () => {
  const failure = new Error('offline');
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
  ] as const)('for %s', (_name, query, expected) => {
    expect(readState<number>(query)).toEqual(expected);
  });
});
