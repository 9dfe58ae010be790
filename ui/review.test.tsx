/*
 * Pins the exact texts, numbers and accessibility states that the formatters, arithmetic helpers
 * and controls produce, mostly as tables of input and expected output. Text depends on a global
 * locale that applyUserLocale sets, so a test that expects English switches to it first, and the
 * cleanup after each test puts Turkish back. The date picker is replaced by a recorder whose props
 * land in a shared array, from which the picker tests read the opening date and send back a
 * result. The formatter tables run one function under both languages in turn.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { DatePickerDialogProps } from '@/lib/platform/datePicker';
import { haptics } from '@/lib/platform/haptics';
import { ActionButton, Button, triggerHaptic } from '@/ui/buttons';
import { Toast, TOAST_MS } from '@/ui/toast';
import { Lab, firstNameOnly, labelCase } from '@/ui/labels';
import { Amounts, barPercent as figureBarPercent, Clamp, signOf } from '@/ui/figures';
import { Chips, Segmented, type ChoiceProps } from '@/ui/kit/choices';
import { PageHeader } from '@/ui/kit/containers';
import { PickerField, Stepper } from '@/ui/kit/fields';
import { Sheet, SheetDismiss } from '@/ui/kit/sheet';
import { shiftTime } from '@/ui/kit/TimeStepper';
import { dayWithYear, rangeLabel } from '@/ui/kit/dayLabels';
import { ChannelSwitch } from '@/ui/kit/ChannelSwitch';
import { SelectField } from '@/ui/form/SelectField';
import { NoAnswerNotice, SLOW_ANSWER_MS, useSlowAnswer } from '@/ui/notices';
import { barPercent as todayBarPercent } from '@/features/today/cardKit';
import { applyUserLocale } from '@/lib/i18n';
import {
  formatInteger,
  formatMoney,
  formatMoneyChange,
  formatMoneyExact,
  formatPercent,
  lineAmount,
  money,
  quantityOf,
  quantityText,
  sameMoney,
  sumMoney,
} from '@/ui/format/money';
import {
  formatBusinessDay,
  formatBusinessDayWeekday,
  formatDate,
  formatDateTime,
  formatDateWithYear,
  formatSeen,
  formatTime,
  formatTimestamp,
  formatWeekday,
} from '@/ui/format/shopClock';
import { div, fromDecimal, isNegative, isPositive, ONE, rational, toDecimal, ZERO } from '@/features/stock/rational';
import { labelOf, lowerName, quantityLabel, stepQuantity, stockQuantity, unitGroups, type ShopUnit } from '@/features/stock/units';

/**
 * Runs the same function under English and then Turkish and returns the results in that order. The
 * locale is global, so the two runs must follow one another, and callers pass a function so that
 * the formatting happens after each switch. Turkish is left active at the end.
 */
async function both<T>(run: () => T): Promise<[T, T]> {
  await applyUserLocale('en');
  const en = run();
  await applyUserLocale('tr');
  return [en, run()];
}

/**
 * The name has to start with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer to outside variables only with that prefix. The array is first touched when the dialog
 * renders, by which time it has been set up.
 */
const mockDialogs: DatePickerDialogProps[] = [];
jest.mock('@/lib/platform/datePicker', () => ({
  // Each render adds an entry, so the newest props are the last element. Nothing is drawn, and a
  // test plays the user by calling onResult itself.
  DatePickerDialog: (props: DatePickerDialogProps) => {
    mockDialogs.push(props);
    return null;
  },
}));

// Undoes what a test may have left behind, even when it failed halfway: fake timers, spies,
// recorded dialogs and the locale.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Emptied in place, because the mocked dialog keeps pushing to this same array.
  mockDialogs.length = 0;
  // Later tests look up Turkish names such as "Kapat" without setting a locale, so they depend on
  // this reset.
  await applyUserLocale('tr');
});

