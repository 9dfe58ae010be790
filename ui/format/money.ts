import { isWholeNumberText, numberText } from '@/api';
import { currentLanguage, t } from '@/lib/i18n';
import { DASH, MINUS } from '@/base/text/marks';
import {
  amountMarks,
  fromHundredths,
  groupedDigits,
  isAmountText,
  shownAmount,
  toHundredths,
  toScaled,
  type AmountLanguage,
} from '@/base/text/money';

function invalid(operation: string, text: string, reason: string): TypeError {
  return new TypeError(`${operation}: "${text}" ${reason}`);
}

function language(): AmountLanguage {
  return currentLanguage() === 'tr' ? 'tr' : 'en';
}

/** The amount rounded half up to two decimals as shown, or the formatter's own TypeError. */
function shown(operation: string, amount: unknown, alwaysDecimals: boolean): { sign: -1 | 0 | 1; digits: string } {
  if (!isAmountText(amount)) throw invalid(operation, String(amount), 'is not a decimal string');
  return shownAmount(amount, { language: language(), decimals: alwaysDecimals ? 'always' : 'whenNotWhole' });
}

function moneyText(sign: string, amount: string): string {
  return t('format.money', { sign, amount });
}

/** Money text rounded to two decimals; the decimals only when they are not "00". */
export function formatMoney(amount: string): string {
  const { sign, digits } = shown('formatMoney', amount, false);
  return moneyText(sign < 0 ? MINUS : '', digits);
}

/** A text kept on one line: its spaces do not break (an amount and its currency sign stay together). */
export function unbroken(text: string): string {
  return text.replace(/\s/g, '\u00A0');
}

/** `formatMoney`, or a dash for an absent amount. */
export function moneyOrDash(amount: string | null): string {
  return amount === null ? DASH : formatMoney(amount);
}

/** Money text rounded to two decimals, always showing them. */
export function formatMoneyExact(amount: string): string {
  const { sign, digits } = shown('formatMoneyExact', amount, true);
  return moneyText(sign < 0 ? MINUS : '', digits);
}

/** Money text with an explicit sign: "+" above zero, "−" below, none for zero. */
export function formatMoneyChange(amount: string): string {
  const { sign, digits } = shown('formatMoneyChange', amount, false);
  return moneyText(sign < 0 ? MINUS : sign > 0 ? '+' : '', digits);
}

/** Grouped whole number without currency. */
export function formatInteger(value: number | string): string {
  // A number with a fraction or an exponent writes as a text that fails the form.
  const text = typeof value === 'number' ? numberText(value) : String(value);
  if ((typeof value !== 'string' && typeof value !== 'number') || !isWholeNumberText(text)) {
    throw invalid('formatInteger', text, 'is not a whole number');
  }
  const negative = text.startsWith('-');
  const grouped = groupedDigits(negative ? text.slice(1) : text, language());
  return negative && grouped !== '0' ? `${MINUS}${grouped}` : grouped;
}

function percentDigits(value: string | number, caller: string): string {
  const text = typeof value === 'number' ? numberText(value) : value;
  if (!isAmountText(text)) throw invalid(caller, String(text), 'is not a decimal string');
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const integer = whole.replace(/^0+(?=\d)/, '');
  const kept = fraction.replace(/0+$/, '');
  const sign = negative && /[1-9]/.test(integer + kept) ? MINUS : '';
  return kept ? `${sign}${integer}${amountMarks(language()).decimal}${kept}` : `${sign}${integer}`;
}

/** Percent text exactly as given, trailing zeros dropped, no rounding and no grouping. */
export function formatPercent(value: string | number): string {
  return t('format.percent', { value: percentDigits(value, 'formatPercent') });
}

/**
 * The number of a percent for a text that writes its own sign ("satışa oranı %{{percent}}"): the
 * language's decimal mark, trailing zeros dropped; a text that is no decimal is shown as it came.
 */
export function percentNumber(value: string | number): string {
  try {
    return percentDigits(value, 'percentNumber');
  } catch {
    return String(value);
  }
}

// Exact money arithmetic on integer hundredths (thousandths for quantities) through the money
// module; these helpers cut digits past the second decimal. A text that is not an amount throws
// `MalformedAmountError` (a SyntaxError).

/** The amount as a two-decimal money text, extra digits cut off. */
export function money(text: string): string {
  return fromHundredths(toHundredths(text, 'cut'));
}

/** True when both texts are present and equal at two decimals (extra digits cut off). */
export function sameMoney(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  return toHundredths(a, 'cut') === toHundredths(b, 'cut');
}

/** Exact sum at two decimals, each item cut first; null when any item is absent. */
export function sumMoney(items: readonly (string | null | undefined)[]): string | null {
  let total = 0n;
  for (const item of items) {
    if (item == null) return null;
    total += toHundredths(item, 'cut');
  }
  return fromHundredths(total);
}

/** Quantity (cut to thousandths) times unit price (cut to hundredths), half away from zero to the cent. */
export function lineAmount(quantity: string, price: string): string {
  const product = toScaled(quantity, 3, 'cut') * toHundredths(price, 'cut');
  const rounded = (product >= 0n ? product + 500n : product - 500n) / 1000n;
  return fromHundredths(rounded);
}

export { quantityOf, quantityText } from '@/lib/units/units';
