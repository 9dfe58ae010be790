// Taking a supplier's delivery in: each line in full, short or spoiled, whether its note came,
// and what came going into the stock of its ingredient.
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, requireObject } from '../http/fields';
import { inShop, type RequestContext, type ShopContext } from '../http/context';
import { businessDay } from '../state/clock';
import { inUseUnit, quantityText, stockOf } from '../state/stock';
import { suppliersOf, type DemoSupplierOrder } from '../state/suppliers';

const QUANTITY = /^(0|[1-9][0-9]{0,8})(\.[0-9]{1,3})?$/;

/** A dot-decimal quantity in exact thousandths. */
function thousandths(text: string): bigint {
  const [whole = '0', fraction = ''] = text.split('.');
  return BigInt(whole) * 1000n + BigInt(fraction.padEnd(3, '0').slice(0, 3));
}

/**
 * What came of each line goes into the stock of the ingredient of its name: the whole line, what
 * arrived of a short one, what was not spoiled of a spoiled one. A line whose unit the ingredient
 * cannot be counted in, or that names no ingredient, changes nothing.
 */
function takeIntoStock(
  shop: ShopContext,
  order: DemoSupplierOrder,
  received: ReadonlyMap<string, { state: 'short' | 'bad'; quantity: string }>,
): void {
  const stock = stockOf(shop.world, shop.shop.id);
  const today = businessDay(shop.now);
  for (const line of order.lines) {
    const item = stock.items.find((entry) => entry.name === line.name);
    if (item === undefined) continue;
    const problem = received.get(line.id);
    const ordered = thousandths(line.quantity);
    const came =
      problem === undefined
        ? ordered
        : problem.state === 'short'
          ? thousandths(problem.quantity)
          : ordered - thousandths(problem.quantity);
    const amount = came > 0n ? inUseUnit(item, came, line.unit) : null;
    if (amount === null || amount === 0n) continue;
    item.onHand += amount;
    item.movements.unshift({
      date: today,
      label: shop.language === 'tr' ? 'Teslim alma' : 'Delivery',
      quantity: quantityText(amount),
    });
  }
}

/** A delivery received line by line: in full, short or spoiled, and whether its note came. */
export function receiveSupplierOrder(context: RequestContext): Answer {
  const shop = inShop(context);
  const id = context.params.id ?? '';
  const order = suppliersOf(shop.world, shop.shop.id).orders.find((entry) => entry.id === id);
  if (order === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  if (order.status === 'received' || order.status === 'short')
    throw new Refusal(409, 'supplier_order.received', context.say('suppliers.received'));
  if (order.status === 'draft') throw new Refusal(409, 'supplier_order.step', context.say('suppliers.order_step'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['delivery_note', 'lines']);
  const deliveryNote = check.boolean('delivery_note');
  const seen = new Set<string>();
  const received = new Map<string, { state: 'short' | 'bad'; quantity: string }>();
  check.list('lines', { max: 500 }).forEach((value, index) => {
    const entry = check.nested(`lines.${String(index)}`, value);
    const state = entry.oneOf('state', ['ok', 'short', 'bad'] as const);
    entry.only(state === 'ok' ? ['line_id', 'state'] : ['line_id', 'state', 'quantity']);
    const lineId = entry.text('line_id', { max: 40 });
    const line = order.lines.find((candidate) => candidate.id === lineId);
    if (line === undefined || seen.has(lineId)) entry.refuse('line_id', 'suppliers.receive_line');
    seen.add(lineId);
    if (state === 'ok' || line === undefined) return;
    const quantity = entry.text('quantity', { max: 14 });
    if (!QUANTITY.test(quantity)) {
      entry.refuse('quantity', 'suppliers.receive_quantity');
      return;
    }
    const got = thousandths(quantity);
    const ordered = thousandths(line.quantity);
    if (state === 'short' ? got >= ordered : got <= 0n || got > ordered)
      entry.refuse('quantity', 'suppliers.receive_quantity');
    else received.set(lineId, { state, quantity });
  });
  check.done();
  order.lines = order.lines.map((line) => {
    const got = received.get(line.id);
    if (got === undefined) return line;
    return got.state === 'short'
      ? { ...line, receivedState: 'short', receivedQuantity: got.quantity, badQuantity: null }
      : { ...line, receivedState: 'bad', receivedQuantity: null, badQuantity: got.quantity };
  });
  takeIntoStock(shop, order, received);
  order.status = received.size > 0 ? 'short' : 'received';
  order.receivedAt = context.now.toISOString();
  order.receivedBy = shop.person.name;
  order.deliveryNote = deliveryNote;
  context.changed({
    action: 'stock.supplier_order.received',
    areas: ['stock.supplier_order', 'stock.ingredient'],
    kinds: ['updated'],
    record: { kind: 'supplier_order', id },
  });
  return data({ id, status: order.status });
}
