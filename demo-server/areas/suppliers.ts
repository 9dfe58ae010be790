// The suppliers page: the directory in pages of 50 (live and archived apart), its five changes
// (create, update or restore, the e-mail address, archive), the supplier board of one tab and the
// confirmation of a sent order. Every write tells the shop's live channel.
import { data, Refusal, type Answer } from '../http/answers';
import { fieldCheck, hidesCharacters, requireObject, type FieldCheck } from '../http/fields';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { addDays, businessDay } from '../state/clock';
import { money, type Cents } from '../state/money';
import {
  comingOrders,
  supplierCounts,
  suppliersOf,
  type DemoSupplier,
  type DemoSupplierOrder,
  type SuppliersState,
} from '../state/suppliers';
import {
  boardExtras,
  chooseSupplierQuote,
  discardSupplierOrder,
  dismissSupplierQuote,
  supplierPayable,
  previewSupplierMessage,
  requestSupplierQuote,
  sendSupplierOrder,
} from './supplierSheets';
import { receiveSupplierOrder } from './supplierReceive';

const PAGE_SIZE = 50;
const EXACT_ID = /^[1-9][0-9]{0,18}$/;
const MONEY = /^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const PHONE = /^\+?[0-9]{10,13}$/;
const PAYMENTS = ['cash_on_delivery', 'term', 'open_account'] as const;
const PAYMENT_DAYS = ['0', '7', '15', '30', '45', '60', '90'] as const;
const WEEKDAYS = ['1', '2', '3', '4', '5', '6', '7'] as const;
const CHANNELS = ['email', 'whatsapp', 'none'] as const;
const UNSPECIFIED = 'unspecified';
const SUPPLIER_FIELDS = [
  'name',
  'categories',
  'supplied_items',
  'phone',
  'whatsapp',
  'delivery_days',
  'minimum_order_amount',
  'payment_kind',
  'payment_days',
  'payment_weekday',
  'order_channel',
  'terms_note',
] as const;

const SUPPLIER_CHANGE = { areas: ['stock.supplier'] } as const;

function stateOf(context: ShopContext): SuppliersState {
  return suppliersOf(context.world, context.shop.id);
}

function wire(item: DemoSupplier) {
  return {
    id: item.id,
    name: item.name,
    contact_name: item.contactName,
    phone: item.phone,
    email: item.email,
    tax_number: null,
    has_contact: item.contactName !== null,
    has_phone: item.phone !== null && item.phone !== '',
    has_email: item.email !== null && item.email !== '',
    categories: item.categories,
    supplied_items: item.suppliedItems,
    delivery_days: item.deliveryDays,
    order_lead_days: 1,
    minimum_order_amount: item.minimum === null ? null : money(item.minimum),
    payment_days: item.paymentDays,
    payment_kind: item.paymentKind,
    payment_weekday: item.paymentWeekday,
    whatsapp: item.whatsapp,
    order_channel: item.channel,
    payment_method: null,
    terms_note: item.note,
    archived: item.archived,
  };
}

function suppliers(context: RequestContext): Answer {
  const shop = inShop(context);
  const archivedText = context.query.get('archived') ?? 'false';
  const pageText = context.query.get('page') ?? '1';
  if ((archivedText !== 'true' && archivedText !== 'false') || !/^[1-9][0-9]{0,5}$/.test(pageText)) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      page: [context.say('field.id')],
    });
  }
  const archived = archivedText === 'true';
  const page = Number(pageText);
  const list = stateOf(shop).suppliers.filter((item) => item.archived === archived);
  const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return data({
    items: items.map(wire),
    categories: [...new Set(items.flatMap((item) => item.categories))],
    has_more: page * PAGE_SIZE < list.length,
  });
}

function choice<const V extends readonly string[]>(check: FieldCheck, name: string, values: V): V[number] | null {
  const value = check.oneOf(name, [UNSPECIFIED, ...values] as const);
  return value === UNSPECIFIED ? null : (value as V[number]);
}

type SupplierFields = Omit<DemoSupplier, 'id' | 'contactName' | 'email' | 'archived'>;

function lowered(text: string): string {
  return text.toLocaleLowerCase('tr');
}