// Columns after the input are formatMoney, formatMoneyExact and formatMoneyChange, each in English
// and then Turkish. Halves round away from zero: 0.005 gives 0.01 and -0.005 gives −0.01. The sign
// is decided after rounding, so -0.004 shows as a plain 0. Whole amounts lose their decimals
// except in the exact form: 999.995 becomes ₺1,000 but ₺1,000.00. The change form adds a plus to
// amounts that are still above zero once rounded.
describe('money formatters on every worked example', () => {
  it.each([
    ['1234.5', '₺1,234.50', '1.234,50 ₺', '₺1,234.50', '1.234,50 ₺', '+₺1,234.50', '+1.234,50 ₺'],
    ['1234', '₺1,234', '1.234 ₺', '₺1,234.00', '1.234,00 ₺', '+₺1,234', '+1.234 ₺'],
    ['0.005', '₺0.01', '0,01 ₺', '₺0.01', '0,01 ₺', '+₺0.01', '+0,01 ₺'],
    ['-0.004', '₺0', '0 ₺', '₺0.00', '0,00 ₺', '₺0', '0 ₺'],
    ['999.995', '₺1,000', '1.000 ₺', '₺1,000.00', '1.000,00 ₺', '+₺1,000', '+1.000 ₺'],
    ['-12.345', '−₺12.35', '−12,35 ₺', '−₺12.35', '−12,35 ₺', '−₺12.35', '−12,35 ₺'],
    ['0001234567.891', '₺1,234,567.89', '1.234.567,89 ₺', '₺1,234,567.89', '1.234.567,89 ₺', '+₺1,234,567.89', '+1.234.567,89 ₺'],
    ['0.994', '₺0.99', '0,99 ₺', '₺0.99', '0,99 ₺', '+₺0.99', '+0,99 ₺'],
    ['0.995', '₺1', '1 ₺', '₺1.00', '1,00 ₺', '+₺1', '+1 ₺'],
    ['099.999', '₺100', '100 ₺', '₺100.00', '100,00 ₺', '+₺100', '+100 ₺'],
    ['-0.005', '−₺0.01', '−0,01 ₺', '−₺0.01', '−0,01 ₺', '−₺0.01', '−0,01 ₺'],
    ['3.504', '₺3.50', '3,50 ₺', '₺3.50', '3,50 ₺', '+₺3.50', '+3,50 ₺'],
  ])('%s', async (input, mEn, mTr, xEn, xTr, cEn, cTr) => {
    // The table pairs languages per formatter, while both() groups formatters per language, so the
    // expected values are regrouped here.
    expect(await both(() => [formatMoney(input), formatMoneyExact(input), formatMoneyChange(input)])).toEqual([
      [mEn, xEn, cEn],
      [mTr, xTr, cTr],
    ]);
  });

  // The pattern is strict: digits are required on both sides of a point, and a plus sign, blanks,
  // a comma or an exponent are refused. The %j in the title puts quotes around the input, which
  // keeps the blank and empty cases readable.
  it.each(['.5', '5.', '+5', ' 5', '1,5', '1e3', '--5', ''])('refuses %j', (input) => {
    for (const [name, run] of [
      ['formatMoney', formatMoney],
      ['formatMoneyExact', formatMoneyExact],
      ['formatMoneyChange', formatMoneyChange],
      ['formatPercent', formatPercent],
    ] as const) {
      expect(() => run(input)).toThrow(`${name}: "${input}" is not a decimal string`);
    }
  });

  // Numbers and digit strings are both taken. Leading zeros go, and a minus before nothing but
  // zeros is dropped, so '-000' reads 0.
  it.each<[number | string, string, string]>([
    [1234567, '1,234,567', '1.234.567'],
    [-1234, '−1,234', '−1.234'],
    ['0042', '42', '42'],
    ['-000', '0', '0'],
  ])('formatInteger(%j)', async (input, en, tr) => {
    expect(await both(() => formatInteger(input))).toEqual([en, tr]);
  });

  it('refuses a whole number with a fraction', () => {
    expect(() => formatInteger(1.5)).toThrow('formatInteger: "1.5" is not a whole number');
    expect(() => formatInteger('1.0')).toThrow('formatInteger: "1.0" is not a whole number');
    // JavaScript writes 1e21 with an exponent, so its text is no longer a run of digits and is
    // refused although the value is whole.
    expect(() => formatInteger(1e21)).toThrow('formatInteger: "1e+21" is not a whole number');
  });

  // Percentages are neither rounded nor grouped: 12.3456 keeps four decimals and 12345.6 has no
  // thousands mark. Trailing zeros are trimmed. In Turkish the percent sign comes first, even
  // before the minus, as in %−0,5.
  it.each<[string | number, string, string]>([
    ['12.50', '12.5%', '%12,5'],
    ['12.00', '12%', '%12'],
    ['007.250', '7.25%', '%7,25'],
    ['12345.6', '12345.6%', '%12345,6'],
    ['-0.5', '−0.5%', '%−0,5'],
    ['-0.00', '0%', '%0'],
    ['12.3456', '12.3456%', '%12,3456'],
    [12.5, '12.5%', '%12,5'],
    [-0, '0%', '%0'],
  ])('formatPercent(%j)', async (input, en, tr) => {
    expect(await both(() => formatPercent(input))).toEqual([en, tr]);
  });

  // A small number turns into exponent text before it reaches the pattern: 1e-7 is written "1e-7",
  // not 0.0000001. The message quotes that text.
  it('refuses a percent number that writes with an exponent, quoting its text', () => {
    expect(() => formatPercent(1e-7)).toThrow('formatPercent: "1e-7" is not a decimal string');
    expect(() => formatPercent(NaN)).toThrow('formatPercent: "NaN" is not a decimal string');
  });
});

describe('money arithmetic on every worked example', () => {
  // money cuts to two decimals toward zero, unlike the display formatters, which round: 12.3456
  // gives 12.34 and -0.019 gives -0.01. A negative that is cut to nothing loses its sign, so
  // -0.001 gives 0.00.
  it.each([
    ['12.3456', '12.34'],
    ['-0.019', '-0.01'],
    ['5', '5.00'],
    ['007.5', '7.50'],
    ['-0.001', '0.00'],
  ])('money(%s) is %s', (input, expected) => {
    expect(money(input)).toBe(expected);
  });

  it('sums and compares', () => {
    // Each amount is cut before adding: 1.00 + 2.99 - 0.50 = 3.49. Adding first would give 3.504
    // and so 3.50.
    expect(sumMoney(['1.005', '2.999', '-0.5'])).toBe('3.49');
    expect(sumMoney([])).toBe('0.00');
    // One missing amount makes the whole sum null rather than counting as zero, while an empty
    // list sums to 0.00.
    expect(sumMoney(['1.00', undefined])).toBeNull();
    expect(sameMoney('1.5', '1.50')).toBe(true);
    // Compared after the cut to two decimals, so 1.509 and 1.50 are the same. Two missing amounts
    // are not equal.
    expect(sameMoney('1.509', '1.50')).toBe(true);
    expect(sameMoney(undefined, undefined)).toBe(false);
    expect(sameMoney(null, null)).toBe(false);
  });

  // The product is rounded to two decimals with halves away from zero: 1.5 × 2.33 = 3.495 gives
  // 3.50, and 0.25 × 0.01 = 0.0025 gives 0.00. The price is cut to two decimals beforehand: 3 ×
  // 4.99 = 14.97, where an uncut 4.995 would give 14.985 and round to 14.99.
  it.each([
    ['1.5', '2.33', '3.50'],
    ['2.5', '1.13', '2.83'],
    ['-1.5', '2.33', '-3.50'],
    ['0.333', '10.00', '3.33'],
    ['0.5', '0.01', '0.01'],
    ['0.25', '0.01', '0.00'],
    ['2.0005', '1.00', '2.00'],
    ['3', '4.995', '14.97'],
  ])('lineAmount(%s, %s) is %s', (quantity, price, expected) => {
    expect(lineAmount(quantity, price)).toBe(expected);
  });

  it('writes quantities with a comma in both languages and reads typed ones', async () => {
    expect(await both(() => ['1.500', '2.000', '0.250', '12'].map(quantityText))).toEqual([
      ['1,5', '2', '0,25', '12'],
      ['1,5', '2', '0,25', '12'],
    ]);
    // Reading typed text treats a dot as a thousands mark and the comma as the decimal mark, so
    // '1.234,5' becomes '1234.5'.
    expect(quantityOf('1.234,5')).toBe('1234.5');
    expect(quantityOf('2,5')).toBe('2.5');
  });
});

