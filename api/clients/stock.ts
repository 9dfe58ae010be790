// The shop's stock: the whole ingredient list with units, levels, prices, counts and movements,
// a name search over it, the ingredient form's save, the held stock count and the decision on a
// portion cancelled after preparation.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, hasOwn, isPlainObject, member, objectAt, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { toTurkishLower } from '@/lib/text/turkish';
import { readQuantity, readUnitCode, readUnits, type ShopUnit, type UnitCode } from './units';

export const STOCK_COMMAND_KINDS = Object.freeze(['count'] as const);
export type StockCommandKind = (typeof STOCK_COMMAND_KINDS)[number];

export const STOCK_LEVELS = Object.freeze(['low', 'warning', 'ok', 'unknown'] as const);
export type StockLevel = (typeof STOCK_LEVELS)[number];

/** One `unit` equals `quantity` of `quantity_unit`. */
export type UnitEquivalent = {
  readonly unit: UnitCode;
  readonly quantity: string;
  readonly quantity_unit: UnitCode;
};

export type StockMovement = { readonly date: string; readonly label: string; readonly quantity: string };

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
  readonly count_date?: string | null;
  readonly counted?: string | null;
  readonly since_count?: string | null;
  readonly section?: string;
  readonly daily_use?: string | null;
};

/** A sold line cancelled after preparation whose portion waits for a decision. */
export type StockReturn = {
  readonly source: string;
  readonly line: string;
  readonly revision: number;
  /** Portions still waiting. */
  readonly remaining: number;
  /** The whole portion can go back to stock. */
  readonly complete: boolean;
  readonly label: string;
};

export type StockData = {
  readonly items: readonly StockIngredient[];
  readonly units: readonly ShopUnit[];
  readonly use_from_sales: boolean;
  // Present only when the answer carries the key.
  readonly returns?: readonly StockReturn[];
  readonly unknown_sales?: number | null;
  readonly missing_products?: readonly string[];
};

export type StockMatch = { readonly id: string; readonly name: string; readonly unit: UnitCode };

export type StockSaved = { readonly id: string };

/** What the stock item form hands over; `id` is null for a new ingredient. */
export type IngredientInput = {
  readonly id: string | null;
  readonly name: string;
  readonly unit: UnitCode;
  readonly on_hand: string;
  readonly daily_use_manual: string | null;
  readonly purchase_unit: UnitCode;
  readonly purchase_size: string | null;
  readonly purchase_price: string | null;
  readonly supplier_id: string | null;
  readonly equivalents: readonly UnitEquivalent[];
};

export type IngredientBody = {
  readonly ingredient_id?: string;
  readonly name: string;
  readonly unit: UnitCode;
  readonly on_hand: string;
  readonly daily_use_manual?: string;
  readonly purchase_unit: UnitCode;
  readonly purchase_size?: string;
  readonly purchase_price?: string;
  /** Null on an update clears the supplier. */
  readonly supplier_id?: string | null;
  readonly equivalents: readonly UnitEquivalent[];
};

export type StockCountLine = {
  readonly ingredient_id: string;
  readonly counted: string;
  /** Only when counted in another unit than the item's own. */
  readonly unit?: UnitCode;
};

export type StockCountCommand = {
  readonly kind: 'count';
  readonly body: { readonly lines: readonly StockCountLine[] };
};

export type StockDisposition = 'returned' | 'discarded';

export type StockReturnDecision = {
  readonly source: string;
  readonly line: string;
  readonly revision: number;
  /** "returned": one whole portion back to stock; "discarded": one portion written off. */
  readonly disposition: StockDisposition;
};

export type StockClient = {
  get(options?: RequestOptions): Promise<StockData>;
  find(text: string): Promise<StockMatch[]>;
  prepareIngredient(input: IngredientInput): ApiChange<StockSaved>;
  prepare(command: StockCountCommand, idempotencyKey?: string): ApiChange<StockSaved>;
  resolveReturn(decision: StockReturnDecision): ApiChange<StockSaved>;
};

const COUNT_MESSAGE = 'Stock count does not match the published contract.';
const NAME_MESSAGE = 'Ingredient name does not match the published contract.';
const EQUIVALENTS_MESSAGE = 'Too many equivalents.';

const ITEM_LIMIT = 10_000;
const COUNT_LINE_LIMIT = 10_000;
const EQUIVALENT_LIMIT = 20;
const LABEL_LIMIT = 80;
const PRODUCT_NAME_LIMIT = 255;
const PRICE_LENGTH = 14;
const QUERY_UNITS = 80;
const QUERY_MIN_UNITS = 2;
const MATCH_LIMIT = 8;

const EXACT_ID = /^[1-9][0-9]{0,18}$/;
const PRICE = /^(?:0|[1-9][0-9]*)\.[0-9]{2}$/;
const SUGGESTED = /^(?:0|[1-9][0-9]{0,13})$/;
const WHITE_SPACE_RUN = /\s+/gu;

