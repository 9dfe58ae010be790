import { isDecimalText, isWholeNumberText, numberText } from '@/api';
import { currentLanguage, t } from '@/lib/i18n';

const MINUS = '\u2212';

type DecimalParts = { negative: boolean; integer: string; fraction: string };

function invalid(operation: string, text: string, reason: string): TypeError {
  return new TypeError(`${operation}: "${text}" ${reason}`);
}

function decimalParts(operation: string, value: unknown): DecimalParts {
  const text = String(value);
  if (typeof value !== 'string' || !isDecimalText(value)) throw invalid(operation, text, 'is not a decimal string');
  const negative = value.startsWith('-');
  const [integer, fraction = ''] = (negative ? value.slice(1) : value).split('.');
  return { negative, integer, fraction };
}

/** Adds one to a run of digits, carrying from the right; a carry out of the first digit is reported. */
function incrementDigits(digits: string): { digits: string; carry: boolean } {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return { digits: out.join(''), carry: false };
    }
  }
  return { digits: out.join(''), carry: true };
}

/** Half up on the magnitude at the third decimal, worked on the digits as text. */
function round(parts: DecimalParts): DecimalParts {
  const { negative, integer, fraction } = parts;
  if (fraction.length <= 2) return { negative, integer, fraction: fraction.padEnd(2, '0') };
  const kept = fraction.slice(0, 2);
  if (fraction.charCodeAt(2) - 48 <= 4) return { negative, integer, fraction: kept };
  const up = incrementDigits(kept);
  if (!up.carry) return { negative, integer, fraction: up.digits };
  const whole = incrementDigits(integer);
  return { negative, integer: whole.carry ? `1${whole.digits}` : whole.digits, fraction: up.digits };
}

function marks(): { group: string; decimal: string } {
  return currentLanguage() === 'tr' ? { group: '.', decimal: ',' } : { group: ',', decimal: '.' };
}

function groupDigits(digits: string, group: string): string {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  const groups: string[] = [];
  for (let end = trimmed.length; end > 0; end -= 3) groups.unshift(trimmed.slice(Math.max(0, end - 3), end));
  return groups.join(group);
}

function isAllZero(parts: DecimalParts): boolean {
  return !/[1-9]/.test(parts.integer + parts.fraction);
}

function amountDigits(rounded: DecimalParts, alwaysDecimals: boolean): string {
  const { group, decimal } = marks();
  const whole = groupDigits(rounded.integer, group);
  return alwaysDecimals || rounded.fraction !== '00' ? `${whole}${decimal}${rounded.fraction}` : whole;
}

function moneyText(sign: string, amount: string): string {
  return t('format.money', { sign, amount });
}

/** Money text rounded to two decimals; the decimals only when they are not "00". */
export function formatMoney(amount: string): string {
  const rounded = round(decimalParts('formatMoney', amount));
  const sign = rounded.negative && !isAllZero(rounded) ? MINUS : '';
  return moneyText(sign, amountDigits(rounded, false));
}

/** Money text rounded to two decimals, always showing them. */
export function formatMoneyExact(amount: string): string {
  const rounded = round(decimalParts('formatMoneyExact', amount));
  const sign = rounded.negative && !isAllZero(rounded) ? MINUS : '';
  return moneyText(sign, amountDigits(rounded, true));
}

/** Money text with an explicit sign: "+" above zero, "−" below, none for zero. */
export function formatMoneyChange(amount: string): string {
  const rounded = round(decimalParts('formatMoneyChange', amount));
  const sign = isAllZero(rounded) ? '' : rounded.negative ? MINUS : '+';
  return moneyText(sign, amountDigits(rounded, false));
}

/** Grouped whole number without currency. */
export function formatInteger(value: number | string): string {
  // A number with a fraction or an exponent writes as a text that fails the form.
  const text = typeof value === 'number' ? numberText(value) : String(value);
  if ((typeof value !== 'string' && typeof value !== 'number') || !isWholeNumberText(text)) {
    throw invalid('formatInteger', text, 'is not a whole number');
  }
  const negative = text.startsWith('-');
  const grouped = groupDigits(negative ? text.slice(1) : text, marks().group);
  return negative && grouped !== '0' ? `${MINUS}${grouped}` : grouped;
}

/** Percent text exactly as given, trailing zeros dropped, no rounding and no grouping. */
export function formatPercent(value: string | number): string {
  const text = typeof value === 'number' ? numberText(value) : value;
  const parts = decimalParts('formatPercent', text);
  const integer = parts.integer.replace(/^0+(?=\d)/, '');
  const fraction = parts.fraction.replace(/0+$/, '');
  const sign = parts.negative && !isAllZero(parts) ? MINUS : '';
  const shown = fraction ? `${sign}${integer}${marks().decimal}${fraction}` : `${sign}${integer}`;
  return t('format.percent', { value: shown });
}

// Exact money arithmetic on integers of hundredths (or thousandths for quantities).
// Texts are expected in the decimal string form; a piece that is not digits is a parse error.

function readScaled(text: string, places: number): bigint {
  const negative = text.startsWith('-');
  const pieces = (negative ? text.slice(1) : text).split('.');
  const [integer, fraction = ''] = pieces;
  if (pieces.length > 2 || !/^\d*$/.test(integer) || !/^\d*$/.test(fraction)) {
    throw new SyntaxError(`Cannot read "${text}" as an exact amount.`);
  }
  const cut = fraction.padEnd(places, '0').slice(0, places);
  const magnitude = BigInt(`${integer || '0'}${cut}`);
  return negative ? -magnitude : magnitude;
}

function writeHundredths(value: bigint): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The amount as a two-decimal money text, extra digits cut off. */
export function money(text: string): string {
  return writeHundredths(readScaled(text, 2));
}

/** True when both texts are present and equal at two decimals (extra digits cut off). */
export function sameMoney(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  return readScaled(a, 2) === readScaled(b, 2);
}

/** Exact sum at two decimals, each item cut first; null when any item is absent. */
export function sumMoney(items: readonly (string | null | undefined)[]): string | null {
  let total = 0n;
  for (const item of items) {
    if (item == null) return null;
    total += readScaled(item, 2);
  }
  return writeHundredths(total);
}

/** Quantity (cut to thousandths) times unit price (cut to hundredths), half away from zero to the cent. */
export function lineAmount(quantity: string, price: string): string {
  const product = readScaled(quantity, 3) * readScaled(price, 2);
  const rounded = (product >= 0n ? product + 500n : product - 500n) / 1000n;
  return writeHundredths(rounded);
}

/** A dot-decimal quantity as shown: a comma as the mark, trailing zeros of the fraction dropped. */
export function quantityText(text: string): string {
  const [integer, fraction = ''] = text.split('.');
  const kept = fraction.replace(/0+$/, '');
  return kept ? `${integer},${kept}` : integer;
}

/**
 * A quantity typed the Turkish way as a dot-decimal text. A "." is taken as a thousands mark
 * only between full groups of three digits; any other "." makes the text unreadable (null).
 */
export function quantityOf(typed: string): string | null {
  const comma = typed.indexOf(',');
  const integer = comma < 0 ? typed : typed.slice(0, comma);
  const rest = comma < 0 ? '' : typed.slice(comma);
  if (rest.includes('.')) return null;
  if (integer.includes('.') && !/^-?\d{1,3}(\.\d{3})+$/.test(integer)) return null;
  return `${integer.replace(/\./g, '')}${rest}`.replace(',', '.');
}
