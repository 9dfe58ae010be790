// The stock page's endpoints: the whole ingredient list, the count (held on the phone and sent
// under its key), the decision on a portion cancelled after preparation, the ingredient form's
// save and a new shop unit. Every write tells the shop's live channels.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, requireObject, type FieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import {
  dailyUse,
  daysLeft,
  inUseUnit,
  levelOf,
  quantityText,
  stockOf,
  thousandths,
  type DemoEquivalent,
  type DemoIngredient,
  type StockState,
} from '../state/stock';

/**
 * An id is one to 19 digits without a leading zero, so "0" and "007" fail. It stays text because
 * 19 digits go beyond what a number holds exactly.
 */
const EXACT_ID = /^[1-9][0-9]{0,18}$/;
/**
 * Exactly two decimals after a dot: "12.50" passes, "12.5" and "012.50" do not. pricePerUseUnit
 * splits on that dot and reads the second part as cents, so loosening this pattern would break its
 * sums.
 */
const PRICE = /^(?:0|[1-9][0-9]*)\.[0-9]{2}$/;
const COUNT_LIMIT = 10_000;
const EQUIVALENT_LIMIT = 20;
const INGREDIENT_FIELDS = [
  'ingredient_id',
  'name',
  'unit',
  'on_hand',
  'daily_use_manual',
  'purchase_unit',
  'purchase_size',
  'purchase_price',
  'supplier_id',
  'equivalents',
];

function stateOf(context: ShopContext): StockState {
  return stockOf(context.world, context.shop.id);
}

/**
 * Turkish lowercasing turns "İ" into "i" and "I" into "ı", and runs of spaces become one. Both
 * sides of a comparison must go through here, as the search and the duplicate checks do.
 */
function lowered(text: string): string {
  return text.toLocaleLowerCase('tr').replace(/\s+/g, ' ').trim();
}

/** A price text in exact cents of one use unit, two decimals, rounded half up. */
function pricePerUseUnit(item: DemoIngredient): string | null {
  if (item.purchasePrice === null) return null;
  const [whole, fraction] = item.purchasePrice.split('.');
  const cents = BigInt(whole) * 100n + BigInt(fraction);
  // Sizes are in thousandths, so 1000n means one use unit. A missing or unreadable size counts as
  // one unit, and the next line does the same for zero, which would otherwise divide by zero.
  const size = item.purchaseSize === null ? 1000n : (thousandths(item.purchaseSize) ?? 1000n);
  const divisor = size > 0n ? size : 1000n;
  // Adding the divisor before halving rounds half up in whole numbers. A price of 12.50 for 3
  // units gives (1250 * 1000 * 2 + 3000) / 6000 = 417 cents, so "4.17".
  const per = (cents * 1000n * 2n + divisor) / (2n * divisor);
  return `${String(per / 100n)}.${String(per % 100n).padStart(2, '0')}`;
}

function suggested(item: DemoIngredient): string | null {
  const daily = dailyUse(item);
  const perDay = daily === null ? null : thousandths(daily);
  // Nothing is suggested without a known daily use, or while the level is still ok.
  if (perDay === null || levelOf(item) === 'ok') return null;
  // The target is three days of use, in thousandths, rounded up to a whole unit. With 2.5 a day
  // and 1.2 on hand, 7500 - 1200 = 6300 is missing, and (6300 + 999) / 1000 gives "7".
  const missing = perDay * 3n - item.onHand;
  return missing <= 0n ? null : String((missing + 999n) / 1000n);
}

/**
 * Amounts are bigint thousandths in memory and leave as text, since JSON cannot carry a bigint. A
 * count puts its movement at the front, so the slice of five keeps the latest ones. since_count is
 * the stock now minus the last count, negative when stock has gone down, and null before a first
 * count.
 */
function wireItem(item: DemoIngredient) {
  return {
    id: item.id,
    name: item.name,
    unit: item.unit,
    on_hand: quantityText(item.onHand),
    daily_use_manual: item.dailyManual,
    last_price: item.purchasePrice,
    supplier_name: item.supplierName,
    supplier_id: item.supplierId,
    purchase_unit: item.purchaseUnit,
    purchase_size: item.purchaseSize,
    purchase_price: item.purchasePrice,
    use_price: pricePerUseUnit(item),
    equivalents: item.equivalents,
    count_units: item.countUnits,
    days_left: daysLeft(item),
    level: levelOf(item),
    suggested_quantity: suggested(item),
    movements: item.movements.slice(0, 5),
    count_date: item.countDate,
    counted: item.counted === null ? null : quantityText(item.counted),
    since_count: item.counted === null ? null : quantityText(item.onHand - item.counted),
    section: item.section,
    daily_use: item.dailyFromSales,
  };
}

