// A payment amount as typed into a payment, fixed-cost or entry field: one decimal mark of the
// language, no digit grouping, no sign, at most two decimals, within a signed 64-bit count of cents.
import { amountMarks, toHundredths, typedNumberParts, type AmountLanguage } from './money';

/** The largest payment in cents, 2^63 - 1. */
export const MAX_PAYMENT_CENTS = 9_223_372_036_854_775_807n;

const PAYMENT_WHOLE_DIGITS = 17;

export type AmountIssue = 'invalid' | 'positive' | 'too_large';

export type PaymentAmount =
  { readonly amount: string; readonly issue?: undefined } | { readonly amount: null; readonly issue: AmountIssue };

const refused = (issue: AmountIssue): PaymentAmount => ({ amount: null, issue });

/** The wire amount ("12.50") of a typed text, or the one issue that stops it. Never throws. */
export function paymentAmount(text: string, language: string): PaymentAmount {
  if (typeof text !== 'string') return refused('invalid');
  // String.prototype.trim removes the Unicode spaces, the byte-order mark and the line terminators.
  const trimmed = text.trim();
  const marks: AmountLanguage = language === 'tr' ? 'tr' : 'en';
  if (trimmed.includes(amountMarks(marks).group)) return refused('invalid');
  const parts = typedNumberParts(trimmed, marks);
  if (parts === null || parts.negative || parts.fraction.length > 2) return refused('invalid');
  if (parts.whole.length > 1 && parts.whole.startsWith('0')) return refused('invalid');
  if (parts.whole.length > PAYMENT_WHOLE_DIGITS) return refused('too_large');
  const amount = `${parts.whole}.${parts.fraction.padEnd(2, '0')}`;
  const cents = toHundredths(amount);
  if (cents === 0n) return refused('positive');
  if (cents > MAX_PAYMENT_CENTS) return refused('too_large');
  return { amount };
}
