// The shop's stock: the whole ingredient list with units, levels, prices, counts and movements,
// a name search over it, the ingredient form's save, the held stock count and the decision on a
// portion cancelled after preparation.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { codePointsAtMost, isExactId, isList, isPlainObject, member, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { toTurkishLower } from '@/base/text/turkish';
import { readQuantity, readUnitCode, type UnitCode } from './units';
import {
  LABEL_LIMIT,
  readEquivalent,
  readExactId,
  readPrice,
  readSignedQuantity,
  readStock,
  readStockSaved,
  type StockData,
  type StockSaved,
  type UnitEquivalent,
} from './stockRecords';

export { readEquivalents, readStockQuantity, readStockSaved } from './stockRecords';
export type { StockData, StockIngredient, StockReturn, StockSaved, UnitEquivalent } from './stockRecords';

/**
 * snapshotStockCommand compares against the literal 'count' and not against this list, so a kind
 * added here is still refused there until that check changes too.
 */
export const STOCK_COMMAND_KINDS = Object.freeze(['count'] as const);

/**
 * The three fields find copies out of a full stock item; amounts and prices stay behind.
 */
export type StockMatch = { readonly id: string; readonly name: string; readonly unit: UnitCode };

/** What the stock item form hands over; `id` is null for a new ingredient. */
export type IngredientInput = {
  /**
   * Null or not also decides which endpoint is used, whether on_hand may be negative and how an
   * empty supplier is sent.
   */
  readonly id: string | null;
  readonly name: string;
  readonly unit: UnitCode;
  readonly on_hand: string;
  /**
   * Null here, as in purchase_size and purchase_price, leaves the key out of the body instead of
   * sending null.
   */
  readonly daily_use_manual: string | null;
  readonly purchase_unit: UnitCode;
  readonly purchase_size: string | null;
  readonly purchase_price: string | null;
  readonly supplier_id: string | null;
  readonly equivalents: readonly UnitEquivalent[];
};

/**
 * An optional key is left out when it has no value; supplier_id is the one key that can also be
 * sent as null.
 */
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

/**
 * After snapshotStockCommand the list holds 1 to 10,000 lines and no ingredient twice.
 */
export type StockCountCommand = {
  readonly kind: 'count';
  readonly body: { readonly lines: readonly StockCountLine[] };
};

export type StockDisposition = 'returned' | 'discarded';

/**
 * source, line and revision have the same names as in StockReturn, the record that lists the
 * waiting portions.
 */
export type StockReturnDecision = {
  readonly source: string;
  readonly line: string;
  readonly revision: number;
  /** "returned": one whole portion back to stock; "discarded": one portion written off. */
  readonly disposition: StockDisposition;
};

/**
 * get and find start a request through api.call, while the other three return the ApiChange that
 * api.change builds. prepareIngredient and prepare check their input first and throw straight
 * away, not through a promise.
 */
export type StockClient = {
  get(options?: RequestOptions): Promise<StockData>;
  find(text: string): Promise<StockMatch[]>;
  prepareIngredient(input: IngredientInput): ApiChange<StockSaved>;
  prepare(command: StockCountCommand, idempotencyKey?: string): ApiChange<StockSaved>;
  resolveReturn(decision: StockReturnDecision): ApiChange<StockSaved>;
};

/**
 * Each refusal of a count carries this one message, so it does not tell which line or field was
 * wrong.
 */
const COUNT_MESSAGE = 'Stock count does not match the published contract.';
const NAME_MESSAGE = 'Ingredient name does not match the published contract.';
const EQUIVALENTS_MESSAGE = 'Too many equivalents.';

const COUNT_LINE_LIMIT = 10_000;
const EQUIVALENT_LIMIT = 20;
/**
 * Query lengths count UTF-16 units, unlike LABEL_LIMIT, which is applied to code points.
 */
const QUERY_UNITS = 80;
const QUERY_MIN_UNITS = 2;
const MATCH_LIMIT = 8;

/**
 * The global flag makes replace change each run, not just the first. replace also starts from the
 * beginning of the text, so sharing one expression between calls carries no position over.
 */
const WHITE_SPACE_RUN = /\s+/gu;

// ---- ingredient body ----------------------------------------------------------------------

/** The body of an ingredient save, keys in the published order; refuses before anything exists. */
export function ingredientBody(input: IngredientInput): IngredientBody {
  const id = input.id;
  if (id !== null && !isExactId(id)) refuse('ingredient_id', 'is not an exact stock ID');
  // A name that is not a string becomes '' and meets the same refusal as a blank one. The trimmed
  // name is both what is measured and what is sent.
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '' || !codePointsAtMost(name, LABEL_LIMIT)) throw new ApiConfigurationError(NAME_MESSAGE);
  const unit = readUnitCode(input.unit, 'unit');
  // An update may keep a negative stock as it was stored; a new ingredient starts from 0 or more.
  const onHand = id === null ? readQuantity(input.on_hand, 'on_hand') : readSignedQuantity(input.on_hand, 'on_hand');
  const dailyUse = input.daily_use_manual === null ? null : readQuantity(input.daily_use_manual, 'daily_use_manual');
  const purchaseUnit = readUnitCode(input.purchase_unit, 'purchase_unit');
  const purchaseSize = input.purchase_size === null ? null : readQuantity(input.purchase_size, 'purchase_size');
  const purchasePrice = input.purchase_price === null ? null : readPrice(input.purchase_price, 'purchase_price');
  const supplierId = input.supplier_id === null ? null : readExactId(input.supplier_id, 'supplier_id');
  // Typed as unknown so that the list and its entries are checked at run time, whatever the
  // declared type promises.
  const given: unknown = input.equivalents;
  if (!isList(given)) return refuse('equivalents', 'is not a list');
  // Checked before the entries are read: 20 equivalents pass, 21 are refused without looking at
  // any of them.
  if (given.length > EQUIVALENT_LIMIT) throw new ApiConfigurationError(EQUIVALENTS_MESSAGE);
  const equivalents = given.map((equivalent: unknown, i) => readEquivalent(equivalent, `equivalents[${String(i)}]`));
  // The order of this literal is the order of the keys in the body. Spreading {} adds no key at
  // all. With a null supplier, a create has no supplier_id, while an update sends supplier_id:
  // null.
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

