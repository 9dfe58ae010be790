// Everything the recipe pages need in one read (recipes with their costs and the best-recipe work,
// products, the platform commission, ingredients and units), saving one recipe, and sending a
// recipe to its cook as a team task.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, hasOwn, member, objectAt, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readEquivalents, readStockQuantity, type UnitEquivalent } from './stock';
import { readUnitCode, readUnits, type ShopUnit, type UnitCode } from './units';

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
  readonly portions: number;
  readonly unit_cost: string | null;
  readonly batch_cost: string | null;
  readonly selling_price: string | null;
  readonly selling_channel: string | null;
  /** Negative when a platform sale loses money. */
  readonly platform_keep: string | null;
  readonly lines: readonly RecipeItemLine[];
  readonly up: number;
  readonly down: number;
  readonly top_note: string | null;
  readonly top_note_count: number;
  /** Null for a status this app does not know. */
  readonly status: RecipeStatus | null;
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

/** One line of the recipe form: an ingredient in stock (`ingredient_id`) or a new one (`new_name`). */
export type RecipeInputLine = {
  readonly ingredient_id?: string;
  readonly new_name?: string;
  readonly quantity?: string;
  readonly unit?: UnitCode;
  readonly waste_percent?: string;
  readonly manual_cost?: string;
  /** One `unit` equals this quantity of `conversion_unit`. */
  readonly conversion_quantity?: string;
  readonly conversion_unit?: UnitCode;
  readonly new_unit?: UnitCode;
  readonly new_purchase_unit?: UnitCode;
  readonly new_purchase_size?: string;
  readonly new_purchase_price?: string;
};

export type RecipeInput = {
  /** Null for a new recipe. */
  readonly recipe_id: string | null;
  readonly product_id: string;
  readonly portion_quantity: string;
  readonly portion_unit: UnitCode;
  readonly portions: number;
  readonly lines: readonly RecipeInputLine[];
};

export type RecipeBody = {
  readonly recipe_id?: string;
  readonly product_id: string;
  readonly portion_quantity: string;
  readonly portion_unit: UnitCode;
  readonly portions: number;
  readonly lines: readonly RecipeInputLine[];
};

export type CookTaskBody = {
  readonly employee_id: string;
  readonly action: string;
  readonly recipe_id: string;
  readonly title: string;
  readonly due_on: string;
  readonly note?: string;
};

export type RecipeSaved = { readonly id: string };

export type RecipesClient = {
  get(options?: RequestOptions): Promise<RecipesData>;
  prepare(input: RecipeInput): ApiChange<RecipeSaved>;
  /** `dueOn` is the shop's business day the task is due on. */
  prepareSend(task: CookTask, dueOn: string): ApiChange<RecipeSaved>;
};

const LINES_MESSAGE = 'Recipe lines do not match the published contract.';
const LINE_MESSAGE = 'Recipe line does not match the published contract.';
const LINE_KIND_MESSAGE = 'A recipe line is an existing or a new ingredient.';

const ROW_LIMIT = 10_000;
const RECIPE_LINE_LIMIT = 50;
const AMOUNT_LENGTH = 32;

const EXACT_ID = /^[1-9][0-9]{0,18}$/;
const AMOUNT = /^-?(?:0|[1-9][0-9]*)\.[0-9]{2}$/;
const INPUT_AMOUNT = /^[0-9]{1,10}\.[0-9]{2}$/;
const WASTE_PERCENT = /^(?:100(?:\.00?)?|[0-9]{1,2}(?:\.[0-9]{1,2})?)$/;
const COMMISSION_RATE = /^(?:100(?:\.00?)?|[0-9]{1,2}(?:\.[0-9]{1,4})?)$/;

// ---- value forms --------------------------------------------------------------------------

function pattern(form: RegExp, expectation: string): Reader<string> {
  return (value, path) => (typeof value === 'string' && form.test(value) ? value : refuse(path, expectation));
}

const readRecipeId = pattern(EXACT_ID, 'is not an exact recipe ID');
const readInputAmount = pattern(INPUT_AMOUNT, 'is not an exact amount');
const readWastePercent = pattern(WASTE_PERCENT, 'is not an exact waste percentage');
const readCommissionRate = pattern(COMMISSION_RATE, 'is not a commission rate');

const readAmount: Reader<string> = (value, path) =>
  typeof value === 'string' && value.length <= AMOUNT_LENGTH && AMOUNT.test(value)
    ? value
    : refuse(path, 'is not an exact recipe amount');

const readPrice: Reader<string> = (value, path) => {
  const amount = readAmount(value, path);
  return amount.charCodeAt(0) === 45 ? refuse(path, 'is a negative recipe price') : amount;
};

const readPortions: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= 999
    ? value
    : refuse(path, 'is not a portion count');

function boundedText(limit: number): Reader<string> {
  return (value, path) => {
    const text = read.text(value, path);
    return codePointsAtMost(text, limit) ? text : refuse(path, 'exceeds the published text limit');
  };
}

const isStatus = (value: string): value is RecipeStatus => (RECIPE_STATUSES as readonly string[]).includes(value);

/** A status text this app does not know reads as null; anything but a text is refused. */
const readStatus: Reader<RecipeStatus | null> = (value, path) => {
  if (typeof value !== 'string') return refuse(path, 'is not a recipe status');
  return isStatus(value) ? value : null;
};

// ---- readers ------------------------------------------------------------------------------

const readText40 = boundedText(40);
const readText80 = boundedText(80);
const readText255 = boundedText(255);
const readText500 = boundedText(500);
const readText1000 = boundedText(1000);
const readNullablePrice = read.nullable(readPrice);
const readNullableQuantity = read.nullable(readStockQuantity);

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

