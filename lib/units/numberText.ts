// Numbers as people type and read them: quantities read from typed text, and exact numbers and
// decimal strings written back for display or to pre-fill a field.
import { fromHundredths, readTyped, toHundredths } from '@/base/text/money';
import { MINUS } from '@/base/text/marks';
import { toDecimal, type Rational } from './rational';
import { stockQuantity } from './units';

const LIRA = /\u20ba/g;
const WHITE_SPACE = /\s+/g;
const INTEGER_DIGITS = 10;
const HUNDRED = 10_000n;
const PORTIONS = /^[0-9]{1,3}$/;

/** Only the exact code "tr" is Turkish here. */
function marksOf(language: string): { group: string; decimal: string } {
  return language === 'tr' ? { group: '.', decimal: ',' } : { group: ',', decimal: '.' };
}

/** A typed quantity: exactly the stock quantity reader (a code starting with "tr" is Turkish). */
export function quantityInput(text: string, language: string): string | null {
  return stockQuantity(text, language);
}

/** A whole number of portions from 1 to 999. */
export function portionsInput(text: string): number | null {
  const trimmed = text.trim();
  if (!PORTIONS.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 ? value : null;
}

function grouped(digits: string, mark: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, mark);
}

function withDecimals(integer: string, fraction: string, decimal: string): string {
  const cut = fraction.replace(/0+$/, '');
  return cut === '' ? integer : `${integer}${decimal}${cut}`;
}

/** An exact number rounded to two places, grouped by threes, trailing zeros dropped. */
export function rationalText(value: Rational, language: string): string {
  const text = toDecimal(value, 2);
  const negative = text.startsWith('-');
  const [integer, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const { group, decimal } = marksOf(language);
  return `${negative ? MINUS : ''}${withDecimals(grouped(integer, group), fraction, decimal)}`;
}

/** A decimal string as shown, unrounded and ungrouped; a leading "-" always shows as "−". */
export function decimalText(text: string, language: string): string {
  const negative = text.startsWith('-');
  const [integer, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? MINUS : ''}${withDecimals(integer, fraction, marksOf(language).decimal)}`;
}

/** The text that pre-fills a field with a stored value; empty for none. */
export function fieldText(text: string | null, language: string): string {
  return text === null ? '' : decimalText(text, language);
}

/**
 * A typed amount as a money text: thousands marks only in exact groups of three, the lira sign
 * and blanks anywhere, at most ten integer digits and two decimals; null for anything else.
 */
export function countedAmount(text: string, language: string): string | null {
  const cleaned = text.trim().replace(WHITE_SPACE, '').replace(LIRA, '');
  const typed = readTyped(cleaned, 'money', language === 'tr' ? 'tr' : 'en');
  if (typed.kind !== 'amount') return null;
  return typed.value.indexOf('.') > INTEGER_DIGITS ? null : typed.value;
}

/** A typed price: the same rule as a counted amount (at most 13 characters). */
export function typedPriceInput(text: string, language: string): string | null {
  return countedAmount(text, language);
}

/** A typed percentage from 0.00 to 100.00; an empty field is 0.00. */
export function percentInput(text: string, language: string): string | null {
  if (text.trim() === '') return '0.00';
  const amount = countedAmount(text, language);
  return amount === null || toHundredths(amount) > HUNDRED ? null : amount;
}

/** a − b of two money texts with two decimals, exactly. */
export function differenceOf(a: string, b: string): string {
  return fromHundredths(toHundredths(a) - toHundredths(b));
}
