// The app's one money module: amounts as the server writes them, amounts as a person types them,
// exact integer hundredths both ways, and the digits of an amount as shown.
//
// Amounts travel as decimal texts: an optional "-", digits, optionally "." and digits ("-12.50").
// Arithmetic is done on exact integer hundredths (`bigint`, any size), never on binary floating
// point. A malformed amount is refused, never read as 0 and never rounded: the throwing readers
// throw `MalformedAmountError`, the `...OrNull` readers give null, and the typed readers give
// `{kind: 'invalid'}`. A well-formed amount with more than two fraction digits is refused as
// hundredths too, unless the caller names what to do with the extra digits (`'cut'` or
// `'halfUp'`, the display rounding).

import { DOT, MalformedAmountError, isAmountText, partsOf } from './amountForm';

export { isAmountForm, isAmountText, MalformedAmountError, type AmountFormOptions } from './amountForm';

/** Exact hundredths of the currency (kuruş), of any size. */
export type Hundredths = bigint;

/** The languages amounts are typed and shown in: "," as the decimal mark in Turkish, "." in English. */
export type AmountLanguage = 'tr' | 'en';

/** What to do with fraction digits past the second of a well-formed amount. */
export type ExtraDigits = 'refuse' | 'cut' | 'halfUp';

/** A server amount as given; a value that is not one throws `MalformedAmountError`. */
export function readAmount(value: unknown): string {
  if (!isAmountText(value)) throw new MalformedAmountError(String(value));
  return value;
}

/**
 * The amount as exact integer units of 10^-places (hundredths for 2, thousandths for 3). Fraction
 * digits past `places` are refused unless they are zeros, or are cut or rounded half up on the
 * magnitude when `extra` says so.
 */
export function toScaled(amount: string, places: number, extra: ExtraDigits = 'refuse'): bigint {
  const { negative, whole, fraction } = partsOf(amount);
  const kept = fraction.slice(0, places).padEnd(places, '0');
  const beyond = fraction.slice(places);
  let magnitude = BigInt(`${whole}${kept}`);
  if (/[1-9]/.test(beyond)) {
    if (extra === 'refuse') throw new MalformedAmountError(amount, `has more than ${String(places)} decimals`);
    if (extra === 'halfUp' && beyond.charCodeAt(0) >= 53) magnitude += 1n;
  }
  // Negative zero is zero.
  return negative ? -magnitude : magnitude;
}

