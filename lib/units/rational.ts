/*
 * Does exact arithmetic on bigint fractions, so nothing is lost until toDecimal rounds. The
 * fractions built here all pass through rational, which reduces them, puts the sign on the
 * numerator and freezes them. The sign tests and the rounding depend on that form, so a fraction
 * put together by hand with a negative denominator would give wrong answers.
 */
import { isAmountText } from '@/base/text/money';

/** An exact fraction, always reduced, with a positive denominator; zero is 0/1. */
export type Rational = { readonly n: bigint; readonly d: bigint };

const NO_DENOMINATOR = 'A fraction needs a denominator.';
const NOT_DECIMAL = 'Not a decimal string.';

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/**
 * Euclid's algorithm. With a zero numerator it returns the other value, which turns 0/5 into 0/1.
 */
function gcd(a: bigint, b: bigint): bigint {
  let x = abs(a);
  let y = abs(b);
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** The reduced value of n/d. */
export function rational(n: bigint | number, d: bigint | number = 1n): Rational {
  // BigInt throws a RangeError for a number with a fractional part, so decimals have to come
  // through fromDecimal.
  const numerator = BigInt(n);
  const denominator = BigInt(d);
  if (denominator === 0n) throw new RangeError(NO_DENOMINATOR);
  const sign = denominator < 0n ? -1n : 1n;
  const g = gcd(numerator, denominator) || 1n;
  return Object.freeze({ n: (sign * numerator) / g, d: (sign * denominator) / g });
}

export const ZERO: Rational = rational(0n);
export const ONE: Rational = rational(1n);

/** The exact value of a plain decimal string such as "-2.125". */
export function fromDecimal(text: string): Rational {
  if (!isAmountText(text)) throw new RangeError(NOT_DECIMAL);
  const negative = text.startsWith('-');
  const [integer, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  // Joining the digits avoids floating point: "2.125" becomes 2125 over 1000.
  const digits = BigInt(integer + fraction);
  return rational(negative ? -digits : digits, 10n ** BigInt(fraction.length));
}

/** A decimal string with exactly `digits` places, rounded half away from zero. */
export function toDecimal(value: Rational, digits: number): string {
  if (!Number.isSafeInteger(digits) || digits < 0) {
    throw new RangeError('Decimal places must be a whole number of at least 0.');
  }
  const scale = 10n ** BigInt(digits);
  // Adding half before the truncating division rounds: 7/8 at two places is (1400 + 8) / 16 = 88.
  const m = (abs(value.n) * scale * 2n + value.d) / (2n * value.d);
  const sign = value.n < 0n && m !== 0n ? '-' : '';
  const whole = (m / scale).toString();
  if (digits === 0) return `${sign}${whole}`;
  // The padding keeps leading zeros: for 1/20 at two places the remainder is 5 and must print as
  // "05".
  return `${sign}${whole}.${(m % scale).toString().padStart(digits, '0')}`;
}

export function add(a: Rational, b: Rational): Rational {
  return rational(a.n * b.d + b.n * a.d, a.d * b.d);
}

export function sub(a: Rational, b: Rational): Rational {
  return rational(a.n * b.d - b.n * a.d, a.d * b.d);
}

export function mul(a: Rational, b: Rational): Rational {
  return rational(a.n * b.n, a.d * b.d);
}

export function div(a: Rational, b: Rational): Rational {
  return rational(a.n * b.d, a.d * b.n);
}

export function isPositive(value: Rational): boolean {
  return value.n > 0n;
}

export function isNegative(value: Rational): boolean {
  return value.n < 0n;
}