function stockIngredients(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const query = lowered(context.query.get('q') ?? '');
  // The search narrows only the items; units and returns are sent whole whatever the query.
  const items = query === '' ? state.items : state.items.filter((item) => lowered(item.name).includes(query));
  return data({
    items: items.map(wireItem),
    units: state.units.map((unit) => ({
      code: unit.code,
      label: unit.label[context.language],
      type: unit.type,
      own: unit.own,
    })),
    use_from_sales: true,
    returns: state.returns.map((entry) => ({ ...entry })),
    unknown_sales: state.unknownSales,
    missing_products: state.missingProducts,
  });
}

// ---- the count ---------------------------------------------------------------------------------

function quantity(check: FieldCheck, name: string, signed = false): bigint {
  const text = check.text(name, { max: 14 });
  // The 0n returned here and below is a placeholder for a failed check, not a real amount. Callers
  // must reach check.done() before they store the result.
  if (check.failed) return 0n;
  // The sign is taken off before parsing and put back at the end, and only for callers that allow
  // negative amounts.
  const negative = signed && text.startsWith('-');
  const value = thousandths(negative ? text.slice(1) : text);
  if (value === null) {
    check.refuse(name, 'stock.quantity');
    return 0n;
  }
  return negative ? -value : value;
}

function createStockCount(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['lines']);
  const given = check.list('lines', { min: 1, max: COUNT_LIMIT });
  // An ingredient may appear once in a count. Two lines for it would both be applied, the later
  // one overwriting the earlier and adding a second movement.
  const seen = new Set<string>();
  const lines = given.map((entry, index) => {
    const one = check.nested(`lines.${String(index)}`, requireObject(context.say, entry));
    one.only(['ingredient_id', 'counted', 'unit']);
    const id = one.text('ingredient_id', { max: 19 });
    const counted = quantity(one, 'counted');
    const unit = one.optionalText('unit', { max: 20 });
    if (seen.has(id)) one.refuse('ingredient_id', 'stock.twice');
    seen.add(id);
    return { id, counted, unit, index };
  });
  check.done();
  // Every line is resolved before any stock is touched, so one unknown ingredient refuses the
  // whole count.
  const found = lines.map((line) => {
    const item = state.items.find((entry) => entry.id === line.id);
    if (item === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
    return { ...line, item };
  });
  // Problems are gathered by line instead of thrown at once, so the answer can mark every bad line
  // together.
  const fields: Record<string, string[]> = {};
  let message: string | null = null;
  const amounts = found.map(({ item, counted, unit, index }) => {
    // A line without a unit is counted in the ingredient's own unit. Another unit must be among
    // its count units and must convert, or the line is refused.
    const chosen = unit ?? item.unit;
    const offered = chosen === item.unit || item.countUnits.includes(chosen);
    const amount = offered ? inUseUnit(item, counted, chosen) : null;
    if (amount === null) fields[`lines.${String(index)}.unit`] = [context.say('stock.unit')];
    if (item.receiving) {
      // The first ingredient being received supplies the overall message; later ones only add
      // their own field entry.
      message ??= context.say('stock.receiving', { name: item.name });
      fields[`lines.${String(index)}.ingredient_id`] = [context.say('stock.receiving', { name: item.name })];
    }
    // The 0n fallback never reaches the stock: a null amount has already put an entry in fields,
    // and the check below then throws.
    return { item, amount: amount ?? 0n };
  });
  if (Object.keys(fields).length > 0)
    throw new Refusal(422, 'validation', message ?? context.say('validation'), fields);
  const today = businessDay(context.now);
  for (const { item, amount } of amounts) {
    // The movement must be recorded before onHand is overwritten, because it holds the difference.
    // Counting 8 where 10 were on hand records a movement of minus 2.
    item.movements.unshift({
      date: today,
      label: context.language === 'tr' ? 'Sayım' : 'Count',
      quantity: quantityText(amount - item.onHand),
    });
    item.onHand = amount;
    item.counted = amount;
    item.countDate = today;
  }
  state.countsApplied += 1;
  // Counts and returns draw from the same counter, so their record ids never coincide.
  const id = String(state.nextSaved++);
  context.changed({
    action: 'stock.count.created',
    areas: ['stock.count'],
    kinds: ['created'],
    record: { kind: 'stock_count', id },
  });
  return data({ id }, 201);
}