describe('shop clock on every worked example', () => {
  it('shows a late UTC evening on the next shop day', async () => {
    // The shop clock runs three hours ahead of UTC, so 21:30 UTC on Wednesday 5 June is 00:30 on
    // Thursday 6 June. Date and weekday must both move with the time.
    const s = '2024-06-05T21:30:00Z';
    expect(
      await both(() => [
        formatTime(s),
        formatDate(s),
        formatDate(s, 'long'),
        formatDateWithYear(s),
        formatDateTime(s),
        formatWeekday(s),
        formatWeekday(s, 'short'),
      ]),
    ).toEqual([
      ['00:30', '6 Jun', '6 June', '6 Jun 2024', '6 Jun · 00:30', 'Thursday', 'Thu'],
      ['00:30', '6 Haz', '6 Haziran', '6 Haz 2024', '6 Haz · 00:30', 'Perşembe', 'Per'],
    ]);
  });

  // A business day carries no time, so no shift applies to it: 5 June stays 5 June and Wednesday.
  it('shows a business day as written', async () => {
    const d = '2024-06-05';
    expect(
      await both(() => [
        formatBusinessDay(d),
        formatBusinessDay(d, 'long'),
        formatBusinessDayWeekday(d),
        formatBusinessDayWeekday(d, 'short'),
      ]),
    ).toEqual([
      ['5 Jun', '5 June', 'Wednesday', 'Wed'],
      ['5 Haz', '5 Haziran', 'Çarşamba', 'Çar'],
    ]);
  });

  // The written offset is taken off before the shop's three hours are added: 23:30 at -02:00 is
  // 01:30 UTC on the next day, shown as 04:30 on 6 June. Seconds may be left out, even with a
  // fraction after the minutes. Times are cut to the minute, so 20:59:59.999 stays 23:59 and does
  // not reach midnight.
  it.each([
    ['2024-06-05T23:30:00-02:00', '6 Jun · 04:30', '6 Haz · 04:30'],
    ['2024-06-05T12:00:00+05:30', '5 Jun · 09:30', '5 Haz · 09:30'],
    ['2024-06-05T09:00:00+03:00', '5 Jun · 09:00', '5 Haz · 09:00'],
    ['2024-12-31T21:00+03:00', '31 Dec · 21:00', '31 Ara · 21:00'],
    ['2024-02-29T20:59:59.999Z', '29 Feb · 23:59', '29 Şub · 23:59'],
    ['2024-03-01T08:15.250Z', '1 Mar · 11:15', '1 Mar · 11:15'],
  ])('formatDateTime(%s)', async (input, en, tr) => {
    expect(await both(() => formatDateTime(input))).toEqual([en, tr]);
  });

  it('crosses the year and accepts any offset of the right form', async () => {
    expect(await both(() => formatDateWithYear('2024-12-31T22:15:00+00:00'))).toEqual(['1 Jan 2025', '1 Oca 2025']);
    // An offset is checked for its form, not its range, so +99:99 passes.
    expect(() => formatTime('2024-06-05T12:00:00+99:99')).not.toThrow();
  });

  // Noon UTC, which is 15:00 on 5 June at the shop; the relative labels below are measured from
  // here.
  const now = '2024-06-05T12:00:00Z';
  // "Just now" covers ages under two minutes: 119.999 seconds qualifies, exactly 120 seconds
  // already reads "today 14:58". A time slightly in the future shows its clock time instead. Days
  // change at shop midnight, which is 21:00 UTC, so 20:59 UTC on 4 June is yesterday and one
  // minute later is today. Older and future days fall back to date and time.
  it.each([
    ['2024-06-05T11:58:30Z', 'just now', 'şimdi'],
    ['2024-06-05T11:58:00Z', 'today 14:58', 'bugün 14:58'],
    ['2024-06-05T11:58:00.001Z', 'just now', 'şimdi'],
    ['2024-06-05T12:00:30Z', 'today 15:00', 'bugün 15:00'],
    ['2024-06-04T21:00:00Z', 'today 00:00', 'bugün 00:00'],
    ['2024-06-04T20:59:00Z', 'yesterday 23:59', 'dün 23:59'],
    ['2024-06-03T21:00:00Z', 'yesterday 00:00', 'dün 00:00'],
    ['2024-06-03T20:59:59Z', '3 Jun · 23:59', '3 Haz · 23:59'],
    ['2024-06-05T21:00:00Z', '6 Jun · 00:00', '6 Haz · 00:00'],
  ])('formatSeen(%s)', async (time, en, tr) => {
    expect(await both(() => formatSeen(time, now))).toEqual([en, tr]);
  });

  // The short form has no "just now": the same day gives the clock time, the day before gives the
  // word alone, and other days give the date without a time.
  it.each([
    ['2024-06-05T11:58:30Z', '14:58', '14:58'],
    ['2024-06-04T20:59:00Z', 'Yesterday', 'Dün'],
    ['2024-06-03T10:00:00Z', '3 Jun', '3 Haz'],
    ['2024-06-05T21:00:00Z', '6 Jun', '6 Haz'],
  ])('formatTimestamp(%s)', async (time, en, tr) => {
    expect(await both(() => formatTimestamp(time, now))).toEqual([en, tr]);
  });

  // Both form and calendar are checked. A JavaScript Date would silently roll 30 February 2024
  // over to 1 March, so days that do not exist have to be refused explicitly, as do hour 24 and
  // second 60. Lower-case t or z, an offset without its colon and blanks at either end fail on
  // form.
  it.each([
    '2024-06-05T12:00:00',
    '2024-06-05 12:00:00Z',
    '2024-06-05T12:00:00+0300',
    '2024-06-05T12:00:00+03',
    '2024-06-05t12:00:00Z',
    '2024-06-05T12:00:00z',
    '2024-6-05T12:00:00Z',
    '2024-06-5T12:00:00Z',
    '2024-06-05T12:00:00.Z',
    '2024-02-30T12:00:00Z',
    '2024-06-05T24:00:00Z',
    '2024-06-05T12:00:60Z',
    '0099-01-01T00:00:00Z',
    '2024-00-10T12:00:00Z',
    '2023-02-29T12:00:00Z',
    '2024-04-31T12:00:00Z',
    ' 2024-06-05T12:00:00Z',
    '2024-06-05T12:00:00Z ',
  ])('refuses the timestamp %j', (input) => {
    expect(() => formatTime(input)).toThrow(`formatTime: "${input}" is not an ISO 8601 time with an offset`);
    expect(() => formatSeen(input, now)).toThrow(`formatSeen: "${input}" is not an ISO 8601 time with an offset`);
    // Here the bad text is the second argument, which shows that the reference time is checked as
    // strictly as the time being shown.
    expect(() => formatTimestamp(now, input)).toThrow(`formatTimestamp: "${input}" is not an ISO 8601 time with an offset`);
  });

  // The error names the function that was called, so the two formatters need separate checks. A
  // full timestamp is not accepted in place of a day.
  it.each(['2024-02-30', '2024-6-5', '2024-06-05T00:00:00Z', '0099-12-31', '2024-06-05 '])('refuses the business day %j', (day) => {
    expect(() => formatBusinessDay(day)).toThrow(`formatBusinessDay: "${day}" is not a business day`);
    expect(() => formatBusinessDayWeekday(day)).toThrow(`formatBusinessDayWeekday: "${day}" is not a business day`);
  });
});

