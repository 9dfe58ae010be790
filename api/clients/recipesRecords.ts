// The recipes' records, the value forms of their amounts and ids, and their readers.
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isOneOf, member, objectAt, refuse } from '@/api/core/readerSupport';
import { readEquivalents, readStockQuantity, type UnitEquivalent } from './stock';
import { readUnitCode, readUnits, type ShopUnit, type UnitCode } from './units';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * The `RecipeStatus` type and the `isStatus` check both come from this list, so a status added
 * here is known to the type and to the readers at once.
 */
export const RECIPE_STATUSES = Object.freeze(['sent', 'result', 'tip', 'good', 'none'] as const);
export type RecipeStatus = (typeof RECIPE_STATUSES)[number];
export type RecipeItemLine = {
  readonly ingredient_id: string;
  readonly name: string;
  readonly quantity: string;
  readonly unit: UnitCode;
  readonly waste_percent: string | null;
  readonly manual_cost: string | null;
  readonly cost: string | null;
  readonly last_price: string | null;
  /** The range of this quantity in the good versions of the recipe. */
  readonly good_min: string | null;
  readonly good_max: string | null;
};
/** The assistant's suggested change of one ingredient. */
export type RecipeTip = {
  readonly ingredient_id: string;
  readonly name: string;
  readonly before: string;
  readonly after: string;
  readonly unit: UnitCode;
};
/** Votes before and after the change over `days` days. */
export type RecipeResult = {
  readonly days: number;
  readonly down_before: number;
  readonly down_after: number;
  readonly up_before: number;
  readonly up_after: number;
  readonly text: string;
};
export type RecipeMaker = { readonly employee_id: string; readonly name: string };
export type RecipeNote = { readonly note: string; readonly count: number };
/** The team task that sends a recipe to its cook. */
export type CookTask = {
  readonly employee_id: string;
  readonly action: 'recipe';
  readonly recipe_id: string;
  readonly title: string;
  readonly note: string | null;
};
export type RecipeItem = {
  readonly id: string;
  readonly product_id: string;
  readonly product_name: string;
  readonly portion_quantity: string | null;
  readonly portion_unit: UnitCode | null;
  /**
   * A whole number from 1 to 999, unlike the money and quantities around it, which stay decimal
   * texts.
   */
  readonly portions: number;
  readonly unit_cost: string | null;
  readonly batch_cost: string | null;
  readonly selling_price: string | null;
  readonly selling_channel: string | null;
  /** Negative when a platform sale loses money. */
  readonly platform_keep: string | null;
  /**
   * `readRecipes` holds this to 50 lines with no ingredient twice; `readItem` alone checks
   * neither.
   */
  readonly lines: readonly RecipeItemLine[];
  readonly up: number;
  readonly down: number;
  readonly top_note: string | null;
  readonly top_note_count: number;
  /** Null for a status this app does not know. */
  readonly status: RecipeStatus | null;
  /**
   * Never null: an answer without notes reads as an empty list.
   */
  readonly notes: readonly RecipeNote[];
  readonly tip: RecipeTip | null;
  readonly result: RecipeResult | null;
  readonly maker: RecipeMaker | null;
  readonly note: string | null;
  readonly off_note: string | null;
  readonly send: CookTask | null;
};
export type RecipeProduct = {
  readonly id: string;
  readonly name: string;
  readonly selling_price: string | null;
  /** Null when the product has no recipe. */
  readonly recipe_id: string | null;
  readonly status: RecipeStatus | null;
  readonly up: number;
  readonly down: number;
  readonly top_note: string | null;
  readonly top_note_count: number;
};
export type RecipeIngredient = {
  readonly id: string;
  readonly name: string;
  readonly unit: UnitCode;
  readonly recipe_unit: UnitCode;
  readonly purchase_unit: UnitCode;
  readonly purchase_size: string | null;
  readonly purchase_price: string | null;
  readonly use_price: string | null;
  readonly equivalents: readonly UnitEquivalent[];
  readonly last_price: string | null;
  readonly archived: boolean;
};
export type RecipesData = {
  readonly items: readonly RecipeItem[];
  readonly products: readonly RecipeProduct[];
  readonly commission_rate: string | null;
  readonly ingredients: readonly RecipeIngredient[];
  readonly units: readonly ShopUnit[];
};
export type RecipeSaved = { readonly id: string };
/**
 * Applies to items, products and ingredients separately, so each of the three lists may hold
 * 10,000 rows.
 */
