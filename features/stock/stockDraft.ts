// The stock item form's draft: every field as typed, made from a stored ingredient or for a new
// one, the purchase size and price per use unit while typing, new equivalent rows, and the check
// that turns it into the ingredient input the stock client sends.
import type { IngredientInput, StockIngredient, UnitEquivalent } from '@/api/clients/stock';
import { factor, purchaseSize, SMALL_UNIT } from '@/lib/units/conversions';
import { countedAmount, fieldText, typedPriceInput, quantityInput } from '@/lib/units/numberText';
import { div, fromDecimal, isPositive, toDecimal } from '@/lib/units/rational';
import { typeFor, type ShopUnit, type UnitCode } from '@/lib/units/units';

/**
 * `key` only tells the form's rows apart; `buildIngredient` leaves it out of the input.
 */
export type DraftRow = {
  readonly key: number;
  readonly unit: UnitCode;
  readonly quantity: string;
  readonly quantityUnit: UnitCode;
};

/**
 * The number fields hold text in the display form of the language, which may be half typed or
 * unreadable. They are parsed only when a price line or the input is built, so every parse needs
 * the same language the draft was opened with.
 */
export type IngredientDraft = {
  readonly id: string | null;
  readonly name: string;
  readonly unit: UnitCode;
  readonly onHand: string;
  readonly daily: string;
  readonly purchaseUnit: UnitCode;
  readonly size: string;
  readonly price: string;
  readonly supplier: string;
  readonly equivalents: readonly DraftRow[];
  /**
   * Larger than the key of every row the draft opened with. `newEquivalent` reads it without
   * raising it, so whoever adds the row must also store the next value, or two rows share a key.
   */
  readonly nextKey: number;
  /**
   * The stored on-hand amount and the text the field opened with: a negative stock shows as
   * "−2" which no typed quantity reads, so while the field still holds that text the stored
   * amount itself is what is saved.
   */
  readonly storedOnHand: { readonly value: string; readonly shown: string } | null;
};

/**
 * The first problem found, with the units a message needs to name it. 'quantity' stands for both
 * the on-hand amount and the daily use, and 'amount' for the purchase price.
 */
export type DraftError =
  | { readonly key: 'name' }
  | { readonly key: 'unit' }
  | { readonly key: 'size'; readonly buy: UnitCode; readonly use: UnitCode }
  | { readonly key: 'equivalent'; readonly unit: UnitCode; readonly quantityUnit: UnitCode }
  | { readonly key: 'quantity' }
  | { readonly key: 'amount' };

export type BuiltIngredient = { readonly input: IngredientInput } | { readonly error: DraftError };

/**
 * A new ingredient starts with the same unit for buying and using, so its size of 1 already holds.
 * A stored one without a purchase size also shows 1, so the field never opens empty.
 */
export function itemDraft(ingredient: StockIngredient | null, language: string): IngredientDraft {
  if (ingredient === null) {
    return {
      id: null,
      name: '',
      unit: 'kg',
      onHand: '',
      daily: '',
      purchaseUnit: 'kg',
      size: '1',
      price: '',
      supplier: '',
      equivalents: [],
      nextKey: 0,
      storedOnHand: null,
    };
  }
  // Kept in one variable because the field's text and `storedOnHand.shown` must be the same
  // string: `onHandOf` compares them to see whether the field was touched.
  const onHand = fieldText(ingredient.on_hand, language);
  return {
    id: ingredient.id,
    name: ingredient.name,
    unit: ingredient.unit,
    onHand,
    daily: fieldText(ingredient.daily_use_manual, language),
    purchaseUnit: ingredient.purchase_unit,
    size: fieldText(ingredient.purchase_size ?? '1.000', language),
    price: fieldText(ingredient.purchase_price, language),
    supplier: ingredient.supplier_id ?? '',
    equivalents: ingredient.equivalents.map((row, key) => ({
      key,
      unit: row.unit,
      quantity: fieldText(row.quantity, language),
      quantityUnit: row.quantity_unit,
    })),
    nextKey: ingredient.equivalents.length,
    storedOnHand: { value: ingredient.on_hand, shown: onHand },
  };
}

/**
 * Blank and unreadable text both give null, so callers cannot tell them apart.
 */
function typedQuantity(text: string, language: string): string | null {
  return text.trim() === '' ? null : quantityInput(text, language);
}

/**
 * How many use units one purchase unit holds, or null when that is not known. Where the units
 * convert, the typed size does not matter: kg bought and g used gives '1000.000' even with 'x' in
 * the field.
 */
