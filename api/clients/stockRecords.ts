// The stock's records, the value forms of its amounts and ids, and their readers.
import { hasOwn, read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isExactId, member, objectAt, refuse } from '@/api/core/readerSupport';
import { readQuantity, readUnitCode, readUnits, type ShopUnit, type UnitCode } from './units';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * The one source for both the StockLevel type and the readLevel check; a level added here is
 * accepted by both.
 */
export const STOCK_LEVELS = Object.freeze(['low', 'warning', 'ok', 'unknown'] as const);
export type StockLevel = (typeof STOCK_LEVELS)[number];
/** One `unit` equals `quantity` of `quantity_unit`. */
export type UnitEquivalent = {
  readonly unit: UnitCode;
  readonly quantity: string;
  readonly quantity_unit: UnitCode;
};
/**
 * quantity is read as signed, so a movement may be negative.
 */
export type StockMovement = { readonly date: string; readonly label: string; readonly quantity: string };
/**
 * Amounts and prices stay as the exact texts received; none is turned into a number. Fields typed
 * with null are there in every item, while those marked optional may be missing altogether.
 */
export type StockIngredient = {
  readonly id: string;
  readonly name: string;
  /** The unit the item is used and counted in by default. */
  readonly unit: UnitCode;
  /** May be negative. */
  readonly on_hand: string;
  readonly daily_use_manual: string | null;
  readonly last_price: string | null;
  readonly supplier_name: string | null;
  readonly supplier_id: string | null;
  readonly purchase_unit: UnitCode;
  readonly purchase_size: string | null;
  readonly purchase_price: string | null;
  readonly use_price: string | null;
  readonly equivalents: readonly UnitEquivalent[];
  /** The units offered when counting. */
  readonly count_units: readonly UnitCode[];
  readonly days_left: number | null;
  readonly level: StockLevel;
  readonly suggested_quantity: string | null;
  // Present only when the answer carries the key.
  readonly movements?: readonly StockMovement[];
  /**
   * Missing and null are different here: readIngredient leaves out a key the answer lacks and
   * keeps a null it contains.
   */
  readonly count_date?: string | null;
  readonly counted?: string | null;
  readonly since_count?: string | null;
  readonly section?: string;
  readonly daily_use?: string | null;
};
/** A sold line cancelled after preparation whose portion waits for a decision. */
export type StockReturn = {
  /**
   * source, line and revision are the values a StockReturnDecision sends back.
   */
  readonly source: string;
  readonly line: string;
  readonly revision: number;
  /** Portions still waiting. */
  readonly remaining: number;
  /** The whole portion can go back to stock. */
  readonly complete: boolean;
  readonly label: string;
};
/**
 * items has at most 10,000 entries and no repeated id, which readStock checks before returning.
 */
export type StockData = {
  readonly items: readonly StockIngredient[];
  readonly units: readonly ShopUnit[];
  readonly use_from_sales: boolean;
  // Present only when the answer carries the key.
  readonly returns?: readonly StockReturn[];
  readonly unknown_sales?: number | null;
  readonly missing_products?: readonly string[];
};
export type StockSaved = { readonly id: string };
const ITEM_LIMIT = 10_000;
export const LABEL_LIMIT = 80;
const PRODUCT_NAME_LIMIT = 255;
/**
 * Counts the whole text, so a decimal separator takes one of the 14 places.
 */
const PRICE_LENGTH = 14;
const PRICE: AmountFormOptions = { leadingZeros: false };
/**
 * Whole numbers of up to 14 digits: "0" and "120" pass, while "007", "1.5", "-3" and an empty text
 * do not.
 */
const SUGGESTED = /^(?:0|[1-9][0-9]{0,13})$/;
// ---- value forms --------------------------------------------------------------------------

export const readExactId: Reader<string> = (value, path) =>
  isExactId(value) ? value : refuse(path, 'is not an exact stock ID');

/** A quantity text with an optional leading "-". */
export const readSignedQuantity: Reader<string> = (value, path) => {
  // Only the part after the sign goes to readQuantity, but the text is returned with its sign: for
  // "-2.5", "2.5" is checked and "-2.5" comes back.
  if (typeof value === 'string' && value.charCodeAt(0) === 45) {
    readQuantity(value.slice(1), path);
    return value;
  }
  return readQuantity(value, path);
};

