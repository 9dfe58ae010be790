// The supplier board's catalogue, prices, quotes and scorecard, and the writes of the order and
// quote sheets: the message previews, sending an order (new or a draft), discarding a draft,
// asking suppliers for a quote, hiding a suggestion and choosing an answer. Every write tells the
// shop's live channel; supplier debts are payable through the payables endpoints.
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, requireObject, type FieldCheck } from '../http/fields';
import { inShop, type RequestContext, type ShopContext } from '../http/context';
import { addDays, businessDay, shopTime } from '../state/clock';
import { money, type Cents } from '../state/money';
import { payablesOf } from '../state/payables';
import type { DemoQuote, DemoSupplierPrices } from '../state/supplierPrices';
import { suppliersOf, type DemoSupplier, type SuppliersState } from '../state/suppliers';
import { scorecardOf } from '../state/supplierScores';

const EXACT_ID = /^[1-9][0-9]{0,18}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LINE_QUANTITY = /^(0\.\d{1,3}|[1-9]\d{0,8}(\.\d{1,3})?)$/;
const UNIT = /^[a-z_]{1,24}$/;
const MAX_LINES = 60;

const UNIT_WORDS: Readonly<Record<string, { tr: string; en: string }>> = {
  kg: { tr: 'kg', en: 'kg' },
  g: { tr: 'g', en: 'g' },
  l: { tr: 'L', en: 'L' },
  ml: { tr: 'ml', en: 'ml' },
  piece: { tr: 'adet', en: 'pc' },
  box: { tr: 'kutu', en: 'box' },
  pack: { tr: 'paket', en: 'pack' },
  case: { tr: 'koli', en: 'case' },
  bunch: { tr: 'demet', en: 'bunch' },
  sack: { tr: 'çuval', en: 'sack' },
  egg_tray: { tr: 'viyol', en: 'egg tray' },
};

function stateOf(context: ShopContext): SuppliersState {
  return suppliersOf(context.world, context.shop.id);
}

function unitWord(unit: string, language: 'tr' | 'en'): string {
  return UNIT_WORDS[unit]?.[language] ?? unit;
}

function dayWords(day: string, language: 'tr' | 'en'): string {
  const [year, month, date] = day.split('-');
  return language === 'tr' ? `${date}.${month}.${year}` : `${date}/${month}/${year}`;
}

function liveSupplier(
  context: RequestContext,
  state: SuppliersState,
  check: FieldCheck,
  name: string,
): DemoSupplier | null {
  const id = check.text(name, { max: 20 });
  if (check.failed) return null;
  const found = EXACT_ID.test(id) ? state.suppliers.find((item) => item.id === id && !item.archived) : undefined;
  if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return found;
}

type Line = { readonly name: string; readonly quantity: string; readonly unit: string };

function checkedLines(check: FieldCheck): Line[] {
  const raw = check.list('lines', { min: 1, max: MAX_LINES });
  const lines: Line[] = [];
  raw.forEach((value, index) => {
    const line = check.nested(`lines.${String(index)}`, value);
    line.only(['name', 'quantity', 'unit']);
    const name = line.text('name', { max: 120 });
    const quantity = line.text('quantity', { max: 16 });
    const unit = line.text('unit', { max: 24 });
    if (!line.failed && !LINE_QUANTITY.test(quantity)) line.refuse('quantity', 'field.text');
    if (!line.failed && !UNIT.test(unit)) line.refuse('unit', 'field.text');
    lines.push({ name, quantity, unit });
  });
  return lines;
}

function orderText(
  shop: string,
  day: string,
  lines: readonly Line[],
  language: 'tr' | 'en',
): { subject: string; text: string } {
  const list = lines.map((line) => `• ${line.name}: ${line.quantity} ${unitWord(line.unit, language)}`).join('\n');
  const when = dayWords(day, language);
  return language === 'tr'
    ? {
        subject: `${shop} siparişi · ${when}`,
        text: `Merhaba,\n${shop} için aşağıdaki ürünleri sipariş etmek istiyoruz. Fiyatı ve teslim gününü yazar mısınız?\n\n${list}\n\nİstenen teslim: ${when}\nTeşekkürler.\n${shop}`,
      }
    : {
        subject: `Order from ${shop} · ${when}`,
        text: `Hello,\nWe would like to order the items below for ${shop}. Could you write the price and the delivery day?\n\n${list}\n\nWanted delivery: ${when}\nThank you.\n${shop}`,
      };
}