/** The checked fields of a create or an update; every refused field is named at once. */
function supplierFields(context: RequestContext, check: FieldCheck, name: string): SupplierFields {
  const categories = check.list('categories', { max: 12 }).map((value) => {
    if (typeof value !== 'string' || value.trim() === '' || [...value].length > 40) {
      check.refuse('categories', 'field.text');
      return '';
    }
    if (hidesCharacters(value.trim(), 'category')) {
      check.refuse('categories', 'field.hidden_characters');
      return '';
    }
    return value.trim();
  });
  let suppliedItems: string | null = null;
  if (check.has('supplied_items') && (context.body as Record<string, unknown>).supplied_items !== null) {
    const text = check.text('supplied_items', { max: 500, allowEmpty: true });
    suppliedItems = text === '' ? null : text;
  }
  const phone = check.text('phone', { max: 20, allowEmpty: true });
  const digits = phone.replace(/[ ()-]/g, '');
  if (digits !== '' && !PHONE.test(digits)) check.refuse('phone', 'field.phone');
  const whatsapp = check.boolean('whatsapp');
  const days = check.list('delivery_days', { max: 7 }).map((value) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 7) {
      check.refuse('delivery_days', 'field.list');
      return 0;
    }
    return value;
  });
  const minimumText = check.text('minimum_order_amount', { max: 13, allowEmpty: true });
  let minimum: Cents | null = null;
  if (minimumText !== '') {
    if (!MONEY.test(minimumText) || !/[1-9]/.test(minimumText)) check.refuse('minimum_order_amount', 'field.money');
    else {
      const [whole, fraction] = minimumText.split('.');
      minimum = Number(whole) * 100 + Number(fraction);
    }
  }
  const paymentKind = choice(check, 'payment_kind', PAYMENTS);
  const paymentDays = choice(check, 'payment_days', PAYMENT_DAYS);
  const paymentWeekday = choice(check, 'payment_weekday', WEEKDAYS);
  const channel = choice(check, 'order_channel', CHANNELS);
  const note = check.text('terms_note', { max: 80, allowEmpty: true });
  return {
    name,
    categories: [...new Set(categories)],
    suppliedItems,
    phone: phone === '' ? null : phone,
    whatsapp,
    deliveryDays: [...new Set(days)].sort((a, b) => a - b),
    minimum,
    paymentKind,
    paymentDays: paymentDays === null ? null : Number(paymentDays),
    paymentWeekday: paymentWeekday === null ? null : Number(paymentWeekday),
    channel,
    note: note === '' ? null : note,
  };
}

function refuseTwin(context: RequestContext, state: SuppliersState, name: string, except: string | null): void {
  const twin = state.suppliers.some((item) => item.id !== except && lowered(item.name) === lowered(name));
  if (twin)
    throw new Refusal(422, 'validation', context.say('suppliers.twin'), { name: [context.say('suppliers.twin')] });
}

function checkedEmail(check: FieldCheck): string | null {
  const email = check.text('email', { max: 254, allowEmpty: true });
  if (email !== '' && !EMAIL.test(email)) check.refuse('email', 'field.email');
  return email === '' ? null : email;
}

function told(context: RequestContext, action: string, id: string, kind: 'created' | 'updated'): void {
  context.changed({ action, ...SUPPLIER_CHANGE, kinds: [kind], record: { kind: 'supplier', id } });
}

function createSupplier(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only([...SUPPLIER_FIELDS, 'email']);
  const name = check.text('name', { max: 80 });
  const fields = supplierFields(context, check, name);
  const email = checkedEmail(check);
  check.done();
  refuseTwin(context, state, name, null);
  const id = String(state.nextId);
  state.nextId += 1;
  state.suppliers.unshift({ id, contactName: null, email, archived: false, ...fields });
  told(context, 'stock.supplier.created', id, 'created');
  return data({ id }, 201);
}

function supplierAt(context: ShopContext): DemoSupplier {
  const id = context.params.id ?? '';
  const found = EXACT_ID.test(id) ? stateOf(context).suppliers.find((item) => item.id === id) : undefined;
  if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return found;
}

