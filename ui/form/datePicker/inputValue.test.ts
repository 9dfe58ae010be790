/*
 * Checks the conversion between local moments and HTML input strings, and the day bounds, with
 * moments built from local parts so the results hold in any time zone.
 */
import { inputValueOf, momentOfInput, withinDays } from './inputValue';

describe('browser input values', () => {
  // Months count from 0, so this is 7 March 2025 at noon.
  const start = new Date(2025, 2, 7, 12, 0);

  it('writes local dates and times with leading zeros', () => {
    expect(inputValueOf(new Date(2026, 0, 5, 7, 5), 'date')).toBe('2026-01-05');
    expect(inputValueOf(new Date(2026, 0, 5, 7, 5), 'time')).toBe('07:05');
  });

  it('reads a date as that local day, keeping the time of day of the start', () => {
    const moment = momentOfInput('2026-01-05', 'date', start);
    expect(moment && [moment.getFullYear(), moment.getMonth(), moment.getDate(), moment.getHours()]).toEqual([
      2026, 0, 5, 12,
    ]);
  });

  it('reads a time on the day of the start, seconds ignored', () => {
    const moment = momentOfInput('23:45:10', 'time', start);
    expect(moment && [moment.getDate(), moment.getHours(), moment.getMinutes()]).toEqual([7, 23, 45]);
  });

  // The pattern lets "2025-02-30" and "24:00" through; the first fails because the Date rolls over
  // to 2 March, the second on the hour limit. The others fail the pattern.
  it.each([
    ['', 'date'],
    ['2025-02-30', 'date'],
    ['2025-1-5', 'date'],
    ['24:00', 'time'],
    ['7:05', 'time'],
  ] as const)('gives no moment for %p in %s mode', (value, mode) => {
    expect(momentOfInput(value, mode, start)).toBeNull();
  });

  it('keeps a date within the earliest and latest day, both included', () => {
    const min = new Date(2025, 2, 1);
    // The hour 23 plays no part, as only days are compared.
    const max = new Date(2025, 2, 31, 23);
    expect(withinDays('2025-03-01', min, max)).toBe(true);
    expect(withinDays('2025-03-31', min, max)).toBe(true);
    expect(withinDays('2025-02-28', min, max)).toBe(false);
    expect(withinDays('2025-04-01', min, max)).toBe(false);
    expect(withinDays('1999-01-01')).toBe(true);
  });
});