/**
 * The accepted text is returned unchanged, so a price keeps exactly the digits it came with.
 */
export const readPrice: Reader<string> = (value, path) =>
  typeof value === 'string' && value.length <= PRICE_LENGTH && isAmountForm(value, PRICE)
    ? value
    : refuse(path, 'is not an exact stock price');

/**
 * Adding 0 turns -0, which passes the three checks, into plain 0. Fractions, negatives, NaN and
 * numbers given as text are refused.
 */
const readDayCount: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a nonnegative stock day count');

/**
 * The result stays a text, though its form is that of a whole number.
 */
const readSuggested: Reader<string> = (value, path) =>
  typeof value === 'string' && SUGGESTED.test(value) ? value : refuse(path, 'is not an exact suggested quantity');

/**
 * Makes a reader for one limit. read.text checks the value first, so something that is not a text
 * fails there and not as too long. Length is in code points: a character made of a surrogate pair
 * counts once.
 */
function boundedText(limit: number): Reader<string> {
  const expectation = `exceeds ${String(limit)} characters`;
  return (value, path) => {
    const text = read.text(value, path);
    return codePointsAtMost(text, limit) ? text : refuse(path, expectation);
  };
}

/**
 * Shared by names, suppliers, sections, movements and the source and line of a return, so changing
 * LABEL_LIMIT moves all of them, and the name check in ingredientBody as well.
 */
const readLabel = boundedText(LABEL_LIMIT);

// ---- readers ------------------------------------------------------------------------------

export const readEquivalent: Reader<UnitEquivalent> = read.object({
  unit: readUnitCode,
  quantity: readQuantity,
  quantity_unit: readUnitCode,
});

/** A list of unit equivalents, with no bound on its length. */
export const readEquivalents: Reader<UnitEquivalent[]> = read.list(readEquivalent);

/** The exact quantity text, shared with the units vocabulary. */
export const readStockQuantity: Reader<string> = readQuantity;

/**
 * These readers are put together once when the module loads and reused for each row.
 */
const readNullableQuantity = read.nullable(readQuantity);
const readNullableSigned = read.nullable(readSignedQuantity);
const readNullablePrice = read.nullable(readPrice);
const readNullableLabel = read.nullable(readLabel);
const readNullableId = read.nullable(readExactId);
const readNullableDay = read.nullable(read.businessDay);
const readNullableDayCount = read.nullable(readDayCount);
const readNullableSuggested = read.nullable(readSuggested);
// A fresh empty list for every item, so no two items share one.
const readEquivalentList: Reader<UnitEquivalent[]> = (value, path) =>
  value === null || value === undefined ? [] : readEquivalents(value, path);
const readCountUnits = read.list(readUnitCode);
const readLevel = read.oneOf(STOCK_LEVELS);

const readMovement: Reader<StockMovement> = read.object({
  date: read.businessDay,
  label: readLabel,
  quantity: readSignedQuantity,
});
const readMovements = read.list(readMovement);

/**
 * Reads an item in two steps: first the fields each item must have, then those the answer may
 * leave out. Properties of the source that are not named here are not copied.
 */