const readTaskAction: Reader<'recipe'> = (value, path) =>
  value === 'recipe' ? value : refuse(path, 'is not the recipe task action');

const readCookTask: Reader<CookTask> = read.object({
  employee_id: readRecipeId,
  action: readTaskAction,
  recipe_id: readRecipeId,
  title: readText255,
  note: read.nullable(readText1000),
});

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

const readRecipeFields = read.object({
  items: read.list(readItem),
  products: read.list(readProduct),
  commission_rate: read.nullable(readCommissionRate),
  ingredients: read.list(readIngredient),
  units: readUnits,
});

function fitRows(rows: readonly { readonly id: string }[]): boolean {
  return rows.length <= ROW_LIMIT && new Set(rows.map((row) => row.id)).size === rows.length;
}

function fitLines(lines: readonly RecipeItemLine[]): boolean {
  return lines.length <= RECIPE_LINE_LIMIT && new Set(lines.map((line) => line.ingredient_id)).size === lines.length;
}

export const readRecipes: Reader<RecipesData> = (value, path) => {
  const data = readRecipeFields(value, path);
  if (!fitRows(data.items) || !fitRows(data.products) || !fitRows(data.ingredients)) {
    return refuse(path, 'contains duplicate IDs or too many rows');
  }
  if (!data.items.every((item) => fitLines(item.lines))) {
    return refuse(path, 'contains too many or duplicate recipe ingredients');
  }
  return data;
};

export const readRecipeSaved: Reader<RecipeSaved> = (value, path) => {
  const source = objectAt(value, path);
  if (source.saved === false) return refuse(`${path}.saved`, 'is false');
  return { id: readRecipeId(member(source, 'id'), `${path}.id`) };
};

// ---- bodies -------------------------------------------------------------------------------

const LINE_READERS: Readonly<Record<keyof RecipeInputLine, Reader<string>>> = Object.freeze({
  ingredient_id: readRecipeId,
  new_name: readText80,
  quantity: readStockQuantity,
  unit: readUnitCode,
  waste_percent: readWastePercent,
  manual_cost: readInputAmount,
  conversion_quantity: readStockQuantity,
  conversion_unit: readUnitCode,
  new_unit: readUnitCode,
  new_purchase_unit: readUnitCode,
  new_purchase_size: readStockQuantity,
  new_purchase_price: readInputAmount,
});

function isLineKey(key: string): key is keyof RecipeInputLine {
  return hasOwn.call(LINE_READERS, key);
}

function recipeLine(value: unknown, index: number): RecipeInputLine {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiConfigurationError(LINE_MESSAGE);
  const source = value as Record<string, unknown>;
  const line: Record<string, string> = {};
  for (const key of Object.keys(source)) {
    const given = source[key];
    if (given === undefined) continue;
    if (!isLineKey(key)) throw new ApiConfigurationError(LINE_MESSAGE);
    line[key] = LINE_READERS[key](given, `lines[${String(index)}].${key}`);
  }
  if (hasOwn.call(line, 'ingredient_id') === hasOwn.call(line, 'new_name')) {
    throw new ApiConfigurationError(LINE_KIND_MESSAGE);
  }
  return line;
}

/** The body of a recipe save; refuses before anything exists. Lines keep their keys' order. */
export function recipeBody(input: RecipeInput): RecipeBody {
  const given = input as unknown as Record<string, unknown>;
  const recipeId = member(given, 'recipe_id');
  // An absent id is refused like a malformed one: null is what names a new recipe.
  const checkedId = recipeId === null ? null : readRecipeId(recipeId, 'recipe_id');
  const productId = readRecipeId(member(given, 'product_id'), 'product_id');
  const portionQuantity = readStockQuantity(member(given, 'portion_quantity'), 'portion_quantity');
  const portionUnit = readUnitCode(member(given, 'portion_unit'), 'portion_unit');
  const portions = readPortions(member(given, 'portions'), 'portions');
  const lines: unknown = member(given, 'lines');
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > RECIPE_LINE_LIMIT) {
    throw new ApiConfigurationError(LINES_MESSAGE);
  }
  return {
    ...(checkedId !== null ? { recipe_id: checkedId } : {}),
    product_id: productId,
    portion_quantity: portionQuantity,
    portion_unit: portionUnit,
    portions,
    lines: lines.map((line: unknown, i) => recipeLine(line, i)),
  };
}

/** The task that sends a recipe to its cook, due on the business day `dueOn`. */
export function cookTaskBody(task: CookTask, dueOn: string): CookTaskBody {
  const dueDay = read.businessDay(dueOn, 'due_on');
  return {
    employee_id: task.employee_id,
    action: task.action,
    recipe_id: task.recipe_id,
    title: task.title,
    due_on: dueDay,
    ...(task.note !== null && task.note !== undefined ? { note: task.note } : {}),
  };
}

export function createRecipesClient(api: TransportClient): RecipesClient {
  return {
    get: (options = {}) => api.call(ENDPOINTS.recipes, { ...options, parse: readRecipes }),

    prepare(input) {
      const body = recipeBody(input);
      const row = body.recipe_id === undefined ? ENDPOINTS.createRecipe : ENDPOINTS.updateRecipe;
      return api.change(row, { body, parse: readRecipeSaved });
    },

    prepareSend(task, dueOn) {
      return api.change(ENDPOINTS.createTeamTask, { body: cookTaskBody(task, dueOn), parse: readRecipeSaved });
    },
  };
}