// ---- returns -----------------------------------------------------------------------------------

function stockReturn(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['source', 'line', 'revision', 'disposition']);
  const source = check.text('source', { max: 80 });
  const line = check.text('line', { max: 80 });
  const revision = check.wholeNumber('revision', 0, 1_000_000);
  const disposition = check.oneOf('disposition', ['returned', 'discarded'] as const);
  check.done();
  // Source and line together identify a waiting return; neither is enough alone.
  const waiting = state.returns.find((entry) => entry.source === source && entry.line === line);
  if (waiting === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  // The revision must be the one the client last read. Each decision raises it, so a second screen
  // still holding the old number gets a 409 instead of deciding another portion by mistake.
  if (waiting.revision !== revision) throw new Refusal(409, 'conflict', context.say('stock.return_decided'));
  // An entry that is not complete can only be discarded.
  if (disposition === 'returned' && !waiting.complete) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      disposition: [context.say('field.one_of', { values: 'discarded' })],
    });
  }
  // Each call settles one portion. With 2 remaining at revision 0, the first call leaves 1 at
  // revision 1, and the second must send revision 1. That one brings it to 0 and removes the
  // entry, after which the same request gets a 404.
  waiting.remaining -= 1;
  waiting.revision += 1;
  if (waiting.remaining <= 0) state.returns = state.returns.filter((entry) => entry !== waiting);
  const id = String(state.nextSaved++);
  context.changed({
    action: 'stock.return.decided',
    areas: ['stock.return'],
    kinds: ['updated'],
    record: { kind: 'stock_return', id },
  });
  return data({ id });
}

// ---- ingredients and units -----------------------------------------------------------------------

function unitCode(check: FieldCheck, name: string): string {
  return check.text(name, { max: 20 });
}

/**
 * Shared by create and update; a null id means the ingredient does not exist yet. It only reads
 * and checks, leaving the writing to applyIngredient.
 */
function ingredientFields(context: ShopContext, state: StockState, check: FieldCheck, id: string | null) {
  check.only(INGREDIENT_FIELDS);
  const name = check.text('name', { max: 80 });
  // The item being edited is left out, so saving it under its present name is accepted.
  if (name !== '' && state.items.some((item) => item.id !== id && lowered(item.name) === lowered(name)))
    check.refuse('name', 'stock.name_taken');
  const unit = unitCode(check, 'unit');
  // A negative stock is accepted only for an existing ingredient; a new one is checked as an
  // unsigned amount.
  const onHand = quantity(check, 'on_hand', id !== null);
  const daily = check.has('daily_use_manual') ? quantity(check, 'daily_use_manual') : null;
  const purchaseUnit = unitCode(check, 'purchase_unit');
  const size = check.has('purchase_size') ? quantity(check, 'purchase_size') : null;
  const price = check.optionalText('purchase_price', { max: 14 });
  if (price !== undefined && !PRICE.test(price)) check.refuse('purchase_price', 'field.text');
  // An explicit null supplier is treated like a missing one, and both end as null instead of being
  // checked as text.
  const supplier =
    check.has('supplier_id') && context.body !== null && (context.body as Record<string, unknown>).supplier_id !== null
      ? check.text('supplier_id', { max: 19 })
      : null;
  const rows = check.list('equivalents', { max: EQUIVALENT_LIMIT });
  const equivalents: DemoEquivalent[] = rows.map((row, index) => {
    const one = check.nested(`equivalents.${String(index)}`, requireObject(context.say, row));
    one.only(['unit', 'quantity', 'quantity_unit']);
    const rowUnit = unitCode(one, 'unit');
    const amount = quantity(one, 'quantity');
    return { unit: rowUnit, quantity: quantityText(amount), quantity_unit: unitCode(one, 'quantity_unit') };
  });
  check.done();
  return { name, unit, onHand, daily, purchaseUnit, size, price: price ?? null, supplier, equivalents };
}