const ROW_LIMIT = 10_000;
/**
 * Shared by both directions: `recipeBody` refuses to save a 51st line and `fitLines` refuses to
 * read one, so a change here moves both limits.
 */
export const RECIPE_LINE_LIMIT = 50;
const AMOUNT_LENGTH = 32;
/**
 * Ids stay text because 19 digits do not fit a JavaScript number exactly: 9007199254740993 would
 * turn into 9007199254740992. Barring a leading zero gives each id one spelling, so the duplicate
 * checks can compare texts; "07" never stands beside "7".
 */
const EXACT_ID = /^[1-9][0-9]{0,18}$/;
/**
 * The minus sign is let through for `platform_keep`; `readPrice` takes it away again for the other
 * amounts.
 */
const AMOUNT: AmountFormOptions = { negative: true, leadingZeros: false };
/**
 * Exactly two decimals after a dot and no sign: "12.50" passes, while "12", "12.5" and "-1.00" are
 * refused.
 */
const INPUT_AMOUNT = /^[0-9]{1,10}\.[0-9]{2}$/;
/**
 * The first branch admits 100 with nothing but zeros behind it, the second 0 to 99.99. So "7.5"
 * and "100.0" pass, and "100.01" fails both branches.
 */
const WASTE_PERCENT = /^(?:100(?:\.00?)?|[0-9]{1,2}(?:\.[0-9]{1,2})?)$/;
/**
 * Below 100 a rate may carry four decimals, two more than a waste percentage: "12.3456" passes
 * here and fails there.
 */
const COMMISSION_RATE = /^(?:100(?:\.00?)?|[0-9]{1,2}(?:\.[0-9]{1,4})?)$/;
// ---- value forms --------------------------------------------------------------------------

function pattern(form: RegExp, expectation: string): Reader<string> {
  // The type is tested first because `test` turns its argument into text, and the number 7 would
  // otherwise pass as the id "7". The forms must stay without the `g` flag: with it, `test`
  // remembers its last position and could refuse a good value on the next call.
  return (value, path) => (typeof value === 'string' && form.test(value) ? value : refuse(path, expectation));
}

/**
 * `recipeBody` checks outgoing ids with this same reader, so an id that was read here can be sent
 * back unchanged.
 */
export const readRecipeId = pattern(EXACT_ID, 'is not an exact recipe ID');
export const readInputAmount = pattern(INPUT_AMOUNT, 'is not an exact amount');
export const readWastePercent = pattern(WASTE_PERCENT, 'is not an exact waste percentage');
const readCommissionRate = pattern(COMMISSION_RATE, 'is not a commission rate');

/**
 * The length is checked before the form, so an overlong text never reaches `isAmountForm`. Among
 * the fields below, only `platform_keep` uses this reader directly and may therefore be negative.
 */
const readAmount: Reader<string> = (value, path) =>
  typeof value === 'string' && value.length <= AMOUNT_LENGTH && isAmountForm(value, AMOUNT)
    ? value
    : refuse(path, 'is not an exact recipe amount');

const readPrice: Reader<string> = (value, path) => {
  const amount = readAmount(value, path);
  // Character code 45 is the minus sign. Only the first character is looked at, so a signed zero
  // would be refused as well.
  return amount.charCodeAt(0) === 45 ? refuse(path, 'is a negative recipe price') : amount;
};

/**
 * Takes a number, not a numeric text: 1 and 999 pass, while 0, 2.5, 1000 and "4" are refused.
 * Saving uses the same bounds through `recipeBody`.
 */
