/*
 * Checks the decimal, percent, date and timestamp forms at the edges where acceptance turns into
 * refusal. Where several functions read the same form, one table runs them together, so that a
 * predicate and its parser cannot come to disagree about a text. Many expected instants are
 * computed with the platform's Date, which gives the module's own day arithmetic an independent
 * reference.
 */
import {
  businessDayParts,
  dayNumberOf,
  daysInMonth,
  isBusinessDay,
  isCalendarDate,
  isDecimalText,
  isTimestamp,
  isWholeNumberText,
  numberText,
  parseBusinessDay,
  parseTimestamp,
  percentText,
  timestampParts,
} from '@/api/core/valueForms';

describe('decimal strings', () => {
  // The 22-digit value is beyond what a number holds exactly, so the check has to work on the text
  // itself.
  it.each(['0', '12', '12.50', '-0.5', '0012.345', '-12.345', '1234567890123456789012.000000001'])(
    'accepts %j',
    (text) => {
      expect(isDecimalText(text)).toBe(true);
    },
  );

  it.each(['', '-', '12.', '.5', '-.5', '+5', ' 5', '5 ', '1,234.50', '1e3', '--5', '1.2.3', '١٢', '12a', 'NaN'])(
    'refuses %j',
    (text) => {
      expect(isDecimalText(text)).toBe(false);
    },
  );

  it.each([
    ['0042', true],
    ['-000', true],
    ['-7', true],
    ['', false],
    ['-', false],
    ['+1', false],
    ['1.0', false],
    ['1 ', false],
  ])('whole-number text %j: %s', (text, accepted) => {
    expect(isWholeNumberText(text)).toBe(accepted);
  });
});

describe('percent form', () => {
  // Numbers go through String first, and the outcome depends on what that writes: 0.000001 stays
  // plain, while 0.0000001 becomes "1e-7" and is refused for its exponent. Texts come back
  // unchanged, so '007.250' keeps its zeros.
  it.each([
    [12.5, '12.5'],
    [100, '100'],
    [-3, '-3'],
    [-0, '0'],
    [0.000001, '0.000001'],
    [0.0000001, null],
    [1e21, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['7.25', '7.25'],
    ['007.250', '007.250'],
    ['7,25', null],
    ['1e3', null],
  ])('%j gives %j', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it('writes numbers the shortest way', () => {
    expect(numberText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(numberText(1e-7)).toBe('1e-7');
    expect(numberText(1e21)).toBe('1e+21');
  });
});

describe('calendar', () => {
  // 1900 and 2000 tell the century rules apart: both divide by 100, but only 2000 divides by 400
  // and has a February 29. The years 99, 100, 9999 and 10000 stand on either side of the accepted
  // range.
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2024, 4, 31, false],
    [2024, 12, 31, true],
    [2024, 13, 1, false],
    [2024, 0, 1, false],
    [2024, 1, 0, false],
    [99, 1, 1, false],
    [100, 1, 1, true],
    [9999, 12, 31, true],
    [10000, 1, 1, false],
  ])('%d-%d-%d is a date: %s', (year, month, day, real) => {
    expect(isCalendarDate(year, month, day)).toBe(real);
  });

  it('counts days from 1970 the same way as the platform clock', () => {
    // 37 shares no factor with 400, so each sampled year falls at a different place in the
    // 400-year calendar cycle. The first and last day of each month catch errors at month ends and
    // around the leap day.
    for (let year = 100; year <= 9999; year += 37) {
      for (let month = 1; month <= 12; month += 1) {
        const last = daysInMonth(year, month);
        for (const day of [1, last]) {
          const utc = new Date(0);
          utc.setUTCFullYear(year, month - 1, day);
          expect(dayNumberOf(year, month, day)).toBe(Math.floor(utc.getTime() / 86_400_000));
        }
      }
    }
  });
});

