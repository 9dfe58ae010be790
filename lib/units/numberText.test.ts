import { decimalText, fieldText, numberText, portionsInput, quantityInput } from './numberText';
import { rational } from './rational';

describe('numberText', () => {
  it.each([
    [rational(12345, 10), 'tr', '1.234,5'],
    [rational(-1234567, 1000), 'tr', '\u22121.234,57'],
    [rational(1, 3), 'tr', '0,33'],
    [rational(2), 'tr', '2'],
    [rational(-4, 1000), 'tr', '0'],
    [rational(12345, 10), 'en', '1,234.5'],
    [rational(5, 2), 'tr-TR', '2.5'],
  ])('%o in %s', (value, language, text) => {
    expect(numberText(value, language)).toBe(text);
  });
});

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
