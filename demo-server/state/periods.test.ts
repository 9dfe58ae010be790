import { periodRange } from './periods';

describe('the named periods on the shop clock', () => {
  // A shop day right after a month end (also of a leap year) and right after a year end.
  it.each([
    ['2026-03-01', 'yesterday', '2026-02-28', '2026-02-28'],
    ['2026-03-01', 'this_month', '2026-03-01', '2026-03-01'],
    ['2026-03-01', 'last_month', '2026-02-01', '2026-02-28'],
    ['2026-03-01', 'this_week', '2026-02-23', '2026-03-01'],
    ['2027-01-01', 'yesterday', '2026-12-31', '2026-12-31'],
    ['2027-01-01', 'this_month', '2027-01-01', '2027-01-01'],
    ['2027-01-01', 'last_month', '2026-12-01', '2026-12-31'],
    ['2027-01-01', 'this_week', '2026-12-28', '2027-01-01'],
    ['2026-12-31', 'this_month', '2026-12-01', '2026-12-31'],
    ['2028-03-01', 'last_month', '2028-02-01', '2028-02-29'],
    ['2026-01-04', 'this_week', '2025-12-29', '2026-01-04'],
  ] as const)('on %s, %s runs from %s to %s', (today, period, from, to) => {
    expect(periodRange(period, today, null, null)).toEqual([from, to]);
  });
});