/** The exact units of 10^-places written as an amount with exactly `places` decimals. */
export function fromScaled(value: bigint, places: number): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(places + 1, '0');
  const sign = negative ? '-' : '';
  if (places === 0) return `${sign}${digits}`;
  return `${sign}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/**
 * The exact hundredths of a server amount ("12.5" is 1250n, "-0.05" is -5n). A malformed amount
 * throws `MalformedAmountError`; so does a third non-zero decimal unless `extra` is given.
 */
export function toHundredths(amount: string, extra: ExtraDigits = 'refuse'): Hundredths {
  return toScaled(amount, 2, extra);
}

/** `toHundredths`, or null for anything it refuses (an absent value included). */
export function hundredthsOrNull(amount: unknown, extra: ExtraDigits = 'refuse'): Hundredths | null {
  if (!isAmountText(amount)) return null;
  try {
    return toScaled(amount, 2, extra);
  } catch (error) {
    if (error instanceof MalformedAmountError) return null;
    throw error;
  }
}

/** Hundredths as an amount with exactly two decimals: 4125n is "41.25", -250n is "-2.50". */
export function fromHundredths(value: Hundredths): string {
  return fromScaled(value, 2);
}

/**
 * The exact difference a − b of two amounts, with two decimals ("15.00" less "12.34" is "2.66",
 * "0.00" less "0.05" is "-0.05"). An amount that does not read as hundredths counts as zero.
 */
export function moneyDifference(a: string, b: string): string {
  return fromHundredths((hundredthsOrNull(a) ?? 0n) - (hundredthsOrNull(b) ?? 0n));
}

/**
 * True when both are amounts of exactly the same value, whatever their decimals ("38000" and
 * "38000.00", "1.5" and "1.50"; not "1.509" and "1.50"); false when either is not an amount.
 */
export function sameAmount(a: unknown, b: unknown): boolean {
  if (!isAmountText(a) || !isAmountText(b)) return false;
  const places = Math.max(partsOf(a).fraction.length, partsOf(b).fraction.length);
  return toScaled(a, places) === toScaled(b, places);
}

/** -1, 0 or 1 as the exact amount is below, at or above zero; a malformed amount throws. */
export function amountSign(amount: string): -1 | 0 | 1 {
  const { negative, whole, fraction } = partsOf(amount);
  if (!/[1-9]/.test(whole + fraction)) return 0;
  return negative ? -1 : 1;
}

/** True when the amount is a well-formed amount with exactly two decimals ("12.50", "-0.05"). */
export function isTwoDecimalAmount(value: unknown): value is string {
  return isAmountText(value) && value.length > 3 && value.charCodeAt(value.length - 3) === DOT;
}

// ---- typed amounts -------------------------------------------------------------------------

/** What a person typed into an amount field. `value` is a server-form amount ("1250.50"). */
export type TypedAmount =
  { readonly kind: 'empty' } | { readonly kind: 'amount'; readonly value: string } | { readonly kind: 'invalid' };

const EMPTY: TypedAmount = Object.freeze({ kind: 'empty' });
const INVALID: TypedAmount = Object.freeze({ kind: 'invalid' });

/** The marks of a language: the thousands mark and the decimal mark. */
export function amountMarks(language: AmountLanguage): { readonly group: string; readonly decimal: string } {
  return language === 'en' ? { group: ',', decimal: '.' } : { group: '.', decimal: ',' };
}

// Plain digits, or a first group of one to three digits (no leading zero) followed by groups of
// exactly three after each thousands mark; then optionally the decimal mark and the fraction.
const TYPED = {
  tr: /^(-?)(\d+|[1-9]\d{0,2}(?:\.\d{3})+)(?:,(\d+))?$/,
  en: /^(-?)(\d+|[1-9]\d{0,2}(?:,\d{3})+)(?:\.(\d+))?$/,
} as const;

/** The sign, whole digits (marks removed, as typed) and fraction of a typed number, or null. */
export function typedNumberParts(
  text: string,
  language: AmountLanguage = 'tr',
): { readonly negative: boolean; readonly whole: string; readonly fraction: string } | null {
  const match = TYPED[language].exec(text);
  if (!match) return null;
  return {
    negative: match[1] === '-',
    whole: match[2].split(amountMarks(language).group).join(''),
    fraction: match[3] ?? '',
  };
}

export type TypedAmountOptions = {
  /** Fraction digits allowed (2 unless given); more are refused, never cut. */
  readonly decimals?: number;
  readonly language?: AmountLanguage;
  /** Whether a leading "-" is allowed (not unless given). */
  readonly negative?: boolean;
  /** Whether the whole digits stay as typed ("007" gives "007.00"); leading zeros go unless given. */
  readonly keepLeadingZeros?: boolean;
};

/**
 * Reads an amount typed in the language's way (Turkish "1.250,50", English "1,250.50") as a
 * server-form amount with exactly `decimals` fraction digits ("1250.50"). A thousands mark that
 * does not separate groups of exactly three ("12.50" or "1.5" in Turkish), a second decimal mark
 * and more fraction digits than allowed make the input invalid: nothing is dropped or cut.
 * Blanks around the text are ignored; an empty field is told apart from a wrong one.
 */
export function readTypedAmount(text: string, options: number | TypedAmountOptions = {}): TypedAmount {
  const {
    decimals = 2,
    language = 'tr',
    negative = false,
    keepLeadingZeros = false,
  } = typeof options === 'number' ? { decimals: options } : options;
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  const parts = typedNumberParts(trimmed, language);
  if (parts === null || (parts.negative && !negative) || parts.fraction.length > decimals) return INVALID;
  const whole = keepLeadingZeros ? parts.whole : parts.whole.replace(/^0+(?=\d)/, '');
  const sign = parts.negative && /[1-9]/.test(whole + parts.fraction) ? '-' : '';
  return {
    kind: 'amount',
    value: decimals > 0 ? `${sign}${whole}.${parts.fraction.padEnd(decimals, '0')}` : `${sign}${whole}`,
  };
}

/**
 * The kinds of amount a person types, each with its rule; every typed field reads its text as one
 * of them (`readTyped`). The marks are those of `readTypedAmount`: a thousands mark only between
 * groups of exactly three digits, and more fraction digits than the kind allows refused, never cut.
 * The kinds with bounds of their own stand beside this module: a price (`readTypedPrice` here, the
 * menu's in `menuPrice.ts`), a payment and a money entry (`paymentAmount.ts`); a stock quantity is
 * the units' (`lib/units`).
 */
export const TYPED_AMOUNT_KINDS = Object.freeze({
  /** An amount of money: two decimals, no sign. */
  money: { decimals: 2 },
  /** An amount of money read off a paper, its whole digits kept as typed ("007" gives "007.00"). */
  moneyAsTyped: { decimals: 2, keepLeadingZeros: true },
  /** A count or quantity of a guided answer: up to three decimals, no sign. */
  quantity: { decimals: 3 },
} as const satisfies Record<string, Omit<TypedAmountOptions, 'language'>>);

export type TypedAmountKind = keyof typeof TYPED_AMOUNT_KINDS;

/** What a person typed into a field of this kind, in the language's marks. */
export function readTyped(text: string, kind: TypedAmountKind, language: AmountLanguage = 'tr'): TypedAmount {
  return readTypedAmount(text, { ...TYPED_AMOUNT_KINDS[kind], language });
}

/** What a person typed into a price field: its amount and exact hundredths, or why it is refused. */
export type TypedPrice =
  | { readonly kind: 'empty' }
  | { readonly kind: 'price'; readonly amount: string; readonly hundredths: Hundredths }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'belowMinimum' }
  | { readonly kind: 'aboveMaximum' };

export type TypedPriceOptions = {
  readonly language?: AmountLanguage;
  /** The smallest price allowed, an amount such as "0.01" (inclusive). */
  readonly minimum?: string;
  /** The largest price allowed, an amount such as "99999.99" (inclusive). */
  readonly maximum?: string;
};

/** A typed price with at most two decimals, no sign, within the bounds given. */
export function readTypedPrice(text: string, options: TypedPriceOptions = {}): TypedPrice {
  const typed = readTyped(text, 'money', options.language ?? 'tr');
  if (typed.kind !== 'amount') return typed;
  const hundredths = toHundredths(typed.value);
  if (options.minimum !== undefined && hundredths < toHundredths(options.minimum)) return { kind: 'belowMinimum' };
  if (options.maximum !== undefined && hundredths > toHundredths(options.maximum)) return { kind: 'aboveMaximum' };
  return { kind: 'price', amount: typed.value, hundredths };
}

/**
 * A server amount as a person would type it back into a field of the language, without
 * thousands marks and with the fraction as given ("1250.50" is "1250,50" in Turkish); with
 * `wholeWithoutZeros`, a fraction of zeros only is left out ("12.00" is "12").
 */
export function typedAmountText(
  amount: string,
  language: AmountLanguage = 'tr',
  options: { readonly wholeWithoutZeros?: boolean } = {},
): string {
  const { negative, whole, fraction } = partsOf(amount);
  const sign = negative ? '-' : '';
  const left = fraction === '' || (options.wholeWithoutZeros === true && !/[1-9]/.test(fraction));
  return left ? `${sign}${whole}` : `${sign}${whole}${amountMarks(language).decimal}${fraction}`;
}

/**
 * The source of a regular expression that finds an amount typed the Turkish way inside a longer
 * text (one capture group: the amount as typed), with at most `decimals` fraction digits. What it
 * finds is read with `readTypedAmount`.
 */
export function typedTurkishAmountSource(decimals: number): string {
  return `((?:\\d{1,3}(?:\\.\\d{3})+|\\d+)(?:,\\d{1,${String(decimals)}})?)`;
}

/** True when the text after an amount found in a longer text goes on as part of a number ("5", ".50", ",234"). */
export function goesOnAsNumber(rest: string): boolean {
  return /^(?:[.,]\d|\d)/.test(rest);
}

/**
 * The digits of a typed whole count, cut to `maxLength`, or null when the text holds a "." or
 * ",", which a count cannot take: such an edit is refused rather than read with the mark dropped
 * ("1.5" is never 15).
 */
export function typedDigits(text: string, maxLength: number): string | null {
  if (/[.,]/.test(text)) return null;
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

// ---- shown amounts -------------------------------------------------------------------------

/** Whole digits grouped by threes with the language's thousands mark, leading zeros dropped. */
export function groupedDigits(digits: string, language: AmountLanguage): string {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  const groups: string[] = [];
  for (let end = trimmed.length; end > 0; end -= 3) groups.unshift(trimmed.slice(Math.max(0, end - 3), end));
  return groups.join(amountMarks(language).group);
}

export type ShownAmountOptions = {
  readonly language: AmountLanguage;
  /** 'always' shows two decimals; 'whenNotWhole' only when they are not "00" (the default). */
  readonly decimals?: 'always' | 'whenNotWhole';
};

/**
 * The parts of an amount as shown, rounded half up on the magnitude to two decimals: whether it
 * is below or above zero after rounding, and the grouped digits ("1.234,50" in Turkish). A
 * malformed amount throws `MalformedAmountError`.
 */
export function shownAmount(
  amount: string,
  options: ShownAmountOptions,
): { readonly sign: -1 | 0 | 1; readonly digits: string } {
  const hundredths = toHundredths(amount, 'halfUp');
  const magnitude = hundredths < 0n ? -hundredths : hundredths;
  const whole = groupedDigits((magnitude / 100n).toString(), options.language);
  const cents = (magnitude % 100n).toString().padStart(2, '0');
  const digits =
    options.decimals === 'always' || cents !== '00'
      ? `${whole}${amountMarks(options.language).decimal}${cents}`
      : whole;
  return { sign: hundredths < 0n ? -1 : hundredths > 0n ? 1 : 0, digits };
}

// A lira amount as written in Turkish text: a sign, 1-3 digits, "." groups, "," decimals, "₺".
const SHOWN_TURKISH_AMOUNT = /(?:[+\u2212-]\s?)?\d{1,3}(?:\.\d{3})*(?:,\d+)?\s?\u20BA/g;

/** Where the Turkish lira amounts ("1.234,50 ₺", "−5 ₺") stand in a text: start and end of each. */
export function shownAmountRuns(text: string): { readonly start: number; readonly end: number }[] {
  const runs: { start: number; end: number }[] = [];
  for (const match of text.matchAll(SHOWN_TURKISH_AMOUNT)) {
    const start = match.index ?? 0;
    runs.push({ start, end: start + match[0].length });
  }
  return runs;
}