function readIngredient(value: unknown, path: string): StockIngredient {
  const source = objectAt(value, path);
  // Returns the value and its path as a pair, spread into a reader's two arguments. For an item at
  // data.items[3], at('unit') gives the value of unit and "data.items[3].unit".
  const at = (name: string): [unknown, string] => [member(source, name), `${path}.${name}`];
  // The readers run in the order written, so of several bad fields the first one is reported.
  const item: StockIngredient = {
    id: readExactId(...at('id')),
    name: readLabel(...at('name')),
    unit: readUnitCode(...at('unit')),
    on_hand: readSignedQuantity(...at('on_hand')),
    daily_use_manual: readNullableQuantity(...at('daily_use_manual')),
    last_price: readNullablePrice(...at('last_price')),
    supplier_name: readNullableLabel(...at('supplier_name')),
    supplier_id: readNullableId(...at('supplier_id')),
    purchase_unit: readUnitCode(...at('purchase_unit')),
    purchase_size: readNullableQuantity(...at('purchase_size')),
    purchase_price: readNullablePrice(...at('purchase_price')),
    use_price: readNullablePrice(...at('use_price')),
    equivalents: readEquivalentList(...at('equivalents')),
    count_units: readCountUnits(...at('count_units')),
    days_left: readNullableDayCount(...at('days_left')),
    level: readLevel(...at('level')),
    suggested_quantity: readNullableSuggested(...at('suggested_quantity')),
  };
  // The further fields are reported at the item's own path.
  const further: Record<string, unknown> = {};
  // hasOwn tells a missing key from one holding null or undefined. A key that is present must
  // satisfy its reader, and movements has no nullable reader as the count fields do.
  if (hasOwn.call(source, 'movements')) further.movements = readMovements(source.movements, path);
  if (hasOwn.call(source, 'count_date')) further.count_date = readNullableDay(source.count_date, path);
  // counted and since_count take the signed reader, so both may be negative, while daily_use below
  // may not.
  if (hasOwn.call(source, 'counted')) further.counted = readNullableSigned(source.counted, path);
  if (hasOwn.call(source, 'since_count')) further.since_count = readNullableSigned(source.since_count, path);
  if (hasOwn.call(source, 'section')) further.section = readLabel(source.section, path);
  if (hasOwn.call(source, 'daily_use')) further.daily_use = readNullableQuantity(source.daily_use, path);
  // further holds values of type unknown, so the types of the optional fields rest on the reader
  // chosen for each above.
  return { ...item, ...further };
}

const readIngredients = read.list(readIngredient);

/**
 * source and line are held to 80 characters; label is read as text without that bound.
 */
const readReturn: Reader<StockReturn> = read.object({
  source: readLabel,
  line: readLabel,
  revision: read.wholeNumber,
  remaining: read.wholeNumber,
  complete: read.boolean,
  label: read.text,
});
const readReturns = read.list(readReturn);
const readMissingProducts = read.list(boundedText(PRODUCT_NAME_LIMIT));

/**
 * Goes through the list once and stops at the first repeated id; an empty list counts as unique.
 */
function hasUniqueIds(items: readonly { readonly id: string }[]): boolean {
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
  }
  return true;
}

/**
 * Reads the whole answer or refuses it: one bad item fails the full list instead of being skipped.
 */
export const readStock: Reader<StockData> = (value, path) => {
  const source = objectAt(value, path);
  const items = readIngredients(member(source, 'items'), `${path}.items`);
  const units = readUnits(member(source, 'units'), `${path}.units`);
  const useFromSales = read.boolean(member(source, 'use_from_sales'), `${path}.use_from_sales`);
  // Runs after every item has been read, since the ids compared must already be valid. Both causes
  // share one refusal at the answer's own path: 10,000 distinct items pass, 10,001 do not.
  if (items.length > ITEM_LIMIT || !hasUniqueIds(items)) {
    return refuse(path, 'contains too many ingredients or duplicate IDs');
  }
  // These three are reported at the answer's own path.
  const further: Record<string, unknown> = {};
  if (hasOwn.call(source, 'returns')) further.returns = readReturns(source.returns, path);
  // null is kept as null, so a caller can tell it from 0 and from a missing key.
  if (hasOwn.call(source, 'unknown_sales')) further.unknown_sales = readNullableDayCount(source.unknown_sales, path);
  if (hasOwn.call(source, 'missing_products'))
    further.missing_products = readMissingProducts(source.missing_products, path);
  return { items, units, use_from_sales: useFromSales, ...further };
};

/**
 * Serves the ingredient save, the stock count and the return decision alike.
 */
export const readStockSaved: Reader<StockSaved> = (value, path) => {
  const source = objectAt(value, path);
  // Only the literal false is refused here. An answer without saved goes on, and its id decides.
  if (source.saved === false) return refuse(`${path}.saved`, 'is false');
  return { id: readExactId(member(source, 'id'), `${path}.id`) };
};
