// The recipe book: every recipe with its exact costs, votes and the assistant's findings, the
// menu's products, the stock ingredients and units; a recipe save (new or whole replacement) and
// a tip sent to the cook as a team task. Every write tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { money } from '../state/money';
import { perUnit, stockOf, thousandths, type DemoIngredient, type StockState } from '../state/stock';
import type { World } from '../state/world';
import { PLATFORM_KEEPS } from '../state/ledger';
import { worldSlot } from '../state/worldSlots';
import { createPersonTask } from './teamWork';

/**
 * Up to nine whole digits without leading zeros, and up to three decimals, which matches the
 * thousandths the costs are reckoned in. "1500" and "0.5" pass; "01", ".5" and "1.2345" do not.
 * "0" passes too, so callers that need an amount test for more than zero themselves.
 */
const QUANTITY = /^(?:0|[1-9][0-9]{0,8})(?:\.[0-9]{1,3})?$/;
/**
 * Exactly two decimals are required, because ofCents just removes the point: "12.50" becomes 1250
 * hundredths, while "12.5" would be read as 1.25. Waste percentages use the same pattern.
 */
const MONEY = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
const LINE_LIMIT = 50;
/** What the delivery platform takes of a sale, in percent: the one cut the other reads use. */
const COMMISSION = String(100 - PLATFORM_KEEPS);

/**
 * An exact ratio that is not reduced to lowest terms. The denominator must not be zero.
 */
type Fraction = { readonly n: bigint; readonly d: bigint };

/**
 * Amounts stay decimal text, as they were sent, and become fractions when a cost is reckoned.
 * waste is a percentage with two decimals, and null counts as none. manual is a cost for the line
 * that is used when the ingredient has no usable price. goodMin and goodMax may each be open.
 */
export type DemoRecipeLine = {
  readonly ingredientId: string;
  readonly quantity: string;
  readonly unit: string;
  readonly waste: string | null;
  readonly manual: string | null;
  readonly goodMin: string | null;
  readonly goodMax: string | null;
};

/**
 * id and productId are fixed for the recipe's life; a replacement writes over the portion, the
 * portions and the lines and keeps the votes, notes and maker. portions divides the batch cost, so
 * it must be at least 1.
 */
export type DemoRecipe = {
  readonly id: string;
  readonly productId: number;
  portionQuantity: string | null;
  portionUnit: string | null;
  portions: number;
  lines: DemoRecipeLine[];
  up: number;
  down: number;
  notes: { note: string; count: number }[];
  status: 'sent' | 'result' | 'tip' | 'good' | 'none' | null;
  tip: { ingredientId: string; before: string; after: string; unit: string } | null;
  result: {
    days: number;
    down_before: number;
    down_after: number;
    up_before: number;
    up_after: number;
    text: string;
  } | null;
  makerId: number | null;
  note: string | null;
  offNote: string | null;
};

/**
 * One shop's recipes together with the tasks sent from them. A task here is what turns its
 * recipe's status into 'sent' when the book is read.
 */
type Book = {
  recipes: DemoRecipe[];
  nextId: number;
  tasks: { id: string; employeeId: string; recipeId: string; title: string; dueOn: string }[];
};

export const RECIPE_SIZES = ['empty', 'few'] as const;
export type RecipeSize = (typeof RECIPE_SIZES)[number];

/**
 * Books are kept per world and, within it, by shop id, so two worlds never share recipes.
 */
const booksOf = worldSlot(() => new Map<number, Book>());

/**
 * Products and ingredients are given by name and turned into ids by seedBook. Waste is written as
 * a whole percentage without decimals, because seedBook adds ".00" to it.
 */
type Seed = {
  readonly product: string;
  readonly portion: readonly [string, string] | null;
  readonly portions: number;
  readonly lines: readonly (readonly [
    ingredient: string,
    quantity: string,
    unit: string,
    waste?: string,
    good?: readonly [string | null, string | null],
  ])[];
  readonly votes: readonly [number, number];
  readonly notes?: readonly (readonly [string, number])[];
  readonly status: DemoRecipe['status'];
  readonly tip?: readonly [ingredient: string, before: string, after: string, unit: string];
  readonly result?: string;
  readonly note?: string;
};

