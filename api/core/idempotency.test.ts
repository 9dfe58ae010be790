/*
 * Pins down which values count as idempotency keys and UUIDs, and how the checking and creating
 * functions fail. The predicates run over tables of values with expected results, while the
 * throwing functions are called directly. Each UUID source is passed in as a function, so no case
 * calls the platform's random source.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { checkIdempotencyKey, createIdempotencyKey, isIdempotencyKey, isUuid } from './idempotency';

describe('idempotency keys', () => {
  // 42 would fit the pattern as text; the typeof test is what refuses it.
  it.each([
    ['a 64-character key', 'a'.repeat(64), true],
    ['letters, digits, "_" and "-"', 'Ab_9-z', true],
    ['a 65-character key', 'a'.repeat(65), false],
    ['the empty text', '', false],
    ['a blank', 'a b', false],
    ['a dot', 'a.b', false],
    ['a number', 42, false],
  ])('%s is a key: %s', (_name, value, expected) => {
    expect(isIdempotencyKey(value)).toBe(expected);
  });

  it('refuses a bad key naming the request, and "this request" without one', () => {
    expect(() => checkIdempotencyKey('a b', { method: 'PATCH', path: '/me/reminders/4' })).toThrow(
      new ApiConfigurationError(
        'PATCH /me/reminders/4 was given an Idempotency-Key that is not one: the server reads 1 to 64 characters of [A-Za-z0-9_-], so nothing was sent. Keep the key of the attempt you are retrying, or make one with createIdempotencyKey().',
      ),
    );
    expect(() => checkIdempotencyKey(7)).toThrow(/^this request was given/);
    expect(checkIdempotencyKey('kept-key')).toBe('kept-key');
  });

  // The third group's first digit must be 1 to 5, so 71d3 fails; the fourth group must start with
  // 8, 9, a or b, so ca0c fails.
  it.each([
    ['version 4 in upper case', '3F2504E0-4F89-41D3-9A0C-0305E82C3301', true],
    ['version 1', '3f2504e0-4f89-11d3-9a0c-0305e82c3301', true],
    ['version 7', '3f2504e0-4f89-71d3-9a0c-0305e82c3301', false],
    ['variant c', '3f2504e0-4f89-41d3-ca0c-0305e82c3301', false],
    ['no hyphens', '3f2504e04f8941d39a0c0305e82c3301', false],
  ])('a UUID of %s is a UUID: %s', (_name, value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });

  it('gives the source UUID unchanged and refuses a source that gives none', () => {
    // Upper case must survive, as the value is returned without normalising.
    expect(createIdempotencyKey(() => '3F2504E0-4F89-41D3-9A0C-0305E82C3301')).toBe(
      '3F2504E0-4F89-41D3-9A0C-0305E82C3301',
    );
    expect(() => createIdempotencyKey(() => 'not-a-uuid')).toThrow(ApiConfigurationError);
    expect(() => createIdempotencyKey(() => undefined)).toThrow(/did not return a UUID/);
    // The source's TypeError is caught and treated as undefined, so callers see only
    // ApiConfigurationError.
    expect(() =>
      createIdempotencyKey(() => {
        throw new TypeError('no native module');
      }),
    ).toThrow(ApiConfigurationError);
  });
});