/**
 * Builds a new line from the three known members, so any other property of the given line is
 * dropped.
 */
function countLine(value: unknown): StockCountLine {
  if (!isPlainObject(value)) return refuseCount();
  const id = member(value, 'ingredient_id');
  const counted = member(value, 'counted');
  const unit = member(value, 'unit');
  if (!isExactId(id) || typeof counted !== 'string') return refuseCount();
  // The unit readers refuse with errors of their own; the catch replaces them with the single
  // count message.
  try {
    readQuantity(counted, 'counted');
    // Null and undefined both mean the item's own unit, so neither is read as a code.
    if (unit !== null && unit !== undefined) readUnitCode(unit, 'unit');
  } catch {
    return refuseCount();
  }
  // A null unit is dropped here, not copied: { unit: null } comes out without the key. That keeps
  // a second snapshot equal to the first.
  return typeof unit === 'string' ? { ingredient_id: id, counted, unit } : { ingredient_id: id, counted };
}

/** A checked plain copy of a stock count; the snapshot of a snapshot equals it. */
export function snapshotStockCommand(command: unknown): StockCountCommand {
  if (!isPlainObject(command) || command.kind !== 'count') return refuseCount();
  const body = command.body;
  // An unexpected key in the body refuses the whole count, while extra keys on the command itself
  // or on a line are left out silently.
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'lines')) return refuseCount();
  const given = body.lines;
  // An empty count is refused; 10,000 lines pass and 10,001 do not.
  if (!isList(given) || given.length < 1 || given.length > COUNT_LINE_LIMIT) return refuseCount();
  const lines = given.map(countLine);
  // One ingredient may appear once per count, even if the two lines use different units.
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
  // These are the units at index 79 and 80, the two sides of the cut. If they are the high and low
  // half of one character, the cut moves back and 79 units remain.
  const last = trimmed.charCodeAt(QUERY_UNITS - 1);
  const next = trimmed.charCodeAt(QUERY_UNITS);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return trimmed.slice(0, splitsPair ? QUERY_UNITS - 1 : QUERY_UNITS);
}

/**
 * Query and item names both go through this form, so they compare without regard to case, by
 * Turkish rules, or to the width of the spaces.
 */
function searchForm(text: string): string {
  return toTurkishLower(text).replace(WHITE_SPACE_RUN, ' ');
}

// ---- client -------------------------------------------------------------------------------

export function createStockClient(api: TransportClient): StockClient {
  return {
    // parse comes after the spread, so nothing in the caller's options can replace readStock.
    get: (options = {}) => api.call(ENDPOINTS.stockIngredients, { ...options, parse: readStock }),

    async find(text) {
      // The server gets the trimmed text in its own case; the lowered form serves just the
      // comparison below. For "  Un ", q is "Un" and the needle is "un".
      const query = searchQuery(text);
      // After trimming, an empty or one-unit query gives an empty result without a request.
      if (query.length < QUERY_MIN_UNITS) return [];
      const stock = await api.call(ENDPOINTS.stockIngredients, { query: { q: query }, parse: readStock });
      const needle = searchForm(query);
      const matches: StockMatch[] = [];
      // The server's order decides which rows are shown.
      for (const item of stock.items) {
        // Rows the server returns are tested again by name, so one it matched in some other way is
        // skipped and does not use up a place among the eight.
        if (!searchForm(item.name).includes(needle)) continue;
        matches.push({ id: item.id, name: item.name, unit: item.unit });
        if (matches.length === MATCH_LIMIT) break;
      }
      return matches;
    },

    prepareIngredient(input) {
      // Runs before api.change, so refused input throws and no change is made.
      const body = ingredientBody(input);
      const row = input.id === null ? ENDPOINTS.createStockIngredient : ENDPOINTS.updateStockIngredient;
      return api.change(row, { body, parse: readStockSaved });
    },

    prepare(command, idempotencyKey) {
      // The body is built from the checked copy, so lines the caller alters afterwards do not
      // reach it.
      const snapshot = snapshotStockCommand(command);
      return api.change(ENDPOINTS.createStockCount, {
        body: snapshot.body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readStockSaved,
      });
    },

    // Picks the four fields by name, which keeps any other property of the decision out of the
    // body.
    resolveReturn({ source, line, revision, disposition }) {
      return api.change(ENDPOINTS.stockReturn, {
        body: { source, line, revision, disposition },
        parse: readStockSaved,
      });
    },
  };
}