/**
 * Names must match the shop's products and stock letter for letter. A product that is not found
 * drops its recipe, and an ingredient that is not found drops just its line. In the first seed the
 * butter, 250 g, lies above its good range of 180 to 220, and the tip's 200 brings it back inside.
 */
const SEEDS: readonly Seed[] = [
  {
    product: 'Açma',
    portion: ['0.08', 'kg'],
    portions: 20,
    lines: [
      ['Un', '1', 'kg', '2', ['0.9', '1.1']],
      ['Tereyağı', '250', 'g', '10', ['180', '220']],
      ['Süt', '300', 'ml'],
      ['Yumurta', '2', 'piece'],
    ],
    votes: [42, 9],
    notes: [
      ['çok yağlı', 6],
      ['yumuşak', 4],
    ],
    status: 'tip',
    tip: ['Tereyağı', '250', '200', 'g'],
    note: 'Yağlı yorumları tereyağı fazla olan günlerle örtüşüyor.',
  },
  {
    product: 'Menemen',
    portion: ['1', 'piece'],
    portions: 1,
    lines: [
      ['Domates', '300', 'g', '5'],
      ['Yumurta', '3', 'piece'],
      ['Tereyağı', '15', 'g'],
    ],
    votes: [30, 2],
    notes: [['tam kıvamında', 5]],
    status: 'good',
  },
  {
    product: 'Peynirli poğaça',
    portion: null,
    portions: 24,
    lines: [
      ['Un', '1500', 'g'],
      ['Kaşar peyniri', '12', 'slice'],
      ['Süt', '0.5', 'l'],
    ],
    votes: [18, 7],
    notes: [['az peynirli', 5]],
    status: 'result',
    result: 'Peynir artırıldıktan sonra şikâyet 7 günde 5’ten 1’e indi.',
  },
];

function seedBook(world: World, shopId: number, size: RecipeSize): Book {
  const shop = world.shops.get(shopId);
  const stock = stockOf(world, shopId);
  // Recipe ids are counted up from 701 within each book, so the first seeded recipe is "701". An
  // unknown shop or the size 'empty' gets this book as it is.
  const book: Book = { recipes: [], nextId: 701, tasks: [] };
  if (shop === undefined || size === 'empty') return book;
  // The second member of staff is preferred as the maker, then the first; a shop without staff has
  // recipes with no maker, and those offer no task to send.
  const maker = shop.staff[1] ?? shop.staff[0] ?? null;
  for (const seed of SEEDS) {
    const product = shop.products.find((entry) => entry.name === seed.product);
    // flatMap lets a line vanish by giving back an empty list when the shop's stock has no such
    // ingredient.
    const lines = seed.lines.flatMap(([name, quantity, unit, waste, good]) => {
      const item = stock.items.find((entry) => entry.name === name);
      return item === undefined
        ? []
        : [
            {
              ingredientId: item.id,
              quantity,
              unit,
              waste: waste === undefined ? null : `${waste}.00`,
              manual: null,
              goodMin: good?.[0] ?? null,
              goodMax: good?.[1] ?? null,
            },
          ];
    });
    // A recipe needs its product and at least one line that was found; otherwise it is passed over
    // and uses up no id.
    if (product === undefined || lines.length === 0) continue;
    // A tip whose ingredient is not in the stock is stored as null, so a stored tip starts out
    // pointing at a real item.
    const tipItem = seed.tip === undefined ? undefined : stock.items.find((entry) => entry.name === seed.tip![0]);
    book.recipes.push({
      id: String(book.nextId++),
      productId: product.id,
      portionQuantity: seed.portion?.[0] ?? null,
      portionUnit: seed.portion?.[1] ?? null,
      portions: seed.portions,
      lines,
      up: seed.votes[0],
      down: seed.votes[1],
      notes: (seed.notes ?? []).map(([note, count]) => ({ note, count })),
      status: seed.status,
      tip:
        seed.tip === undefined || tipItem === undefined
          ? null
          : { ingredientId: tipItem.id, before: seed.tip[1], after: seed.tip[2], unit: seed.tip[3] },
      result:
        seed.result === undefined
          ? null
          : { days: 7, down_before: 5, down_after: 1, up_before: 10, up_after: 16, text: seed.result },
      makerId: maker?.id ?? null,
      note: seed.note ?? null,
      offNote: null,
    });
  }
  return book;
}

