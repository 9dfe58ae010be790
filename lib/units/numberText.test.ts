/*
 * Checks numbers as text in both directions: exact values and stored decimals written for display,
 * and typed text turned into a decimal or refused with null. Each table names its language,
 * because the same mark can group digits in one and start the decimals in the other.
 */
import {
  countedAmount,
  decimalText,
  differenceOf,
  fieldText,
  rationalText,
  percentInput,
  portionsInput,
  typedPriceInput,
  quantityInput,
} from './numberText';
import { rational } from './rational';

describe('numberText', () => {
  // -1234567/1000 is rounded to two places before grouping, and -4/1000 rounds to zero and so
  // loses its minus.
  it.each([
    [rational(12345, 10), 'tr', '1.234,5'],
    [rational(-1234567, 1000), 'tr', '\u22121.234,57'],
    [rational(1, 3), 'tr', '0,33'],
    [rational(2), 'tr', '2'],
    [rational(-4, 1000), 'tr', '0'],
    [rational(12345, 10), 'en', '1,234.5'],
    [rational(5, 2), 'tr-TR', '2.5'],
  ])('%o in %s', (value, language, text) => {
    expect(rationalText(value, language)).toBe(text);
  });
});

// These work on the text alone, without a numeric value, so "-0.000" keeps its sign and "0012.50"
// its leading zeros.
describe('decimalText and fieldText', () => {
  it.each([
    ['12.500', 'tr', '12,5'],
    ['12.500', 'en', '12.5'],
    ['3.000', 'tr', '3'],
    ['-0.250', 'tr', '\u22120,25'],
    ['-0.000', 'tr', '\u22120'],
    ['1000.000', 'tr', '1000'],
    ['0012.50', 'en', '0012.5'],
  ])('%s in %s', (text, language, shown) => {
    expect(decimalText(text, language)).toBe(shown);
  });

  it('leaves the field empty for nothing stored', () => {
    expect(fieldText(null, 'tr')).toBe('');
    expect(fieldText('2.500', 'tr')).toBe('2,5');
  });
});

describe('typed numbers', () => {
  it('reads quantities as the stock quantity reader does', () => {
    expect(quantityInput('2,5', 'tr-TR')).toBe('2.5');
    expect(quantityInput('2.5', 'tr')).toBeNull();
    expect(quantityInput('1,50', 'tr')).toBe('1.50');
  });

  // "1000" already fails the three-digit pattern, while "0" passes it and is stopped by the lower
  // bound.
  it.each([
    ['4', 4],
    ['007', 7],
    [' 12 ', 12],
    ['0', null],
    ['1000', null],
    ['2.5', null],
    ['', null],
  ])('portions %j', (text, value) => {
    expect(portionsInput(text)).toBe(value);
  });
});

describe('counted amounts', () => {
  // The digit limit applies before the decimal point, so 9999999999,99 passes and 12345678901 does
  // not. With "tr-TR" the English marks apply, which makes "1.234,5" unreadable.
  it.each([
    ['1.234,5', 'tr', '1234.50'],
    ['\u20ba 12', 'tr', '12.00'],
    ['0012,3', 'tr', '12.30'],
    ['1 234,50', 'tr', '1234.50'],
    ['000', 'tr', '0.00'],
    ['9999999999,99', 'tr', '9999999999.99'],
    ['12345678901', 'tr', null],
    ['1.5', 'tr', null],
    ['12.50', 'tr', null],
    ['1234.567', 'tr', null],
    ['12,345', 'tr', null],
    ['12,', 'tr', null],
    [',5', 'tr', null],
    ['-5', 'tr', null],
    ['-5', 'en', null],
    ['1,234.56', 'en', '1234.56'],
    ['1,5', 'en', null],
    ['1,23,456', 'en', null],
    ['1.234,5', 'tr-TR', null],
  ])('%j in %s', (text, language, amount) => {
    expect(countedAmount(text, language)).toBe(amount);
    expect(typedPriceInput(text, language)).toBe(amount);
  });

  // 100,01 is 10001 hundredths, one above the limit of 10000.
  it.each([
    ['', '0.00'],
    ['  ', '0.00'],
    ['12,5', '12.50'],
    ['100', '100.00'],
    ['100,01', null],
    ['1.000', null],
    ['10%', null],
  ])('percent %j in Turkish', (text, percent) => {
    expect(percentInput(text, 'tr')).toBe(percent);
  });

  it.each([
    ['100.00', '120.50', '-20.50'],
    ['5.00', '5.00', '0.00'],
    ['-1.00', '2.50', '-3.50'],
  ])('%s minus %s', (a, b, difference) => {
    expect(differenceOf(a, b)).toBe(difference);
  });
});
