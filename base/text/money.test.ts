import {
  fromHundredths,
  fromScaled,
  hundredthsOrNull,
  isAmountText,
  MalformedAmountError,
  moneyDifference,
  readAmount,
  readTypedAmount,
  readTyped,
  readTypedPrice,
  sameAmount,
  shownAmount,
  toHundredths,
  toScaled,
  typedAmountText,
  typedDigits,
} from './money';

const BEYOND_2_53 = 2n ** 53n + 1n;

describe('amounts through the money module', () => {
  // What the server writes: the amount, its hundredths (null: refused), and how it is written back.
  it.each<[string, bigint | null, string | null]>([
    ['12.50', 1250n, '12.50'],
    ['12.5', 1250n, '12.50'],
    ['12', 1200n, '12.00'],
    ['0.05', 5n, '0.05'],
    ['0012.300', 1230n, '12.30'],
    ['-0.5', -50n, '-0.50'],
    ['-2.50', -250n, '-2.50'],
    ['-0.00', 0n, '0.00'],
    ['90071992547409.93', BEYOND_2_53, '90071992547409.93'],
    ['-90071992547409.93', -BEYOND_2_53, '-90071992547409.93'],
    ['123456789012345678901234.56', 12345678901234567890123456n, '123456789012345678901234.56'],
    // Well formed but not whole hundredths: refused, never rounded or cut.
    ['12.345', null, null],
    ['0.001', null, null],
    // Malformed: refused, never 0.
    ['', null, null],
    ['12.', null, null],
    ['.5', null, null],
    ['+5', null, null],
    [' 5', null, null],
    ['1,234.50', null, null],
    ['1.234,50', null, null],
    ['1e3', null, null],
    ['--5', null, null],
    ['12a', null, null],
    ['1.2.3', null, null],
  ])('server amount %j', (text, hundredths, written) => {
    expect(hundredthsOrNull(text)).toBe(hundredths);
    if (hundredths === null) {
      expect(() => toHundredths(text)).toThrow(MalformedAmountError);
    } else {
      expect(toHundredths(text)).toBe(hundredths);
      expect(fromHundredths(hundredths)).toBe(written);
      expect(readAmount(text)).toBe(text);
    }
  });

  it.each([null, undefined, 12.5, 1250n, {}, ['1']])('refuses a value that is not a text: %p', (value) => {
    expect(isAmountText(value)).toBe(false);
    expect(hundredthsOrNull(value)).toBeNull();
    expect(() => readAmount(value)).toThrow(MalformedAmountError);
  });

  it('rounds or cuts extra decimals only when asked, on the magnitude', () => {
    expect(toHundredths('12.345', 'halfUp')).toBe(1235n);
    expect(toHundredths('-12.345', 'halfUp')).toBe(-1235n);
    expect(toHundredths('-0.004', 'halfUp')).toBe(0n);
    expect(toHundredths('12.349', 'cut')).toBe(1234n);
    expect(toHundredths('-0.019', 'cut')).toBe(-1n);
    expect(toScaled('2.125', 3)).toBe(2125n);
    expect(fromScaled(-5n, 3)).toBe('-0.005');
    expect(fromScaled(7n, 0)).toBe('7');
    expect(() => toHundredths('1x', 'halfUp')).toThrow(MalformedAmountError);
  });

  // Typed text, language, and the amount read (null: invalid).
  it.each<[string, 'tr' | 'en', string | null]>([
    ['12,5', 'tr', '12.50'],
    ['12.5', 'tr', null],
    ['12.50', 'tr', null],
    ['1.5', 'tr', null],
    ['1.250', 'tr', '1250.00'],
    ['1.250,50', 'tr', '1250.50'],
    ['12.345.678,9', 'tr', '12345678.90'],
    ['1.2500', 'tr', null],
    ['1.25.000', 'tr', null],
    ['0.500', 'tr', null],
    ['1250,505', 'tr', null],
    [' 007,25 ', 'tr', '7.25'],
    ['90.071.992.547.409,93', 'tr', '90071992547409.93'],
    ['12.5', 'en', '12.50'],
    ['12,5', 'en', null],
    ['12,50', 'en', null],
    ['1,250', 'en', '1250.00'],
    ['1,250.50', 'en', '1250.50'],
    ['1.250,50', 'en', null],
    ['1,2500', 'en', null],
    ['1250.505', 'en', null],
    ['90,071,992,547,409.93', 'en', '90071992547409.93'],
    ['-5', 'tr', null],
    [',5', 'tr', null],
    ['5,', 'tr', null],
    ['1,2,3', 'tr', null],
    ['1 250', 'tr', null],
    ['12a', 'en', null],
  ])('typed %j in %s', (typed, language, value) => {
    expect(readTypedAmount(typed, { language })).toEqual(
      value === null ? { kind: 'invalid' } : { kind: 'amount', value },
    );
  });

  it('reads the number of decimals asked for, a sign only when allowed, and tells an empty field apart', () => {
    expect(readTypedAmount('1.500', 0)).toEqual({ kind: 'amount', value: '1500' });
    expect(readTypedAmount('1,5', 0)).toEqual({ kind: 'invalid' });
    expect(readTypedAmount('2,125', 3)).toEqual({ kind: 'amount', value: '2.125' });
    expect(readTypedAmount('-1.250,5', { negative: true })).toEqual({ kind: 'amount', value: '-1250.50' });
    expect(readTypedAmount('-0,00', { negative: true })).toEqual({ kind: 'amount', value: '0.00' });
    expect(readTypedAmount('   ')).toEqual({ kind: 'empty' });
  });

  it('reads a typed price within its bounds, with its exact hundredths', () => {
    const bounds = { minimum: '0.01', maximum: '99999.99' };
    expect(readTypedPrice('99.999,99', bounds)).toEqual({ kind: 'price', amount: '99999.99', hundredths: 9999999n });
    expect(readTypedPrice('99999.99', { ...bounds, language: 'en' })).toEqual({
      kind: 'price',
      amount: '99999.99',
      hundredths: 9999999n,
    });
    expect(readTypedPrice('0,01', bounds)).toEqual({ kind: 'price', amount: '0.01', hundredths: 1n });
    expect(readTypedPrice('0', bounds)).toEqual({ kind: 'belowMinimum' });
    expect(readTypedPrice('100.000', bounds)).toEqual({ kind: 'aboveMaximum' });
    expect(readTypedPrice('12.5', bounds)).toEqual({ kind: 'invalid' });
    expect(readTypedPrice('1,999', bounds)).toEqual({ kind: 'invalid' });
    expect(readTypedPrice('-1', bounds)).toEqual({ kind: 'invalid' });
    expect(readTypedPrice('', bounds)).toEqual({ kind: 'empty' });
  });

  it('writes an amount back as it is typed', () => {
    expect(typedAmountText('1250.50')).toBe('1250,50');
    expect(typedAmountText('1250.50', 'en')).toBe('1250.50');
    expect(typedAmountText('-3')).toBe('-3');
    expect(() => typedAmountText('1,5')).toThrow(MalformedAmountError);
  });

  it.each<[string, 'tr' | 'en', 'always' | 'whenNotWhole', -1 | 0 | 1, string]>([
    ['345', 'tr', 'always', 1, '345,00'],
    ['1234.5', 'tr', 'whenNotWhole', 1, '1.234,50'],
    ['1234.5', 'en', 'whenNotWhole', 1, '1,234.50'],
    ['1234', 'en', 'whenNotWhole', 1, '1,234'],
    ['-0.005', 'tr', 'always', -1, '0,01'],
    ['-0.004', 'tr', 'always', 0, '0,00'],
    ['999.995', 'en', 'whenNotWhole', 1, '1,000'],
    ['90071992547409.93', 'tr', 'always', 1, '90.071.992.547.409,93'],
  ])('shows %j in %s (%s)', (amount, language, decimals, sign, digits) => {
    expect(shownAmount(amount, { language, decimals })).toEqual({ sign, digits });
  });

  it('refuses to show a malformed amount', () => {
    expect(() => shownAmount('1,5', { language: 'tr' })).toThrow(MalformedAmountError);
  });
});