export const readPortions: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= 999
    ? value
    : refuse(path, 'is not a portion count');

function boundedText(limit: number): Reader<string> {
  // Length is counted in code points, so an emoji that fills two UTF-16 units counts as one. Text
  // over the limit is refused rather than cut short.
  return (value, path) => {
    const text = read.text(value, path);
    return codePointsAtMost(text, limit) ? text : refuse(path, 'exceeds the published text limit');
  };
}

const isStatus = (value: string): value is RecipeStatus => isOneOf(value, RECIPE_STATUSES);

/** A status text this app does not know reads as null; anything but a text is refused. */
const readStatus: Reader<RecipeStatus | null> = (value, path) => {
  // A null status from the server is refused too, because the item and product readers do not wrap
  // this one in `read.nullable`. A null in the result therefore means an unknown text such as
  // "paused".
  if (typeof value !== 'string') return refuse(path, 'is not a recipe status');
  return isStatus(value) ? value : null;
};

// ---- readers ------------------------------------------------------------------------------

const readText40 = boundedText(40);
/**
 * Also limits the `new_name` of a line being saved.
 */
export const readText80 = boundedText(80);
const readText255 = boundedText(255);
const readText500 = boundedText(500);
const readText1000 = boundedText(1000);
const readNullablePrice = read.nullable(readPrice);
const readNullableQuantity = read.nullable(readStockQuantity);

/**
 * Looks at one line by itself; whether an ingredient appears twice in a recipe is decided later,
 * in `readRecipes`.
 */
const readItemLine: Reader<RecipeItemLine> = read.object({
  ingredient_id: readRecipeId,
  name: readText80,
  quantity: readStockQuantity,
  unit: readUnitCode,
  waste_percent: read.nullable(readWastePercent),
  manual_cost: readNullablePrice,
  cost: readNullablePrice,
  last_price: readNullablePrice,
  good_min: readNullableQuantity,
  good_max: readNullableQuantity,
});

/**
 * The ingredient is not matched against the recipe's lines, so code that looks it up there must
 * cope with finding none.
 */
const readTip: Reader<RecipeTip> = read.object({
  ingredient_id: readRecipeId,
  name: readText80,
  before: readStockQuantity,
  after: readStockQuantity,
  unit: readUnitCode,
});

const readResult: Reader<RecipeResult> = read.object({
  days: read.wholeNumber,
  down_before: read.wholeNumber,
  down_after: read.wholeNumber,
  up_before: read.wholeNumber,
  up_after: read.wholeNumber,
  text: readText500,
});

const readMaker: Reader<RecipeMaker> = read.object({ employee_id: readRecipeId, name: readText255 });

/**
 * Returns the literal, which `cookTaskBody` later copies into the request as the task's action.
 */
const readTaskAction: Reader<'recipe'> = (value, path) =>
  value === 'recipe' ? value : refuse(path, 'is not the recipe task action');

/**
 * `prepareSend` hands these fields back to the server and adds the due day, so the limits here
 * also bound what a sent task contains.
 */
const readCookTask: Reader<CookTask> = read.object({
  employee_id: readRecipeId,
  action: readTaskAction,
  recipe_id: readRecipeId,
  title: readText255,
  note: read.nullable(readText1000),
});

/**
 * Null and undefined give a new empty list on each call; any other value goes to the list reader.
 */
const readNotes: Reader<RecipeNote[]> = (value, path) =>
  value === null || value === undefined
    ? []
    : read.list(read.object({ note: readText40, count: read.wholeNumber }))(value, path);

const readItem: Reader<RecipeItem> = read.object({
  id: readRecipeId,
  product_id: readRecipeId,
  product_name: readText255,
  portion_quantity: readNullableQuantity,
  portion_unit: read.nullable(readUnitCode),
  portions: readPortions,
  unit_cost: readNullablePrice,
  batch_cost: readNullablePrice,
  selling_price: readNullablePrice,
  selling_channel: read.nullable(readText255),
  platform_keep: read.nullable(readAmount),
  lines: read.list(readItemLine),
  up: read.wholeNumber,
  down: read.wholeNumber,
  top_note: read.nullable(readText40),
  top_note_count: read.wholeNumber,
  status: readStatus,
  notes: readNotes,
  tip: read.nullable(readTip),
  result: read.nullable(readResult),
  maker: read.nullable(readMaker),
  note: read.nullable(readText1000),
  off_note: read.nullable(readText1000),
  send: read.nullable(readCookTask),
});

