// The shop's own orders: the live list, the counter catalogue, sending an order or more items for
// an open bill, moving a ticket on, cancelling, the open bills with their detail, and the tables.
import { randomUUID } from 'node:crypto';
import { data, NO_CONTENT, Refusal, whole, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { pageOf } from '../http/cursor';
import { fieldCheck, type FieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import { businessDay, shopTime, shopWeekday } from '../state/clock';
import { cancelNotesOf, noteCancelledUnits, noteCancelReason } from '../state/cancelLog';
import { billGross, billPaid, isOpenBill, ticketsOf } from '../state/figures';
import { money } from '../state/money';
import { lineTotal, ticketTotal } from '../state/seed';
import { admissionOf, layoutStateOf } from '../state/tableLayout';
import type { Bill, LineOption, OptionGroup, OrderChannel, Product, Shop, Ticket, TicketLine } from '../state/types';
import { billDetailWire, billSummaryWire, liveLines, livePlatformWire, liveTicketWire } from './orderWire';
import { billChanged, livePlatformOrders, liveTickets } from '../state/orderIndex';

/**
 * 'masa' is the channel bound to a table: sendCounterOrder demands a table_id for it and refuses
 * one on the others.
 */
const ORDER_CHANNELS = ['kavlor', 'masa', 'paket', 'gelal'] as const;
/** The channels the live list covers, in the order the list names them. */
const LIVE_CHANNEL_COVERAGE = ['kavlor', 'paket', 'gelal', 'masa'];
/**
 * Letters and digits of any script, spaces, dots and hyphens, at most 24 characters; an empty
 * label passes. The u flag is required for the \p classes to work.
 */
const LABEL = /^[\p{L}\p{N} .-]{0,24}$/u;
const MAX_LINES = 100;
/**
 * Counts the selections of the whole send, not those of one line.
 */
const MAX_SELECTIONS = 1000;
/**
 * Limits both the quantity of a sent line and the quantity named in a cancellation.
 */
const MAX_QUANTITY = 999;
const CANCEL_REASONS = ['guest_changed_mind', 'entered_by_mistake', 'sold_out', 'other'] as const;
/**
 * Accepts a version 4 UUID in lower case only; the same id written with capitals is refused.
 */
const DRAFT_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Spread into every context.changed call of these handlers, which add their own action, kinds and
 * record. A new screen that depends on orders needs its resource named here once.
 */
const ORDER_CHANGE = {
  areas: ['orders.ticket', 'orders.bill'],
  resources: ['orders.live.list', 'home.today_revenue', 'home.shop_status'],
} as const;

// ---- reads --------------------------------------------------------------------------------

function ownLiveOrders(context: RequestContext): Answer {
  const { shop, now, say } = inShop(context);
  const source = context.query.get('source');
  // A missing source is refused like an unknown one, since get() returns null for it.
  if (source !== 'counter' && source !== 'all') {
    throw new Refusal(422, 'validation', say('validation'), {
      source: [say('field.one_of', { values: 'counter, all' })],
    });
  }
  const tickets = liveTickets(shop);
  const page = pageOf('live', tickets, context.query, say);
  // Platform orders are not paged. They ride along with the first page, the one asked for without
  // a cursor; without this test each further page would repeat them.
  const platform = source === 'all' && context.query.get('cursor') === null ? livePlatformOrders(shop) : [];
  // The counts in meta describe the full lists, not the page: open_count adds tickets and platform
  // orders whatever the source, and platform_count is null for 'counter'. A busy shop adds 10 to
  // its preparation time, so 15 is reported as 25.
  return whole({
    data: [
      ...page.items.map((ticket) => liveTicketWire(shop, ticket)),
      ...platform.map((order) => livePlatformWire(shop, order, now)),
    ],
    meta: {
      next_cursor: page.nextCursor,
      source,
      channels: LIVE_CHANNEL_COVERAGE,
      prep_minutes: shop.prepMinutes + (shop.busy ? 10 : 0),
      platform_count: source === 'all' ? livePlatformOrders(shop).length : null,
      open_count: tickets.length + livePlatformOrders(shop).length,
      now: shopTime(now),
    },
  });
}

/**
 * A group applies when it names the product or the product's category, and appears once even if it
 * names both. The catalogue and readLines both ask here, so the groups offered are the groups
 * accepted.
 */
function groupsOf(shop: Shop, product: Product): OptionGroup[] {
  return shop.groups.filter(
    (group) => group.productIds.includes(product.id) || group.categoryIds.includes(product.categoryId),
  );
}

/**
 * Pairs of minimum and maximum; a null maximum means no upper limit. A group with the rule 'one'
 * may still arrive without a choice if it has a default option, which readLines then fills in.
 */
const SELECTION_LIMITS: Record<OptionGroup['rule'], [number, number | null]> = {
  one: [1, 1],
  max_three: [0, 3],
  optional: [0, null],
};

function counterCatalogue(context: RequestContext): Answer {
  const { shop, now, say } = inShop(context);
  // The weekday only sets the planned_today flag; a product not planned for today stays in the
  // list.
  const weekday = shopWeekday(now);
  // A product without a 'kasa' entry passes, because undefined is not equal to 'none'.
  const products = shop.products.filter((product) => product.channels.kasa?.state !== 'none');
  const page = pageOf('catalogue', products, context.query, say);
  // Categories are limited to those of the products on this page. The popular ids are taken from
  // all the shop's products, ten at most, so they can name a product that is on another page.
  const categoryIds = new Set(page.items.map((product) => product.categoryId));
  return whole({
    data: {
      reporting_date: businessDay(now),
      categories: shop.categories
        .filter((category) => categoryIds.has(category.id))
        .map((category) => ({ id: category.id, name: category.name })),
      popular_product_ids: shop.products
        .filter((product) => product.popular)
        .slice(0, 10)
        .map((product) => product.id),
      products: page.items.map((product) => ({
        id: product.id,
        category_id: product.categoryId,
        name: product.name,
        unit_price: money(product.price),
        sale_state: product.soldOut ? 'sold_out' : 'available',
        planned_today: product.weekdays.includes(weekday),
        option_groups: groupsOf(shop, product).map((group) => ({
          id: group.id,
          name: group.name,
          min_selected: SELECTION_LIMITS[group.rule][0],
          max_selected: SELECTION_LIMITS[group.rule][1],
          options: group.options.map((option) => ({
            id: option.id,
            name: option.name,
            price_delta: money(option.priceDelta),
          })),
          ...(group.defaultOptionId === null ? {} : { default_option_id: group.defaultOptionId }),
        })),
        station: shop.stations.find((station) => station.id === product.stationId)?.name ?? null,
      })),
    },
    meta: { next_cursor: page.nextCursor },
  });
}

function openBills(context: RequestContext): Answer {
  const { shop, say } = inShop(context);
  // filter() makes a new array, so sorting the oldest bill to the front leaves the order of
  // shop.bills untouched.
  const open = shop.bills.filter(isOpenBill).sort((a, b) => a.openedAt.getTime() - b.openedAt.getTime());
  const page = pageOf('bills', open, context.query, say);
  return whole({
    data: page.items.map((bill) => billSummaryWire(shop, bill)),
    meta: { next_cursor: page.nextCursor, scope: 'open' },
  });
}

function billNamed(context: ShopContext, idText: string | undefined): Bill {
  // Missing or non-numeric text becomes NaN, which equals no id, so it ends in the same 404 as an
  // unknown bill. Closed bills are found too; callers that change a bill have to test for that
  // themselves.
  const id = Number(idText);
  const bill = context.shop.bills.find((entry) => entry.id === id);
  if (bill === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return bill;
}

function billDetail(context: RequestContext): Answer {
  const shopContext = inShop(context);
  return data(billDetailWire(shopContext.shop, billNamed(shopContext, context.params.id)));
}

function shopTables(context: RequestContext): Answer {
  const { shop, now, say } = inShop(context);
  const page = pageOf('tables', shop.tables, context.query, say);
  // Resolves a membership id to a person's name, or null when nobody holds that membership.
  const staff = (membershipId: number) =>
    context.world.people.find((person) => person.memberships.some((entry) => entry.id === membershipId))?.name ?? null;
  // Only the tables are paged; each page repeats the full list of sections. closed_on is today's
  // business day for a section closed today and null otherwise.
  return whole({
    data: {
      reporting_date: businessDay(now),
      table_service_enabled: layoutStateOf(context.world, shop).serviceEnabled,
      sections: shop.sections.map((section) => ({
        id: section.id,
        name: section.name,
        floor: section.floor,
        zone: section.zone,
        position: section.position,
        default_capacity: section.defaultCapacity,
        open_weekdays: section.openWeekdays,
        closed_on: layoutStateOf(context.world, shop).closedToday.has(section.id) ? businessDay(now) : null,
      })),
      tables: page.items.map((table) => {
        const section = shop.sections.find((entry) => entry.id === table.sectionId);
        // A table stores no bill id. Its open bill is searched for here, which gives one answer
        // because sendCounterOrder reuses an open bill of the table instead of starting a second.
        const bill = shop.bills.find((entry) => isOpenBill(entry) && entry.tableId === table.id);
        // Memberships without a known person are dropped, and the type guard tells the compiler
        // that the remaining names are strings.
        const responsibles = table.responsibleMembershipIds
          .map((id) => ({ membership_id: id, name: staff(id) }))
          .filter((entry): entry is { membership_id: number; name: string } => entry.name !== null);
        // If the section is unknown, trim() removes the leading space, so table '4' is shown as
        // '4'. responsibles is null when no named person is left.
        return {
          id: table.id,
          section_id: table.sectionId,
          name: table.name,
          qualified_name: `${section?.name ?? ''} ${table.name}`.trim(),
          capacity: table.capacity,
          open_bill_id: bill?.id ?? null,
          responsibles: responsibles.length === 0 ? null : responsibles,
          admission: admissionOf(context.world, shop, table, now),
        };
      }),
    },
    meta: { next_cursor: page.nextCursor },
  });
}

/**
 * The type asks for each language and each reason code, so a code added to CANCEL_REASONS does not
 * compile until it has a label in both languages.
 */
const REASON_LABELS: Record<Language, Record<(typeof CANCEL_REASONS)[number], string>> = {
  tr: {
    sold_out: 'Ürün bitti',
    guest_changed_mind: 'Müşteri vazgeçti',
    entered_by_mistake: 'Yanlış girildi',
    other: 'Diğer',
  },
  en: {
    sold_out: 'Sold out',
    guest_changed_mind: 'The guest changed their mind',
    entered_by_mistake: 'Entered by mistake',
    other: 'Other',
  },
};

function counterCancelReasons(context: RequestContext): Answer {
  const { language, shop } = inShop(context);
  // 'other' is not among the presets because cancelInput demands a written note with it.
  return data({
    presets: (['sold_out', 'guest_changed_mind', 'entered_by_mistake'] as const).map((code) => ({
      code,
      label: REASON_LABELS[language][code],
    })),
    custom_reasons: cancelNotesOf(shop),
  });
}

// ---- sending --------------------------------------------------------------------------------

type LinePlan = { product: Product; quantity: number; note: string | null; isPackage: boolean; options: LineOption[] };

/** Reads and checks the lines and selections of a send; every refusal names its field. */
function readLines(shop: Shop, check: FieldCheck): LinePlan[] {
  // A send needs at least one line, while selections have no minimum here, because a product may
  // need no options.
  const rawLines = check.list('lines', { min: 1, max: MAX_LINES });
  const rawSelections = check.list('selections', { max: MAX_SELECTIONS });
  const plans: LinePlan[] = [];
  rawLines.forEach((raw, index) => {
    const at = `lines.${String(index)}`;
    const line = check.nested(at, raw);
    line.only(['product_id', 'quantity', 'note', 'is_package']);
    const productId = line.id('product_id');
    const quantity = line.wholeNumber('quantity', 1, MAX_QUANTITY);
    const note = line.optionalText('note', { max: 140 });
    const isPackage = line.optionalBoolean('is_package') ?? false;
    // A line with a bad field stops here, so the product lookup does not add a second refusal for
    // it.
    if (line.failed) return;
    const product = shop.products.find((entry) => entry.id === productId);
    if (product === undefined) {
      check.refuse(`${at}.product_id`, 'not_found.record');
      return;
    }
    // The price is not read from the request; it comes later from the product. An empty note is
    // stored as null, and options starts empty for the selections to fill.
    plans.push({ product, quantity, note: note === undefined || note === '' ? null : note, isPackage, options: [] });
  });
  const seen = new Set<string>();
  rawSelections.forEach((raw, index) => {
    const at = `selections.${String(index)}`;
    const selection = check.nested(at, raw);
    selection.only(['line_index', 'group_id', 'option_id']);
    // With three lines the index may run from 0 to 2. Math.max keeps the upper bound at 0 when
    // there are no lines, where it would otherwise be -1.
    const lineIndex = selection.wholeNumber('line_index', 0, Math.max(0, rawLines.length - 1));
    const groupId = selection.id('group_id');
    const optionId = selection.id('option_id');
    const plan = plans[lineIndex];
    // The search covers only the groups that apply to this line's product, so an option that
    // belongs to another product is refused although its ids exist in the shop.
    const group = plan === undefined ? undefined : groupsOf(shop, plan.product).find((entry) => entry.id === groupId);
    const option = group?.options.find((entry) => entry.id === optionId);
    // Identifies one option on one line. '0:7:12' sent twice is refused the second time, while
    // '1:7:12' is a different line and passes.
    const triple = `${String(lineIndex)}:${String(groupId)}:${String(optionId)}`;
    if (selection.failed || plan === undefined || option === undefined || seen.has(triple)) {
      check.refuse(at, 'orders.option_invalid');
      return;
    }
    seen.add(triple);
    // The delta is copied from the shop's own option, so a client cannot set it.
    plan.options.push({ groupId, optionId, priceDelta: option.priceDelta });
  });
  // Runs after all selections have been assigned, because the limits apply to the finished count
  // of each group.
  for (const [index, plan] of plans.entries()) {
    for (const group of groupsOf(shop, plan.product)) {
      const chosen = plan.options.filter((option) => option.groupId === group.id).length;
      const [min, max] = SELECTION_LIMITS[group.rule];
      // A group with the rule 'one' and nothing chosen takes its default option, including that
      // option's price. Without a default, 0 is below the minimum of 1 and the line is refused, as
      // are four choices in a 'max_three' group.
      if (chosen === 0 && min === 1 && group.defaultOptionId !== null) {
        // The default id must name an option of the same group; the ! relies on that.
        const fallback = group.options.find((option) => option.id === group.defaultOptionId)!;
        plan.options.push({ groupId: group.id, optionId: fallback.id, priceDelta: fallback.priceDelta });
      } else if (chosen < min || (max !== null && chosen > max)) {
        check.refuse(`lines.${String(index)}`, 'orders.option_count', { group: group.name });
      }
    }
    if (plan.product.soldOut)
      check.refuse(`lines.${String(index)}.product_id`, 'orders.product_not_sellable', { product: plan.product.name });
  }
  return plans;
}

function sendKeyOf(check: FieldCheck, context: RequestContext): string {
  const key = check.text('send_key', { max: 64 });
  // The key in the body has to repeat the idempotency-key header. An empty key is not compared.
  if (key !== '' && key !== context.headers['idempotency-key']) check.refuse('send_key', 'idempotency.key_invalid');
  return key;
}

/**
 * Shared by new orders and by items added to an open bill. Callers must have checked the plans and
 * the bill already, because nothing is refused here.
 */
function addTicket(context: ShopContext, bill: Bill, plans: LinePlan[]): Ticket {
  const { shop, now, world, person } = context;
  // The unit price is fixed at sending: a product at 200 with options of 30 and -10 gives 220. A
  // later price change of the product does not reach lines already sent.
  const lines: TicketLine[] = plans.map((plan) => ({
    id: world.id('line'),
    productId: plan.product.id,
    quantity: plan.quantity,
    note: plan.note,
    unitPrice: plan.product.price + plan.options.reduce((sum, option) => sum + option.priceDelta, 0),
    options: plan.options,
    isPackage: plan.isPackage,
    cancelled: false,
  }));
  const ticket: Ticket = {
    id: world.id('ticket'),
    billId: bill.id,
    channel: bill.channel,
    state: 'kitchen',
    sentAt: now,
    readyAt: null,
    deliveredAt: null,
    stateStartedAt: now,
    lines,
    label: bill.label,
    sentByPersonId: person.id,
  };
  // The link is kept on both sides, as billId on the ticket and as an entry in bill.ticketIds, so
  // the two writes belong together.
  shop.tickets.push(ticket);
  bill.ticketIds.push(ticket.id);
  // Each name is listed once per bill, however many tickets that person sends.
  if (!bill.staffNames.includes(person.name)) bill.staffNames.push(person.name);
  return ticket;
}

function receipt(ticket: Ticket) {
  // Options are listed flat, apart from the lines, and point back to them by line_id. Sending
  // takes no payment, so paid is false.
  return {
    id: ticket.id,
    bill_id: ticket.billId,
    channel: ticket.channel,
    state: ticket.state === 'cancelled' ? 'kitchen' : ticket.state,
    sent_at: shopTime(ticket.sentAt),
    ticket_total: money(ticketTotal(ticket)),
    lines: ticket.lines.map((line) => ({
      id: line.id,
      product_id: line.productId,
      quantity: line.quantity,
      unit_price: money(line.unitPrice),
      line_total: money(lineTotal(line)),
    })),
    selections: ticket.lines.flatMap((line) =>
      line.options.map((option) => ({
        line_id: line.id,
        group_id: option.groupId,
        option_id: option.optionId,
        price_delta: money(option.priceDelta),
      })),
    ),
    paid: false,
    payment_method: null,
  };
}

function sendCounterOrder(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say, now } = shopContext;
  const check = fieldCheck(say, context.body);
  check.only(['channel', 'send_key', 'bill_id', 'label', 'lines', 'selections', 'table_id', 'draft_admission_id']);
  const channel = check.oneOf('channel', ORDER_CHANNELS) as OrderChannel;
  sendKeyOf(check, context);
  const billId = check.optionalId('bill_id');
  const label = check.optionalText('label', { max: 24 });
  // A label is accepted for 'gelal' and 'paket' only. On the other channels even an empty one is
  // refused, because the test is for presence.
  if (label !== undefined && (!LABEL.test(label) || (channel !== 'gelal' && channel !== 'paket')))
    check.refuse('label', 'field.text');
  const tableId = channel === 'masa' ? check.id('table_id') : undefined;
  if (channel !== 'masa' && check.has('table_id')) check.refuse('table_id', 'field.unknown');
  const table = tableId === undefined ? undefined : shop.tables.find((entry) => entry.id === tableId);
  if (tableId !== undefined && tableId !== 0 && table === undefined) check.refuse('table_id', 'not_found.record');
  const admissionId = channel === 'masa' ? check.optionalText('draft_admission_id') : undefined;
  if (channel !== 'masa' && check.has('draft_admission_id')) check.refuse('draft_admission_id', 'field.unknown');
  const admission = admissionId === undefined ? undefined : context.world.admissions.get(admissionId);
  // The admission has to belong to this shop and to the very table of the order, and must not have
  // been cancelled. These cases share one refusal, so the answer does not tell them apart.
  if (
    admissionId !== undefined &&
    (admission === undefined ||
      admission.shopId !== shop.id ||
      admission.tableId !== tableId ||
      admission.status === 'cancelled')
  ) {
    check.refuse('draft_admission_id', 'not_found.record');
  }
  const plans = readLines(shop, check);
  // No bill, ticket or admission has been changed up to this point; the writes start only after
  // the conflicts below have been ruled out.
  check.done();

  let bill: Bill | undefined;
  const tableBill =
    table === undefined ? undefined : shop.bills.find((entry) => isOpenBill(entry) && entry.tableId === table.id);
  if (billId !== undefined) {
    bill = shop.bills.find((entry) => entry.id === billId);
    if (bill === undefined || !isOpenBill(bill))
      throw new Refusal(409, 'orders.bill_closed', say('orders.bill_closed'));
    // A bill id from the client may be out of date. If it names bill 8 while the table's open bill
    // is 9, the order is refused with a conflict and not moved quietly to the other bill.
    if (bill.channel !== channel || (tableBill !== undefined && tableBill.id !== bill.id)) {
      throw new Refusal(409, 'orders.table_bill_changed', say('orders.table_bill_changed'));
    }
  } else if (tableBill !== undefined) {
    // A table with a bill already open gets the order on that bill.
    bill = tableBill;
  }
  // Reached without a bill when none was named and the table, if there is one, has none open. The
  // new bill starts without tickets or staff names; addTicket fills in both.
  if (bill === undefined) {
    bill = {
      id: context.world.id('bill'),
      channel,
      tableId: table?.id ?? null,
      label: label === undefined || label === '' ? null : label,
      openedAt: now,
      closedAt: null,
      cancelled: false,
      ticketIds: [],
      payments: [],
      staffNames: [],
    };
    shop.bills.push(bill);
  }
  const ticket = addTicket(shopContext, bill, plans);
  // Marked after the ticket exists, so a refused order leaves the admission as it was.
  if (admission !== undefined) admission.status = 'used';
  context.changed({
    action: 'orders.ticket.sent',
    ...ORDER_CHANGE,
    kinds: ['created'],
    record: { kind: 'ticket', id: String(ticket.id) },
  });
  return data(receipt(ticket), 201);
}

function addBillItems(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say } = shopContext;
  // The bill is looked up before the body is read, so an unknown bill answers 404 even when the
  // fields are wrong too.
  const bill = billNamed(shopContext, context.params.id);
  const check = fieldCheck(say, context.body);
  check.only(['send_key', 'label', 'lines', 'selections', 'table_id', 'draft_admission_id']);
  sendKeyOf(check, context);
  // Only checked: the new ticket takes the label of the bill, not this one.
  check.optionalText('label', { max: 24 });
  const tableId = check.optionalId('table_id');
  const plans = readLines(shop, check);
  check.done();
  if (!isOpenBill(bill)) throw new Refusal(409, 'orders.bill_closed', say('orders.bill_closed'));
  // The table id is optional and serves as a cross-check. If the client names table 5 and the bill
  // belongs to table 4, the items are refused.
  if (tableId !== undefined && bill.tableId !== tableId)
    throw new Refusal(409, 'orders.table_bill_changed', say('orders.table_bill_changed'));
  const ticket = addTicket(shopContext, bill, plans);
  context.changed({
    action: 'orders.bill.items_added',
    ...ORDER_CHANGE,
    kinds: ['updated'],
    record: { kind: 'bill', id: String(bill.id) },
  });
  return data(receipt(ticket), 201);
}

// ---- moving on and cancelling -----------------------------------------------------------------

function ticketNamed(context: ShopContext, idText: string | undefined): Ticket {
  // Text that is not a number becomes NaN, matches no ticket and gives the 404 below.
  const id = Number(idText);
  const ticket = context.shop.tickets.find((entry) => entry.id === id);
  if (ticket === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return ticket;
}

/** A bill that is not a table's closes once each of its tickets was handed over: paid at the counter. */
function settleIfHandedOver(context: ShopContext, bill: Bill): void {
  // Table bills are left open here, and a bill already closed must not receive a second payment.
  if (bill.channel === 'masa' || !isOpenBill(bill)) return;
  const tickets = ticketsOf(context.shop, bill).filter((ticket) => ticket.state !== 'cancelled');
  // The test for an empty list is needed because some() is false on it, which would let a bill
  // without tickets close as handed over.
  if (tickets.length === 0 || tickets.some((ticket) => ticket.state !== 'delivered')) return;
  // What remains is booked as one cash payment: a gross of 450 with 100 already paid adds 350. If
  // nothing is due, no payment is added and the bill still closes.
  const due = billGross(context.shop, bill) - billPaid(bill);
  if (due > 0) {
    bill.payments.push({
      id: context.world.id('payment'),
      billId: bill.id,
      paidBy: context.person.id,
      method: 'cash',
      amount: due,
      paidAt: context.now,
    });
  }
  bill.closedAt = context.now;
}

function counterOrderState(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say, now } = shopContext;
  const ticket = ticketNamed(shopContext, context.params.id);
  const check = fieldCheck(say, context.body);
  check.only(['state']);
  const target = check.oneOf('state', ['ready', 'delivered'] as const);
  check.done();
  // A ticket may go from kitchen to ready or straight to delivered, and from ready to delivered,
  // but not back. Asking for the state it already has is allowed too, so a repeated request gets a
  // normal answer; a cancelled ticket matches no case.
  const allowed =
    ticket.state === target ||
    (ticket.state === 'kitchen' && (target === 'ready' || target === 'delivered')) ||
    (ticket.state === 'ready' && target === 'delivered');
  const bill = shop.bills.find((entry) => entry.id === ticket.billId);
  if (!allowed || bill === undefined || bill.cancelled) {
    throw new Refusal(409, 'orders.invalid_state_transition', say('orders.invalid_state_transition'));
  }
  // A repeated request skips this block, so the times stay as they were and no change is
  // announced.
  if (ticket.state !== target) {
    // A ticket delivered straight from the kitchen gets the same moment as its ready time. One
    // that was ready before keeps the earlier time.
    if (target === 'ready' || ticket.readyAt === null) ticket.readyAt = now;
    if (target === 'delivered') ticket.deliveredAt = now;
    ticket.state = target;
    ticket.stateStartedAt = now;
    // The new state must be set before this call, which reads the states of all the bill's tickets
    // to decide whether to close it. billChanged follows, so it runs on the bill as settled.
    settleIfHandedOver(shopContext, bill);
    billChanged(shop, bill);
    context.changed({
      action: `orders.ticket.${target}`,
      ...ORDER_CHANGE,
      kinds: ['updated'],
      record: { kind: 'ticket', id: String(ticket.id) },
    });
  }
  return data({
    id: ticket.id,
    channel: ticket.channel,
    state: ticket.state,
    ready_at: ticket.readyAt === null ? null : shopTime(ticket.readyAt),
    delivered_at: ticket.deliveredAt === null ? null : shopTime(ticket.deliveredAt),
  });
}

function cancelInput(context: RequestContext) {
  const check = fieldCheck(context.say, context.body);
  check.only(['reason', 'note', 'quantity']);
  const reason = check.oneOf('reason', CANCEL_REASONS);
  const note = check.optionalText('note', { max: 80 });
  // Null means that no quantity was given, which cancelCounterOrderLine reads as the whole line.
  // The ticket and bill cancellations do not use it.
  const quantity = check.has('quantity') ? check.wholeNumber('quantity', 1, MAX_QUANTITY) : null;
  if (reason === 'other' && (note === undefined || note === '')) check.refuse('note', 'field.required');
  check.done();
  // A note sent with a preset reason is dropped; only 'other' carries its text on.
  return { reason, quantity, note: reason === 'other' ? (note ?? '') : '' };
}

/**
 * Returns true when nothing live is left and the bill was cancelled by this call. It has to run
 * after the lines or tickets are marked.
 */
function closeIfEmpty(context: ShopContext, bill: Bill): boolean {
  const left = ticketsOf(context.shop, bill).some(
    (ticket) => ticket.state !== 'cancelled' && liveLines(ticket).length > 0,
  );
  if (left) {
    // Cancelling the last ticket still in the kitchen can leave only delivered ones. The bill is
    // then complete and settles now, since no later hand-over would trigger it.
    settleIfHandedOver(context, bill);
    return false;
  }
  bill.cancelled = true;
  bill.closedAt = context.now;
  return true;
}

function refuseIfPaid(context: ShopContext, bill: Bill): void {
  // Any payment blocks cancelling, even a part of the sum: 50 paid on a bill of 400 is enough.
  if (!isOpenBill(bill) || billPaid(bill) > 0)
    throw new Refusal(409, 'orders.bill_closed', context.say('orders.bill_closed'));
}

/**
 * Last step of the three cancellations. The caller has changed the lines and tickets by now, and
 * closeIfEmpty, where it is used, runs while the arguments are evaluated, so billChanged sees the
 * final bill.
 */
function cancelAnswer(
  context: ShopContext,
  kind: 'ticket' | 'line' | 'bill',
  bill: Bill,
  orderId: number | null,
  reason: string,
  amount: number,
  billCancelled: boolean,
  note: string,
): Answer {
  noteCancelReason(context.shop, note);
  billChanged(context.shop, bill);
  // The record id is the ticket's for kind 'ticket' and also for 'line'. When a whole bill is
  // cancelled orderId is null and the bill's id is used.
  context.changed({
    action: `orders.${kind}.cancelled`,
    ...ORDER_CHANGE,
    kinds: ['cancelled'],
    record: { kind, id: String(orderId ?? bill.id) },
  });
  return data({
    id: context.world.id('cancel'),
    kind,
    bill_id: bill.id,
    order_id: orderId,
    reason,
    amount: money(amount),
    bill_cancelled: billCancelled,
    cancelled_at: shopTime(context.now),
  });
}

function cancelCounterOrder(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const ticket = ticketNamed(shopContext, context.params.id);
  const { reason, note } = cancelInput(context);
  // Each ticket must have its bill in shop.bills; the ! relies on that.
  const bill = shopContext.shop.bills.find((entry) => entry.id === ticket.billId)!;
  refuseIfPaid(shopContext, bill);
  if (ticket.state === 'cancelled')
    throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
  // Read before the lines are marked as cancelled, so it is the value the ticket had until now.
  const amount = ticketTotal(ticket);
  for (const line of ticket.lines) line.cancelled = true;
  ticket.state = 'cancelled';
  ticket.stateStartedAt = shopContext.now;
  return cancelAnswer(shopContext, 'ticket', bill, ticket.id, reason, amount, closeIfEmpty(shopContext, bill), note);
}

function cancelCounterOrderLine(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const id = Number(context.params.id);
  // The request names only the line, so the ticket is found by searching the lines of all tickets.
  const ticket = shopContext.shop.tickets.find((entry) => entry.lines.some((line) => line.id === id));
  const line = ticket?.lines.find((entry) => entry.id === id);
  if (ticket === undefined || line === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const { reason, quantity, note } = cancelInput(context);
  const bill = shopContext.shop.bills.find((entry) => entry.id === ticket.billId)!;
  refuseIfPaid(shopContext, bill);
  if (line.cancelled)
    throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
  // Without a quantity the whole line goes. From a line of 5, asking for 2 cancels 2 and asking
  // for 9 is cut to 5. At a unit price of 120, cancelling 2 reports an amount of 240.
  const units = Math.min(quantity ?? line.quantity, line.quantity);
  const amount = line.unitPrice * units;
  // A fully cancelled line keeps its quantity and is only marked. A partly cancelled one stays
  // live with the smaller quantity, and the units taken off are recorded by noteCancelledUnits.
  if (units >= line.quantity) line.cancelled = true;
  else {
    line.quantity -= units;
    noteCancelledUnits(line, units);
  }
  // A ticket without live lines counts as cancelled, and this must be set before closeIfEmpty
  // looks at the bill.
  if (liveLines(ticket).length === 0) ticket.state = 'cancelled';
  return cancelAnswer(shopContext, 'line', bill, ticket.id, reason, amount, closeIfEmpty(shopContext, bill), note);
}

function cancelBill(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const bill = billNamed(shopContext, context.params.id);
  const { reason, note } = cancelInput(context);
  refuseIfPaid(shopContext, bill);
  // Taken before the loop, while the tickets and lines still count as live.
  const amount = billGross(shopContext.shop, bill);
  // Tickets already handed over are cancelled too; only a payment or a closed bill prevents it,
  // through refuseIfPaid.
  for (const ticket of ticketsOf(shopContext.shop, bill)) {
    for (const line of ticket.lines) line.cancelled = true;
    ticket.state = 'cancelled';
  }
  // The bill is closed directly, so closeIfEmpty is not needed and the answer below is told true.
  bill.cancelled = true;
  bill.closedAt = shopContext.now;
  return cancelAnswer(shopContext, 'bill', bill, null, reason, amount, true, note);
}

// ---- table draft admissions --------------------------------------------------------------------

function admissionWire(admission: { id: string; tableId: number; draftId: string; admittedAt: Date }) {
  // The status can be fixed because the callers pass only an admission that was just created or
  // was found as active. The table id goes out as text here, unlike in the other answers.
  return {
    id: admission.id,
    table_id: String(admission.tableId),
    draft_id: admission.draftId,
    admitted_at: shopTime(admission.admittedAt),
    status: 'active',
  };
}

/** Not idempotent by key: a draft asked again gets its active admission back. */
function createTableDraftAdmission(context: RequestContext): Answer {
  const { shop, person, say, now, world } = inShop(context);
  const check = fieldCheck(say, context.body);
  check.only(['table_id', 'draft_id', 'client_instance_id']);
  const tableId = check.id('table_id');
  const draftId = check.text('draft_id');
  const clientInstanceId = check.text('client_instance_id');
  if (draftId !== '' && !DRAFT_UUID.test(draftId)) check.refuse('draft_id', 'field.id');
  if (clientInstanceId !== '' && !DRAFT_UUID.test(clientInstanceId)) check.refuse('client_instance_id', 'field.id');
  const table = shop.tables.find((entry) => entry.id === tableId);
  if (tableId !== 0 && table === undefined) check.refuse('table_id', 'not_found.record');
  check.done();
  // Looked up before the table's availability, so a draft that already holds its table gets the
  // same admission again without being tested a second time.
  const held = [...world.admissions.values()].find(
    (entry) => entry.shopId === shop.id && entry.draftId === draftId && entry.status === 'active',
  );
  if (held !== undefined) {
    // A draft holds one table at a time. Asking for another is a conflict for as long as the first
    // admission is active.
    if (held.tableId !== tableId) throw new Refusal(409, 'orders.table_bill_changed', say('orders.table_bill_changed'));
    // 200 tells the client that the admission existed already; a new one answers 201.
    return data(admissionWire(held), 200);
  }
  if (table !== undefined && !admissionOf(world, shop, table, now).allowed) {
    throw new Refusal(409, 'orders.table_not_available', say('orders.table_not_available'));
  }
  const admission = {
    id: randomUUID(),
    shopId: shop.id,
    tableId,
    draftId,
    clientInstanceId,
    personId: person.id,
    admittedAt: now,
    status: 'active' as const,
  };
  // Stored under its own id, the key by which sendCounterOrder and cancelTableDraftAdmission find
  // it again.
  world.admissions.set(admission.id, admission);
  return data(admissionWire(admission), 201);
}

function cancelTableDraftAdmission(context: RequestContext): Answer {
  const { shop, world, say } = inShop(context);
  const admission = world.admissions.get(context.params.id ?? '');
  // An admission of another shop gets the same answer as an unknown id.
  if (admission === undefined || admission.shopId !== shop.id)
    throw new Refusal(404, 'not_found', say('not_found.record'));
  // Only an active admission changes. Cancelling twice gives the same empty answer, and one
  // already used by an order stays used.
  if (admission.status === 'active') admission.status = 'cancelled';
  return NO_CONTENT;
}

/**
 * The shorthand makes each function's name its key in the table, so renaming a handler changes the
 * route entry as well.
 */
export const ORDER_ROUTES: AreaRoutes = {
  ownLiveOrders,
  counterCatalogue,
  openBills,
  billDetail,
  shopTables,
  counterCancelReasons,
  sendCounterOrder,
  addBillItems,
  counterOrderState,
  cancelCounterOrder,
  cancelCounterOrderLine,
  cancelBill,
  createTableDraftAdmission,
  cancelTableDraftAdmission,
};