/**
 * The first read or write of a shop's recipes creates its book with the 'few' seeds; later calls
 * get that same object, so changes made to it stay.
 */
function bookOf(world: World, shopId: number): Book {
  const books = booksOf(world);
  let found = books.get(shopId);
  if (found === undefined) {
    found = seedBook(world, shopId, 'few');
    books.set(shopId, found);
  }
  return found;
}

/** The shop's recipe book made afresh: none or a few recipes. */
export function seedRecipes(world: World, shopId: number, size: RecipeSize): number {
  // The new book replaces the old one whole, so saved recipes and sent tasks go with it. The
  // number returned is of recipes really made, which can be lower than the number of seeds.
  const book = seedBook(world, shopId, size);
  booksOf(world).set(shopId, book);
  return book.recipes.length;
}

// ---- exact costs ------------------------------------------------------------------------------

const frac = (n: bigint, d: bigint = 1n): Fraction => ({ n, d });
/**
 * These four work on whole bigints and never round, so the order of steps does not change a cost.
 * Rounding happens once, in centsText.
 */
const add = (a: Fraction, b: Fraction) => frac(a.n * b.d + b.n * a.d, a.d * b.d);
const mul = (a: Fraction, b: Fraction) => frac(a.n * b.n, a.d * b.d);
const sub = (a: Fraction, b: Fraction) => frac(a.n * b.d - b.n * a.d, a.d * b.d);
/**
 * The divisor must not be zero, or the result has a zero denominator and centsText throws. Callers
 * here divide by 100, by a size above zero or by the portions.
 */
const div = (a: Fraction, b: Fraction) => frac(a.n * b.d, a.d * b.n);
/**
 * Text that thousandths() cannot read counts as zero. "0.5" becomes 500/1000.
 */
const ofThousandths = (text: string) => frac(thousandths(text) ?? 0n, 1000n);
const ofCents = (text: string) => frac(BigInt(text.replace('.', '')), 100n);

/**
 * Rounds to the nearest cent, with halves going away from zero. For 1/8 the sum is (1 × 200 + 8) /
 * 16 = 13, so the text is "0.13". The sign is taken off first because bigint division cuts towards
 * zero; it is put back unless the result rounds to nothing, so there is no "-0.00".
 */
function centsText(value: Fraction): string {
  const negative = value.n * value.d < 0n;
  const n = value.n < 0n ? -value.n : value.n;
  const d = value.d < 0n ? -value.d : value.d;
  const cents = (n * 100n * 2n + d) / (2n * d);
  const text = `${String(cents / 100n)}.${String(cents % 100n).padStart(2, '0')}`;
  return negative && cents !== 0n ? `-${text}` : text;
}

/**
 * Spreads the purchase price over the use units in one purchase: 50.00 for a size of 1000 is 0.05
 * per unit. A size that is absent, unreadable or zero counts as one unit. Null means that no price
 * is known.
 */
function pricePerUse(item: DemoIngredient): Fraction | null {
  if (item.purchasePrice === null) return null;
  const size = item.purchaseSize === null ? 0n : (thousandths(item.purchaseSize) ?? 0n);
  return div(ofCents(item.purchasePrice), size > 0n ? frac(size, 1000n) : frac(1n));
}

/** The line's cost: amount × use units per unit × price per use unit × (100 + waste) / 100. */
function lineCost(line: DemoRecipeLine, item: DemoIngredient | undefined): Fraction | null {
  // Waste is added to 100 as a percentage: "10.00" gives 110, which the later division by 100
  // turns into a factor of 1.1.
  const waste = line.waste === null ? frac(100n) : add(frac(100n), ofCents(line.waste));
  if (item === undefined) return null;
  // Without a price above zero the manual cost stands in, and waste is added to it as well: 4.00
  // with 10 percent gives 4.40. With a price, the manual cost is ignored.
  const price = pricePerUse(item);
  if (price === null || price.n <= 0n)
    return line.manual === null ? null : div(mul(ofCents(line.manual), waste), frac(100n));
  // Null means the stock knows no way from the line's unit to the ingredient's own, so the cost
  // stays unknown instead of being guessed. For 250 units at 0.05 with 10 percent waste, the last
  // line gives 13.75.
  const per = perUnit(item, line.unit);
  if (per === null) return null;
  return div(mul(mul(mul(ofThousandths(line.quantity), per), price), waste), frac(100n));
}

