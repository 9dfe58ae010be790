// How many use units one of any unit of an ingredient is, what one use unit costs, what to ask
// when no rule converts a unit, and which purchase size an ingredient keeps. All exact.
import { div, fromDecimal, isPositive, mul, ONE, toDecimal, type Rational } from './rational';
import { isMeasured, STANDARD_UNITS, standardUnitsOf, unitTypeOf, type UnitCode, type UnitType } from './units';

/** One `unit` is `quantity` of `quantity_unit`. */
export type UnitEquivalent = {
  readonly unit: UnitCode;
  readonly quantity: string;
  readonly quantity_unit: UnitCode;
};

/** What the unit rules need of an ingredient. */
export type IngredientMeasure = {
  readonly unit: UnitCode;
  readonly purchase_unit: UnitCode;
  readonly purchase_size: string | null;
  readonly purchase_price: string | null;
  readonly equivalents: readonly UnitEquivalent[];
};

export type ConversionQuestion = {
  /** The unit of which one is asked about. */
  readonly key: UnitCode;
  readonly answerUnits: readonly UnitCode[];
  readonly fallback: UnitCode;
};

/** The unit in which conversions of a measured type are asked and written. */
export const SMALL_UNIT: Readonly<Record<Exclude<UnitType, 'count'>, UnitCode>> = Object.freeze({
  weight: 'g',
  volume: 'ml',
  length: 'cm',
});

function sizeOf(code: UnitCode): { type: UnitType; size: number } | null {
  const unit = STANDARD_UNITS.find((entry) => entry.code === code);
  return unit === undefined ? null : unit;
}

/** The number of `to` units in one `from` unit, or null when the two do not convert by themselves. */
export function factor(from: UnitCode, to: UnitCode): Rational | null {
  if (from === to) return ONE;
  const a = sizeOf(from);
  const b = sizeOf(to);
  if (a === null || b === null || a.type !== b.type || a.type === 'count') return null;
  return div(fromDecimal(String(a.size)), fromDecimal(String(b.size)));
}

function positiveSize(measure: IngredientMeasure): Rational | null {
  if (measure.purchase_size === null) return null;
  const size = fromDecimal(measure.purchase_size);
  return isPositive(size) ? size : null;
}

/** Use units in one `unit` without the equivalent rows; a standard factor beats the purchase size. */
function direct(measure: IngredientMeasure, unit: UnitCode): Rational | null {
  if (unit === measure.unit) return ONE;
  const standard = factor(unit, measure.unit);
  if (standard !== null) return standard;
  if (unit === measure.purchase_unit) return positiveSize(measure) ?? ONE;
  return null;
}

/** The number of use units in one `unit`, or null when no rule applies. */
export function per(measure: IngredientMeasure, unit: UnitCode): Rational | null {
  const amount = direct(measure, unit);
  if (amount !== null) return amount;
  const row = measure.equivalents.find((entry) => entry.unit === unit);
  if (row !== undefined) {
    const through = direct(measure, row.quantity_unit);
    if (through !== null) return mul(through, fromDecimal(row.quantity));
  }
  const back = measure.equivalents.find((entry) => entry.unit === measure.unit);
  if (back !== undefined) {
    const quantity = fromDecimal(back.quantity);
    if (isPositive(quantity)) {
      const f = factor(unit, back.quantity_unit);
      if (f !== null) return div(f, quantity);
    }
  }
  return null;
}

/** The use units in `quantity` (a decimal text) of `unit`, or null. */
export function toUse(measure: IngredientMeasure, quantity: string, unit: UnitCode): Rational | null {
  const amount = per(measure, unit);
  return amount === null ? null : mul(amount, fromDecimal(quantity));
}

/** The price of one use unit; a missing or not positive size counts as 1. */
export function pricePerUse(measure: IngredientMeasure): Rational | null {
  if (measure.purchase_price === null) return null;
  return div(fromDecimal(measure.purchase_price), positiveSize(measure) ?? ONE);
}

/** The units an amount of the ingredient can be given in. */
export function unitsOf(measure: IngredientMeasure, withEquivalents = false): UnitCode[] {
  const units: UnitCode[] = [measure.unit];
  if (measure.purchase_unit !== measure.unit) units.push(measure.purchase_unit);
  if (!withEquivalents) return units;
  for (const row of measure.equivalents) {
    if (!units.includes(row.unit) && per(measure, row.unit) !== null) units.push(row.unit);
  }
  return units;
}

/** What to ask a person for a unit that `per` cannot convert. */
export function question(measure: IngredientMeasure, unit: UnitCode): ConversionQuestion {
  const key = isMeasured(unit) && !isMeasured(measure.unit) ? measure.unit : unit;
  const other = key === measure.unit ? unit : measure.unit;
  if (!isMeasured(other)) return { key, answerUnits: [other], fallback: other };
  const type = unitTypeOf(other) as Exclude<UnitType, 'count'>;
  return { key, answerUnits: standardUnitsOf(type), fallback: SMALL_UNIT[type] };
}

/** The purchase size to keep, with three decimals, or null. */
export function purchaseSize(useUnit: UnitCode, purchaseUnit: UnitCode, typedSize: string | null): string | null {
  if (purchaseUnit === useUnit) return '1.000';
  const standard = factor(purchaseUnit, useUnit);
  if (standard !== null) return toDecimal(standard, 3);
  if (typedSize === null) return null;
  const size = fromDecimal(typedSize);
  return isPositive(size) ? toDecimal(size, 3) : null;
}
