/*
 * Checks how typed money becomes a wire amount with two decimals or exactly one issue. Text and
 * language go through paymentAmount in tables, accepted texts first and refused ones after, with
 * the refusals chosen to show which check answers first. The closing suite sends the same texts
 * through entryAmount as well, so a change that blurs the two readings shows up there.
 */
import { entryAmount, MAX_PAYMENT_CENTS, paymentAmount } from './paymentAmount';

/**
 * Both texts have 17 digits in the whole part, the longest that reaches the cents comparison. The
 * first is 9223372036854775807 cents and passes; the second is one cent more and is too_large.
 */
const BOUND_TR = '92233720368547758,07';
const ABOVE_TR = '92233720368547758,08';

describe('paymentAmount', () => {
  // The fraction is padded to two digits, so "12,5" gives "12.50". A language other than "tr"
  // takes the English marks, hence the "de" row.
  it.each([
    ['12', 'tr', '12.00'],
    [' 12,5 ', 'tr', '12.50'],
    ['\u00a0\u2003\ufeff12,5\n\u2028', 'tr', '12.50'],
    ['0,05', 'tr', '0.05'],
    ['12.5', 'en', '12.50'],
    ['280,50', 'tr', '280.50'],
    [BOUND_TR, 'tr', '92233720368547758.07'],
    ['12.5', 'de', '12.50'],
  ])('reads %j in %s as %s', (text, language, amount) => {
    expect(paymentAmount(text, language)).toEqual({ amount });
  });

  // The order of checks decides the issue. "2.800" is refused for its group mark before it is
  // parsed, and eighteen zeros are invalid because the leading-zero check runs before the length
  // check. Seventeen nines pass the length check and fail only on their cents.
  it.each([
    ['12.5', 'tr', 'invalid'],
    ['12,5', 'en', 'invalid'],
    ['2.800', 'tr', 'invalid'],
    ['2,800', 'en', 'invalid'],
    ['1.250,50', 'tr', 'invalid'],
    ['', 'tr', 'invalid'],
    ['   ', 'en', 'invalid'],
    ['0', 'tr', 'positive'],
    ['0,0', 'tr', 'positive'],
    ['0,00', 'tr', 'positive'],
    ['0.00', 'en', 'positive'],
    ['012', 'tr', 'invalid'],
    ['00,5', 'tr', 'invalid'],
    ['12,', 'tr', 'invalid'],
    [',5', 'tr', 'invalid'],
    ['12,345', 'tr', 'invalid'],
    ['-5', 'tr', 'invalid'],
    ['+5', 'en', 'invalid'],
    ['5 000', 'tr', 'invalid'],
    ['1e3', 'en', 'invalid'],
    ['１２', 'tr', 'invalid'],
    ['١٢', 'en', 'invalid'],
    ['12,5', 'de', 'invalid'],
    [ABOVE_TR, 'tr', 'too_large'],
    ['99999999999999999', 'tr', 'too_large'],
    ['100000000000000000', 'en', 'too_large'],
    ['000000000000000000', 'tr', 'invalid'],
  ])('refuses %j in %s as %s', (text, language, issue) => {
    expect(paymentAmount(text, language)).toEqual({ amount: null, issue });
  });

  it('checks the length of the whole part before its value', () => {
    // The stray "x" is refused before the 17-digit limit is looked at; without it, the same 18
    // digits fail on length alone.
    expect(paymentAmount('123456789012345678,5x', 'tr').issue).toBe('invalid');
    expect(paymentAmount('123456789012345678', 'tr').issue).toBe('too_large');
  });

  it('bounds payments by the largest signed 64-bit count of cents', () => {
    // Bigint keeps this exact: as a plain number, 2^63 - 1 would round to 2^63.
    expect(MAX_PAYMENT_CENTS).toBe(2n ** 63n - 1n);
  });
});

describe('a payment beside a money entry', () => {
  // Only the first two rows separate the functions: well-placed thousands marks stop a payment but
  // are read by an entry.
  it.each([
    ['1.250,50', 'tr', { amount: null, issue: 'invalid' }, { amount: '1250.50' }],
    ['1,250.50', 'en', { amount: null, issue: 'invalid' }, { amount: '1250.50' }],
    ['12.50', 'tr', { amount: null, issue: 'invalid' }, { amount: null, issue: 'invalid' }],
    ['0,00', 'tr', { amount: null, issue: 'positive' }, { amount: null, issue: 'positive' }],
    [BOUND_TR, 'tr', { amount: '92233720368547758.07' }, { amount: '92233720368547758.07' }],
    [ABOVE_TR, 'tr', { amount: null, issue: 'too_large' }, { amount: null, issue: 'too_large' }],
  ] as const)('%j in %s: a payment %j, an entry %j', (text, language, payment, entry) => {
    expect(paymentAmount(text, language)).toEqual(payment);
    expect(entryAmount(text, language)).toEqual(entry);
  });
});
