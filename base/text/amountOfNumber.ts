// A money text of a JSON number, apart from `money.ts` (which the entry loads) so the entry
// does not carry it.

/**
 * A finite number as a money text with exactly two decimals, rounded half away from zero on the
 * number's exact binary value ("12.5" for 12.5 is "12.50"; 1.005, just below, is "1.00").
 */
export function twoDecimalText(n: number): string {
  // Past 1e21 toFixed writes an exponent; such a number is a whole one anyway.
  if (Math.abs(n) >= 1e21) return `${BigInt(n).toString()}.00`;
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
