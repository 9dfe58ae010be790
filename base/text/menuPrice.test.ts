import { menuPrice, priceInput } from './menuPrice';

describe('menu prices typed in each language', () => {
  it.each([
    // text, language, allow zero, wire price
    ['12,5', 'tr', false, '12.50'],
    ['12.5', 'tr', false, null],
    ['12.5', 'en', false, '12.50'],
    ['12,5', 'en', false, null],
    [' 7 ', 'tr', false, '7.00'],
    [' 7 ', 'en', false, '7.00'],
    ['0', 'tr', false, null],
    ['0', 'tr', true, '0.00'],
    ['0', 'en', true, '0.00'],
    ['0,01', 'tr', false, '0.01'],
    ['0.01', 'en', false, '0.01'],
    ['99999,99', 'tr', false, '99999.99'],
    ['99999.99', 'en', false, '99999.99'],
    ['100000', 'tr', false, null],
    ['100000', 'en', false, null],
    ['012', 'tr', false, null],
    ['12,', 'tr', false, null],
    ['12.', 'en', false, null],
    ['12,345', 'tr', false, null],
    ['12.345', 'en', false, null],
    ['1.234,50', 'tr', false, null],
    ['1,234.50', 'en', false, null],
    ['-5', 'tr', false, null],
    ['+5', 'en', false, null],
    ['1 2', 'en', false, null],
    ['', 'tr', true, null],
    ['0,00', 'tr', false, null],
    ['0,00', 'tr', true, '0.00'],
    ['5', 'tr-TR', false, '5.00'],
    ['5,5', 'en-GB', false, null],
  ])('%j in %s (zero allowed: %s) gives %j', (text, language, allowZero, expected) => {
    expect(menuPrice(text, language, allowZero)).toBe(expected);
  });

  it.each([
    [null, 'tr', ''],
    [undefined, 'en', ''],
    ['12.50', 'tr', '12,50'],
    ['12.50', 'en', '12.50'],
    ['0.00', 'tr', '0,00'],
  ])('priceInput of %j in %s is %j', (price, language, expected) => {
    expect(priceInput(price, language)).toBe(expected);
  });

  it('reads back what it writes in both languages', () => {
    for (const language of ['tr', 'en']) {
      for (const price of ['0.05', '12.50', '99999.99'])
        expect(menuPrice(priceInput(price, language), language)).toBe(price);
    }
  });
});
