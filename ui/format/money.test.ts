/*
 * Pins the exact text and arithmetic of the money, integer, percent and quantity helpers in both
 * app languages. The formatting cases run through `inLanguage`, because the formatters read the
 * current language when called and take no language argument. The arithmetic cases need no switch:
 * they return plain decimal texts with a "." and no grouping. Language is state shared by the
 * tests, so a hook puts Turkish back after each one. Expected negatives from the formatters use
 * the "−" mark, not the ASCII hyphen that inputs and arithmetic results carry.
 */
import { applyUserLocale } from '@/lib/i18n';
import {
  formatInteger,
  formatMoney,
  formatMoneyChange,
  formatMoneyExact,
  formatPercent,
  percentNumber,
  lineAmount,
  money,
  quantityOf,
  quantityText,
  sameMoney,
  sumMoney,
} from './money';

/**
 * The formatter calls must sit inside `run`: a text built before the language change has settled
 * would be in the earlier language. `run` is called synchronously right after the switch.
 */
async function inLanguage<T>(language: 'tr' | 'en', run: () => T): Promise<T> {
  await applyUserLocale(language);
  return run();
}

// The language outlives a test, so one that ends in English would otherwise leak it into the next.
afterEach(async () => {
  await applyUserLocale('tr');
});

// Rounding goes half away from zero on the digits themselves: "-12.345" gives 12.35 with a minus,
// and "0.005" gives 0.01. The sign is judged after rounding, so "-0.004" shows a plain zero.
// `formatMoney` and `formatMoneyChange` drop decimals that round to "00", as in "999.995" to
// 1,000, while `formatMoneyExact` keeps them. The twenty-digit row is past what a double can hold,
// so it fails if an amount ever passes through a number.
describe('money formatters', () => {
  // input, formatMoney en/tr, formatMoneyExact en/tr, formatMoneyChange en/tr
  const table: [string, string, string, string, string, string, string][] = [
    ['1234.5', '₺1,234.50', '1.234,50 ₺', '₺1,234.50', '1.234,50 ₺', '+₺1,234.50', '+1.234,50 ₺'],
    ['1234', '₺1,234', '1.234 ₺', '₺1,234.00', '1.234,00 ₺', '+₺1,234', '+1.234 ₺'],
    ['0.005', '₺0.01', '0,01 ₺', '₺0.01', '0,01 ₺', '+₺0.01', '+0,01 ₺'],
    ['-0.004', '₺0', '0 ₺', '₺0.00', '0,00 ₺', '₺0', '0 ₺'],
    ['999.995', '₺1,000', '1.000 ₺', '₺1,000.00', '1.000,00 ₺', '+₺1,000', '+1.000 ₺'],
    ['-12.345', '−₺12.35', '−12,35 ₺', '−₺12.35', '−12,35 ₺', '−₺12.35', '−12,35 ₺'],
    [
      '0001234567.891',
      '₺1,234,567.89',
      '1.234.567,89 ₺',
      '₺1,234,567.89',
      '1.234.567,89 ₺',
      '+₺1,234,567.89',
      '+1.234.567,89 ₺',
    ],
    ['0.994', '₺0.99', '0,99 ₺', '₺0.99', '0,99 ₺', '+₺0.99', '+0,99 ₺'],
    ['099.999', '₺100', '100 ₺', '₺100.00', '100,00 ₺', '+₺100', '+100 ₺'],
    ['-0.005', '−₺0.01', '−0,01 ₺', '−₺0.01', '−0,01 ₺', '−₺0.01', '−0,01 ₺'],
    [
      '12345678901234567890.125',
      '₺12,345,678,901,234,567,890.13',
      '12.345.678.901.234.567.890,13 ₺',
      '₺12,345,678,901,234,567,890.13',
      '12.345.678.901.234.567.890,13 ₺',
      '+₺12,345,678,901,234,567,890.13',
      '+12.345.678.901.234.567.890,13 ₺',
    ],
    ['0.995', '₺1', '1 ₺', '₺1.00', '1,00 ₺', '+₺1', '+1 ₺'],
    ['3.504', '₺3.50', '3,50 ₺', '₺3.50', '3,50 ₺', '+₺3.50', '+3,50 ₺'],
  ];

  it.each(table)('%s', async (input, moneyEn, moneyTr, exactEn, exactTr, changeEn, changeTr) => {
    expect(
      await inLanguage('en', () => [formatMoney(input), formatMoneyExact(input), formatMoneyChange(input)]),
    ).toEqual([moneyEn, exactEn, changeEn]);
    expect(
      await inLanguage('tr', () => [formatMoney(input), formatMoneyExact(input), formatMoneyChange(input)]),
    ).toEqual([moneyTr, exactTr, changeTr]);
  });

  // Each message must start with the name of the function that was called, although the three
  // money formatters share one check. A comma is refused even though Turkish output uses it: input
  // is always in the "." form.
  it.each(['.5', '5.', '+5', ' 5', '1,5', '1e3', '--5', ''])('refuses %j under each name', (input) => {
    for (const [name, run] of [
      ['formatMoney', formatMoney],
      ['formatMoneyExact', formatMoneyExact],
      ['formatMoneyChange', formatMoneyChange],
      ['formatPercent', formatPercent],
    ] as const) {
      expect(() => run(input)).toThrow(new TypeError(`${name}: "${input}" is not a decimal string`));
    }
  });
});

