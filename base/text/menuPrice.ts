// Menu prices as typed and as sent, on the money module's typed-number reader: "12,5" in Turkish
// (and "12.5" in every other language) is the wire price "12.50", from 0.01 to 99,999.99.
import {
  amountMarks,
  fromHundredths,
  toHundredths,
  typedAmountText,
  typedNumberParts,
  type AmountLanguage,
} from './money';

const MENU_PRICE_MIN = '0.01';
const MENU_PRICE_MAX = '99999.99';

/** Turkish for a language code beginning with "tr", English for every other. */
export function amountLanguageOf(language: string): AmountLanguage {
  return language.startsWith('tr') ? 'tr' : 'en';
}

// The whole part as a price takes it: "0", or one to five digits not beginning with 0.
const WHOLE = /^(0|[1-9]\d{0,4})$/;

/**
 * The wire price of a typed price text, or null when the text is refused: the other language's
 * mark, thousands marks, signs, more than two decimals or five whole digits, and amounts outside
 * 0.01 to 99,999.99 (0.00 is let through with `allowZero`).
 */
export function menuPrice(text: string, language: string, allowZero: boolean = false): string | null {
  const amountLanguage = amountLanguageOf(language);
  const trimmed = text.trim();
  if (trimmed.includes(amountMarks(amountLanguage).group)) return null;
  const parts = typedNumberParts(trimmed, amountLanguage);
  if (parts === null || parts.negative || !WHOLE.test(parts.whole) || parts.fraction.length > 2) return null;
  const hundredths = toHundredths(`${parts.whole}.${parts.fraction.padEnd(2, '0')}`);
  if (hundredths < (allowZero ? 0n : toHundredths(MENU_PRICE_MIN)) || hundredths > toHundredths(MENU_PRICE_MAX))
    return null;
  return fromHundredths(hundredths);
}

/** The text of a price field: the wire price with the language's decimal mark; empty when there is none. */
export function priceInput(price: string | null | undefined, language: string): string {
  if (price === null || price === undefined) return '';
  return typedAmountText(price, amountLanguageOf(language));
}