export function sizeOf(draft: IngredientDraft, language: string): string | null {
  return purchaseSize(draft.unit, draft.purchaseUnit, typedQuantity(draft.size, language));
}

/**
 * True when the size follows from the units alone. The equality check comes first, so a unit
 * bought and used as itself counts as fixed whatever `factor` gives for it.
 */
export function sizeFixed(draft: IngredientDraft): boolean {
  return draft.purchaseUnit === draft.unit || factor(draft.purchaseUnit, draft.unit) !== null;
}

/** The price of one use unit while typing, and the size when the form asks for it. */
export function priceLine(
  draft: IngredientDraft,
  language: string,
): { readonly price: string; readonly size: string | null } | null {
  const price = typedPriceInput(draft.price, language);
  const size = sizeOf(draft, language);
  if (price === null || size === null) return null;
  const priceValue = fromDecimal(price);
  const sizeValue = fromDecimal(size);
  // Both must be above zero: the size is the divisor, and a price of 0 has no line to show. A sack
  // of 25000 g for 750 passes and gives 750 / 25000 = '0.03'.
  if (!isPositive(priceValue) || !isPositive(sizeValue)) return null;
  return { price: toDecimal(div(priceValue, sizeValue), 2), size: sizeFixed(draft) ? null : size };
}

/**
 * The quantity starts empty, which `buildIngredient` refuses, so the row must be filled in or have
 * its unit cleared before a save. The draft itself is not changed.
 */
export function newEquivalent(draft: IngredientDraft, units: readonly ShopUnit[]): DraftRow {
  const type = typeFor(draft.unit, units);
  return {
    key: draft.nextKey,
    unit: 'slice',
    quantity: '',
    quantityUnit: type === 'count' ? draft.unit : SMALL_UNIT[type],
  };
}

/**
 * The comparison with the opening text must come before the parse, since a stored negative would
 * otherwise block every save of that item. An emptied field means 0, not unknown.
 */
function onHandOf(draft: IngredientDraft, language: string): string | null {
  const stored = draft.storedOnHand;
  if (stored !== null && draft.onHand === stored.shown) return stored.value;
  if (draft.onHand.trim() === '') return '0';
  return quantityInput(draft.onHand, language);
}

/** The ingredient input, or the first problem of the draft. */
export function buildIngredient(draft: IngredientDraft, language: string): BuiltIngredient {
  // The checks run from here in a fixed order and return at the first failure, so a draft with
  // several faults reports one at a time: name, units, size, equivalents, on-hand, daily use,
  // price.
  const name = draft.name.trim();
  if (name === '') return { error: { key: 'name' } };
  if (draft.unit === '' || draft.purchaseUnit === '') return { error: { key: 'unit' } };
  const size = sizeOf(draft, language);
  if (size === null) return { error: { key: 'size', buy: draft.purchaseUnit, use: draft.unit } };
  const equivalents: UnitEquivalent[] = [];
  for (const row of draft.equivalents) {
    // A row without a unit is skipped whatever its quantity holds, so it neither blocks the save
    // nor reaches the input.
    if (row.unit === '') continue;
    const quantity = quantityInput(row.quantity, language);
    if (quantity === null || !isPositive(fromDecimal(quantity))) {
      return { error: { key: 'equivalent', unit: row.unit, quantityUnit: row.quantityUnit } };
    }
    equivalents.push({ unit: row.unit, quantity, quantity_unit: row.quantityUnit });
  }
  const onHand = onHandOf(draft, language);
  if (onHand === null) return { error: { key: 'quantity' } };
  // Blank means no manual daily use and is sent as null; a typed 0 is an error, unlike a price of
  // 0.
  let daily: string | null = null;
  if (draft.daily.trim() !== '') {
    daily = quantityInput(draft.daily, language);
    if (daily === null || !isPositive(fromDecimal(daily))) return { error: { key: 'quantity' } };
  }
  let price: string | null = null;
  if (draft.price.trim() !== '') {
    price = countedAmount(draft.price, language);
    if (price === null) return { error: { key: 'amount' } };
    // A price of 0 is sent as null, the same as a blank field, so no error is shown for it.
    if (!isPositive(fromDecimal(price))) price = null;
  }
  return {
    input: {
      id: draft.id,
      name,
      unit: draft.unit,
      on_hand: onHand,
      daily_use_manual: daily,
      purchase_unit: draft.purchaseUnit,
      purchase_size: size,
      purchase_price: price,
      supplier_id: draft.supplier === '' ? null : draft.supplier,
      equivalents,
    },
  };
}