function quoteText(shop: string, item: string, quantity: string, unit: string, language: 'tr' | 'en') {
  const amount = `${quantity} ${unitWord(unit, language)}`;
  return language === 'tr'
    ? {
        subject: `Fiyat teklifi: ${item}`,
        text: `Merhaba,\nAyda yaklaşık ${amount} ${item} alıyoruz. Birim fiyatınızı, teslim günlerinizi, ödeme koşullarınızı ve en az sipariş tutarınızı yazar mısınız?\nTeşekkürler.\n${shop}`,
      }
    : {
        subject: `Price quote: ${item}`,
        text: `Hello,\nWe buy about ${amount} of ${item} a month. Could you write your unit price, delivery days, payment terms and minimum order?\nThank you.\n${shop}`,
      };
}

export function previewSupplierMessage(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  if (body.kind === 'quote') {
    check.only(['kind', 'supplier_id', 'item', 'quantity', 'unit']);
    liveSupplier(context, state, check, 'supplier_id');
    const item = check.text('item', { max: 120 });
    const quantity = check.text('quantity', { max: 16 });
    const unit = check.text('unit', { max: 24 });
    if (!check.failed && !LINE_QUANTITY.test(quantity)) check.refuse('quantity', 'field.text');
    check.done();
    return data(quoteText(shop.shop.name, item, quantity, unit, context.language));
  }
  check.only(['supplier_id', 'expected_on', 'lines']);
  liveSupplier(context, state, check, 'supplier_id');
  const day = check.text('expected_on', { max: 10 });
  if (!check.failed && !DAY.test(day)) check.refuse('expected_on', 'field.day');
  const lines = checkedLines(check);
  check.done();
  return data(orderText(shop.shop.name, day, lines, context.language));
}

function priceOf(extras: DemoSupplierPrices, line: Line): Cents | null {
  const item = extras.catalog.find((entry) => entry.name === line.name);
  if (item === undefined) return null;
  const unit = item.units.find((entry) => entry.unit === line.unit);
  if (unit !== undefined && unit.price !== null) return unit.price;
  return line.unit === item.unit ? item.price : null;
}

function thousandths(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
}

export function sendSupplierOrder(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['supplier_id', 'expected_on', 'channel', 'lines', 'order_id']);
  const supplier = liveSupplier(context, state, check, 'supplier_id');
  const day = check.text('expected_on', { max: 10 });
  const channel = check.oneOf('channel', ['email', 'whatsapp'] as const);
  const lines = checkedLines(check);
  const orderId = check.has('order_id') ? check.text('order_id', { max: 20 }) : null;
  const today = businessDay(context.now);
  if (!check.failed && !DAY.test(day)) check.refuse('expected_on', 'field.day');
  else if (!check.failed && day < today) check.refuse('expected_on', 'suppliers.order_day');
  if (!check.failed && channel === 'email' && supplier !== null && (supplier.email ?? '') === '')
    check.refuse('channel', 'suppliers.no_email');
  check.done();
  if (supplier === null) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const draftAt = orderId === null ? -1 : state.orders.findIndex((order) => order.id === orderId);
  if (orderId !== null && draftAt < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  if (draftAt >= 0 && state.orders[draftAt].status !== 'draft')
    throw new Refusal(409, 'supplier_order.step', context.say('suppliers.order_step'));
  const priced = lines.map((line) => priceOf(state.extras, line));
  const total = priced.some((price) => price !== null)
    ? Math.round(lines.reduce((sum, line, index) => sum + (priced[index] ?? 0) * thousandths(line.quantity), 0) / 1000)
    : null;
  const id = orderId ?? String(state.nextId++);
  const base = draftAt >= 0 ? state.orders[draftAt] : null;
  const lineBase = state.nextId;
  state.nextId += lines.length;
  const order = {
    id,
    supplierId: supplier.id,
    status: 'sent' as const,
    channel,
    preparedBy: base?.preparedBy ?? ('person' as const),
    expectedOn: day,
    window: null,
    preparedAt: base?.preparedAt ?? shopTime(context.now),
    sentAt: shopTime(context.now),
    receivedAt: null,
    receivedBy: null,
    deliveryNote: false,
    total,
    billed: false,
    lines: lines.map((line, index) => ({
      id: String(lineBase + index),
      name: line.name,
      quantity: line.quantity,
      unit: line.unit,
      receivedState: null,
      receivedQuantity: null,
      badQuantity: null,
    })),
  };
  if (draftAt >= 0) state.orders.splice(draftAt, 1);
  state.orders.unshift(order);
  context.changed({
    action: 'stock.supplier_order.sent',
    areas: ['stock.supplier_order'],
    kinds: [draftAt >= 0 ? 'updated' : 'created'],
    record: { kind: 'supplier_order', id },
  });
  return data({ id }, 201);
}