function updateSupplier(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = stateOf(shop);
  const item = supplierAt(shop);
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  if (Object.prototype.hasOwnProperty.call(body, 'archived')) {
    // A restore: back into the directory under its name.
    check.only(['name', 'archived']);
    const archived = check.boolean('archived');
    const name = check.has('name') ? check.text('name', { max: 80 }) : item.name;
    if (archived) check.refuse('archived', 'field.boolean');
    check.done();
    refuseTwin(context, state, name, item.id);
    item.name = name;
    item.archived = false;
    told(context, 'stock.supplier.restored', item.id, 'updated');
    return data({ id: item.id });
  }
  check.only(SUPPLIER_FIELDS);
  const name = check.has('name') ? check.text('name', { max: 80 }) : item.name;
  const fields = supplierFields(context, check, name);
  check.done();
  refuseTwin(context, state, name, item.id);
  Object.assign(item, fields);
  told(context, 'stock.supplier.updated', item.id, 'updated');
  return data({ id: item.id });
}

function supplierEmail(context: RequestContext): Answer {
  const shop = inShop(context);
  const item = supplierAt(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['email']);
  const email = checkedEmail(check);
  check.done();
  item.email = email;
  told(context, 'stock.supplier.email_changed', item.id, 'updated');
  return data({ id: item.id });
}

function archiveSupplier(context: RequestContext): Answer {
  const shop = inShop(context);
  const item = supplierAt(shop);
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only([]);
  check.done();
  item.archived = true;
  told(context, 'stock.supplier.archived', item.id, 'updated');
  return data({ id: item.id });
}

// ---- board --------------------------------------------------------------------------------

const TABS = ['orders', 'receiving', 'bills', 'prices', 'quotes', 'scorecard'] as const;

function orderWire(order: DemoSupplierOrder, names: ReadonlyMap<string, string>) {
  return {
    id: order.id,
    supplier_id: order.supplierId,
    supplier_name: names.get(order.supplierId) ?? '',
    status: order.status,
    channel: order.channel,
    prepared_by: order.preparedBy,
    expected_on: order.expectedOn,
    window: order.window,
    prepared_at: order.preparedAt,
    sent_at: order.sentAt,
    received_at: order.receivedAt,
    received_by: order.receivedBy,
    delivery_note: order.deliveryNote,
    total: order.total === null ? null : money(order.total),
  };
}

function monthOf(day: string): string {
  return day.slice(0, 7);
}

function lastMonthOf(day: string): string {
  const [year, month] = day.split('-').map(Number);
  return month === 1 ? `${String(year - 1)}-12` : `${String(year)}-${String(month - 1).padStart(2, '0')}`;
}

