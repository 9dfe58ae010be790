/*
 * Pins how the argument checks answer good and bad input: a bad page count fails with the caller's
 * own sentence, while a bad day fails with an error naming the field.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { checkDayArgument, checkPageCount, optionalQuery } from '@/api/core/requestArguments';

describe('arguments', () => {
  it.each([0, -1, 1.5, Number.NaN, '1', 21])('refuses a page count of %p with the given message', (count) => {
    expect(() => checkPageCount(count, 'Invalid personal task page range.', 20)).toThrow(
      new ApiConfigurationError('Invalid personal task page range.'),
    );
  });

  it('takes a page count within the range', () => {
    expect(checkPageCount(20, 'm', 20)).toBe(20);
  });

  it('refuses a day argument naming the field and no request', () => {
    // The error is caught and returned so its class and fields can both be checked; if nothing is
    // thrown, null fails the first expectation.
    const failure = (() => {
      try {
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
    // Zero stays because only undefined, null and the empty text are skipped.
    expect(optionalQuery({ a: 'x', b: '', c: null, d: undefined, e: 0 })).toEqual({ a: 'x', e: 0 });
    expect(optionalQuery({ a: '' })).toBeUndefined();
  });
});