describe('timestamps', () => {
  // An offset is subtracted to reach UTC: 10:00 at +03:00 is 600 - 180 = 420 minutes, or 07:00.
  // Fraction digits after the third are cut, not rounded, so .999999 stays 999 ms. One second
  // before 1970 is day -1 plus 86,399,000 ms, which gives -1000.
  it.each([
    ['2024-02-29T10:00:00+03:00', Date.UTC(2024, 1, 29, 7, 0, 0)],
    ['2024-03-01T08:15Z', Date.UTC(2024, 2, 1, 8, 15)],
    ['2024-03-01T08:15.250Z', Date.UTC(2024, 2, 1, 8, 15, 0, 250)],
    ['2024-06-05T21:30:00.5Z', Date.UTC(2024, 5, 5, 21, 30, 0, 500)],
    ['2024-06-05T21:30:00.12Z', Date.UTC(2024, 5, 5, 21, 30, 0, 120)],
    ['2024-02-29T20:59:59.999999Z', Date.UTC(2024, 1, 29, 20, 59, 59, 999)],
    ['2024-06-05T23:30:00-02:00', Date.UTC(2024, 5, 6, 1, 30)],
    ['2024-06-05T12:00:00+05:30', Date.UTC(2024, 5, 5, 6, 30)],
    ['2024-06-05T12:00:00+99:99', Date.UTC(2024, 5, 5, 12, 0) - (99 * 60 + 99) * 60_000],
    ['1969-12-31T23:59:59Z', -1000],
    ['0100-01-01T00:00:00Z', Date.parse('0100-01-01T00:00:00.000Z')],
  ])('%j is the instant %d', (text, instant) => {
    expect(isTimestamp(text)).toBe(true);
    expect(parseTimestamp(text)).toBe(instant);
  });

  // Refusals come from different steps of the scan: '2024-01-01T10:0Z' is under the 17-character
  // minimum, a missing offset fails where the sign is expected, and February 29 of 2023 has the
  // right form but fails the calendar check.
  it.each([
    '2023-02-29T10:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T10:60:00Z',
    '2024-01-01T10:00:60Z',
    '2024-04-31T10:00:00Z',
    '2024-00-10T10:00:00Z',
    '2024-01-01 10:00:00Z',
    '2024-01-01t10:00:00Z',
    '2024-01-01T10:00:00z',
    '2024-01-01T10:00:00',
    '2024-01-01T10:00:00+0300',
    '2024-01-01T10:00:00+03',
    '2024-01-01T10:00:00.Z',
    '2024-01-01T10:00:00Z ',
    ' 2024-01-01T10:00:00Z',
    '2024-1-01T10:00:00Z',
    '2024-01-1T10:00:00Z',
    '2024-01-01T10:0Z',
    '0099-01-01T00:00:00Z',
    '2024-01-01T10:00:00+03:00Z',
    '2024-01-01',
    '',
  ])('refuses %j', (text) => {
    expect(isTimestamp(text)).toBe(false);
    expect(parseTimestamp(text)).toBeNull();
    expect(timestampParts(text)).toBeNull();
  });

  // The fraction 0429 keeps its first three digits, 042, and so gives 42. The offset is -(2 * 60 +
  // 30) = -150, and the hour stays 22.
  it('gives the fields as written, not moved by the offset', () => {
    expect(timestampParts('2024-12-31T22:15:07.0429-02:30')).toEqual({
      year: 2024,
      month: 12,
      day: 31,
      hour: 22,
      minute: 15,
      second: 7,
      millisecond: 42,
      offsetMinutes: -150,
    });
  });
});

describe('business days', () => {
  it.each([
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['1970-01-01', 0],
    ['1969-12-31', -86_400_000],
    ['9999-12-31', Date.UTC(9999, 11, 31)],
  ])('%j is the day at %d', (text, midnight) => {
    expect(isBusinessDay(text)).toBe(true);
    expect(parseBusinessDay(text)).toBe(midnight);
  });

  it.each([
    '2023-02-29',
    '2024-02-30',
    '2024-2-3',
    '2024-6-5',
    '2024-02-29T00:00Z',
    '0099-12-31',
    '2024/02/29',
    ' 2024-02-29',
    '',
  ])('refuses %j', (text) => {
    expect(isBusinessDay(text)).toBe(false);
    expect(parseBusinessDay(text)).toBeNull();
    expect(businessDayParts(text)).toBeNull();
  });

  it('gives its fields', () => {
    expect(businessDayParts('2024-06-05')).toEqual({ year: 2024, month: 6, day: 5 });
  });
});
