/*
 * Pins down exact fraction arithmetic: how fractions are reduced and signed, how decimal text is
 * read, and how a fraction is written with a fixed number of places. Numerator and denominator are
 * compared separately, so a fraction of equal value that was not reduced would fail. The last
 * group runs many of the same examples again, comparing whole objects.
 */
import {
  add,
  div,
  fromDecimal,
  isNegative,
  isPositive,
  mul,
  ONE,
  rational,
  sub,
  toDecimal,
  ZERO,
  type Rational,
} from './rational';

const fields = (value: Rational) => [value.n, value.d];

describe('rational', () => {
  // 6/-4 shares the factor 2 and moves its sign up, giving -3/2. The row with undefined calls
  // rational with one argument, which tests the default denominator.
  it.each<[bigint | number, bigint | number | undefined, bigint, bigint]>([
    [6n, -4n, -3n, 2n],
    [0n, 5n, 0n, 1n],
    [-6n, -4n, 3n, 2n],
    [7n, undefined, 7n, 1n],
    [0n, -3n, 0n, 1n],
    [12, 8, 3n, 2n],
  ])('%s / %s is reduced to %s / %s', (n, d, rn, rd) => {
    expect(fields(d === undefined ? rational(n) : rational(n, d))).toEqual([rn, rd]);
  });

  // div multiplies by the swapped divisor, so a zero divisor becomes a zero denominator and fails
  // inside rational with the same message.
  it('refuses a zero denominator, also through div', () => {
    expect(() => rational(1n, 0n)).toThrow(new RangeError('A fraction needs a denominator.'));
    expect(() => div(ONE, ZERO)).toThrow(RangeError);
    expect(() => div(ONE, ZERO)).toThrow('A fraction needs a denominator.');
  });

  it('keeps values unchanged and reduced through the four operations', () => {
    const a = rational(1n, 6n);
    const b = rational(1n, 3n);
    expect(fields(add(a, b))).toEqual([1n, 2n]);
    expect(fields(sub(a, b))).toEqual([-1n, 6n]);
    expect(fields(mul(a, b))).toEqual([1n, 18n]);
    expect(fields(div(a, b))).toEqual([1n, 2n]);
    expect(fields(div(ONE, rational(-2n)))).toEqual([-1n, 2n]);
    expect(fields(sub(b, b))).toEqual([0n, 1n]);
    // The first operand is read again after the operations, since they must build new fractions
    // and leave their inputs alone.
    expect(fields(a)).toEqual([1n, 6n]);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('tells the sign, zero being neither', () => {
    expect([isPositive(ZERO), isNegative(ZERO)]).toEqual([false, false]);
    expect([isPositive(rational(-1n, 2n)), isNegative(rational(-1n, 2n))]).toEqual([false, true]);
    expect([isPositive(ONE), isNegative(ONE)]).toEqual([true, false]);
  });

  // Both factors are 999999999999 over a power of ten. Their product needs 24 digits, which
  // neither a 64-bit integer nor a double could hold exactly.
  it('grows beyond 64 bits without loss', () => {
    const big = mul(fromDecimal('999999999.999'), fromDecimal('9999999999.99'));
    expect(toDecimal(big, 5)).toBe('9999999999980000000.00001');
  });
});

describe('fromDecimal', () => {
  // -2.125 is -2125/1000, and dividing both by 125 gives -17/8. "-0" becomes plain zero because a
  // bigint has no negative zero.
  it.each([
    ['-0', 0n, 1n],
    ['007.50', 15n, 2n],
    ['-2.125', -17n, 8n],
    ['1.50', 3n, 2n],
  ])('%s reads as %s / %s', (text, n, d) => {
    expect(fields(fromDecimal(text))).toEqual([n, d]);
  });

  // Text is taken as it stands: blanks are not trimmed, and a point needs digits on both sides.
  it.each(['1.', '.5', '+1', '1,5', '1e3', '1 ', ' 1', '1 000', '', '-', '--1'])('refuses %j', (text) => {
    expect(() => fromDecimal(text)).toThrow(new RangeError('Not a decimal string.'));
  });
});

describe('toDecimal', () => {
  // -1/200 is -0.005, a half that moves away from zero to -0.01. -1/300 rounds to zero and must
  // not show a minus.
  it.each<[Rational, number, string]>([
    [rational(-1n, 200n), 2, '-0.01'],
    [rational(-1n, 300n), 2, '0.00'],
    [rational(5n, 2n), 0, '3'],
    [rational(-5n, 2n), 0, '-3'],
    [rational(7n, 8n), 2, '0.88'],
    [rational(-3n, 8n), 2, '-0.38'],
    [rational(2n, 3n), 3, '0.667'],
    [ONE, 3, '1.000'],
    [rational(1000n), 3, '1000.000'],
  ])('%o at %i places is %s', (value, places, text) => {
    expect(toDecimal(value, places)).toBe(text);
  });
});

describe('rational numbers on every worked example', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reduces with the sign on the numerator', () => {
    expect(rational(6n, -4n)).toEqual({ n: -3n, d: 2n });
    expect(rational(0n, 5n)).toEqual({ n: 0n, d: 1n });
    expect(rational(-6n, -4n)).toEqual({ n: 3n, d: 2n });
    expect(rational(7n)).toEqual({ n: 7n, d: 1n });
    expect(div(ONE, rational(-2n))).toEqual({ n: -1n, d: 2n });
    expect(() => div(ONE, ZERO)).toThrow(new RangeError('A fraction needs a denominator.'));
    expect(() => rational(1n, 0n)).toThrow(RangeError);
    expect([isPositive(ZERO), isNegative(ZERO)]).toEqual([false, false]);
  });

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

  // 2/3 at three places is (2 * 1000 * 2 + 3) / 6 = 4003/6, cut to 667 and written 0.667.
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
