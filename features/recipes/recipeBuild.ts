// The checked save input of a typed recipe: each line's ingredient, amount and unit, a new
// ingredient with its purchase, or the first refusal to show.
import type { RecipeInputLine } from '@/api/clients/recipes';
import { per, pricePerUse, question } from '@/lib/units/conversions';
import { percentInput, portionsInput, typedPriceInput, quantityInput } from '@/lib/units/numberText';
import { isPositive } from '@/lib/units/rational';
import { lowerName } from '@/lib/units/units';
import {
  evaluateLine,
  measureOf,
  positive,
  recipeProductOf,
  resolve,
  type RecipeBuild,
  type RecipeDraft,
  type RecipeDraftLine,
  type RecipeFormData,
  type RecipeFormError,
} from './recipeCosting';

type LineBuild = { readonly line: RecipeInputLine; readonly isNew: boolean } | { readonly error: RecipeFormError };

function buildLine(
  line: RecipeDraftLine,
  draft: RecipeDraft,
  data: RecipeFormData,
  language: string,
): LineBuild | null {
  const name = line.name.trim();
  if (name === '' && line.quantity.trim() === '') return null;
  if (name === '') return { error: { key: 'ingredientName' } };
  const ingredient = resolve(line, data, draft.answers, language);
  if (ingredient === null) return { error: { key: 'unknownIngredient', name } };
  const quantity = quantityInput(line.quantity, language);
  if (positive(quantity) === null || quantity === null) return { error: { key: 'lineAmount', name: ingredient.name } };
  if (line.unit === '') return { error: { key: 'lineUnit', name: ingredient.name } };
  const waste = percentInput(line.fire, language);
  if (waste === null) return { error: { key: 'lineWaste', name: ingredient.name } };
  const evaluation = evaluateLine(line, data, draft.answers, language);
  if (evaluation.ask !== null) {
    return {
      error: {
        key: 'needConversion',
        name: ingredient.name,
        conversionKey: evaluation.ask.key,
        unit: evaluation.ask.fallback,
      },
    };
  }
  const built: Record<string, string> = { quantity, unit: line.unit };
  if (positive(waste) !== null) built.waste_percent = waste;
  const manual = line.manual.trim() === '' ? null : typedPriceInput(line.manual, language);
  const stock = ingredient.id === null ? undefined : data.ingredients.find((entry) => entry.id === ingredient.id);
  if (stock !== undefined) {
    const stored = measureOf(stock);
    if (per(stored, line.unit) === null) {
      const key = question(stored, line.unit).key;
      const folded = lowerName(stock.name);
      const answer = draft.answers.find((entry) => entry.name === folded && entry.row.unit === key);
      if (answer !== undefined) {
        built.conversion_quantity = answer.row.quantity;
        built.conversion_unit = answer.row.quantity_unit;
      }
    }
    built.ingredient_id = stock.id;
    const price = pricePerUse(stored);
    if ((price === null || !isPositive(price)) && manual !== null) built.manual_cost = manual;
    return { line: built, isNew: false };
  }
  const { measure } = ingredient;
  if (measure.purchase_size === null) {
    return { error: { key: 'newSize', buy: measure.purchase_unit, use: measure.unit } };
  }
  built.new_name = ingredient.name;
  built.new_unit = measure.unit;
  built.new_purchase_unit = measure.purchase_unit;
  built.new_purchase_size = measure.purchase_size;
  if (measure.purchase_price !== null) built.new_purchase_price = measure.purchase_price;
  else if (manual !== null) built.manual_cost = manual;
  return { line: built, isNew: true };
}

/** Checks the draft in a fixed order and gives the first failure, or the save input. */
export function build(draft: RecipeDraft, data: RecipeFormData, language: string): RecipeBuild {
  const product = recipeProductOf(draft, data);
  if (product === undefined) return { ok: false, error: { key: 'pickProduct' } };
  const portionQuantity = quantityInput(draft.portionQuantity, language);
  if (positive(portionQuantity) === null || portionQuantity === null || draft.portionUnit === '') {
    return { ok: false, error: { key: 'portionAmount' } };
  }
  const portions = portionsInput(draft.portions);
  if (portions === null) return { ok: false, error: { key: 'portions' } };
  const lines: RecipeInputLine[] = [];
  let newCount = 0;
  for (const line of draft.lines) {
    const built = buildLine(line, draft, data, language);
    if (built === null) continue;
    if ('error' in built) return { ok: false, error: built.error };
    lines.push(built.line);
    if (built.isNew) newCount += 1;
  }
  if (lines.length === 0) return { ok: false, error: { key: 'atLeastOne' } };
  const recipe = data.recipes.find((entry) => entry.product_id === product.id);
  return {
    ok: true,
    input: {
      recipe_id: recipe?.id ?? null,
      product_id: product.id,
      portion_quantity: portionQuantity,
      portion_unit: draft.portionUnit,
      portions,
      lines,
    },
    newCount,
    name: product.name,
  };
}
