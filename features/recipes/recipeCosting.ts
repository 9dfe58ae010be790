// Exact costing of a typed recipe: drafts, ingredient lookup, line and batch costs, the
// conversion questions (the checked save input is recipeBuild). Pure; nothing is rounded here.
import type { RecipeInput } from '@/api/clients/recipes';
import type { RecipeIngredient, RecipeItem, RecipeProduct } from '@/api/clients/recipesRecords';
import {
  factor,
  per,
  pricePerUse,
  purchaseSize,
  question,
  type ConversionQuestion as UnitQuestion,
  type IngredientMeasure,
  type UnitEquivalent,
} from '@/lib/units/conversions';
import { fieldText, percentInput, portionsInput, typedPriceInput, quantityInput } from '@/lib/units/numberText';
import { add, div, fromDecimal, isPositive, mul, ONE, rational, sub, ZERO, type Rational } from '@/lib/units/rational';
import { lowerName, typeFor, type ShopUnit, type UnitCode } from '@/lib/units/units';

const DEFAULT_LINE_UNIT: UnitCode = 'g';
const HUNDRED = rational(100);

export type RecipeFormData = {
  readonly products: readonly RecipeProduct[];
  readonly ingredients: readonly RecipeIngredient[];
  readonly units: readonly ShopUnit[];
  readonly commissionRate: string | null;
  readonly recipes: readonly RecipeItem[];
};

export type NewIngredientDraft = {
  readonly unit: UnitCode;
  readonly purchaseUnit: UnitCode;
  readonly size: string;
  readonly price: string;
};

export type RecipeDraftLine = {
  readonly key: number;
  readonly name: string;
  readonly quantity: string;
  readonly unit: UnitCode;
  readonly fire: string;
  readonly manual: string;
  readonly newIngredient: NewIngredientDraft | null;
  readonly askValue: string;
  readonly askUnit: UnitCode;
};

export type ConversionAnswer = { readonly name: string; readonly row: UnitEquivalent };

export type RecipeDraft = {
  readonly productId: string;
  readonly portionQuantity: string;
  readonly portionUnit: UnitCode;
  readonly portions: string;
  readonly lines: readonly RecipeDraftLine[];
  readonly answers: readonly ConversionAnswer[];
  readonly nextKey: number;
};

export type ConversionQuestion = UnitQuestion & {
  readonly subject: Rational;
  readonly unit: UnitCode;
  readonly ingredient: string;
};

export type ResolvedIngredient = {
  readonly name: string;
  readonly id: string | null;
  readonly measure: IngredientMeasure;
  readonly isNew: boolean;
};

export type LineNote =
  | { readonly kind: 'none' }
  | { readonly kind: 'noPrice'; readonly conv: UnitEquivalent | null }
  | {
      readonly kind: 'manual';
      readonly cost: Rational;
      readonly fire: Rational | null;
      readonly conv: UnitEquivalent | null;
    }
  | {
      readonly kind: 'cost';
      readonly cost: Rational;
      readonly count: Rational;
      readonly purchaseUnit: UnitCode;
      readonly purchasePrice: Rational;
      readonly fire: Rational | null;
      readonly conv: UnitEquivalent | null;
    };

export type LineEvaluation = {
  readonly key: number;
  readonly ingredient: ResolvedIngredient | null;
  readonly filled: boolean;
  readonly ask: ConversionQuestion | null;
  readonly cost: Rational | null;
  readonly base: Rational | null;
  readonly manualVisible: boolean;
  readonly note: LineNote;
  readonly missingName: string | null;
  /** A quantity was typed that does not read as a positive amount: the line is not costed. */
  readonly quantityRefused: boolean;
};

export type RecipeSummary = {
  readonly batch: Rational | null;
  readonly portion: Rational | null;
  readonly sale: Rational | null;
  readonly keep: Rational | null;
  readonly portions: number;
  readonly questions: number;
  readonly missing: readonly string[];
  readonly any: boolean;
};

export type RecipeEvaluation = { readonly lines: readonly LineEvaluation[]; readonly summary: RecipeSummary };

export type RecipeFormError =
  | { readonly key: 'pickProduct' }
  | { readonly key: 'portionAmount' }
  | { readonly key: 'portions' }
  | { readonly key: 'ingredientName' }
  | { readonly key: 'unknownIngredient'; readonly name: string }
  | { readonly key: 'lineAmount'; readonly name: string }
  | { readonly key: 'lineUnit'; readonly name: string }
  | { readonly key: 'lineWaste'; readonly name: string }
  | { readonly key: 'needConversion'; readonly name: string; readonly conversionKey: UnitCode; readonly unit: UnitCode }
  | { readonly key: 'newSize'; readonly buy: UnitCode; readonly use: UnitCode }
  | { readonly key: 'atLeastOne' }
  | { readonly key: 'answerAmount' };

export type RecipeBuild =
  | { readonly ok: true; readonly input: RecipeInput; readonly newCount: number; readonly name: string }
  | { readonly ok: false; readonly error: RecipeFormError };

// ---- drafts ---------------------------------------------------------------------------------

