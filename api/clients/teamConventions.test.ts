/*
 * Checks the shared helpers of the team clients, mostly by calling them directly with a value and,
 * for readers, a path. A refusal is recognised by its message, which joins the request, the path
 * and the expectation; where the same instance must come back, `toBe` compares identity. Only the
 * one-shot writes go through the HTTP test client, whose `http.requests` shows the headers that
 * were sent. The lenient helpers are held to the opposite rule from the strict ones: bad input
 * gives a fallback instead of an error.
 */
import { ENDPOINTS } from '@/api/core/endpoints';
import {
  ApiConfigurationError,
  ApiForbiddenError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiServerError,
} from '@/api/core/errors';
import { read } from '@/api/core/read';
import {
  acknowledging,
  answerFailure,
  checkDayArgument,
  checkPageCount,
  copyThroughJson,
  decimalIdReader,
  emptyOnMissingRoute,
  hasOnlyKeys,
  isDaySpan,
  keep,
  lenientList,
  lenientSource,
  lenientText,
  lenientWhole,
  optionalQuery,
  readEmptySaved,
  sendOneShot,
  twoDecimalText,
} from '@/api/clients/teamConventions';
import { createHttpApiClient, failureOf, reply } from '@/api/clients/testing/httpApiClient';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and
// fetches Node's crypto itself with `requireActual`.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const REQUEST = { method: 'GET', path: '/me/loans' } as const;
const FAILURE = { code: null, message: null, fields: {} };

describe('emptyOnMissingRoute', () => {
  // One frozen object serves every case, so `toBe` proves that the caller's own value comes back
  // and not an equal copy.
  const EMPTY = Object.freeze({ items: [] as string[] });

  // The 405 arrives as a general server error carrying its status, so the choice must go by status
  // number and not by error class.
  it.each<[string, unknown]>([
    ['a 404', new ApiNotFoundError(REQUEST, FAILURE)],
    ['a 405', new ApiServerError(REQUEST, 405, FAILURE)],
  ])('gives the very empty value for %s', async (_name, error) => {
    await expect(emptyOnMissingRoute(() => Promise.reject(error), EMPTY)).resolves.toBe(EMPTY);
  });

  it('maps a 403 only where the read names it', async () => {
    const forbidden = new ApiForbiddenError(REQUEST, FAILURE);
    await expect(emptyOnMissingRoute(() => Promise.reject(forbidden), EMPTY)).rejects.toBe(forbidden);
    // The third argument replaces the default statuses and does not extend them, which is why 404
    // and 405 are listed again beside 403.
    await expect(emptyOnMissingRoute(() => Promise.reject(forbidden), EMPTY, [403, 404, 405])).resolves.toBe(EMPTY);
  });

  it.each<[string, unknown]>([
    ['a server failure', new ApiServerError(REQUEST, 500, FAILURE)],
    ['a network failure', new ApiNetworkError(REQUEST)],
    ['a plain error', new Error('boom')],
  ])('passes %s on', async (_name, error) => {
    // The error must be the same instance, so callers can still tell its class and read its
    // details; wrapping it would break this.
    await expect(emptyOnMissingRoute(() => Promise.reject(error), EMPTY)).rejects.toBe(error);
  });
});

