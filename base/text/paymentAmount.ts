// The two kinds of typed money that must be more than nothing and fit a signed 64-bit count of
// cents: a payment (a payable's or a fixed cost's: one decimal mark of the language, no digit
// grouping, no sign, at most two decimals) and a money entry's income or expense (thousands marks
// allowed between groups of three, as every money field reads them).
import { amountMarks, readTyped, toHundredths, typedNumberParts, type AmountLanguage } from './money';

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

/**
 * A typed income or expense amount in the language's way: thousands marks only between groups of
 * three ("1.800,50" in Turkish), so a stray mark ("12.50" in Turkish) is refused, never dropped.
 */
export function entryAmount(text: string, language: string): PaymentAmount {
  const typed = readTyped(text, 'money', language === 'tr' ? 'tr' : 'en');
  if (typed.kind !== 'amount') return refused('invalid');
  const cents = toHundredths(typed.value);
  if (cents === 0n) return refused('positive');
  if (cents > MAX_PAYMENT_CENTS) return refused('too_large');
  return { amount: typed.value };
}