function costsOf(recipe: DemoRecipe, stock: StockState) {
  const lines = recipe.lines.map((line) =>
    lineCost(
      line,
      stock.items.find((item) => item.id === line.ingredientId),
    ),
  );
  // One unknown line makes the batch and the portion unknown, since a sum without it would look
  // too cheap. The sum uses exact costs, so the shown lines may not add up to it: three lines of
  // one third each show 0.33, while the batch shows 1.00.
  const batch = lines.some((cost) => cost === null)
    ? null
    : lines.reduce<Fraction>((sum, cost) => add(sum, cost!), frac(0n));
  return { lines, batch, portion: batch === null ? null : div(batch, frac(BigInt(recipe.portions))) };
}

// ---- the read ---------------------------------------------------------------------------------

function wireRecipe(context: ShopContext, book: Book, recipe: DemoRecipe, stock: StockState) {
  const product = context.shop.products.find((entry) => entry.id === recipe.productId);
  const sale = product === undefined ? null : money(product.price);
  const costs = costsOf(recipe, stock);
  // What is left of a platform sale after the commission and the portion's cost. With a price of
  // 50.00, a commission of 30 and a cost of 12.00 it is 50 × 70 / 100 − 12 = 23.00. It can be
  // negative, and it is null when either the price or the cost is unknown. BigInt needs the
  // commission to be a whole number.
  const keep =
    sale === null || costs.portion === null
      ? null
      : sub(div(mul(ofCents(sale), sub(frac(100n), frac(BigInt(COMMISSION)))), frac(100n)), costs.portion);
  const maker = recipe.makerId === null ? undefined : context.shop.staff.find((member) => member.id === recipe.makerId);
  // The offer to send a tip further down needs the maker, the tip and this item together. Its
  // title reads like "Açma: Tereyağı 250 → 200 g" and is cut to 255 characters, the limit
  // createTeamTask puts on a title.
  const tipItem = recipe.tip === null ? undefined : stock.items.find((item) => item.id === recipe.tip!.ingredientId);
  // A sent task wins over the stored status in the answer; the recipe itself is not changed.
  const sent = book.tasks.some((task) => task.recipeId === recipe.id);
  // The list is copied before sorting because sort() works in place and would reorder the stored
  // notes. Among equal counts the earlier note wins; without notes the answer has null and 0.
  const top = [...recipe.notes].sort((a, b) => b.count - a.count)[0];
  return {
    id: recipe.id,
    product_id: String(recipe.productId),
    product_name: product?.name ?? '',
    portion_quantity: recipe.portionQuantity,
    portion_unit: recipe.portionUnit,
    portions: recipe.portions,
    unit_cost: costs.portion === null ? null : centsText(costs.portion),
    batch_cost: costs.batch === null ? null : centsText(costs.batch),
    selling_price: sale,
    selling_channel: null,
    platform_keep: keep === null ? null : centsText(keep),
    lines: recipe.lines.map((line, index) => {
      const item = stock.items.find((entry) => entry.id === line.ingredientId);
      // The costs stand in the same order as the recipe's lines, so the index joins the two.
      const cost = costs.lines[index] ?? null;
      return {
        ingredient_id: line.ingredientId,
        name: item?.name ?? '',
        quantity: line.quantity,
        unit: line.unit,
        waste_percent: line.waste,
        manual_cost: line.manual,
        cost: cost === null ? null : centsText(cost),
        last_price: item?.purchasePrice ?? null,
        good_min: line.goodMin,
        good_max: line.goodMax,
      };
    }),
    up: recipe.up,
    down: recipe.down,
    top_note: top?.note ?? null,
    top_note_count: top?.count ?? 0,
    status: sent ? 'sent' : recipe.status,
    notes: recipe.notes,
    tip:
      recipe.tip === null || tipItem === undefined
        ? null
        : {
            ingredient_id: tipItem.id,
            name: tipItem.name,
            before: recipe.tip.before,
            after: recipe.tip.after,
            unit: recipe.tip.unit,
          },
    result: recipe.result,
    maker: maker === undefined ? null : { employee_id: String(maker.id), name: maker.name },
    note: recipe.note,
    off_note: recipe.offNote,
    send:
      maker === undefined || recipe.tip === null || tipItem === undefined
        ? null
        : {
            employee_id: String(maker.id),
            action: 'recipe',
            recipe_id: recipe.id,
            title:
              `${product?.name ?? ''}: ${tipItem.name} ${recipe.tip.before} → ${recipe.tip.after} ${recipe.tip.unit}`.slice(
                0,
                255,
              ),
            note: recipe.note,
          },
  };
}