describe('typedDigits', () => {
  it('keeps the digits and cuts them to the limit', () => {
    expect(typedDigits('1a2b3', 2)).toBe('12');
    expect(typedDigits('', 2)).toBe('');
  });

  it.each(['1.5', '1,5', '1.250'])('refuses %p instead of dropping its mark', (typed) => {
    expect(typedDigits(typed, 3)).toBeNull();
  });
});

describe('moneyDifference', () => {
  it.each([
    ['15.00', '12.34', '2.66'],
    ['0.00', '0.05', '-0.05'],
    ['8000.00', '10000.00', '-2000.00'],
    ['5000', '1234.5', '3765.50'],
    ['-1.00', '-1.00', '0.00'],
    ['12345678901234567890.00', '0.01', '12345678901234567889.99'],
    ['abc', '1.00', '-1.00'],
    ['1.005', '1.00', '-1.00'],
  ])('%p less %p is %p', (a, b, difference) => {
    expect(moneyDifference(a, b)).toBe(difference);
  });
});

describe('sameAmount', () => {
  it.each([
    ['38000', '38000.00', true],
    ['1.5', '1.50', true],
    ['-0.00', '0', true],
    ['12345678901234567890.01', '12345678901234567890.010', true],
    ['1.509', '1.50', false],
    ['9007199254740993.00', '9007199254740992.00', false],
    ['0.1', '0.10000000000000001', false],
    ['38000', 38000, false],
    ['', '', false],
    [null, null, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same);
  });
});

describe('the kinds of typed amount', () => {
  it.each([
    // kind, language, typed, read
    ['money', 'tr', '1.250,50', { kind: 'amount', value: '1250.50' }],
    ['money', 'tr', '1.250', { kind: 'amount', value: '1250.00' }],
    ['money', 'tr', '12.50', { kind: 'invalid' }],
    ['money', 'tr', '1.5', { kind: 'invalid' }],
    ['money', 'tr', '1,505', { kind: 'invalid' }],
    ['money', 'tr', '-5', { kind: 'invalid' }],
    ['money', 'tr', '007', { kind: 'amount', value: '7.00' }],
    ['money', 'tr', '   ', { kind: 'empty' }],
    ['money', 'en', '1,250.5', { kind: 'amount', value: '1250.50' }],
    ['money', 'en', '12,50', { kind: 'invalid' }],
    ['moneyAsTyped', 'tr', '007', { kind: 'amount', value: '007.00' }],
    ['moneyAsTyped', 'tr', '1.250,5', { kind: 'amount', value: '1250.50' }],
    ['moneyAsTyped', 'tr', '1,505', { kind: 'invalid' }],
    ['quantity', 'tr', '1,505', { kind: 'amount', value: '1.505' }],
    ['quantity', 'tr', '1.250,5', { kind: 'amount', value: '1250.500' }],
    ['quantity', 'tr', '0,0005', { kind: 'invalid' }],
    ['quantity', 'tr', '-1', { kind: 'invalid' }],
    ['quantity', 'en', '2.5', { kind: 'amount', value: '2.500' }],
  ] as const)('%s in %s: %j reads as %j', (kind, language, typed, read) => {
    expect(readTyped(typed, kind, language)).toEqual(read);
  });
});
