/*
 * Pins the edges of isDaySpan and decimalIdReader: 365 days passes a limit of 365, 366 does not,
 * and a reversed pair counts -1 day and fails.
 */
import { decimalIdReader, isDaySpan } from '@/api/core/valueChecks';

describe('value checks', () => {
  it.each<[string, string, number, boolean]>([
    ['2025-01-01', '2026-01-01', 365, true],
    ['2025-01-01', '2026-01-02', 365, false],
    ['2025-01-02', '2025-01-01', 365, false],
  ])('a span from %s to %s within %d days: %p', (from, to, days, expected) => {
    expect(isDaySpan(from, to, days)).toBe(expected);
  });

  // '07' starts with 0, and twenty digits exceed the limit of nineteen.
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