describe('formatInteger', () => {
  // Leading zeros go before grouping, so "-000" becomes "0" and then loses its minus.
  it.each<[number | string, string, string]>([
    [1234567, '1,234,567', '1.234.567'],
    [-1234, '−1,234', '−1.234'],
    ['0042', '42', '42'],
    ['-000', '0', '0'],
    [-0, '0', '0'],
    ['123', '123', '123'],
  ])('%j', async (input, en, tr) => {
    expect(await inLanguage('en', () => formatInteger(input))).toBe(en);
    expect(await inLanguage('tr', () => formatInteger(input))).toBe(tr);
  });

  // The second column holds the quoted text because it can differ from the input: 1e21 writes as
  // "1e+21", which fails the whole-number form. "1.000" is refused too, so grouped text cannot be
  // fed back in.
  it.each<[number | string, string]>([
    [1.5, '1.5'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    ['+5', '+5'],
    ['1.000', '1.000'],
    ['1.0', '1.0'],
    ['', ''],
  ])('refuses %j, quoting %s', (input, quoted) => {
    expect(() => formatInteger(input)).toThrow(new TypeError(`formatInteger: "${quoted}" is not a whole number`));
  });
});

describe('formatPercent', () => {
  // Percents are not rounded or grouped: "12345.6" stays ungrouped and "12.3456" keeps four
  // decimals. In Turkish the percent sign comes first and the minus follows it, because the sign
  // is part of the value handed to the translation.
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
  ])('%j', async (input, en, tr) => {
    expect(await inLanguage('en', () => formatPercent(input))).toBe(en);
    expect(await inLanguage('tr', () => formatPercent(input))).toBe(tr);
  });

  // Numbers are turned into text before the check, so a tiny number fails on its exponent and the
  // message quotes "1e-7".
  it('refuses a number that writes with an exponent, quoting the text it made', () => {
    expect(() => formatPercent(0.0000001)).toThrow(new TypeError('formatPercent: "1e-7" is not a decimal string'));
    expect(() => formatPercent(Infinity)).toThrow(new TypeError('formatPercent: "Infinity" is not a decimal string'));
    expect(() => formatPercent('1,5')).toThrow(new TypeError('formatPercent: "1,5" is not a decimal string'));
    expect(() => formatPercent(NaN)).toThrow(new TypeError('formatPercent: "NaN" is not a decimal string'));
  });
});

describe('percentNumber', () => {
  // Unlike `formatPercent`, this one catches the refusal and returns the input as text, so "about
  // 5" comes back unchanged.
  it.each<[string | number, string, string]>([
    ['38.2', '38.2', '38,2'],
    ['27.50', '27.5', '27,5'],
    [12, '12', '12'],
    ['about 5', 'about 5', 'about 5'],
  ])('%j', async (input, en, tr) => {
    expect(await inLanguage('en', () => percentNumber(input))).toBe(en);
    expect(await inLanguage('tr', () => percentNumber(input))).toBe(tr);
  });
});