/**
 * Every form field is replaced, so an optional value left out of a save is cleared and not kept.
 * Callers pass only fields that came through ingredientFields.
 */
function applyIngredient(item: DemoIngredient, fields: ReturnType<typeof ingredientFields>): void {
  item.name = fields.name;
  item.unit = fields.unit;
  item.onHand = fields.onHand;
  item.dailyManual = fields.daily === null ? null : quantityText(fields.daily);
  item.purchaseUnit = fields.purchaseUnit;
  item.purchaseSize = fields.size === null ? null : quantityText(fields.size);
  item.purchasePrice = fields.price;
  item.supplierId = fields.supplier;
  if (fields.supplier === null) item.supplierName = null;
  item.equivalents = fields.equivalents;
  // The use unit must be offered for counting too. A newly chosen one goes to the front and the
  // earlier units stay; a new ingredient starts with an empty list and gets its first entry here.
  if (!item.countUnits.includes(fields.unit)) item.countUnits = [fields.unit, ...item.countUnits];
}

function createStockIngredient(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  // The fields are checked before an id is drawn, so a refused form uses up no id and adds nothing
  // to the list.
  const fields = ingredientFields(shop, state, fieldCheck(context.say, requireObject(context.say, context.body)), null);
  // The blank values only complete the type; applyIngredient fills in the form's fields before the
  // item joins the list.
  const item: DemoIngredient = {
    id: String(state.nextId++),
    name: '',
    unit: fields.unit,
    onHand: 0n,
    dailyManual: null,
    dailyFromSales: null,
    supplierId: null,
    supplierName: null,
    purchaseUnit: fields.purchaseUnit,
    purchaseSize: null,
    purchasePrice: null,
    equivalents: [],
    countUnits: [],
    section: context.language === 'tr' ? 'Malzemeler' : 'Ingredients',
    movements: [],
    countDate: null,
    counted: null,
    receiving: false,
  };
  applyIngredient(item, fields);
  state.items.push(item);
  context.changed({
    action: 'stock.ingredient.created',
    areas: ['stock.ingredient'],
    kinds: ['created'],
    record: { kind: 'ingredient', id: item.id },
  });
  return data({ id: item.id }, 201);
}

function updateStockIngredient(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const body = requireObject(context.say, context.body);
  // The id is read ahead of the other fields because ingredientFields needs it to leave this item
  // out of the name check.
  const id = typeof body.ingredient_id === 'string' && EXACT_ID.test(body.ingredient_id) ? body.ingredient_id : null;
  if (id === null)
    throw new Refusal(422, 'validation', context.say('validation'), { ingredient_id: [context.say('field.id')] });
  const item = state.items.find((entry) => entry.id === id);
  if (item === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const fields = ingredientFields(shop, state, fieldCheck(context.say, body), id);
  applyIngredient(item, fields);
  context.changed({
    action: 'stock.ingredient.updated',
    areas: ['stock.ingredient'],
    kinds: ['updated'],
    record: { kind: 'ingredient', id },
  });
  return data({ id });
}

function createStockUnit(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['name']);
  // Inner runs of spaces are reduced to one before saving, since this text becomes the unit's
  // code.
  const name = check.text('name', { max: 20 }).replace(/\s+/g, ' ');
  check.done();
  // A unit matches by its code or by its label in the request's language, ignoring case and
  // spacing. A match returns the existing code, adding nothing and announcing nothing, so asking
  // twice for the same unit is harmless.
  const known = state.units.find(
    (unit) => lowered(unit.code) === lowered(name) || lowered(unit.label[context.language]) === lowered(name),
  );
  if (known !== undefined) return data({ code: known.code });
  // Only one name is given, so it serves as the code and as the label in both languages.
  state.units.push({ code: name, label: { tr: name, en: name }, type: 'count', own: true });
  context.changed({
    action: 'stock.unit.created',
    areas: ['stock.unit'],
    kinds: ['created'],
    record: { kind: 'unit', id: name },
  });
  return data({ code: name }, 201);
}

export const STOCK_ROUTES: AreaRoutes = {
  stockIngredients,
  createStockCount,
  stockReturn,
  createStockIngredient,
  updateStockIngredient,
  createStockUnit,
};