export function blankLine(key: number): RecipeDraftLine {
  return {
    key,
    name: '',
    quantity: '',
    unit: DEFAULT_LINE_UNIT,
    fire: '',
    manual: '',
    newIngredient: null,
    askValue: '',
    askUnit: '',
  };
}

/** A stored zero waste or manual cost opens as an empty field. */
function storedText(text: string | null, language: string): string {
  if (text === null || !isPositive(fromDecimal(text))) return '';
  return fieldText(text, language);
}

function storedLine(
  key: number,
  line: RecipeItem['lines'][number],
  data: RecipeFormData,
  language: string,
): RecipeDraftLine {
  const ingredient = data.ingredients.find((entry) => entry.id === line.ingredient_id);
  return {
    ...blankLine(key),
    name: ingredient?.name ?? line.name,
    quantity: fieldText(line.quantity, language),
    unit: line.unit,
    fire: storedText(line.waste_percent, language),
    manual: storedText(line.manual_cost, language),
  };
}

/**
 * A fresh draft for a product. A product with a saved recipe opens with that recipe's lines, so
 * that a save sends the whole recipe and never replaces it by the typed lines alone.
 */
export function newDraft(data: RecipeFormData, language: string, productId?: string): RecipeDraft {
  const product = data.products.find((entry) => entry.id === productId) ?? data.products[0];
  const recipe = product === undefined ? undefined : data.recipes.find((entry) => entry.product_id === product.id);
  const stored = recipe?.lines ?? [];
  const lines =
    stored.length > 0
      ? stored.map((line, index) => storedLine(index, line, data, language))
      : [blankLine(0), blankLine(1), blankLine(2)];
  return {
    productId: product?.id ?? '',
    portionQuantity:
      recipe?.portion_quantity === null || recipe === undefined ? '1' : fieldText(recipe.portion_quantity, language),
    portionUnit: recipe?.portion_unit ?? 'piece',
    portions: recipe === undefined ? '1' : String(recipe.portions),
    lines,
    answers: [],
    nextKey: lines.length,
  };
}

// ---- names ----------------------------------------------------------------------------------

export function findIngredient(data: RecipeFormData, name: string): RecipeIngredient | undefined {
  const folded = lowerName(name);
  if (folded === '') return undefined;
  return data.ingredients.find((entry) => !entry.archived && lowerName(entry.name) === folded);
}

export function suggestions(data: RecipeFormData, typed: string): RecipeIngredient[] {
  const folded = lowerName(typed);
  if (folded === '' || findIngredient(data, typed) !== undefined) return [];
  return data.ingredients.filter((entry) => !entry.archived && lowerName(entry.name).includes(folded)).slice(0, 3);
}

/** The use unit a new ingredient starts with for a line in `unit`. */
export function startUnit(unit: UnitCode, units: readonly ShopUnit[]): UnitCode {
  switch (typeFor(unit, units)) {
    case 'weight':
      return 'kg';
    case 'volume':
      return 'l';
    case 'length':
      return 'm';
    default:
      return unit === 'piece' ? 'piece' : 'kg';
  }
}

export function sizeIsFixed(useUnit: UnitCode, purchaseUnit: UnitCode): boolean {
  return factor(purchaseUnit === '' ? useUnit : purchaseUnit, useUnit) !== null;
}

// ---- lines ----------------------------------------------------------------------------------

export function positive(text: string | null): Rational | null {
  if (text === null) return null;
  const value = fromDecimal(text);
  return isPositive(value) ? value : null;
}

export function measureOf(ingredient: RecipeIngredient): IngredientMeasure {
  return {
    unit: ingredient.unit,
    purchase_unit: ingredient.purchase_unit,
    purchase_size: ingredient.purchase_size,
    purchase_price: ingredient.purchase_price,
    equivalents: ingredient.equivalents,
  };
}

function answerRows(answers: readonly ConversionAnswer[], folded: string): UnitEquivalent[] {
  return answers.filter((answer) => answer.name === folded).map((answer) => answer.row);
}

export function resolve(
  line: RecipeDraftLine,
  data: RecipeFormData,
  answers: readonly ConversionAnswer[],
  language: string,
): ResolvedIngredient | null {
  const name = line.name.trim();
  if (name === '') return null;
  const ingredient = findIngredient(data, name);
  if (ingredient !== undefined) {
    const measure = measureOf(ingredient);
    const rows = answerRows(answers, lowerName(ingredient.name));
    const equivalents =
      rows.length === 0
        ? measure.equivalents
        : [...measure.equivalents.filter((own) => !rows.some((row) => row.unit === own.unit)), ...rows];
    return { name: ingredient.name, id: ingredient.id, measure: { ...measure, equivalents }, isNew: false };
  }
  const fresh = line.newIngredient;
  if (fresh === null) return null;
  const buy = fresh.purchaseUnit === '' ? fresh.unit : fresh.purchaseUnit;
  const price = typedPriceInput(fresh.price, language);
  return {
    name,
    id: null,
    measure: {
      unit: fresh.unit,
      purchase_unit: buy,
      purchase_size: purchaseSize(fresh.unit, buy, quantityInput(fresh.size, language)),
      purchase_price: positive(price) === null ? null : price,
      equivalents: answerRows(answers, lowerName(name)),
    },
    isNew: true,
  };
}