describe('rational numbers on every worked example', () => {
  it('reduces with the sign on the numerator', () => {
    // Fractions are kept in one form, reduced and with a positive denominator: 6/-4 becomes -3/2
    // and 0/5 becomes 0/1. That is what lets equal values be compared field by field.
    expect(rational(6n, -4n)).toEqual({ n: -3n, d: 2n });
    expect(rational(0n, 5n)).toEqual({ n: 0n, d: 1n });
    expect(rational(-6n, -4n)).toEqual({ n: 3n, d: 2n });
    expect(rational(7n)).toEqual({ n: 7n, d: 1n });
    expect(div(ONE, rational(-2n))).toEqual({ n: -1n, d: 2n });
    // Given an error object, toThrow compares the message; the next check, given the class, covers
    // the type.
    expect(() => div(ONE, ZERO)).toThrow(new RangeError('A fraction needs a denominator.'));
    expect(() => rational(1n, 0n)).toThrow(RangeError);
    expect([isPositive(ZERO), isNegative(ZERO)]).toEqual([false, false]);
  });

  // The digits become a whole number over a power of ten and are then reduced: 007.50 is 750/100,
  // so 15/2. Negative zero ends up as plain 0/1.
  it.each([
    ['-0', 0n, 1n],
    ['007.50', 15n, 2n],
    ['-2.125', -17n, 8n],
    ['1.50', 3n, 2n],
  ])('fromDecimal(%s)', (text, n, d) => {
    expect(fromDecimal(text)).toEqual({ n, d });
  });

  it.each(['1.', '.5', '+1', '1,5', '1e3', '1 ', ' 1', '1 0', ''])('fromDecimal refuses %j', (text) => {
    expect(() => fromDecimal(text)).toThrow(new RangeError('Not a decimal string.'));
  });

  // Halves round away from zero: -1/200 is -0.005 and gives -0.01, and -3/8 is -0.375 and gives
  // -0.38. A negative that rounds to zero drops its sign, as -1/300 does at two places. The result
  // is padded to the requested places, so 1/1 at three gives 1.000.
  it.each<[bigint, bigint, number, string]>([
    [-1n, 200n, 2, '-0.01'],
    [-1n, 300n, 2, '0.00'],
    [5n, 2n, 0, '3'],
    [-5n, 2n, 0, '-3'],
    [7n, 8n, 2, '0.88'],
    [-3n, 8n, 2, '-0.38'],
    [2n, 3n, 3, '0.667'],
    [1n, 1n, 3, '1.000'],
    [1000n, 1n, 3, '1000.000'],
  ])('toDecimal(%s/%s, %s) is %s', (n, d, places, text) => {
    expect(toDecimal(rational(n, d), places)).toBe(text);
  });
});