// ---- value forms --------------------------------------------------------------------------

function isExactId(value: unknown): value is string {
  return typeof value === 'string' && EXACT_ID.test(value);
}

const readExactId: Reader<string> = (value, path) =>
  isExactId(value) ? value : refuse(path, 'is not an exact stock ID');

const readSignedQuantity: Reader<string> = (value, path) => {
  if (typeof value === 'string' && value.charCodeAt(0) === 45) {
    readQuantity(value.slice(1), path);
    return value;
  }
  return readQuantity(value, path);
};

const readPrice: Reader<string> = (value, path) =>
  typeof value === 'string' && value.length <= PRICE_LENGTH && PRICE.test(value)
    ? value
    : refuse(path, 'is not an exact stock price');

const readDayCount: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a nonnegative stock day count');

const readSuggested: Reader<string> = (value, path) =>
  typeof value === 'string' && SUGGESTED.test(value) ? value : refuse(path, 'is not an exact suggested quantity');

function boundedText(limit: number): Reader<string> {
  const expectation = `exceeds ${String(limit)} characters`;
  return (value, path) => {
    const text = read.text(value, path);
    return codePointsAtMost(text, limit) ? text : refuse(path, expectation);
  };
}

const readLabel = boundedText(LABEL_LIMIT);

// ---- readers ------------------------------------------------------------------------------

const readEquivalent: Reader<UnitEquivalent> = read.object({
  unit: readUnitCode,
  quantity: readQuantity,
  quantity_unit: readUnitCode,
});

/** A list of unit equivalents, with no bound on its length. */
export const readEquivalents: Reader<UnitEquivalent[]> = read.list(readEquivalent);

/** The exact quantity text, shared with the units vocabulary. */
export const readStockQuantity: Reader<string> = readQuantity;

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

function readIngredient(value: unknown, path: string): StockIngredient {
  const source = objectAt(value, path);
  const at = (name: string): [unknown, string] => [member(source, name), `${path}.${name}`];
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
  if (hasOwn.call(source, 'movements')) further.movements = readMovements(source.movements, path);
  if (hasOwn.call(source, 'count_date')) further.count_date = readNullableDay(source.count_date, path);
  if (hasOwn.call(source, 'counted')) further.counted = readNullableSigned(source.counted, path);
  if (hasOwn.call(source, 'since_count')) further.since_count = readNullableSigned(source.since_count, path);
  if (hasOwn.call(source, 'section')) further.section = readLabel(source.section, path);
  if (hasOwn.call(source, 'daily_use')) further.daily_use = readNullableQuantity(source.daily_use, path);
  return { ...item, ...further };
}

const readIngredients = read.list(readIngredient);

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

function hasUniqueIds(items: readonly { readonly id: string }[]): boolean {
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
  }
  return true;
}

export const readStock: Reader<StockData> = (value, path) => {
  const source = objectAt(value, path);
  const items = readIngredients(member(source, 'items'), `${path}.items`);
  const units = readUnits(member(source, 'units'), `${path}.units`);
  const useFromSales = read.boolean(member(source, 'use_from_sales'), `${path}.use_from_sales`);
  if (items.length > ITEM_LIMIT || !hasUniqueIds(items)) {
    return refuse(path, 'contains too many ingredients or duplicate IDs');
  }
  // These three are reported at the answer's own path.
  const further: Record<string, unknown> = {};
  if (hasOwn.call(source, 'returns')) further.returns = readReturns(source.returns, path);
  if (hasOwn.call(source, 'unknown_sales')) further.unknown_sales = readNullableDayCount(source.unknown_sales, path);
  if (hasOwn.call(source, 'missing_products')) further.missing_products = readMissingProducts(source.missing_products, path);
  return { items, units, use_from_sales: useFromSales, ...further };
};

export const readStockSaved: Reader<StockSaved> = (value, path) => {
  const source = objectAt(value, path);
  if (source.saved === false) return refuse(`${path}.saved`, 'is false');
  return { id: readExactId(member(source, 'id'), `${path}.id`) };
};

// ---- ingredient body ----------------------------------------------------------------------