function supplierBoard(context: RequestContext): Answer {
  const shop = inShop(context);
  const tab = context.query.get('tab') ?? 'orders';
  const period = context.query.get('period') ?? 'month';
  const badPeriod =
    (tab === 'bills' && period !== 'month' && period !== 'last') ||
    (tab === 'scorecard' && period !== 'month' && period !== '3months');
  if (!(TABS as readonly string[]).includes(tab) || badPeriod) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      tab: [context.say('field.one_of', { values: TABS.join(', ') })],
    });
  }
  const state = stateOf(shop);
  const today = businessDay(context.now);
  const names = new Map(state.suppliers.map((item) => [item.id, item.name]));
  const byId = new Map(state.suppliers.map((item) => [item.id, item]));
  const orders = state.orders;
  const received = orders.filter((order) => order.receivedAt !== null);
  const coming = comingOrders(state);
  const drafts = orders.filter((order) => order.status === 'draft');
  const bookkeeping = shop.membership.areas.includes('bookkeeping');
  const month = tab === 'bills' && period === 'last' ? lastMonthOf(today) : monthOf(today);
  const invoices = state.invoices
    .map((invoice) => ({ ...invoice, day: addDays(today, -invoice.daysAgo) }))
    .filter((invoice) => monthOf(invoice.day) === month);
  const thisMonth = state.invoices.filter((invoice) => monthOf(addDays(today, -invoice.daysAgo)) === monthOf(today));
  // A supplier debt booked by hand is paid through the payables, which hold its open amount.
  const debts = state.debts.map((debt) => {
    const supplier = byId.get(debt.supplierId);
    const due = debt.dueIn === null ? null : addDays(today, debt.dueIn);
    const payable = supplier === undefined || debt.open <= 0 ? null : supplierPayable(shop, supplier.name);
    return { debt, supplier, due, ref: payable?.ref ?? null, open: payable?.open ?? debt.open };
  });
  const owed = debts.reduce((sum, entry) => sum + entry.open, 0);
  const catalogPrices = new Map(state.extras.catalog.map((item) => [item.name, item]));
  const wireOf = (order: DemoSupplierOrder) => orderWire(order, names);
  return data({
    today,
    shop_name: shop.shop.name,
    bookkeeping,
    bills_allowed: bookkeeping,
    stats: {
      // Due by today, late ones too: the count Today and the More row show.
      arriving_today: supplierCounts(context.world, shop.shop.id).due,
      drafts: drafts.length,
      owed: bookkeeping ? money(owed) : null,
      purchases: bookkeeping ? money(thisMonth.reduce((sum, invoice) => sum + invoice.amount, 0)) : null,
    },
    order_lines: orders.flatMap((order) =>
      order.lines.map((line) => ({
        order_id: order.id,
        id: line.id,
        name: line.name,
        quantity: line.quantity,
        unit: line.unit,
        received_state: line.receivedState,
        reason: line.reason ?? null,
        unit_price: (() => {
          const item = catalogPrices.get(line.name);
          return item !== undefined && item.unit === line.unit && item.price !== null ? money(item.price) : null;
        })(),
        received_quantity: line.receivedQuantity,
        bad_quantity: line.badQuantity,
      })),
    ),
    drafts: drafts.map(wireOf),
    history: orders.filter((order) => order.status !== 'draft').map(wireOf),
    coming: coming.map(wireOf),
    received: received.map(wireOf),
    ...boardExtras(context, shop, tab),
    ...(bookkeeping
      ? {
          total_owed: money(owed),
          debts: debts.map(({ debt, supplier, due, ref, open }) => {
            return {
              supplier_id: debt.supplierId,
              creditor_ref: ref,
              name: supplier?.name ?? '',
              open_amount: money(open),
              due_date: due,
              records: debt.records,
              is_sample: false,
              payment_kind: supplier?.paymentKind ?? null,
              payment_days: supplier?.paymentDays ?? null,
              payment_weekday: supplier?.paymentWeekday ?? null,
              month_end: false,
            };
          }),
          unbilled: received.filter((order) => !order.billed).map(wireOf),
          invoices_month: Number(month.slice(5, 7)),
          invoices_total: money(invoices.reduce((sum, invoice) => sum + invoice.amount, 0)),
          invoices: invoices.map((invoice) => ({
            id: invoice.id,
            entry_date: invoice.day,
            supplier_name: names.get(invoice.supplierId) ?? '',
            kind: 'invoice',
            amount: money(invoice.amount),
            order_date: null,
            open: true,
            due_date: null,
            method: null,
          })),
        }
      : {}),
  });
}

function confirmSupplierOrder(context: RequestContext): Answer {
  const shop = inShop(context);
  const id = context.params.id ?? '';
  const order = stateOf(shop).orders.find((entry) => entry.id === id);
  if (order === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  if (order.status !== 'sent') throw new Refusal(409, 'supplier_order.step', context.say('suppliers.order_step'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only([]);
  check.done();
  order.status = 'confirmed';
  context.changed({
    action: 'stock.supplier_order.confirmed',
    areas: ['stock.supplier_order'],
    kinds: ['updated'],
    record: { kind: 'supplier_order', id },
  });
  return data({ id });
}

export const SUPPLIER_ROUTES: AreaRoutes = {
  suppliers,
  createSupplier,
  updateSupplier,
  supplierEmail,
  archiveSupplier,
  supplierBoard,
  confirmSupplierOrder,
  receiveSupplierOrder,
  previewSupplierMessage,
  sendSupplierOrder,
  discardSupplierOrder,
  requestSupplierQuote,
  dismissSupplierQuote,
  chooseSupplierQuote,
};