function recipes(request: RequestContext): Answer {
  // A shop may keep its recipes from a member who otherwise reads the stock.
  if (request.membership?.recipesClosed === true)
    throw new Refusal(403, 'permission.area', request.say('permission.area'));
  const context = inShop(request);
  const book = bookOf(context.world, context.shop.id);
  const stock = stockOf(context.world, context.shop.id);
  return data({
    items: book.recipes.map((recipe) => wireRecipe(context, book, recipe, stock)),
    products: context.shop.products.map((product) => {
      // Every product is listed, with or without a recipe, so a client can see which ones still
      // lack one. saveRecipe keeps to one recipe per product, so the first match is enough.
      const recipe = book.recipes.find((entry) => entry.productId === product.id);
      return {
        id: String(product.id),
        name: product.name,
        selling_price: money(product.price),
        recipe_id: recipe?.id ?? null,
        status: recipe === undefined ? 'none' : recipe.status,
        up: recipe?.up ?? 0,
        down: recipe?.down ?? 0,
        top_note: null,
        top_note_count: 0,
      };
    }),
    commission_rate: COMMISSION,
    ingredients: stock.items.map((item) => ({
      id: item.id,
      name: item.name,
      unit: item.unit,
      recipe_unit: item.unit,
      purchase_unit: item.purchaseUnit,
      purchase_size: item.purchaseSize,
      purchase_price: item.purchasePrice,
      use_price: null,
      equivalents: item.equivalents,
      last_price: item.purchasePrice,
      archived: false,
    })),
    units: stock.units.map((unit) => ({
      code: unit.code,
      label: unit.label[context.language],
      type: unit.type,
      own: unit.own,
    })),
  });
}

// ---- writes -----------------------------------------------------------------------------------

const LINE_FIELDS = [
  'ingredient_id',
  'new_name',
  'quantity',
  'unit',
  'waste_percent',
  'manual_cost',
  'conversion_quantity',
  'conversion_unit',
  'new_unit',
  'new_purchase_unit',
  'new_purchase_size',
  'new_purchase_price',
];

/**
 * Serves both creating and replacing. All fields and lines are read first and refusals are
 * gathered along the way, so check.done() can report them together; the recipe is written to the
 * book after that.
 */