describe('command copies', () => {
  it('copies through JSON, dropping members that hold nothing', () => {
    const source = { kind: 'x', body: { a: 1, b: undefined }, c: undefined };
    const copy = copyThroughJson(source);
    expect(copy).toEqual({ kind: 'x', body: { a: 1 } });
    // The nested object must be new as well: a shallow copy would let a later change to
    // `source.body` reach the copied command.
    expect((copy as { body: object }).body).not.toBe(source.body);
  });

  // There are two ways to `undefined` here: `JSON.stringify` throws for the bigint and the cycle,
  // but simply returns `undefined` for nothing.
  it.each<[string, unknown]>([
    ['a bigint', { n: 1n }],
    ['nothing', undefined],
    [
      'a cycle',
      (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
    ],
  ])('gives undefined for %s', (_name, value) => {
    expect(copyThroughJson(value)).toBeUndefined();
  });

  // The key list is an upper bound, not a list of required members: `{ kind: 'a' }` passes without
  // `body`. The empty list has no foreign key either, and fails for not being a plain object.
  it.each<[unknown, boolean]>([
    [{ kind: 'a' }, true],
    [{ kind: 'a', extra: 1 }, false],
    [[], false],
    [null, false],
  ])('hasOnlyKeys %j', (value, expected) => {
    expect(hasOnlyKeys(value, ['kind', 'body'])).toBe(expected);
  });
});

describe('arguments', () => {
  // Each value fails a different part of the check: 0 and -1 lie below 1, 1.5 and NaN are not
  // integers, '1' is not a number, and 21 is one past the maximum of 20.
  it.each([0, -1, 1.5, Number.NaN, '1', 21])('refuses a page count of %p with the given message', (count) => {
    expect(() => checkPageCount(count, 'Invalid personal task page range.', 20)).toThrow(
      new ApiConfigurationError('Invalid personal task page range.'),
    );
  });

  it('takes a page count within the range', () => {
    expect(checkPageCount(20, 'm', 20)).toBe(20);
  });

  it('refuses a day argument naming the field and no request', () => {
    // The error is caught by hand because its fields are examined below. If nothing is thrown,
    // `null` fails the class check.
    const failure = (() => {
      try {
        // The text has the form of a day, but 2025 is not a leap year, so the calendar has no such
        // date.
        checkDayArgument('2025-02-29', 'from');
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'from', expectation: 'is not a business day', request: null });
  });

  it('leaves out query values that are absent, null or empty, and gives no query for none', () => {
    // Zero is a real query value and stays; a plain truthiness test would lose it along with the
    // empty text.
    expect(optionalQuery({ a: 'x', b: '', c: null, d: undefined, e: 0 })).toEqual({ a: 'x', e: 0 });
    expect(optionalQuery({ a: '' })).toBeUndefined();
  });

  // The limit is inclusive: 2025 has no leap day, so the first pair is exactly 365 days apart and
  // the second 366. The reversed pair gives -1, which fails the lower bound of 0.
  it.each<[string, string, number, boolean]>([
    ['2025-01-01', '2026-01-01', 365, true],
    ['2025-01-01', '2026-01-02', 365, false],
    ['2025-01-02', '2025-01-01', 365, false],
  ])('a span from %s to %s within %d days: %p', (from, to, days, expected) => {
    expect(isDaySpan(from, to, days)).toBe(expected);
  });

  // The number 7 gets the separate message for non-texts. '07' fails on its leading zero, and
  // twenty digits are one more than the pattern takes.
  it.each<[unknown, string]>([
    [7, 'is not a string'],
    ['07', 'is not an ID'],
    ['1'.repeat(20), 'is not an ID'],
  ])('decimalIdReader refuses %p', (value, expectation) => {
    expect(() => decimalIdReader('is not an ID', 'is not a string')(value, 'data.id')).toThrow(
      `API request: data.id ${expectation}`,
    );
  });
});

describe('saved answers', () => {
  it.each<[string, (value: unknown, path: string) => unknown]>([
    ['readEmptySaved', readEmptySaved],
    ['keep', keep],
  ])('%s refuses an answer that saved nothing', (_name, reader) => {
    expect(() => reader({ saved: false, id: 1 }, 'data')).toThrow('API request: data.saved is false');
  });

  it('keeps an answer unchanged, and reads any object as an empty record', () => {
    const answer = { id: 1, saved: true };
    expect(keep(answer, 'data')).toBe(answer);
    expect(readEmptySaved(answer, 'data')).toEqual({});
    // The object check comes first, so a list is refused at `data` itself before `saved` is looked
    // at.
    expect(() => readEmptySaved([], 'data')).toThrow('API request: data is not an object');
  });

  it('acknowledging refuses an answer about something else', () => {
    const reader = acknowledging(
      read.object({ id: read.text }),
      '12',
      (answer) => answer.id,
      'does not acknowledge the submitted item',
    );
    expect(reader({ id: '12' }, 'data')).toEqual({ id: '12' });
    // The inner reader accepts this answer; the refusal comes from comparing '13' with the
    // expected '12', and is reported at the whole answer's path, not at `data.id`.
    expect(() => reader({ id: '13' }, 'data')).toThrow('API request: data does not acknowledge the submitted item');
  });

  // With a request known, the message opens with its method and path in place of the general "API
  // request".
  it('names the request in a failure the client finds', () => {
    expect(answerFailure(ENDPOINTS.approvals, 'data', 'changed public-ID ordering').message).toBe(
      'GET /approvals: data changed public-ID ordering',
    );
  });
});

describe('one-shot writes', () => {
  it('sends at once under the given key, or a fresh one', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 1 } }));
    const prepare = (key: string) =>
      api.change(ENDPOINTS.createMyReminder, { body: { title: 'Su iç' }, idempotencyKey: key, parse: keep });

    await expect(sendOneShot(prepare, 'given-key')).resolves.toEqual({ id: 1 });
    await sendOneShot(prepare);

    // The second call gave no key, so a random UUID of version 4 is expected: the third group
    // starts with 4 and the fourth with 8, 9, a or b.
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      'given-key',
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    ]);
  });

  it('gives a refusal of the preparation as a failed promise', async () => {
    // `sendOneShot` runs before `failureOf` is entered, so a synchronous throw would escape here.
    // Turning it into a rejection leaves callers one way of failing to handle.
    const failure = await failureOf(
      sendOneShot(() => {
        throw new ApiConfigurationError('Reminder input does not match the published contract.');
      }),
    );
    expect(failure).toBeInstanceOf(ApiConfigurationError);
  });
});

describe('lenientList', () => {
  it('drops the elements its reader refuses, and reads a non-list as empty', () => {
    const reader = read.object({ id: read.id });
    // The refused elements leave no gap and the order holds. The number 1 comes back as the text
    // '1', since the reader's result is kept and not the raw element.
    expect(lenientList([{ id: 1 }, { id: '' }, 'x', { id: 'b' }], 'data.items', reader)).toEqual([
      { id: '1' },
      { id: 'b' },
    ]);
    expect(lenientList({ id: 1 }, 'data.items', reader)).toEqual([]);
  });
});

describe('lenient values', () => {
  // The fallback -1 is the result of no readable row, so it cannot be mistaken for a value read.
  // Truncation goes toward zero: -2.5 gives -2, where rounding down would give -3.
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
    // A `data` that is only a text is no envelope, so the outer object is kept whole, `data`
    // included.
    expect(lenientSource({ data: 'x', a: 2 })).toEqual({ data: 'x', a: 2 });
    expect(lenientSource([1])).toEqual({});
    expect(lenientSource(null)).toEqual({});
  });

  // 0.125 is exact in binary and therefore a true tie, which moves away from zero on both sides.
  // -0.001 rounds to a negative zero, whose sign must not show.
  it.each<[number, string]>([
    [12.5, '12.50'],
    [-3, '-3.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('writes %p with two decimals as %p', (value, expected) => {
    expect(twoDecimalText(value)).toBe(expected);
  });
});