/** The body of an ingredient save, keys in the published order; refuses before anything exists. */
export function ingredientBody(input: IngredientInput): IngredientBody {
  const id = input.id;
  if (id !== null && !isExactId(id)) refuse('ingredient_id', 'is not an exact stock ID');
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '' || !codePointsAtMost(name, LABEL_LIMIT)) throw new ApiConfigurationError(NAME_MESSAGE);
  const unit = readUnitCode(input.unit, 'unit');
  const onHand = readQuantity(input.on_hand, 'on_hand');
  const dailyUse = input.daily_use_manual === null ? null : readQuantity(input.daily_use_manual, 'daily_use_manual');
  const purchaseUnit = readUnitCode(input.purchase_unit, 'purchase_unit');
  const purchaseSize = input.purchase_size === null ? null : readQuantity(input.purchase_size, 'purchase_size');
  const purchasePrice = input.purchase_price === null ? null : readPrice(input.purchase_price, 'purchase_price');
  const supplierId = input.supplier_id === null ? null : readExactId(input.supplier_id, 'supplier_id');
  const given: unknown = input.equivalents;
  if (!Array.isArray(given)) return refuse('equivalents', 'is not a list');
  if (given.length > EQUIVALENT_LIMIT) throw new ApiConfigurationError(EQUIVALENTS_MESSAGE);
  const equivalents = given.map((equivalent: unknown, i) => readEquivalent(equivalent, `equivalents[${String(i)}]`));
  return {
    ...(id !== null ? { ingredient_id: id } : {}),
    name,
    unit,
    on_hand: onHand,
    ...(dailyUse !== null ? { daily_use_manual: dailyUse } : {}),
    purchase_unit: purchaseUnit,
    ...(purchaseSize !== null ? { purchase_size: purchaseSize } : {}),
    ...(purchasePrice !== null ? { purchase_price: purchasePrice } : {}),
    // An update without a supplier clears it; a create simply names none.
    ...(supplierId !== null || id !== null ? { supplier_id: supplierId } : {}),
    equivalents,
  };
}

// ---- count snapshot -----------------------------------------------------------------------

function refuseCount(): never {
  throw new ApiConfigurationError(COUNT_MESSAGE);
}

function countLine(value: unknown): StockCountLine {
  if (!isPlainObject(value)) return refuseCount();
  const id = member(value, 'ingredient_id');
  const counted = member(value, 'counted');
  const unit = member(value, 'unit');
  if (!isExactId(id) || typeof counted !== 'string') return refuseCount();
  try {
    readQuantity(counted, 'counted');
    if (unit !== null && unit !== undefined) readUnitCode(unit, 'unit');
  } catch {
    return refuseCount();
  }
  return typeof unit === 'string' ? { ingredient_id: id, counted, unit } : { ingredient_id: id, counted };
}

/** A checked plain copy of a stock count; the snapshot of a snapshot equals it. */
export function snapshotStockCommand(command: unknown): StockCountCommand {
  if (!isPlainObject(command) || command.kind !== 'count') return refuseCount();
  const body = command.body;
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'lines')) return refuseCount();
  const given = body.lines;
  if (!Array.isArray(given) || given.length < 1 || given.length > COUNT_LINE_LIMIT) return refuseCount();
  const lines = given.map(countLine);
  const seen = new Set<string>();
  for (const line of lines) {
    if (seen.has(line.ingredient_id)) refuseCount();
    seen.add(line.ingredient_id);
  }
  return { kind: 'count', body: { lines } };
}

// ---- search -------------------------------------------------------------------------------

/** Trimmed, then cut to 80 UTF-16 units without splitting a surrogate pair. */
function searchQuery(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= QUERY_UNITS) return trimmed;
  const last = trimmed.charCodeAt(QUERY_UNITS - 1);
  const next = trimmed.charCodeAt(QUERY_UNITS);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return trimmed.slice(0, splitsPair ? QUERY_UNITS - 1 : QUERY_UNITS);
}

function searchForm(text: string): string {
  return toTurkishLower(text).replace(WHITE_SPACE_RUN, ' ');
}

// ---- client -------------------------------------------------------------------------------

export function createStockClient(api: TransportClient): StockClient {
  return {
    get: (options = {}) => api.call(ENDPOINTS.stockIngredients, { ...options, parse: readStock }),

    async find(text) {
      const query = searchQuery(text);
      if (query.length < QUERY_MIN_UNITS) return [];
      const stock = await api.call(ENDPOINTS.stockIngredients, { query: { q: query }, parse: readStock });
      const needle = searchForm(query);
      const matches: StockMatch[] = [];
      // The server's order decides which rows are shown.
      for (const item of stock.items) {
        if (!searchForm(item.name).includes(needle)) continue;
        matches.push({ id: item.id, name: item.name, unit: item.unit });
        if (matches.length === MATCH_LIMIT) break;
      }
      return matches;
    },

    prepareIngredient(input) {
      const body = ingredientBody(input);
      const row = input.id === null ? ENDPOINTS.createStockIngredient : ENDPOINTS.updateStockIngredient;
      return api.change(row, { body, parse: readStockSaved });
    },

    prepare(command, idempotencyKey) {
      const snapshot = snapshotStockCommand(command);
      return api.change(ENDPOINTS.createStockCount, {
        body: snapshot.body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readStockSaved,
      });
    },

    resolveReturn({ source, line, revision, disposition }) {
      return api.change(ENDPOINTS.stockReturn, {
        body: { source, line, revision, disposition },
        parse: readStockSaved,
      });
    },
  };
}