describe('money arithmetic', () => {
  // Cutting goes toward zero, unlike the rounding of the formatters: "-0.019" becomes "-0.01", and
  // "-0.001" becomes "0.00" with no minus.
  it.each([
    ['12.3456', '12.34'],
    ['-0.019', '-0.01'],
    ['5', '5.00'],
    ['007.5', '7.50'],
    ['-0.001', '0.00'],
    ['123456789012345678901234.56', '123456789012345678901234.56'],
  ])('money(%s) cuts to %s', (input, expected) => {
    expect(money(input)).toBe(expected);
  });

  // Cutting first matters: 1.00 + 2.99 - 0.50 is 3.49, while the uncut sum 3.504 would cut to
  // 3.50. One absent item makes the whole sum null instead of counting as zero.
  it('sums exactly after cutting each item, and is absent with an absent item', () => {
    expect(sumMoney(['1.005', '2.999', '-0.5'])).toBe('3.49');
    expect(sumMoney([])).toBe('0.00');
    expect(sumMoney(['1.00', null])).toBeNull();
    expect(sumMoney(['1.00', undefined])).toBeNull();
    expect(sumMoney(['0.10', '0.20'])).toBe('0.30');
  });

  it('compares at two decimals and never calls an absent text equal', () => {
    expect(sameMoney('1.5', '1.50')).toBe(true);
    expect(sameMoney('1.509', '1.50')).toBe(true);
    expect(sameMoney('1.51', '1.50')).toBe(false);
    expect(sameMoney(null, null)).toBe(false);
    expect(sameMoney(undefined, undefined)).toBe(false);
    expect(sameMoney(undefined, '0.00')).toBe(false);
  });

  // Works on thousandths times hundredths: 1.5 × 2.33 is 1500 × 233 = 349500, plus 500 is 350000,
  // and dividing by 1000 gives 350, or "3.50". A negative product subtracts 500, since BigInt
  // division drops the remainder toward zero. Both factors are cut beforehand, so 3 × 4.995 uses
  // 4.99 and gives 14.97.
  it.each([
    ['1.5', '2.33', '3.50'],
    ['2.5', '1.13', '2.83'],
    ['-1.5', '2.33', '-3.50'],
    ['0.333', '10.00', '3.33'],
    ['0.5', '0.01', '0.01'],
    ['0.25', '0.01', '0.00'],
    ['2.0005', '1.00', '2.00'],
    ['3', '4.995', '14.97'],
    ['999999999.999', '9999999999.99', '9999999999980000000.00'],
  ])('lineAmount(%s, %s) is %s', (quantity, price, expected) => {
    expect(lineAmount(quantity, price)).toBe(expected);
  });

  it('raises a parse error for a text that does not read as digits', () => {
    expect(() => money('12a')).toThrow(SyntaxError);
    expect(() => money('1.2.3')).toThrow(SyntaxError);
    expect(() => lineAmount(' 1', '2.00')).toThrow(SyntaxError);
  });
});

describe('quantity texts', () => {
  // The decimal comma stays in English as well, unlike money and percent texts.
  it.each([
    ['1.500', '1,5'],
    ['2.000', '2'],
    ['0.250', '0,25'],
    ['12', '12'],
  ])('quantityText(%s) is %s in both languages', async (input, expected) => {
    expect(await inLanguage('en', () => quantityText(input))).toBe(expected);
    expect(await inLanguage('tr', () => quantityText(input))).toBe(expected);
  });

  // A "." followed by three digits is a thousands mark, so "1.250" means 1250, not one and a
  // quarter.
  it.each([
    ['1.234,5', '1234.5'],
    ['2,5', '2.5'],
    ['1.250', '1250'],
    ['1.250.000,75', '1250000.75'],
    ['007', '007'],
    ['12', '12'],
  ])('quantityOf(%s) is %s', (typed, expected) => {
    expect(quantityOf(typed)).toBe(expected);
  });

  // Refusal here is null, not an exception, so callers must check for it.
  it.each(['12.50', '1.5', '1.2345', '1.23,5', '1,5.000', '.250', '1.250.'])(
    'quantityOf(%s) refuses a "." that is not a thousands mark',
    (typed) => {
      expect(quantityOf(typed)).toBeNull();
    },
  );
});
