/*
 * Checks how reads fall back instead of throwing: a wrapper turns chosen error statuses into a
 * given empty value, and value readers answer with a fallback, null or an empty object. No server
 * is involved; the loads reject with prepared errors. The expectations also mark where leniency
 * ends, so errors outside the chosen statuses must come out as the same object that went in.
 */
import { ApiForbiddenError, ApiNetworkError, ApiNotFoundError, ApiServerError } from '@/api/core/errors';
import { emptyOnMissingRoute, lenientList, lenientSource, lenientText, lenientWhole } from '@/api/core/lenientReads';
import { read } from '@/api/core/read';

const REQUEST = { method: 'GET', path: '/me/loans' } as const;
const FAILURE = { code: null, message: null, fields: {} };

describe('emptyOnMissingRoute', () => {
  const EMPTY = Object.freeze({ items: [] as string[] });

  it.each<[string, unknown]>([
    ['a 404', new ApiNotFoundError(REQUEST, FAILURE)],
    ['a 405', new ApiServerError(REQUEST, 405, FAILURE)],
  ])('gives the very empty value for %s', async (_name, error) => {
    await expect(emptyOnMissingRoute(() => Promise.reject(error), EMPTY)).resolves.toBe(EMPTY);
  });

  it('maps a 403 only where the read names it', async () => {
    const forbidden = new ApiForbiddenError(REQUEST, FAILURE);
    await expect(emptyOnMissingRoute(() => Promise.reject(forbidden), EMPTY)).rejects.toBe(forbidden);
    // The given statuses replace the default 404 and 405 instead of adding to them, so a read that
    // wants 403 as well has to name the three.
    await expect(emptyOnMissingRoute(() => Promise.reject(forbidden), EMPTY, [403, 404, 405])).resolves.toBe(EMPTY);
  });

  it.each<[string, unknown]>([
    ['a server failure', new ApiServerError(REQUEST, 500, FAILURE)],
    ['a network failure', new ApiNetworkError(REQUEST)],
    ['a plain error', new Error('boom')],
  ])('passes %s on', async (_name, error) => {
    await expect(emptyOnMissingRoute(() => Promise.reject(error), EMPTY)).rejects.toBe(error);
  });
});

describe('lenientList', () => {
  it('drops the elements its reader refuses, and reads a non-list as empty', () => {
    const reader = read.object({ id: read.id });
    // The empty id and the bare text are refused and dropped, while the number 1 is kept as '1'
    // because the id reader gives texts.
    expect(lenientList([{ id: 1 }, { id: '' }, 'x', { id: 'b' }], 'data.items', reader)).toEqual([
      { id: '1' },
      { id: 'b' },
    ]);
    expect(lenientList({ id: 1 }, 'data.items', reader)).toEqual([]);
  });
});

describe('lenient values', () => {
  // -1 is the fallback here, so it marks a refused value. Truncation goes toward zero: -2.5 gives
  // -2, where rounding down would give -3.
  it.each<[string, unknown, number]>([
    ['a fraction', 7.9, 7],
    ['a negative fraction', -2.5, -2],
    ['a text with a fraction', '7.9', 7],
    ['a text with spaces and a word after it', ' 12 min ', 12],
    ['an exponent text', '1e3', 1],
    ['a signed text', '-4', -4],
    ['letters', 'abc', -1],
    ['a blank text', '  ', -1],
    ['true', true, -1],
    ['null', null, -1],
    ['NaN', Number.NaN, -1],
    ['an infinity', Number.POSITIVE_INFINITY, -1],
  ])('reads %s as a whole number', (_name, value, expected) => {
    expect(lenientWhole(value, -1)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['  Ayşe\n', 'Ayşe'],
    [' ', null],
    [12, null],
  ])('reads %p as a text', (value, expected) => {
    expect(lenientText(value)).toBe(expected);
  });

  it('reads from one more envelope only when it holds a plain object', () => {
    expect(lenientSource({ data: { a: 1 } })).toEqual({ a: 1 });
    // A `data` that is not a plain object is an ordinary member, so the outer object comes back
    // whole, `a` included.
    expect(lenientSource({ data: 'x', a: 2 })).toEqual({ data: 'x', a: 2 });
    expect(lenientSource([1])).toEqual({});
    expect(lenientSource(null)).toEqual({});
  });
});