/**
 * `recipe_id` gets a form check only. Nothing ties it to an entry of `items`, so a lookup there
 * may miss.
 */
const readProduct: Reader<RecipeProduct> = read.object({
  id: readRecipeId,
  name: readText255,
  selling_price: readNullablePrice,
  recipe_id: read.nullable(readRecipeId),
  status: readStatus,
  up: read.wholeNumber,
  down: read.wholeNumber,
  top_note: read.nullable(readText40),
  top_note_count: read.wholeNumber,
});

// A fresh empty list for every ingredient, so no two share one.
const readIngredientEquivalents: Reader<UnitEquivalent[]> = (value, path) =>
  value === null || value === undefined ? [] : readEquivalents(value, path);

/**
 * Archived ingredients stay in the list with their flag set; a screen that offers ingredients has
 * to filter them itself.
 */
const readIngredient: Reader<RecipeIngredient> = read.object({
  id: readRecipeId,
  name: readText80,
  unit: readUnitCode,
  recipe_unit: readUnitCode,
  purchase_unit: readUnitCode,
  purchase_size: readNullableQuantity,
  purchase_price: readNullablePrice,
  use_price: readNullablePrice,
  equivalents: readIngredientEquivalents,
  last_price: readNullablePrice,
  archived: read.boolean,
});

/**
 * Checks fields and rows one at a time; the rules that compare rows with each other need its
 * finished result and follow in `readRecipes`.
 */
const readRecipeFields = read.object({
  items: read.list(readItem),
  products: read.list(readProduct),
  commission_rate: read.nullable(readCommissionRate),
  ingredients: read.list(readIngredient),
  units: readUnits,
});

function fitRows(rows: readonly { readonly id: string }[]): boolean {
  // A repeated id makes the set smaller than the list: ids 1, 2, 2 give a set of 2 against 3 rows.
  // The limit comes first, so no set is built for an oversized list. An empty list passes.
  return rows.length <= ROW_LIMIT && new Set(rows.map((row) => row.id)).size === rows.length;
}

function fitLines(lines: readonly RecipeItemLine[]): boolean {
  // Fifty different ingredients pass. A recipe without lines passes as well, although `recipeBody`
  // requires at least one on saving.
  return lines.length <= RECIPE_LINE_LIMIT && new Set(lines.map((line) => line.ingredient_id)).size === lines.length;
}

export const readRecipes: Reader<RecipesData> = (value, path) => {
  const data = readRecipeFields(value, path);
  // Ids are compared within each list only; an item and a product may carry the same id.
  if (!fitRows(data.items) || !fitRows(data.products) || !fitRows(data.ingredients)) {
    return refuse(path, 'contains duplicate IDs or too many rows');
  }
  // Separate from the row check so that the refusal says whether the rows or a recipe's
  // ingredients were at fault. One bad recipe refuses the whole answer.
  if (!data.items.every((item) => fitLines(item.lines))) {
    return refuse(path, 'contains too many or duplicate recipe ingredients');
  }
  return data;
};

export const readRecipeSaved: Reader<RecipeSaved> = (value, path) => {
  const source = objectAt(value, path);
  // Comes before the id, so an answer that says it did not save is refused for that reason even
  // when it names an id. Only an exact false counts; an absent `saved` passes.
  if (source.saved === false) return refuse(`${path}.saved`, 'is false');
  // The id must be text, so a numeric 7 is refused. `prepareSend` uses this reader too, and there
  // the id comes from the answer of the team task route.
  return { id: readRecipeId(member(source, 'id'), `${path}.id`) };
};
