// Everything the recipe pages need in one read (recipes with their costs and the best-recipe work,
// products, the platform commission, ingredients and units), saving one recipe, and sending a
// recipe to its cook as a team task.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isList, member } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readStockQuantity } from './stock';
import { readUnitCode, type UnitCode } from './units';
import {
  RECIPE_LINE_LIMIT,
  readInputAmount,
  readPortions,
  readRecipeId,
  readRecipeSaved,
  readRecipes,
  readText80,
  readWastePercent,
  type CookTask,
  type RecipeSaved,
  type RecipesData,
} from './recipesRecords';

export { readRecipes } from './recipesRecords';
export type { CookTask, RecipeSaved, RecipesData } from './recipesRecords';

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

export type RecipesClient = {
  get(options?: RequestOptions): Promise<RecipesData>;
  prepare(input: RecipeInput): ApiChange<RecipeSaved>;
  /** `dueOn` is the shop's business day the task is due on. */
  prepareSend(task: CookTask, dueOn: string): ApiChange<RecipeSaved>;
};

const LINES_MESSAGE = 'Recipe lines do not match the published contract.';
const LINE_MESSAGE = 'Recipe line does not match the published contract.';
const LINE_KIND_MESSAGE = 'A recipe line is an existing or a new ingredient.';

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
  if (typeof value !== 'object' || value === null || isList(value)) throw new ApiConfigurationError(LINE_MESSAGE);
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
  if (!isList(lines) || lines.length < 1 || lines.length > RECIPE_LINE_LIMIT) {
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