function saveRecipe(request: RequestContext, replace: boolean): Answer {
  const context = inShop(request);
  const book = bookOf(context.world, context.shop.id);
  const stock = stockOf(context.world, context.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['recipe_id', 'product_id', 'portion_quantity', 'portion_unit', 'portions', 'lines']);
  const recipeId = replace ? check.text('recipe_id', { max: 19 }) : undefined;
  const productId = check.id('product_id');
  const portionQuantity = check.text('portion_quantity', { max: 14 });
  // The pattern lets "0" through, so the amount is also tested for being above zero.
  if (!QUANTITY.test(portionQuantity) || (thousandths(portionQuantity) ?? 0n) <= 0n)
    check.refuse('portion_quantity', 'field.quantity');
  const portionUnit = check.text('portion_unit', { max: 40 });
  const portions = check.wholeNumber('portions', 1, 999);
  const given = check.list('lines', { min: 1, max: LINE_LIMIT });
  const product = context.shop.products.find((entry) => entry.id === productId);
  if (product === undefined) check.refuse('product_id', 'field.id');
  const existing = replace ? book.recipes.find((entry) => entry.id === recipeId) : undefined;
  // A replacement must name the product the recipe already belongs to; a recipe cannot be moved to
  // another product.
  if (replace && (existing === undefined || existing.productId !== productId)) check.refuse('recipe_id', 'field.id');
  // A product has at most one recipe, so creating a second one is refused and the client has to
  // replace the first.
  if (!replace && book.recipes.some((entry) => entry.productId === productId)) check.refuse('product_id', 'field.id');
  const lines: DemoRecipeLine[] = [];
  // New ingredients wait here and join the stock after the whole form has passed, so a refusal in
  // a later line does not leave them behind.
  const made: DemoIngredient[] = [];
  given.forEach((value, index) => {
    // The index becomes part of the field name, such as lines.0, so a refusal points at the line
    // it belongs to.
    const line = check.nested(`lines.${String(index)}`, value);
    line.only(LINE_FIELDS);
    const quantity = line.text('quantity', { max: 14 });
    if (!QUANTITY.test(quantity) || (thousandths(quantity) ?? 0n) <= 0n) line.refuse('quantity', 'field.quantity');
    const unit = line.text('unit', { max: 40 });
    const waste = line.optionalText('waste_percent', { max: 6 });
    // A percentage from "0.00" to "100.00"; six characters are just enough for the longest one.
    if (waste !== undefined && (!MONEY.test(waste) || Number(waste) > 100))
      line.refuse('waste_percent', 'field.quantity');
    const manual = line.optionalText('manual_cost', { max: 13 });
    if (manual !== undefined && !MONEY.test(manual)) line.refuse('manual_cost', 'field.quantity');
    const conversionQuantity = line.optionalText('conversion_quantity', { max: 14 });
    const conversionUnit = line.optionalText('conversion_unit', { max: 40 });
    const id = line.optionalText('ingredient_id', { max: 19 });
    let ingredientId = id;
    if (id !== undefined) {
      const item = stock.items.find((entry) => entry.id === id);
      if (item === undefined) line.refuse('ingredient_id', 'field.id');
      else if (conversionQuantity !== undefined && conversionUnit !== undefined && QUANTITY.test(conversionQuantity)) {
        if (!item.equivalents.some((row) => row.unit === unit))
          item.equivalents.push({ unit, quantity: conversionQuantity, quantity_unit: conversionUnit });
      }
    } else {
      const name = line.text('new_name', { max: 80 });
      const useUnit = line.text('new_unit', { max: 40 });
      const buy = line.text('new_purchase_unit', { max: 40 });
      const size = line.text('new_purchase_size', { max: 14 });
      const price = line.optionalText('new_purchase_price', { max: 13 });
      if (price !== undefined && !MONEY.test(price)) line.refuse('new_purchase_price', 'field.quantity');
      // An item is built just for a line with no refusal so far. It starts with nothing on hand
      // and no movements, and a conversion sent with the line becomes its first equivalent.
      if (!line.failed) {
        const item: DemoIngredient = {
          id: String(stock.nextId++),
          name,
          unit: useUnit,
          onHand: 0n,
          dailyManual: null,
          dailyFromSales: null,
          supplierId: null,
          supplierName: null,
          purchaseUnit: buy,
          purchaseSize: size,
          purchasePrice: price ?? null,
          equivalents:
            conversionQuantity !== undefined && conversionUnit !== undefined
              ? [{ unit, quantity: conversionQuantity, quantity_unit: conversionUnit }]
              : [],
          countUnits: [useUnit],
          section: 'Kuru gıda',
          movements: [],
          countDate: null,
          counted: null,
          receiving: false,
        };
        made.push(item);
        ingredientId = item.id;
      }
    }
    // An ingredient may stand in a recipe once. The good range and the tip are both looked up by
    // ingredient, so a second line with it would be ambiguous.
    if (ingredientId !== undefined && lines.some((entry) => entry.ingredientId === ingredientId))
      line.refuse('ingredient_id', 'field.id');
    // The good range is not among the fields a client may send, so it is carried over from the old
    // line with the same ingredient. A line for an ingredient new to the recipe starts without
    // one.
    const old = existing?.lines.find((entry) => entry.ingredientId === ingredientId);
    lines.push({
      ingredientId: ingredientId ?? '',
      quantity,
      unit,
      waste: waste ?? null,
      manual: manual ?? null,
      goodMin: old?.goodMin ?? null,
      goodMax: old?.goodMax ?? null,
    });
  });
  check.done();
  // From here on the form has passed, and the new ingredients enter the stock before the recipe
  // that refers to them is stored.
  stock.items.push(...made);
  let recipe = existing;
  if (recipe === undefined) {
    recipe = {
      id: String(book.nextId++),
      productId,
      portionQuantity,
      portionUnit,
      portions,
      lines,
      up: 0,
      down: 0,
      notes: [],
      status: 'good',
      tip: null,
      result: null,
      makerId: null,
      note: null,
      offNote: null,
    };
    book.recipes.push(recipe);
  } else {
    // Writes into the existing object, so its id, votes, notes, maker and result remain.
    Object.assign(recipe, { portionQuantity, portionUnit, portions, lines });
    // A tip speaks of one ingredient's amount and has no meaning once that ingredient has left the
    // recipe.
    if (recipe.tip !== null && !lines.some((line) => line.ingredientId === recipe!.tip!.ingredientId))
      recipe.tip = null;
  }
  context.changed({
    action: replace ? 'recipe.updated' : 'recipe.created',
    areas: ['stock.recipe'],
    kinds: [replace ? 'updated' : 'created'],
    record: { kind: 'recipe', id: recipe.id },
  });
  // A second change is announced for the stock, once however many ingredients were made, and so
  // without a record id.
  if (made.length > 0)
    context.changed({ action: 'stock.ingredient.created', areas: ['stock.ingredient'], kinds: ['created'] });
  return data({ id: recipe.id });
}