describe('units and quantity texts on every worked example', () => {
  // The decimal mark must fit the language, comma for Turkish and point for English, and the other
  // mark is refused rather than read as a thousands mark: '1,000' in English is null, not 1 or
  // 1000. Outer blanks are trimmed. Leading zeros, signs, a fourth decimal and a tenth whole digit
  // are refused. The result uses a point and keeps typed trailing zeros, so '1,50' gives '1.50',
  // and a regional tag such as tr-TR follows the Turkish rule.
  it.each<[string, string, string | null]>([
    ['2,5', 'tr', '2.5'],
    ['0,125', 'tr', '0.125'],
    ['2.5', 'tr', null],
    ['1,2,3', 'tr', null],
    ['2.5', 'en', '2.5'],
    ['2,5', 'en', null],
    ['1,000', 'en', null],
    [' 12 ', 'tr', '12'],
    [' 12 ', 'en', '12'],
    ['01', 'tr', null],
    ['01', 'en', null],
    ['1000000000', 'en', null],
    ['1,2345', 'tr', null],
    [',5', 'tr', null],
    ['5,', 'tr', null],
    ['-1', 'tr', null],
    ['-1', 'en', null],
    ['', 'tr', null],
    ['', 'en', null],
    ['1,50', 'tr-TR', '1.50'],
    ['0.000', 'en', '0.000'],
  ])('stockQuantity(%j, %s) is %j', (typed, language, expected) => {
    expect(stockQuantity(typed, language)).toBe(expected);
  });

  // Zeros are trimmed only behind the decimal point: '10.000' becomes '10', while '100' keeps both
  // of its zeros.
  it.each([
    ['1.500', 'tr', '1,5'],
    ['1.500', 'en', '1.5'],
    ['2.000', 'tr', '2'],
    ['0.000', 'en', '0'],
    ['10.000', 'tr', '10'],
    ['100', 'tr', '100'],
    ['-0.250', 'tr', '-0,25'],
  ])('quantityLabel(%s, %s) is %s', (text, language, expected) => {
    expect(quantityLabel(text, language)).toBe(expected);
  });

  // Steps stop at zero on the way down, so 0,5 minus 1 gives 0. A result that would need a tenth
  // whole digit gives null, as does text that is not a quantity, while 999999999.5 is still
  // allowed. The answer is written with the language's own decimal mark.
  it.each<[string, string, number, string | null]>([
    ['0,5', 'tr', -1, '0'],
    ['1', 'tr', -1, '0'],
    ['999999999', 'en', 1, null],
    ['999999998.5', 'en', 1, '999999999.5'],
    ['2,5', 'tr', 1, '3,5'],
    ['2', 'tr', 1, '3'],
    ['abc', 'tr', 1, null],
  ])('stepQuantity(%s, %s, %s) is %j', (text, language, step, expected) => {
    expect(stepQuantity(text, language, step)).toBe(expected);
  });

  it('matches typed names with Turkish i rules and folded blanks', () => {
    expect(lowerName('  KIRMIZI   Biber ')).toBe('kırmızı biber');
    expect(lowerName('İNCİR')).toBe('incir');
    expect(lowerName('ISPANAK')).toBe('ıspanak');
  });

  it('labels and groups units', async () => {
    // Builds a unit whose label is its code unless the test names one.
    const unit = (code: string, type: ShopUnit['type'], label = code): ShopUnit => ({ code, label, type, own: false });
    await applyUserLocale('en');
    // A label from the given units wins over the built-in name. Without a list the built-in name
    // of the current language is used, and "tutam" comes back as it is.
    expect(labelOf('kg', [unit('kg', 'weight', 'kilo')])).toBe('kilo');
    expect(labelOf('l')).toBe('L');
    expect(labelOf('piece')).toBe('pc');
    expect(labelOf('egg_tray')).toBe('egg tray');
    expect(labelOf('tutam')).toBe('tutam');
    await applyUserLocale('tr');
    expect(labelOf('tablespoon')).toBe('yemek kaşığı');
    const units = [unit('piece', 'count'), unit('kg', 'weight')];
    // Weight comes before count although the input has them the other way round. With a list of
    // types, just those groups are returned.
    expect(unitGroups(units).map((g) => g.type)).toEqual(['weight', 'count']);
    expect(unitGroups(units, ['count'])).toEqual([{ type: 'count', units: [units[0]] }]);
  });
});

