// Turkish casing by our own mapping of the four i letters around the standard case mapping,
// so the result never depends on the locale data the JavaScript runtime happens to ship.

const DOTTED_CAPITAL_I = '\u0130';
const DOTLESS_SMALL_I = '\u0131';

/**
 * Lower case by the Turkish rules: "I" becomes "ı", "İ" (also written as "I" and a combining
 * dot above) becomes "i"; every other letter by the standard lower-case mapping.
 */
export function toTurkishLower(text: string): string {
  return text
    .replace(/I\u0307/g, 'i')
    .replace(/\u0130/g, 'i')
    .replace(/I/g, DOTLESS_SMALL_I)
    .toLowerCase();
}

/**
 * Upper case by the Turkish rules: "i" becomes "İ", "ı" becomes "I"; every other letter by the
 * standard full upper-case mapping (so "ß" becomes "SS").
 */
export function toTurkishUpper(text: string): string {
  return text
    .replace(/i/g, DOTTED_CAPITAL_I)
    .replace(/\u0131/g, 'I')
    .toUpperCase();
}

/** The text with its first letter in upper case, by the Turkish rules for "tr". */
export function upperFirst(text: string, language: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return (language === 'tr' ? toTurkishUpper(head) : head.toUpperCase()) + text.slice(head.length);
}

// "İ" is already "i" after Turkish lower-casing.
const SEARCH_FOLDS: Readonly<Record<string, string>> = {
  [DOTLESS_SMALL_I]: 'i',
  '\u015F': 's', // ş
  '\u011F': 'g', // ğ
  '\u00FC': 'u', // ü
  '\u00F6': 'o', // ö
  '\u00E7': 'c', // ç
  '\u00E2': 'a', // â
};

const SEARCH_FOLD_LETTERS = /[\u0131\u015F\u011F\u00FC\u00F6\u00E7\u00E2]/g;
const SEARCH_SEPARATORS = /[\u00B7.,;:_/\-\u2013\u2014]+/g;

/**
 * The one folding of text for search comparisons:
 * 1. lower case by the Turkish rules (`toTurkishLower`);
 * 2. the eight letters ı, İ, ş, ğ, ü, ö, ç and â become i, i, s, g, u, o, c and a; every other
 *    accented letter (é, î, û, ä …) keeps its accent;
 * 3. every run of the separators · . , ; : _ / - – — becomes one space;
 * 4. every run of white space becomes one space, and spaces at both ends are removed.
 * So "İÇLİ KÖFTE" folds to "icli kofte" and "Şiş—Kebap" to "sis kebap".
 */
export function foldForSearch(text: string): string {
  return toTurkishLower(text)
    .replace(SEARCH_FOLD_LETTERS, (letter) => SEARCH_FOLDS[letter] ?? letter)
    .replace(SEARCH_SEPARATORS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// The Turkish alphabet; a letter outside it sorts after it by its code point.
const TURKISH_ALPHABET = 'abcçdefgğhıijklmnoöprsştuüvyz';

function collationKey(text: string): number[] {
  return [...toTurkishLower(text)].map((letter) => {
    const place = TURKISH_ALPHABET.indexOf(letter);
    return place >= 0 ? place : TURKISH_ALPHABET.length + (letter.codePointAt(0) ?? 0);
  });
}

/**
 * Compares two texts in the order of the Turkish alphabet (c before ç before d, ı before i),
 * letter case aside; texts equal in that order compare by their code units, so the order is total.
 */
export function compareTurkish(a: string, b: string): number {
  const left = collationKey(a);
  const right = collationKey(b);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    if (left[i] !== right[i]) return left[i] - right[i];
  }
  if (left.length !== right.length) return left.length - right.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * An e-mail address as the sign-in roads send it: trimmed and in lower case, with the Turkish
 * capital "İ" (one letter, or "I" and a combining dot) folded to "i" like "I", so an address typed
 * on a Turkish keyboard names the same account.
 */
export function foldEmailAddress(text: string): string {
  return text
    .trim()
    .replace(/I\u0307/g, 'i')
    .replace(/\u0130/g, 'i')
    .toLowerCase();
}
