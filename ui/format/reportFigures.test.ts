/*
 * Checks the figures and dates of report cards in English and Turkish. Language arrives as a
 * boolean argument, so no app locale is set or restored here.
 */
import { reportAmount, reportDates, reportPercent, reportShortDay } from '@/ui/format/reportFigures';

/**
 * Stands in for the translation lookup; a key it lacks comes back as itself.
 */
const english = (key: string): string =>
  ({ unknown: 'Unknown', quantity: 'units', days: 'days', orders: 'Orders', impossible: 'Unattainable' })[key] ?? key;

describe('reportAmount and reportPercent', () => {
  // The fraction is kept as received, so "-1234.250" keeps its last zero. An absent text gives the
  // unknown wording alone, without a unit.
  it.each([
    ['1234567.5', 'TRY', false, '1,234,567.5 ₺'],
    ['1234567.5', 'TRY', true, '1.234.567,5 ₺'],
    ['-1234.250', 'kg', false, '-1,234.250 kg'],
    ['-123', 'kg', true, '-123 kg'],
    ['1000', '%', false, '1,000 %'],
    ['12', 'quantity', false, '12 units'],
    ['3', 'orders', false, '3 Orders'],
    [undefined, 'TRY', false, 'Unknown'],
  ] as const)('reportAmount(%p, %p, turkish %p) is %p', (text, unit, turkish, shown) => {
    expect(reportAmount(text, unit, english, turkish)).toBe(shown);
  });

  // Only a whole ".00" is dropped: "7.00" becomes 7, but "12.50" keeps its zero.
  it.each([
    [12.5, '12.5%', '%12,5'],
    ['7.00', '7%', '%7'],
    [7, '7%', '%7'],
    [0, '0%', '%0'],
    ['12.50', '12.50%', '%12,50'],
  ] as const)('reportPercent(%p) is %p and in Turkish %p', (value, plain, turkish) => {
    expect(reportPercent(value, false)).toBe(plain);
    expect(reportPercent(value, true)).toBe(turkish);
  });
});

describe('reportDates', () => {
  // A range shares its month and year only when both days have the same "YYYY-MM" prefix.
  it.each([
    ['2025-03-05', '2025-03-05', false, '5 March 2025'],
    ['2025-03-05', '2025-03-05', true, '5 Mart 2025'],
    ['2025-03-03', '2025-03-09', false, '3–9 March 2025'],
    ['2025-02-28', '2025-03-06', false, '28 February 2025 – 6 March 2025'],
    ['2025-12-30', '2026-01-02', true, '30 Aralık 2025 – 2 Ocak 2026'],
  ])('%s to %s (turkish %p) is %p', (from, to, turkish, shown) => {
    expect(reportDates(from, to, turkish)).toBe(shown);
  });
});

describe('reportShortDay', () => {
  // Month names come from `Intl`, so they depend on the runtime's locale data.
  it.each([
    ['2025-12-30', false, '30 Dec'],
    ['2025-12-30', true, '30 Ara'],
    ['2026-01-02', true, '2 Oca'],
  ])('%s (turkish %p) is %p', (day, turkish, shown) => {
    expect(reportShortDay(day, turkish)).toBe(shown);
  });
});