describe('figure and card-kit helpers on every worked example', () => {
  // The share is cut, not rounded, to one decimal: 1.239 of 10 is 12.39 and gives 12.3. Results
  // stay between 2 and 100, so an empty bar still shows a sliver. Signs are ignored: -50 of 200
  // gives 25. A goal that is zero or unreadable gives 0, while an unreadable value counts as zero
  // and gives the minimum of 2.
  it.each([
    ['50', '200', 25],
    ['1', '3', 33.3],
    ['33.33', '100', 33.3],
    ['0', '100', 2],
    ['2', '1000', 2],
    ['500', '100', 100],
    ['5', '0', 0],
    ['5', 'abc', 0],
    ['abc', '100', 2],
    ['-50', '200', 25],
    ['10', '-100', 10],
    ['1.239', '10', 12.3],
  ])('figures barPercent(%s, %s) is %s', (value, goal, expected) => {
    expect(figureBarPercent(value, goal)).toBe(expected);
  });

  it.each([
    ['0.00', 0],
    ['-0.00', 0],
    ['-5', -1],
    ['12.30', 1],
    ['', 0],
  ])('signOf(%j) is %s', (text, expected) => {
    expect(signOf(text)).toBe(expected);
  });

  // This namesake follows other rules, hence the import aliases. It gives whole percents cut down,
  // so 199.99 of 200.00 is 99 and not yet full, and has no minimum sliver. Negative values give 0,
  // and so does an amount not written with exactly two decimals: '200' and '150.000' are both
  // refused.
  it.each([
    ['50.00', '200.00', 25],
    ['199.99', '200.00', 99],
    ['1.99', '200.00', 0],
    ['250.00', '200.00', 100],
    ['-10.00', '100.00', 0],
    ['50.00', '0.00', 0],
    ['50.00', '-100.00', 0],
    ['50.00', '200', 0],
    ['50.00', '200.5', 0],
    ['150', '200.00', 0],
    ['150.000', '200.00', 0],
  ])('today barPercent(%s, %s) is %s', (value, goal, expected) => {
    expect(todayBarPercent(value, goal)).toBe(expected);
  });

  it('bolds only Turkish lira amounts, never breaking them', () => {
    // Collects the bold parts from the rendered tree: plain text appears as string children and
    // bold runs as nested elements. Each call unmounts its own render, so calls do not pile up.
    const bold = (text: string) => {
      const { toJSON, unmount } = render(<Amounts text={text} />);
      const tree = toJSON() as unknown as { children: (string | { children: string[] })[] };
      unmount();
      return tree.children.filter((c) => typeof c !== 'string').map((c) => (c as { children: string[] }).children.join(''));
    };
    // The blank between number and currency sign comes out as a no-break space, which keeps the
    // amount on one line. A leading minus belongs to the bold part.
    expect(bold('Kasada 1.234,50 ₺ var, dünkü fark −12 ₺.')).toEqual(['1.234,50\u00a0₺', '−12\u00a0₺']);
    expect(bold('Total ₺1,234.50')).toEqual([]);
    expect(bold('12345 ₺')).toEqual(['345\u00a0₺']);
    expect(bold('1.234,50₺')).toEqual(['1.234,50₺']);
    expect(bold('- 5 ₺')).toEqual(['-\u00a05\u00a0₺']);
  });

  it('clamps rows to the limit with a toggle', async () => {
    await applyUserLocale('en');
    // Rows are numbered from zero, so "row 6" is the seventh and last, hidden until the toggle is
    // pressed. The toggle's name carries the full count of 7.
    const rows = Array.from({ length: 7 }, (_, i) => <Text key={i}>{`row ${i}`}</Text>);
    render(<Clamp rows={rows} />);
    expect(screen.queryByText('row 6')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show all (7)' }));
    expect(screen.getByText('row 6')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show fewer' })).toBeOnTheScreen();
  });

  // One step is 30 minutes and the clock wraps at midnight in both directions: 23:45 plus 30 is
  // minute 1455, less 1440 leaves 00:15. Times are not snapped to the half hour, so 09:10 goes
  // back to 08:40.
  it.each([
    ['08:00', 1, '08:30'],
    ['00:00', -1, '23:30'],
    ['23:30', 1, '00:00'],
    ['23:45', 1, '00:15'],
    ['09:10', -1, '08:40'],
    ['12:00', 4, '14:00'],
    ['01:00', -3, '23:30'],
  ])('shiftTime(%s, %s) is %s', (time, steps, expected) => {
    expect(shiftTime(time, steps)).toBe(expected);
  });

  it('writes day labels and ranges', async () => {
    await applyUserLocale('en');
    expect(dayWithYear('2025-01-05')).toBe('5 Jan 2025');
    // A single day is written once, and days of one month share its name around a tight dash.
    // Month and year must both match for that: January 2025 to January 2026 is written out as "5
    // Jan – 3 Jan", without years.
    expect(rangeLabel('2025-01-05', '2025-01-05')).toBe('5 Jan');
    expect(rangeLabel('2025-01-05', '2025-01-12')).toBe('5–12 Jan');
    expect(rangeLabel('2025-01-28', '2025-02-03')).toBe('28 Jan – 3 Feb');
    expect(rangeLabel('2024-12-30', '2025-01-02')).toBe('30 Dec – 2 Jan');
    expect(rangeLabel('2025-01-05', '2026-01-03')).toBe('5 Jan – 3 Jan');
    await applyUserLocale('tr');
    expect(dayWithYear('2025-01-05')).toBe('5 Oca 2025');
  });

  it('upper-cases captions by the language shown and cuts first names', async () => {
    render(<Lab>kişi sayısı</Lab>);
    expect(screen.getByText('KİŞİ SAYISI')).toBeOnTheScreen();
    // Switching the locale has to redraw a caption that is already mounted. Turkish turns i into İ
    // and English turns it into I, while Ş stays the same in both. The act wrapper lets the redraw
    // finish before the check.
    await act(() => applyUserLocale('en'));
    expect(screen.getByText('KIŞI SAYISI')).toBeOnTheScreen();
    expect(labelCase('istanbul', 'en')).toBe('ISTANBUL');
    expect(labelCase('istanbul', 'tr')).toBe('İSTANBUL');
    expect(labelCase('ılık', 'tr')).toBe('ILIK');
    expect(labelCase('straße', 'en')).toBe('STRASSE');
    expect(firstNameOnly('  Ayşe   Yılmaz ')).toBe('Ayşe');
    // The cut happens at a no-break space or a tab as well as at an ordinary blank. Blank or
    // missing names give an empty string.
    expect(firstNameOnly('Ayşe\u00a0Yılmaz')).toBe('Ayşe');
    expect(firstNameOnly('Ayşe\tYılmaz')).toBe('Ayşe');
    expect(firstNameOnly('   ')).toBe('');
    expect(firstNameOnly(undefined)).toBe('');
  });
});

describe('controls: roles, labels, states and behaviour', () => {
  it('a busy Button shows the busy text, announces busy and refuses presses', async () => {
    await applyUserLocale('en');
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} working />);
    // While working, the busy text replaces the accessible name too, so looking the button up as
    // "Save" would find nothing.
    const button = screen.getByRole('button', { name: 'One moment…' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The style may be a nested list, so it is flattened before the opacity is read. Busy dims to
    // 0.7, whereas the action button without a handler below uses 0.5.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.7);
  });

  it('an ActionButton without onPress is disabled, dimmed and gives no haptic', () => {
    // The spy leaves the real function in place and only watches it. Zero calls show that the
    // press ended before a haptic was looked up.
    const facility = jest.spyOn(haptics, 'facility');
    render(<ActionButton label="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(facility).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
  });

  // Without an explicit haptic the variant picks one: success notifies, quiet taps lightly and
  // primary taps at medium strength. Passing 'none' silences even the success variant.
  it.each([
    ['success', undefined, 'success'],
    ['success', 'none', null],
    ['quiet', undefined, 'light'],
    ['primary', undefined, 'medium'],
  ] as const)('ActionButton %s with haptic %s gives %s', (variant, haptic, expected) => {
    const impact = jest.fn(() => Promise.resolve());
    const notifySuccess = jest.fn(() => Promise.resolve());
    jest.spyOn(haptics, 'facility').mockReturnValue({ impact, notifySuccess });
    const onPress = jest.fn();
    render(<ActionButton label="Go" variant={variant} haptic={haptic} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Reduces two mocks to one value: a success notification counts first, then the strength of
    // the first impact, then null for no haptic at all.
    const given = notifySuccess.mock.calls.length ? 'success' : ((impact.mock.calls[0] as unknown[] | undefined)?.[0] ?? null);
    expect(given).toBe(expected);
  });

  // Both dependencies are passed in, so a device without a haptic engine is played by a facility
  // that returns null. A missing strength gets the shorter pulse.
  it('falls back to a vibration of 16 ms for medium and 12 ms otherwise', () => {
    const vibrate = jest.fn();
    triggerHaptic('medium', { facility: () => null, vibrate });
    triggerHaptic(undefined, { facility: () => null, vibrate });
    expect(vibrate.mock.calls).toEqual([[16], [12]]);
  });

  it('a toast announces each message and asks to hide 2,600 ms after the latest one', () => {
    jest.useFakeTimers();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const onHide = jest.fn();
    const view = render(<Toast message="One" onHide={onHide} />);
    act(() => jest.advanceTimersByTime(1000));
    // A new message restarts the countdown. Had the first timer gone on running, onHide would
    // already fire during the next advance, which reaches 1000 + TOAST_MS - 1 after the first
    // message.
    view.rerender(<Toast message="Two" onHide={onHide} />);
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(announce.mock.calls).toEqual([['One'], ['Two']]);
    // The toast asks to be hidden but does not remove itself: its text stays until the owner stops
    // rendering it.
    expect(screen.getByText('Two')).toBeOnTheScreen();
  });

  // The flag flips exactly at the limit, false at 2,999 ms and true at 3,000. Stopping the request
  // clears it at once, and a new run begins at false instead of inheriting the earlier wait.
  it('the slow notice is due only after 3,000 ms of a running request', () => {
    jest.useFakeTimers();
    const { result, rerender } = renderHook(({ running }: { running: boolean }) => useSlowAnswer(running), { initialProps: { running: true } });
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    rerender({ running: false });
    expect(result.current).toBe(false);
    rerender({ running: true });
    expect(result.current).toBe(false);
    expect(SLOW_ANSWER_MS).toBe(3000);
  });

  it('the no-answer notice is one alert named by its title and announces title and body once', async () => {
    await applyUserLocale('en');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const onRetry = jest.fn();
    const onClose = jest.fn();
    const view = render(<NoAnswerNotice onRetry={onRetry} onClose={onClose} top={50} />);
    // The two parent steps climb from the title text to the element that holds the alert
    // properties. They depend on the nesting, so a further wrapper around the title would need
    // another step.
    const alert = screen.getByText('The internet is very slow').parent!.parent!;
    expect([alert.props.accessibilityRole, alert.props.accessibilityLabel, alert.props.accessibilityLiveRegion]).toEqual([
      'alert',
      'The internet is very slow',
      'assertive',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect([onRetry.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    // Rendering again with the same props must not speak the notice a second time; the single call
    // checked below covers both renders.
    view.rerender(<NoAnswerNotice onRetry={onRetry} onClose={onClose} top={50} />);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(
      'The internet is very slow. Whether it went through is not clear. Trying again will not do it twice.',
    );
  });

  // The two controls take the same props, so one test body holds them to the same contract.
  it.each([
    ['Segmented buttons', (props: ChoiceProps) => <Segmented variant="buttons" {...props} />],
    ['Chips', (props: ChoiceProps) => <Chips {...props} />],
  ] as const)('%s report selected and disabled and re-report the chosen value', (_name, Choice) => {
    const onChange = jest.fn();
    const options = [
      { value: 'a', label: 'Alpha' },
      { value: 'b', label: 'Beta' },
    ];
    const view = render(<Choice value="a" options={options} onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Beta' })).not.toBeSelected();
    // Pressing the option that is already chosen still calls onChange, unlike SelectField below,
    // which stays silent.
    fireEvent.press(screen.getByRole('button', { name: 'Alpha' }));
    expect(onChange).toHaveBeenCalledWith('a');
    view.rerender(<Choice value="a" options={options} onChange={onChange} disabled />);
    expect(screen.getByRole('button', { name: 'Beta' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    // Still one call, the earlier press on Alpha, so the disabled press on Beta added nothing.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The stepper is controlled and the test never feeds a value back, so each press starts from the
  // value prop. Empty counts as zero: decreasing reports '0' and increasing '1'. Typing keeps the
  // first two digits, so '1a2b3' gives '12', yet the buttons can pass that length, from 99 to 100.
  it('the kit stepper steps from empty, has no upper bound and keeps two typed digits', async () => {
    await applyUserLocale('en');
    const onChange = jest.fn();
    const view = render(<Stepper label="Guests" unit="guests" value="" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Decrease guests' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase guests' }));
    view.rerender(<Stepper label="Guests" unit="guests" value="99" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Increase guests' }));
    fireEvent.changeText(screen.getByLabelText('guests'), '1a2b3');
    expect(onChange.mock.calls).toEqual([['0'], ['1'], ['100'], ['12']]);
  });

  // This variant keeps stepped results between 1 and 999. Empty and '0' both count as 1 before the
  // step, so increasing gives 2. The limit applies after the step: 1500 less 1 is 1499, which
  // becomes 999.
  it.each([
    ['5', 1, '6'],
    ['1', -1, '1'],
    ['999', 1, '999'],
    ['', 1, '2'],
    ['', -1, '1'],
    ['0', 1, '2'],
    ['1500', -1, '999'],
  ] as const)('the form stepper steps %j by %s to %j', (value, step, expected) => {
    const onChange = jest.fn();
    render(<Stepper variant="quantity" value={value} onChange={onChange} decreaseLabel="less" increaseLabel="more" label="count" />);
    fireEvent.press(screen.getByRole('button', { name: step > 0 ? 'more' : 'less' }));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  // Typing strips non-digits and keeps three digits, but does not apply the range of the buttons:
  // '0' is passed on although stepping never reports less than 1.
  it('the form stepper passes typed digits on without bounds', () => {
    const onChange = jest.fn();
    render(<Stepper variant="quantity" value="" onChange={onChange} label="count" />);
    fireEvent.changeText(screen.getByLabelText('count'), '1a2b34');
    fireEvent.changeText(screen.getByLabelText('count'), 'x0');
    expect(onChange.mock.calls).toEqual([['123'], ['0']]);
  });

  it('a time field without value shows Choose, opens at 09:00 and reports 07:05', async () => {
    await applyUserLocale('en');
    const onChange = jest.fn();
    render(<PickerField label="Start" mode="time" onChange={onChange} />);
    const box = screen.getByRole('button', { name: 'Start' });
    expect(screen.getByText('Choose')).toBeOnTheScreen();
    fireEvent.press(box);
    const dialog = mockDialogs[mockDialogs.length - 1];
    expect([dialog.start.getHours(), dialog.start.getMinutes(), dialog.mode]).toEqual([9, 0, 'time']);
    // Stands in for the user confirming the dialog. Hours and minutes are taken from the moment
    // and padded to two digits; the day in it does not matter for a time field.
    act(() => dialog.onResult({ kind: 'set', moment: new Date(2025, 0, 1, 7, 5) }));
    expect(onChange).toHaveBeenCalledWith('07:05');
  });

  it('a date field opens at min without a value and offers no earlier day', async () => {
    await applyUserLocale('en');
    render(<PickerField label="Day" mode="date" value="" min="2025-03-01" onChange={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    const dialog = mockDialogs[mockDialogs.length - 1];
    // Date months count from zero, so 2 is March. Local getters are used because the field opens
    // on a local calendar day.
    expect([dialog.start.getFullYear(), dialog.start.getMonth(), dialog.start.getDate()]).toEqual([2025, 2, 1]);
    // The guard turns a missing minimum into an ordinary failed comparison instead of an error on
    // an undefined value.
    expect(dialog.minimumDate && [dialog.minimumDate.getFullYear(), dialog.minimumDate.getMonth(), dialog.minimumDate.getDate()]).toEqual([2025, 2, 1]);
  });

  it('a date field shows the day with its year', async () => {
    await applyUserLocale('en');
    render(<PickerField label="Day" mode="date" value="2025-01-05" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Day' })).toHaveAccessibilityValue({ text: '5 Jan 2025' });
  });

  // Without a handler the control is plain text to a screen reader, with name and state joined in
  // one label. With a handler it stays a switch even when disabled; it just stops reporting
  // presses.
  it('a read-only channel switch reads as name, colon and state word; an interactive one is a switch', async () => {
    await applyUserLocale('en');
    const onPress = jest.fn();
    const view = render(<ChannelSwitch label="Off" state="off" accessibilityLabel="Yemeksepeti" disabled />);
    expect(screen.getByLabelText('Yemeksepeti: Off')).toBeOnTheScreen();
    view.rerender(<ChannelSwitch label="On" state="on" accessibilityLabel="Yemeksepeti" onPress={onPress} />);
    const sw = screen.getByRole('switch', { name: 'Yemeksepeti' });
    expect(sw).toBeChecked();
    fireEvent.press(sw);
    expect(onPress).toHaveBeenCalledTimes(1);
    view.rerender(<ChannelSwitch label="On" state="on" accessibilityLabel="Yemeksepeti" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('switch', { name: 'Yemeksepeti' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('Segmented is a tab list of tabs with their selected state', () => {
    const onChange = jest.fn();
    // The value matches neither option on purpose: no tab may then be selected, and pressing one
    // must still report its value.
    render(<Segmented options={[{ value: 'a', label: 'Alpha' }, { value: 'b', label: 'Beta' }]} value="zzz" onChange={onChange} />);
    expect(screen.toJSON()).toMatchObject({ props: { accessibilityRole: 'tablist' } });
    expect(screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected)).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Beta' }));
    expect(onChange).toHaveBeenCalledWith('b');
  });

  // The button's absence is checked first, so a Back button that is drawn without a handler would
  // fail the test.
  it('the wrapping PageHeader has a Back button only with onBack', async () => {
    await applyUserLocale('tr');
    const view = render(<PageHeader variant="wrap" title="Stok" />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<PageHeader variant="wrap" title="Stok" onBack={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Stok' })).toBeOnTheScreen();
  });

  it('SelectField is a combobox; re-picking the chosen option closes without a call', () => {
    const onChange = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <SelectField label="Unit" shown="kg" value="kg" groups={[{ options: [{ value: 'kg', label: 'kg' }, { value: 'g', label: 'g' }] }]} onChange={onChange} />
      </SafeAreaProvider>,
    );
    const box = screen.getByRole('combobox', { name: 'Unit' });
    expect(box).toBeCollapsed();
    fireEvent.press(box);
    expect(screen.getByRole('combobox', { name: 'Unit' })).toBeExpanded();
    const radios = screen.getAllByRole('radio');
    expect(radios[0]).toBeSelected();
    expect(radios[1]).not.toBeSelected();
    // The first option is already chosen. Picking it again counts as closing the list, so the
    // options disappear and onChange stays untouched.
    fireEvent.press(radios[0]);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('the order sheet: closeDisabled locks the backdrop, the close button and back', () => {
    const onClose = jest.fn();
    const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    // Building the sheet in a function lets both renders differ in closeDisabled alone, and the
    // rerender updates the same mounted sheet.
    const sheet = (closeDisabled: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <Sheet variant="order" label="Order" title="Table 4" onClose={onClose} closeDisabled={closeDisabled}>
          <Text>body</Text>
        </Sheet>
      </SafeAreaProvider>
    );
    const view = render(sheet(true));
    // The query asks for hidden elements too, so the backdrop is found even when it is kept from
    // screen readers.
    fireEvent.press(screen.getByTestId('order-sheet-backdrop', { includeHiddenElements: true }));
    const close = screen.getByRole('button', { name: 'Kapat' });
    expect(close).toBeDisabled();
    fireEvent.press(close);
    expect(onClose).not.toHaveBeenCalled();
    view.rerender(sheet(false));
    fireEvent.press(screen.getByTestId('order-sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    // One call from the backdrop and one from the close button; the presses made while locked must
    // not be delivered later.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('SheetDismiss reports its disabled state and ignores presses then', () => {
    const onPress = jest.fn();
    // Looked up by its Turkish name, since no locale is set here.
    render(<SheetDismiss disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Kapat' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
