// A small recipe book for the recipe tests: priced, unpriced, packed, archived and counted
// ingredients, three products (one priced 0.00) and one saved recipe of two lines.
import type { RecipeIngredient, RecipeItem, RecipeProduct } from '@/api/clients/recipesRecords';
import type { RecipeFormData } from './recipeCosting';

/**
 * `measure` is spread last, so whatever it names replaces the default, and what it leaves out
 * stays a kilogram ingredient without a price. Changing `unit` alone doesn't move `purchase_unit`
 * or `recipe_unit`: each has to be named.
 */
function ingredient(id: string, name: string, measure: Partial<RecipeIngredient> = {}): RecipeIngredient {
  return {
    id,
    name,
    unit: 'kg',
    recipe_unit: 'g',
    purchase_unit: 'kg',
    purchase_size: null,
    purchase_price: null,
    use_price: null,
    equivalents: [],
    last_price: null,
    archived: false,
    ...measure,
  };
}

/**
 * Prices are decimal text; null means no price is set, which is not the same as '0.00'.
 */
function product(id: string, name: string, selling_price: string | null): RecipeProduct {
  return { id, name, selling_price, recipe_id: null, status: null, up: 0, down: 0, top_note: null, top_note_count: 0 };
}

/**
 * Refers by id to product '2' and to ingredients '1' and '2' of `DATA`, so those ids must stay
 * there. Its selling price of 30.00 differs from that product's 45.00, which lets a test tell
 * which of the two was read. One line has 10.00 waste and the other null.
 */
const STORED: RecipeItem = {
  id: '70',
  product_id: '2',
  product_name: 'Kek',
  portion_quantity: '0.250',
  portion_unit: 'kg',
  portions: 8,
  unit_cost: null,
  batch_cost: null,
  selling_price: '30.00',
  selling_channel: null,
  platform_keep: null,
  lines: [
    {
      ingredient_id: '1',
      name: 'Tereyağı',
      quantity: '0.500',
      unit: 'kg',
      waste_percent: '10.00',
      manual_cost: null,
      cost: null,
      last_price: null,
      good_min: null,
      good_max: null,
    },
    {
      ingredient_id: '2',
      name: 'Yumurta',
      quantity: '4',
      unit: 'piece',
      waste_percent: null,
      manual_cost: null,
      cost: null,
      last_price: null,
      good_min: null,
      good_max: null,
    },
  ],
  up: 0,
  down: 0,
  top_note: null,
  top_note_count: 0,
  status: null,
  notes: [],
  tip: null,
  result: null,
  maker: null,
  note: null,
  off_note: null,
  send: null,
};

/**
 * Ingredient '4' is bought as a pack of 5.000 for 100.00, so 20.00 for one kg. Three names begin
 * with 'Süt', so a search by name can meet several, and ids stay unique because recipe lines point
 * at them.
 */
export const DATA: RecipeFormData = {
  products: [product('1', 'Börek', '30.00'), product('2', 'Kek', '45.00'), product('3', 'Su', '0.00')],
  ingredients: [
    ingredient('1', 'Tereyağı', { purchase_price: '250.00' }),
    ingredient('2', 'Yumurta', { unit: 'piece', purchase_unit: 'piece', purchase_price: '4.00' }),
    ingredient('3', 'Peynir', { purchase_price: '400.00' }),
    ingredient('4', 'Un', { unit: 'kg', purchase_unit: 'pack', purchase_size: '5.000', purchase_price: '100.00' }),
    ingredient('5', 'Işık tuzu'),
    ingredient('6', 'Eski şeker', { archived: true }),
    ingredient('7', 'Süt', { unit: 'l', purchase_unit: 'l', purchase_price: '30.00' }),
    ingredient('8', 'Maya', { unit: 'pack', purchase_unit: 'pack', purchase_price: '10.00' }),
    ingredient('9', 'Sütlü krema', { unit: 'l', purchase_unit: 'l' }),
    ingredient('10', 'Süt tozu', { unit: 'kg', purchase_unit: 'kg' }),
  ],
  units: [],
  commissionRate: '25',
  recipes: [STORED],
};
