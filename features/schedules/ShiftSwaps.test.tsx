import { applyUserLocale } from '@/lib/i18n';
import { swapDay, swapHours } from './ShiftSwaps';

describe('swap texts', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });

  it('writes the hours of a party only when both times are there', () => {
    const cases: [string | null, string | null, string][] = [
      ['08:00', '16:30', '08:00–16:30'],
      ['08:00', '', ''],
      ['', '16:30', ''],
      ['08:00', null, ''],
      [null, null, ''],
    ];
    for (const [start, end, text] of cases) expect(swapHours({ start_time: start, end_time: end })).toBe(text);
  });

  it('writes the day with its short weekday', () => {
    expect(swapDay('2027-01-04')).toBe('Mon 4 Jan');
  });
});