export function discardSupplierOrder(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const id = context.params.id ?? '';
  const at = state.orders.findIndex((entry) => entry.id === id);
  if (at < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  if (state.orders[at].status !== 'draft')
    throw new Refusal(409, 'supplier_order.step', context.say('suppliers.order_step'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only([]);
  check.done();
  state.orders.splice(at, 1);
  context.changed({
    action: 'stock.supplier_order.discarded',
    areas: ['stock.supplier_order'],
    kinds: ['deleted'],
    record: { kind: 'supplier_order', id },
  });
  return data({ id });
}

function quoteAt(context: ShopContext, state: SuppliersState, id: string): DemoQuote {
  const found = EXACT_ID.test(id) ? state.extras.quotes.find((quote) => quote.id === id) : undefined;
  if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return found;
}

function idList(check: FieldCheck, name: string): string[] {
  if (!check.has(name)) return [];
  return check.list(name, { max: 3 }).map((value) => {
    const id = typeof value === 'number' ? String(value) : value;
    if (typeof id !== 'string' || !EXACT_ID.test(id)) {
      check.refuse(name, 'field.list');
      return '';
    }
    return id;
  });
}

export function requestSupplierQuote(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const extras = state.extras;
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['quote_id', 'item_name', 'monthly_quantity', 'unit', 'supplier_ids', 'ask_ids']);
  const quoteId = check.has('quote_id') ? check.text('quote_id', { max: 20 }) : null;
  const item = check.text('item_name', { max: 120 });
  const quantity = check.text('monthly_quantity', { max: 16 });
  const unit = check.text('unit', { max: 24 });
  const supplierIds = [...new Set(idList(check, 'supplier_ids'))];
  const askIds = [...new Set(idList(check, 'ask_ids'))];
  if (!check.failed && !LINE_QUANTITY.test(quantity)) check.refuse('monthly_quantity', 'field.text');
  if (!check.failed && !UNIT.test(unit)) check.refuse('unit', 'field.text');
  if (!check.failed && (supplierIds.length + askIds.length < 2 || supplierIds.length + askIds.length > 3))
    check.refuse('supplier_ids', 'suppliers.quote_count');
  check.done();
  const suppliers = supplierIds.map((id) => {
    const found = state.suppliers.find((entry) => entry.id === id && !entry.archived);
    if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
    if ((found.email ?? '') === '')
      throw new Refusal(422, 'validation', context.say('suppliers.no_email'), {
        supplier_ids: [context.say('suppliers.no_email')],
      });
    return found;
  });
  const earlier = quoteId === null ? null : quoteAt(shop, state, quoteId);
  const asks = askIds.map((id) => {
    const found = extras.asks.find((entry) => entry.id === id && earlier !== null && entry.quoteId === earlier.id);
    if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
    return found;
  });
  const catalog = extras.catalog.find((entry) => entry.name === item);
  const current = catalog?.supplierId == null ? null : state.suppliers.find((entry) => entry.id === catalog.supplierId);
  const id = String(state.nextId++);
  extras.quotes.unshift({
    id,
    item,
    quantity,
    unit,
    daysAgo: 0,
    status: 'waiting',
    currentPrice: catalog?.price ?? null,
    currentName: current?.name ?? null,
  });
  if (earlier !== null && earlier.status === 'idea') earlier.status = 'dismissed';
  for (const entry of [
    ...asks.map((a) => ({ supplierId: a.supplierId, name: a.name, note: a.note })),
    ...suppliers.map((s) => ({ supplierId: s.id, name: s.name, note: null })),
  ]) {
    extras.asks.push({
      id: String(state.nextId++),
      quoteId: id,
      supplierId: entry.supplierId,
      name: entry.name,
      email: true,
      note: entry.note,
      price: null,
      deliveryDays: null,
      paymentText: null,
      minimum: null,
    });
  }
  context.changed({
    action: 'stock.supplier_quote.requested',
    areas: ['stock.supplier_quote'],
    kinds: ['created'],
    record: { kind: 'supplier_quote', id },
  });
  return data({ id }, 201);
}

export function dismissSupplierQuote(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const quote = quoteAt(shop, state, context.params.id ?? '');
  if (quote.status !== 'idea') throw new Refusal(409, 'supplier_quote.step', context.say('suppliers.quote_step'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only([]);
  check.done();
  quote.status = 'dismissed';
  context.changed({
    action: 'stock.supplier_quote.dismissed',
    areas: ['stock.supplier_quote'],
    kinds: ['updated'],
    record: { kind: 'supplier_quote', id: quote.id },
  });
  return data({ id: quote.id });
}

export function chooseSupplierQuote(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const extras = state.extras;
  const id = context.params.id ?? '';
  const ask = EXACT_ID.test(id) ? extras.asks.find((entry) => entry.id === id) : undefined;
  if (ask === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const quote = quoteAt(shop, state, ask.quoteId);
  if (quote.status !== 'done' || ask.price === null)
    throw new Refusal(409, 'supplier_quote.step', context.say('suppliers.quote_step'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only([]);
  check.done();
  const areas = ['stock.supplier_quote', 'stock.supplier_price'];
  if (ask.supplierId === null) {
    const supplierId = String(state.nextId++);
    state.suppliers.push({
      id: supplierId,
      name: ask.name,
      contactName: null,
      categories: [],
      suppliedItems: quote.item,
      phone: null,
      email: `teklif${supplierId}@demo.test`,
      whatsapp: false,
      deliveryDays: [],
      minimum: ask.minimum,
      paymentKind: null,
      paymentDays: null,
      paymentWeekday: null,
      channel: 'email',
      note: null,
      archived: false,
    });
    ask.supplierId = supplierId;
    areas.push('stock.supplier');
  }
  const item = extras.catalog.find((entry) => entry.name === quote.item);
  if (item !== undefined) {
    item.supplierId = ask.supplierId;
    item.price = ask.price;
  }
  quote.currentName = ask.name;
  context.changed({
    action: 'stock.supplier_quote.chosen',
    areas,
    kinds: ['updated'],
    record: { kind: 'supplier_quote_ask', id: ask.id },
  });
  return data({ id: ask.id });
}

// ---- board parts ---------------------------------------------------------------------------

function dayBefore(today: string, months: number): string {
  const [year, month, date] = today.split('-').map(Number);
  const moment = new Date(Date.UTC(year, month - 1 - months, 1, 12));
  moment.setUTCDate(date);
  return moment.toISOString().slice(0, 10);
}

/** What every board answer carries for the sheets, and what the prices, quotes and scorecard tabs show. */
export function boardExtras(context: RequestContext, shop: ShopContext, tab: string) {
  const state = stateOf(shop);
  const extras = state.extras;
  const today = businessDay(context.now);
  const names = new Map(state.suppliers.map((item) => [item.id, item.name]));
  const monthsText = context.query.get('months') ?? '6';
  const months = monthsText === '3' ? 3 : 6;
  const chosenName = context.query.get('item');
  const followed = extras.prices.find((entry) => entry.name === chosenName) ?? extras.prices[0] ?? null;
  const since = dayBefore(today, months);
  const rows = followed === null ? [] : followed.rows.filter((row) => addDays(today, -row.daysAgo) >= since);
  const effect = followed?.effect ?? null;
  const period = tab === 'scorecard' && context.query.get('period') === '3months' ? '3months' : 'month';
  const scorecard = scorecardOf(state, today, period);
  const quoteId = context.query.get('quote_id');
  const visibleQuotes = extras.quotes;
  return {
    catalog: extras.catalog.map((item) => ({
      name: item.name,
      unit: item.unit,
      price: item.price === null ? null : money(item.price),
      supplier_name: item.supplierId === null ? null : (names.get(item.supplierId) ?? null),
      daily_use: item.dailyUse,
      purchase_unit: item.purchaseUnit,
      units: item.units.map((unit) => ({
        unit: unit.unit,
        size: unit.size,
        price: unit.price === null ? null : money(unit.price),
      })),
    })),
    price_items: extras.prices.map((entry) => ({ name: entry.name, pct: entry.pct })),
    price_selected: followed?.name ?? null,
    price_months: months,
    price_unit: followed?.unit ?? null,
    price_rows: rows.map((row) => ({
      date: addDays(today, -row.daysAgo),
      supplier_name: row.supplierName,
      unit_price: money(row.price),
      unit: followed?.unit ?? 'kg',
      pct: row.pct,
      is_main: row.main,
    })),
    effect:
      effect === null
        ? null
        : {
            supplier_name: effect.supplierName,
            main_name: effect.mainName,
            observed_on: addDays(today, -effect.daysAgo),
            from: money(effect.from),
            to: money(effect.to),
            pct: effect.pct,
            is_main: effect.main,
            monthly: effect.monthly === null ? null : money(effect.monthly),
            daily_use: effect.dailyUse,
            daily_unit: effect.dailyUnit,
          },
    effect_products: (followed?.products ?? []).map((product) => ({
      name: product.name,
      quantity: product.quantity,
      unit: product.unit,
      delta: money(product.delta),
    })),
    quotes: visibleQuotes.map((quote) => ({
      id: quote.id,
      item_name: quote.item,
      monthly_quantity: quote.quantity,
      unit: quote.unit,
      requested_on: quote.daysAgo === null ? null : addDays(today, -quote.daysAgo),
      answers: extras.asks.filter((ask) => ask.quoteId === quote.id && ask.price !== null).length,
      status: quote.status,
      current_price: quote.currentPrice === null ? null : money(quote.currentPrice),
      current_name: quote.currentName,
    })),
    quote_asks: extras.asks.map((ask) => {
      const quote = extras.quotes.find((entry) => entry.id === ask.quoteId);
      const item = extras.catalog.find((entry) => entry.name === quote?.item);
      return {
        quote_id: ask.quoteId,
        id: ask.id,
        supplier_id: ask.supplierId,
        has_email: ask.email,
        name: ask.name,
        note: ask.note,
        unit_price: ask.price === null ? null : money(ask.price),
        delivery_days: ask.deliveryDays,
        payment_text: ask.paymentText,
        minimum_order: ask.minimum === null ? null : money(ask.minimum),
        is_current: ask.supplierId !== null && item?.supplierId === ask.supplierId,
      };
    }),
    quote_selected: quoteId !== null && EXACT_ID.test(quoteId) ? quoteId : null,
    score_period: period,
    score_rows: scorecard.rows.map((row) => ({
      supplier_id: row.supplierId,
      name: names.get(row.supplierId) ?? '',
      deliveries: row.deliveries,
      late: row.late,
      lines: row.lines,
      missing_lines: row.missing,
      on_time_pct: row.onTime,
      missing_pct: row.missingPct,
      price_stable: row.stable,
      rating: row.rating,
      price_item: row.priceItem,
      price_pct: row.pricePct,
    })),
    score_pickup: extras.pickup,
    score_silent: period === 'month' ? scorecard.silent : [],
  };
}

/**
 * The manual expense debt the shop owes a supplier (booked by hand under the supplier's name): the
 * board's Pay opens it in the payables. A supplier debt of invoices alone is no payable.
 */
export function supplierPayable(shop: ShopContext, name: string): { ref: string | null; open: Cents } | null {
  const creditor = payablesOf(shop.world, shop.shop.id).creditors.find((entry) => entry.name === name);
  if (creditor === undefined) return null;
  return { ref: creditor.open > 0n ? creditor.ref : null, open: Number(creditor.open) };
}
