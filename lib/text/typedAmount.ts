export type TypedAmount =
  | { readonly kind: 'empty' }
  | { readonly kind: 'amount'; readonly value: string }
  | { readonly kind: 'invalid' };

const EMPTY: TypedAmount = Object.freeze({ kind: 'empty' });
const INVALID: TypedAmount = Object.freeze({ kind: 'invalid' });

// Plain digits, or a first group of one to three digits (no leading zero) followed by
// groups of exactly three after each "."; then optionally "," and the fraction.
const TYPED_AMOUNT = /^(\d+|[1-9]\d{0,2}(?:\.\d{3})+)(?:,(\d+))?$/;

/**
 * Reads an amount typed the Turkish way ("1.250,50") as a decimal string with exactly
 * `decimals` fraction digits ("1250.50"). A "." that is not a thousands mark between
 * groups of three ("12.50", "1.5") and more fraction digits than allowed make the
 * input invalid: nothing is dropped or cut.
 */
export function readTypedAmount(text: string, decimals = 2): TypedAmount {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  const match = TYPED_AMOUNT.exec(trimmed);
  if (!match) return INVALID;
  const fraction = match[2] ?? '';
  if (fraction.length > decimals) return INVALID;
  const whole = match[1].replace(/\./g, '').replace(/^0+(?=\d)/, '');
  return {
    kind: 'amount',
    value: decimals > 0 ? `${whole}.${fraction.padEnd(decimals, '0')}` : whole,
  };
}

/**
 * The digits of a typed whole count, cut to `maxLength`, or null when the text holds a
 * "." or "," (a decimal or thousands mark), which a count cannot take: such an edit is
 * refused rather than read with the mark dropped ("1.5" is never 15).
 */
export function typedDigits(text: string, maxLength: number): string | null {
  if (/[.,]/.test(text)) return null;
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}