/**
 * Looks just for the presence of the key; its value is checked later in createTeamTask. The first
 * two tests are needed because "in" throws on null and on plain values such as text.
 */
function hasRecipeAction(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'action' in body;
}

/**
 * One route serves two kinds of task, and the body decides: with an action key it is a recipe tip
 * handled here, without one it goes to createPersonTask untouched.
 */
function createTeamTask(request: RequestContext): Answer {
  // A task without a recipe action is a manager's task for one person.
  if (!hasRecipeAction(request.body)) return createPersonTask(request);
  const context = inShop(request);
  const book = bookOf(context.world, context.shop.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'action', 'recipe_id', 'title', 'due_on', 'note']);
  const employeeId = check.text('employee_id', { max: 19 });
  check.oneOf('action', ['recipe'] as const);
  const recipeId = check.text('recipe_id', { max: 19 });
  const title = check.text('title', { max: 255 });
  const dueOn = check.text('due_on', { max: 10 });
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dueOn)) check.refuse('due_on', 'field.day');
  check.optionalText('note', { max: 1000 });
  // Staff ids are numbers while the body carries text, so the id is turned into text for the
  // comparison.
  if (!context.shop.staff.some((member) => String(member.id) === employeeId)) check.refuse('employee_id', 'field.id');
  if (!book.recipes.some((entry) => entry.id === recipeId)) check.refuse('recipe_id', 'field.id');
  check.done();
  // The same recipe may be sent again for another day, but not twice for one day, even to a
  // different person.
  if (book.tasks.some((task) => task.recipeId === recipeId && task.dueOn === dueOn)) {
    throw new Refusal(409, 'task.exists', context.say('field.id'));
  }
  // Tasks are only ever added to a book, so its length gives a fresh number: 9300 for the first,
  // 9301 for the next.
  const id = String(9300 + book.tasks.length);
  book.tasks.push({ id, employeeId, recipeId, title, dueOn });
  // The recipe area is named as well as the task area, because the new task changes the status
  // that the recipe read shows.
  context.changed({
    action: 'team.task.created',
    areas: ['team.task', 'stock.recipe'],
    kinds: ['created'],
    record: { kind: 'task', id },
  });
  return data({ id });
}

export const RECIPE_ROUTES: AreaRoutes = {
  recipes,
  // The flag tells the shared function whether a recipe_id is expected; a create does not read
  // one.
  createRecipe: (request) => saveRecipe(request, false),
  updateRecipe: (request) => saveRecipe(request, true),
  createTeamTask,
};
