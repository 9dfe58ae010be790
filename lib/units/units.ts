import { keyIn, t } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { fromScaled, isAmountText, toScaled, typedNumberParts } from '@/base/text/money';

/** A unit's identity: not blank, at most 20 characters, compared exactly. */
export type UnitCode = string;

export const UNIT_GROUPS = ['weight', 'volume', 'length', 'count'] as const;
export type UnitType = (typeof UNIT_GROUPS)[number];

export type ShopUnit = {
  readonly code: UnitCode;
  readonly label: string;
  readonly type: UnitType;
  readonly own: boolean;
};

export type UnitGroup = { readonly type: UnitType; readonly units: readonly ShopUnit[] };

export type StandardUnit = { readonly code: UnitCode; readonly type: UnitType; readonly size: number };

/** Sizes count the type's smallest unit in one unit. */
export const STANDARD_UNITS: readonly StandardUnit[] = Object.freeze(
  [
    { code: 'g', type: 'weight', size: 1 },
    { code: 'kg', type: 'weight', size: 1000 },
    { code: 'ml', type: 'volume', size: 1 },
    { code: 'l', type: 'volume', size: 1000 },
    { code: 'mm', type: 'length', size: 1 },
    { code: 'cm', type: 'length', size: 10 },
    { code: 'm', type: 'length', size: 1000 },
    { code: 'piece', type: 'count', size: 1 },
  ].map((unit) => Object.freeze(unit as StandardUnit)),
);

/** The codes that have translated labels under "units.labels.". */
const LABELLED_UNIT_CODES: readonly UnitCode[] = Object.freeze([
  'g',
  'kg',
  'ml',
  'l',
  'mm',
  'cm',
  'm',
  'piece',
  'slice',
  'bunch',
  'pack',
  'case',
  'box',
  'egg_tray',
  'tray',
  'sack',
  'plate',
  'tablespoon',
]);

function standardUnit(code: UnitCode): StandardUnit | undefined {
  return STANDARD_UNITS.find((unit) => unit.code === code);
}

export function isStandard(code: UnitCode): boolean {
  return standardUnit(code) !== undefined;
}

/** The type of a standard code; "count" for every other code. */
export function unitTypeOf(code: UnitCode): UnitType {
  return standardUnit(code)?.type ?? 'count';
}

/** True for the weight, volume and length units of the standard table. */
export function isMeasured(code: UnitCode): boolean {
  const unit = standardUnit(code);
  return unit !== undefined && unit.type !== 'count';
}

export function standardUnitsOf(type: UnitType): UnitCode[] {
  return STANDARD_UNITS.filter((unit) => unit.type === type).map((unit) => unit.code);
}

/** The type the shop gives a code, else that of the standard table. */
export function typeFor(code: UnitCode, units: readonly ShopUnit[]): UnitType {
  return units.find((unit) => unit.code === code)?.type ?? unitTypeOf(code);
}

/** A unit the shop has just made, before the server's list holds it. */
export function ownUnit(code: UnitCode): ShopUnit {
  return { code, label: code, type: 'count', own: true };
}

/** The key under which typed names are matched, with Turkish dotted and dotless i whatever the language. */
export function lowerName(text: string): string {
  return toTurkishLower(text).replace(/\s+/g, ' ').trim();
}

/** The translated label of a built-in code; null for any other code. */
export function defaultUnitLabel(code: UnitCode): string | null {
  return LABELLED_UNIT_CODES.includes(code) ? t(keyIn('units.labels', code)) : null;
}

/** The shop's label for a code, else the built-in label, else the code itself. */
export function labelOf(code: UnitCode, units: readonly ShopUnit[] = []): string {
  const label = units.find((unit) => unit.code === code)?.label;
  if (label) return label;
  return defaultUnitLabel(code) ?? code;
}

/** Units by type in the fixed type order, limited to `types` when given; empty groups left out. */
export function unitGroups(units: readonly ShopUnit[], types?: readonly UnitType[]): UnitGroup[] {
  return UNIT_GROUPS.filter((type) => types === undefined || types.includes(type))
    .map((type) => ({ type, units: units.filter((unit) => unit.type === type) }))
    .filter((group) => group.units.length > 0);
}

/** The label of a code in a supplier order message; the labels follow the current language already. */
export function unitLabel(_translate: unknown, code: UnitCode): string {
  return labelOf(code);
}

// "0", or 1-9 and up to eight more digits, with up to three decimals.
const QUANTITY = /^(0|[1-9]\d{0,8})(\.\d{1,3})?$/;
const MAX_THOUSANDTHS = 999_999_999_999n;

function isTurkish(language: string): boolean {
  return language.startsWith('tr');
}

/** The quantity text of what a person typed, or null when it is not one. */
export function stockQuantity(text: string, language: string): string | null {
  let candidate = text.trim();
  if (isTurkish(language)) {
    if (candidate.includes('.')) return null;
    candidate = candidate.replace(',', '.');
  } else if (candidate.includes(',')) {
    return null;
  }
  return QUANTITY.test(candidate) ? candidate : null;
}

/** A quantity text (signed or not) as shown: trailing zeros cut, the language's decimal mark. */
export function quantityLabel(text: string, language: string): string {
  const cut = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  return isTurkish(language) ? cut.replace('.', ',') : cut;
}

/** The typed quantity moved by whole units, as input text; never below 0, null past the range. */
export function stepQuantity(text: string, language: string, step: number): string | null {
  const quantity = stockQuantity(text, language);
  if (quantity === null || !Number.isSafeInteger(step)) return null;
  const total = toScaled(quantity, 3) + BigInt(step) * 1000n;
  if (total > MAX_THOUSANDTHS) return null;
  if (total <= 0n) return '0';
  return quantityLabel(fromScaled(total, 3), language);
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
  const parts = typedNumberParts(typed, 'tr');
  if (parts === null) return null;
  const sign = parts.negative ? '-' : '';
  return parts.fraction === '' ? `${sign}${parts.whole}` : `${sign}${parts.whole}.${parts.fraction}`;
}

/**
 * A typed quantity, count or measure without thousands marks ("2,5"), as a dot-decimal text
 * written as typed ("2.5"), or null when it is not one: digits (at most `maxWholeDigits`), then
 * optionally the decimal mark and 1 to `decimals` digits. The mark is "," for `marks` 'tr', "."
 * for 'en', and either for 'either'.
 */
export function typedQuantity(
  text: string,
  options: { readonly marks: 'tr' | 'en' | 'either'; readonly maxWholeDigits?: number; readonly decimals?: number },
): string | null {
  const { marks, maxWholeDigits = Number.POSITIVE_INFINITY, decimals = 3 } = options;
  let at = 0;
  while (at < text.length && text[at] >= '0' && text[at] <= '9') at += 1;
  if (at === 0 || at > maxWholeDigits) return null;
  if (at === text.length) return text;
  const mark = text[at];
  const allowed = marks === 'either' ? mark === ',' || mark === '.' : mark === (marks === 'tr' ? ',' : '.');
  const fraction = text.slice(at + 1);
  if (
    !allowed ||
    fraction.length < 1 ||
    fraction.length > decimals ||
    ![...fraction].every((c) => c >= '0' && c <= '9')
  ) {
    return null;
  }
  return `${text.slice(0, at)}.${fraction}`;
}

/** True for a dot-decimal quantity text: an optional "-", digits, and optionally "." and digits. */
export function isQuantityText(value: unknown): value is string {
  return isAmountText(value);
}
