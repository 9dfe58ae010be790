// Menu prices as typed and as sent: "12,5" in Turkish (and "12.5" in other languages) is the wire
// price "12.50". Prices are bounded and compared as whole cents in big integers.

/** 0.01 to 99,999.99 in cents. */
export const MENU_PRICE_MIN_CENTS = 1n;
export const MENU_PRICE_MAX_CENTS = 9_999_999n;

/** The decimal mark of a language: "," for Turkish, "." for every other. */
export function decimalMarkOf(language: string): ',' | '.' {
  return language.startsWith('tr') ? ',' : '.';
}

const PATTERNS = {
  ',': /^(0|[1-9]\d{0,4})(?:,(\d{1,2}))?$/,
  '.': /^(0|[1-9]\d{0,4})(?:\.(\d{1,2}))?$/,
} as const;

/**
 * The wire price of a typed price text, or null when the text is refused: the other language's
 * mark, grouping marks, signs, spaces inside, more than two decimals or five whole digits, and
 * amounts outside 0.01 to 99,999.99 (0.00 too when `allowZero`).
 */
export function menuPrice(text: string, language: string, allowZero: boolean = false): string | null {
  const match = PATTERNS[decimalMarkOf(language)].exec(text.trim());
  if (match === null) return null;
  const whole = match[1];
  const decimals = (match[2] ?? '').padEnd(2, '0');
  const cents = BigInt(whole) * 100n + BigInt(decimals);
  if (cents < (allowZero ? 0n : MENU_PRICE_MIN_CENTS) || cents > MENU_PRICE_MAX_CENTS) return null;
  return `${whole}.${decimals}`;
}

/** The text of a price field: the wire price with the language's mark; empty when there is none. */
export function priceInput(price: string | null | undefined, language: string): string {
  if (price === null || price === undefined) return '';
  return price.replace('.', decimalMarkOf(language));
}