function wasteFactor(fire: Rational | null): Rational {
  return fire === null ? ONE : div(add(HUNDRED, fire), HUNDRED);
}

function noteConversion(measure: IngredientMeasure, unit: UnitCode): UnitEquivalent | null {
  const own = measure.equivalents.find((row) => row.unit === unit);
  if (own !== undefined) return own;
  if (typeFor(unit, []) === typeFor(measure.unit, [])) return null;
  return measure.equivalents.find((row) => row.unit === measure.unit) ?? null;
}

export function evaluateLine(
  line: RecipeDraftLine,
  data: RecipeFormData,
  answers: readonly ConversionAnswer[],
  language: string,
): LineEvaluation {
  const ingredient = resolve(line, data, answers, language);
  const amount = positive(quantityInput(line.quantity, language));
  const start: LineEvaluation = {
    key: line.key,
    ingredient,
    filled: false,
    ask: null,
    cost: null,
    base: null,
    manualVisible: false,
    note: { kind: 'none' },
    missingName: null,
    quantityRefused: line.quantity.trim() !== '' && amount === null,
  };
  if (ingredient === null || amount === null || line.unit === '') return start;
  const { measure } = ingredient;
  const each = per(measure, line.unit);
  if (each === null) {
    const asked = question(measure, line.unit);
    return { ...start, filled: true, ask: { ...asked, subject: amount, unit: line.unit, ingredient: ingredient.name } };
  }
  const base = mul(each, amount);
  const fire = positive(percentInput(line.fire, language));
  const waste = wasteFactor(fire);
  const conv = noteConversion(measure, line.unit);
  const price = pricePerUse(measure);
  if (price === null || !isPositive(price)) {
    const manual = line.manual.trim() === '' ? null : typedPriceInput(line.manual, language);
    if (manual === null) {
      return {
        ...start,
        filled: true,
        base,
        manualVisible: true,
        note: { kind: 'noPrice', conv },
        missingName: ingredient.name,
      };
    }
    const cost = mul(fromDecimal(manual), waste);
    return { ...start, filled: true, base, cost, manualVisible: true, note: { kind: 'manual', cost, fire, conv } };
  }
  const size = positive(measure.purchase_size) ?? ONE;
  const cost = mul(mul(base, price), waste);
  return {
    ...start,
    filled: true,
    base,
    cost,
    note: {
      kind: 'cost',
      cost,
      count: div(base, size),
      purchaseUnit: measure.purchase_unit,
      purchasePrice: mul(price, size),
      fire,
      conv,
    },
  };
}

export function conversionAnswerFor(
  line: RecipeDraftLine,
  asked: ConversionQuestion,
  language: string,
): ConversionAnswer | null {
  const quantity = quantityInput(line.askValue, language);
  if (positive(quantity) === null || quantity === null) return null;
  return {
    name: lowerName(asked.ingredient),
    row: { unit: asked.key, quantity, quantity_unit: line.askUnit === '' ? asked.fallback : line.askUnit },
  };
}

/** The draft's answers with `answer` in place of any earlier one for the same name and unit. */
export function withAnswer(answers: readonly ConversionAnswer[], answer: ConversionAnswer): ConversionAnswer[] {
  return [...answers.filter((entry) => !(entry.name === answer.name && entry.row.unit === answer.row.unit)), answer];
}

// ---- the whole recipe -------------------------------------------------------------------------

export function recipeProductOf(draft: RecipeDraft, data: RecipeFormData): RecipeProduct | undefined {
  return data.products.find((entry) => entry.id === draft.productId);
}

export function evaluate(draft: RecipeDraft, data: RecipeFormData, language: string): RecipeEvaluation {
  const lines = draft.lines.map((line) => evaluateLine(line, data, draft.answers, language));
  const batch = lines.reduce<Rational>((sum, line) => (line.cost === null ? sum : add(sum, line.cost)), ZERO);
  const portions = portionsInput(draft.portions) ?? 1;
  const any = lines.some((line) => line.filled);
  const product = recipeProductOf(draft, data);
  const sale = product?.selling_price == null ? null : fromDecimal(product.selling_price);
  const commission = data.commissionRate === null ? null : fromDecimal(data.commissionRate);
  const portion = div(batch, rational(portions));
  const keep =
    sale === null || commission === null ? null : sub(mul(sale, div(sub(HUNDRED, commission), HUNDRED)), portion);
  return {
    lines,
    summary: {
      batch: any ? batch : null,
      portion: any ? portion : null,
      keep: any ? keep : null,
      sale: sale !== null && isPositive(sale) ? sale : null,
      portions,
      questions: lines.filter((line) => line.ask !== null).length,
      missing: lines.flatMap((line) => (line.missingName === null ? [] : [line.missingName])),
      any,
    },
  };
}
