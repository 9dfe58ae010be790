// Each person's work and the steps of the order flow: what waits for their acceptance, what they
// prepare, what they carry; starting, preparing, taking and handing over. The server decides what
// each person sees: platform orders to accept go to everyone with the orders area, jobs and
// carrying to the staff (the owner only accepts).
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopChangeNote, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { businessDay, shopTime } from '../state/clock';
import { onLeaveOn } from '../state/team';
import {
  findWorkOrder,
  flowOf,
  linesOf,
  ordersAtWork,
  readyByState,
  sentAtOf,
  type FlowKind,
  type OrderFlow,
  type WorkLine,
  type WorkOrderSource,
} from '../state/kitchenFlow';
import { billById, platformCustomerOrderNumber } from '../state/figures';
import { presenceWire } from '../state/kitchenViews';
import { ROLES } from '../state/people';
import type { Shop } from '../state/types';
import { platformOrderChanged, ticketChanged } from '../state/orderIndex';
import { orderChannelTag, platformName } from '../state/channelNames';
import type { Language } from '../http/language';

/**
 * Ten minutes in milliseconds, 600_000.
 */
const JUST_READY_MS = 10 * 60_000;

const FLOW_CHANGE: Pick<ShopChangeNote, 'resources'> = { resources: ['orders.live.list'] };

/** The person's staff record in the shop; a person who is not on the staff cannot work orders. */
function employeeOf(context: ShopContext): number | null {
  // Null is a normal result: `myWork` still answers such a person, while the steps refuse them
  // through `workerOf`.
  return context.shop.staff.find((member) => member.personId === context.person.id)?.id ?? null;
}

/**
 * Null stands both for no one assigned and for an id that is no longer among the staff.
 */
function staffName(shop: Shop, id: number | null): string | null {
  if (id === null) return null;
  return shop.staff.find((member) => member.id === id)?.name ?? null;
}

function labelOf(
  shop: Shop,
  source: WorkOrderSource,
  language: Language,
): { label: string; channel: string; tableName: string | null } {
  // Platform orders read as platform name and code and have no table.
  if (source.kind === 'platform') {
    const order = source.order;
    return {
      label: `${platformName(order.platform)} #${order.code}`,
      channel: order.platform,
      tableName: null,
    };
  }
  const ticket = source.ticket;
  const bill = billById(shop, ticket.billId);
  // For a table order the name is found by way of the bill, then the table, then its section. A
  // table that cannot be found shows as "?", and without a section the table name stands alone.
  if (ticket.channel === 'masa') {
    const table = shop.tables.find((entry) => entry.id === bill?.tableId);
    const section = shop.sections.find((entry) => entry.id === table?.sectionId);
    const tableName = table?.name ?? '?';
    return { label: section === undefined ? tableName : `${section.name} · ${tableName}`, channel: 'masa', tableName };
  }
  const named = ticket.label ?? `#${String(ticket.id)}`;
  // Channels other than these two borrow the tag of "kavlor" for the label; the `channel` field
  // still carries the ticket's own value.
  const prefix = orderChannelTag(
    ticket.channel === 'paket' || ticket.channel === 'gelal' ? ticket.channel : 'kavlor',
    language,
  );
  return { label: `${prefix} · ${named}`, channel: ticket.channel, tableName: null };
}

/** What the kitchen reads for a line: its chosen options, then its own note, joined with " · ". */
function kitchenNote(shop: Shop, line: WorkLine): string | null {
  // An option that is no longer in its group becomes an empty text here and is dropped with blank
  // notes below, so no stray separators appear.
  const options = line.options.map(
    (option) =>
      shop.groups
        .find((group) => group.id === option.groupId)
        ?.options.find((entry) => entry.id === option.optionId)
        ?.name.trim() ?? '',
  );
  const parts = [...options, line.note?.trim() ?? ''].filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

function flowLinesWire(shop: Shop, source: WorkOrderSource, flow: OrderFlow) {
  return linesOf(source).map((line) => {
    const note = kitchenNote(shop, line);
    // A line may have no entry in the flow, hence the fallbacks to null for maker and times.
    const state = flow.lines.get(line.id);
    const product = shop.products.find((entry) => entry.id === line.productId);
    const station = shop.stations.find((entry) => entry.id === product?.stationId);
    const maker = state?.maker ?? null;
    // `prepared` is also true when the order as a whole is ready by its state, even if this line
    // was never marked; `prepared_at` is then still null. Note, package mark and station id are
    // left out altogether when there is nothing to say.
    return {
      id: line.id,
      name: product?.name ?? '',
      quantity: line.quantity,
      station: station?.name ?? null,
      maker: staffName(shop, maker),
      maker_employee: maker,
      prepared: readyByState(source) || (state?.preparedAt ?? null) !== null,
      ...(note !== null ? { note } : {}),
      ...(line.isPackage ? { is_package: true } : {}),
      ...(station !== undefined ? { station_id: station.id } : {}),
      started_at: state?.startedAt ? shopTime(state.startedAt) : null,
      prepared_at: state?.preparedAt ? shopTime(state.preparedAt) : null,
    };
  });
}

function workOrderWire(context: ShopContext, source: WorkOrderSource, flow: OrderFlow) {
  const { shop, now } = context;
  const { label, channel, tableName } = labelOf(shop, source, context.language);
  const lines = flowLinesWire(shop, source, flow);
  const sentAt = sentAtOf(source);
  // Minutes are whole and rounded down, so 119 seconds count as 1, and they never go below 0 if
  // the sending time lies ahead of `now`. A single package line makes an own order "package";
  // platform orders are so in any case.
  return {
    kind: source.kind,
    id: source.id,
    label,
    channel,
    stage: source.kind === 'own' ? source.ticket.state : source.order.state,
    lines,
    prepared: lines.filter((line) => line.prepared).length,
    places: 0,
    carrier: staffName(shop, flow.carrier),
    carrier_employee: flow.carrier,
    taken: flow.taken,
    sent_at: shopTime(sentAt),
    elapsed_minutes: Math.max(0, Math.floor((now.getTime() - sentAt.getTime()) / 60_000)),
    ...(tableName !== null ? { table_name: tableName } : {}),
    ...(source.kind === 'own'
      ? {
          bill_id: source.ticket.billId,
          serving_mode: lines.some((line) => line.is_package === true) ? 'package' : 'dine_in',
        }
      : {
          estimated_ready_minutes: source.order.prepMinutes,
          customer_order_count: platformCustomerOrderNumber(shop, source.order),
          serving_mode: 'package',
        }),
  };
}

/**
 * The same step has two names: "kitchen" on the shop's own tickets and "preparing" on platform
 * orders.
 */
function inKitchen(source: WorkOrderSource): boolean {
  return source.kind === 'own' ? source.ticket.state === 'kitchen' : source.order.state === 'preparing';
}

/**
 * The order's own state is asked first and outranks the lines. Otherwise one started line is
 * enough for "preparing".
 */
function prepStateOf(source: WorkOrderSource, flow: OrderFlow): 'queued' | 'preparing' | 'ready' {
  if (readyByState(source)) return 'ready';
  return [...flow.lines.values()].some((line) => line.startedAt !== null) ? 'preparing' : 'queued';
}

/**
 * A ticket keeps its ready time in a field of its own. A platform order has only the start of its
 * current state, which is the ready time just as long as that state is "ready".
 */
function readyAtOf(source: WorkOrderSource): Date | null {
  if (source.kind === 'own') return source.ticket.readyAt;
  return source.order.state === 'ready' ? source.order.stateStartedAt : null;
}

function myWork(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, membership, say, now } = shopContext;
  const employee = employeeOf(shopContext);
  // An owner is kept out of the preparing and carrying lists even when they have a staff record.
  const staff = !membership.isOwner && employee !== null;
  const toAccept: unknown[] = [];
  const toPrepare: unknown[] = [];
  const toCarry: unknown[] = [];
  const justReady: unknown[] = [];
  for (const source of ordersAtWork(shop)) {
    const flow = flowOf(shop, source);
    const wire = workOrderWire(shopContext, source, flow);
    // Stands before the staff test so that the owner sees these orders too. The `continue` keeps
    // an order that is not yet accepted out of the other lists.
    if (source.kind === 'platform' && source.order.state === 'new') {
      toAccept.push(wire);
      continue;
    }
    if (!staff) continue;
    const lines = [...flow.lines.entries()];
    // Holds lines this person has already prepared as well; `is_pool` and the just-ready list
    // below depend on that.
    const mine = lines.filter(([, line]) => line.maker === employee).map(([id]) => id);
    if (inKitchen(source)) {
      const open = lines.filter(([, line]) => line.preparedAt === null);
      const pool = open.some(([, line]) => line.maker === null);
      const myOpen = open.some(([, line]) => line.maker === employee);
      // An order is shown if an open line is free or is this person's. When colleagues hold all
      // its open lines, it stays off the list.
      if (pool || myOpen) {
        const starts = lines.map(([, line]) => line.startedAt).filter((at): at is Date => at !== null);
        // The earliest start among the lines. The empty case needs its own branch, because
        // `Math.min` without arguments gives Infinity, which is not a valid date.
        const first = starts.length === 0 ? null : new Date(Math.min(...starts.map((at) => at.getTime())));
        const stationIds = [
          ...new Set(wire.lines.map((line) => line.station_id).filter((id): id is number => id !== undefined)),
        ];
        const stationName = wire.lines.find((line) => line.station !== null)?.station;
        toPrepare.push({
          ...wire,
          mine,
          started_at: first === null ? null : shopTime(first),
          started_by_me: lines.some(([, line]) => line.maker === employee && line.startedAt !== null),
          is_pool: mine.length === 0,
          station_ids: stationIds,
          ...(stationName !== undefined && stationName !== null ? { station_name: stationName } : {}),
        });
      }
    }
    // A named carrier sees the order even before it is ready; an order without a carrier is
    // offered to all staff once it is ready. Someone who both cooks and carries an order can
    // therefore have it in two lists, and it then counts twice in `count`.
    const carries = flow.carrier === employee || (flow.carrier === null && readyByState(source));
    if (carries) {
      const prepState = prepStateOf(source, flow);
      const makers = [
        ...new Set(
          lines.map(([, line]) => staffName(shop, line.maker)).filter((name): name is string => name !== null),
        ),
      ];
      // "taken" outranks "ready", and anything else is "waiting". `prep_state` travels beside it,
      // so a taken order still tells how far the kitchen is.
      toCarry.push({
        ...wire,
        state: flow.taken ? 'taken' : prepState === 'ready' ? 'ready' : 'waiting',
        extras: '',
        close:
          source.kind === 'platform'
            ? { action: 'pickup', label: say('flow.close.pickup') }
            : { action: 'deliver', label: say('flow.close.deliver') },
        prep_state: prepState,
        ...(makers.length > 0 ? { maker_names: makers } : {}),
      });
      // An order already in the carrying list is not repeated as just ready.
      continue;
    }
    const readyAt = readyAtOf(source);
    // Tells those who made at least one line that the order is done, for less than ten minutes: at
    // 9:59 it shows, at 10:00 it is gone.
    if (readyAt !== null && now.getTime() - readyAt.getTime() < JUST_READY_MS && mine.length > 0) justReady.push(wire);
  }
  const team = context.world.team.get(shop.id);
  // A shop without team data counts as having nobody on leave.
  const away = team === undefined ? new Set<number>() : onLeaveOn(team, businessDay(context.now));
  // `count` leaves out the just-ready orders, which ask for no action. `on_shift` holds the staff
  // without the owner role who are not on leave today.
  return data({
    employee,
    count: toAccept.length + toPrepare.length + toCarry.length,
    scope: membership.isOwner || membership.role.id === ROLES.manager.id ? 'all' : 'assigned',
    to_accept: toAccept,
    to_prepare: toPrepare,
    to_carry: toCarry,
    just_ready: justReady,
    on_shift: shop.staff
      .filter((member) => member.role.id !== ROLES.owner.id && !away.has(member.id))
      .map((member) => ({ employee: member.id, name: member.name })),
    presence: employee === null ? { on_break: false, active_stations: [] } : presenceWire(shop, employee),
    clock_in_required: false,
    can_take_orders: staff,
  });
}

// ---- the steps ----------------------------------------------------------------------------------

function workerOf(context: ShopContext): number {
  const employee = employeeOf(context);
  // Each step calls this before it looks the order up, so a person without a staff record gets
  // this 403 whether or not the order exists.
  if (employee === null) throw new Refusal(403, 'orders.flow.no_employee', context.say('orders.flow.no_employee'));
  return employee;
}

function orderNamed(context: ShopContext, kind: FlowKind, id: number): WorkOrderSource {
  const source = findWorkOrder(context.shop, kind, id);
  if (source === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return source;
}

/**
 * The return type `never` says that it always throws, so callers need no return after it.
 */
function refuseState(context: ShopContext): never {
  throw new Refusal(409, 'orders.invalid_state_transition', context.say('orders.invalid_state_transition'));
}

/**
 * `extraAreas` is for steps that change more than the flow, as when preparing the last line also
 * moves the ticket or platform order on.
 */
function note(action: string, source: WorkOrderSource, extraAreas: readonly string[] = []): ShopChangeNote {
  return {
    action,
    areas: ['orders.flow', ...extraAreas],
    kinds: ['updated'],
    record: { kind: source.kind === 'own' ? 'ticket' : 'platform_order', id: String(source.id) },
    ...FLOW_CHANGE,
  };
}

/**
 * Called at the end of a step, so stage and carrier are those after the change.
 */
function stepAnswer(context: ShopContext, source: WorkOrderSource): Answer {
  const flow = flowOf(context.shop, source);
  return data({
    kind: source.kind,
    id: source.id,
    stage: source.kind === 'own' ? source.ticket.state : source.order.state,
    carrier: staffName(context.shop, flow.carrier),
    taken: flow.taken,
  });
}

/** Marks the order ready once each of its lines is prepared. */
function readyIfPrepared(context: ShopContext, source: WorkOrderSource, flow: OrderFlow): boolean {
  // One open line is enough to hold the order back: with two of three prepared, nothing changes
  // and the result is false.
  if ([...flow.lines.values()].some((line) => line.preparedAt === null)) return false;
  // A ticket needs both times set, as `readyAtOf` reads `readyAt`; a platform order has just the
  // start of its state. In both branches the change is reported only once the new state is in
  // place.
  if (source.kind === 'own') {
    source.ticket.state = 'ready';
    source.ticket.readyAt = context.now;
    source.ticket.stateStartedAt = context.now;
    ticketChanged(context.shop, source.ticket);
  } else {
    source.order.state = 'ready';
    source.order.stateStartedAt = context.now;
    platformOrderChanged(context.shop, source.order);
  }
  return true;
}

function flowStart(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say, now } = shopContext;
  const check = fieldCheck(say, context.body);
  check.only(['kind', 'order', 'lines']);
  // This step takes the word "counter" from the client and turns it into "own"; the other steps
  // expect "own" directly.
  const kind = check.oneOf('kind', ['counter', 'platform'] as const) === 'counter' ? 'own' : 'platform';
  const id = check.id('order');
  const named = check.has('lines') ? check.list('lines', { min: 1, max: 100 }) : undefined;
  // Ids must arrive as text without a leading zero: "12" becomes 12, while "012" and the bare
  // number 12 become null, and any null refuses the whole list.
  const lineIds = (named ?? []).map((entry) =>
    typeof entry === 'string' && /^[1-9][0-9]{0,18}$/.test(entry) ? Number(entry) : null,
  );
  if (lineIds.includes(null)) check.refuse('lines', 'field.id');
  check.done();
  const employee = workerOf(shopContext);
  const source = orderNamed(shopContext, kind, id);
  // Has to come before the general state test, which would also refuse a new order but without
  // telling the person to accept it first.
  if (source.kind === 'platform' && source.order.state === 'new') {
    throw new Refusal(409, 'orders.flow.accept_first', say('orders.flow.accept_first'));
  }
  if (!inKitchen(source)) refuseState(shopContext);
  const flow = flowOf(shop, source);
  // Without named lines the whole order is meant. The cast holds because `check.done()` has
  // already dealt with any null.
  const wanted = named === undefined ? [...flow.lines.keys()] : (lineIds as number[]);
  // All ids are looked up before a line is changed, so one unknown id leaves the order untouched.
  for (const lineId of wanted) {
    if (!flow.lines.has(lineId))
      throw new Refusal(422, 'validation', say('validation'), { lines: [say('not_found.record')] });
  }
  const claimed = wanted.filter((lineId) => {
    const line = flow.lines.get(lineId)!;
    return line.preparedAt === null && (line.maker === null || line.maker === employee);
  });
  // Named lines are taken all or not at all, leaving aside those already prepared. Of three named
  // lines, say one is prepared, one is a colleague's and one is free: two are unprepared but one
  // can be claimed, and 1 < 2 refuses the request. Without names the person simply gets what is
  // free.
  if (
    named !== undefined &&
    claimed.length < wanted.filter((lineId) => flow.lines.get(lineId)!.preparedAt === null).length
  ) {
    throw new Refusal(409, 'orders.flow.line_taken', say('orders.flow.line_taken'));
  }
  // Nothing is left to claim, because each line meant is prepared or held by someone else.
  if (claimed.length === 0) throw new Refusal(409, 'orders.flow.line_taken', say('orders.flow.line_taken'));
  for (const lineId of claimed) {
    const line = flow.lines.get(lineId)!;
    line.maker = employee;
    // Keeps the first start, so starting again does not reset the clock.
    line.startedAt ??= now;
  }
  // Looks at the whole order, so the answer may give a colleague's earlier start. It cannot be
  // empty, as at least one line has just been given a time.
  const starts = [...flow.lines.values()].map((line) => line.startedAt).filter((at): at is Date => at !== null);
  context.changed(note('orders.flow.started', source));
  return data({
    ok: true,
    order_id: String(id),
    started_at: shopTime(new Date(Math.min(...starts.map((at) => at.getTime())))),
    carrier: flow.carrier === null ? null : { id: String(flow.carrier), name: staffName(shop, flow.carrier) ?? '' },
  });
}

/**
 * Hands the check back still open: the caller reads its own extra fields first and must then call
 * `check.done()` before using kind or id.
 */
function stepBody(context: ShopContext, extra: readonly string[] = []) {
  const check = fieldCheck(context.say, context.body);
  check.only(['kind', 'order', ...extra]);
  const kind = check.oneOf('kind', ['own', 'platform'] as const);
  const id = check.id('order');
  return { check, kind, id };
}

function flowPrepare(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, now, say } = shopContext;
  const { check, kind, id } = stepBody(shopContext);
  check.done();
  const employee = workerOf(shopContext);
  const source = orderNamed(shopContext, kind, id);
  if (!inKitchen(source)) refuseState(shopContext);
  const flow = flowOf(shop, source);
  const open = [...flow.lines.values()].filter((line) => line.preparedAt === null);
  const mine = open.filter((line) => line.maker === employee);
  // The person's own open lines go first; free lines are taken only if there are none, and a
  // colleague's lines are never touched. With two own, one free and one foreign line, the first
  // call finishes two, the second the free one, and the third is refused.
  const done = mine.length > 0 ? mine : open.filter((line) => line.maker === null);
  if (done.length === 0) throw new Refusal(409, 'orders.flow.nothing_to_do', say('orders.flow.nothing_to_do'));
  for (const line of done) {
    line.maker = employee;
    // A line that was never started gets the same time for start and finish.
    line.startedAt ??= now;
    line.preparedAt = now;
  }
  // Must run before the notice, since the action name and the areas depend on whether this was the
  // last open line.
  const ready = readyIfPrepared(shopContext, source, flow);
  context.changed(
    note(
      ready ? 'orders.flow.ready' : 'orders.flow.prepared',
      source,
      ready ? [source.kind === 'own' ? 'orders.ticket' : 'orders.platform_order'] : [],
    ),
  );
  return stepAnswer(shopContext, source);
}

function flowTake(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { check, kind, id } = stepBody(shopContext);
  check.done();
  const employee = workerOf(shopContext);
  const source = orderNamed(shopContext, kind, id);
  // Only a platform order not yet accepted is refused; one still in the kitchen can already be
  // taken.
  if (source.kind === 'platform' && source.order.state === 'new') refuseState(shopContext);
  const flow = flowOf(shopContext.shop, source);
  // Taking again what one already carries changes nothing and sends no notice. An order another
  // person carries passes to the caller.
  if (flow.carrier !== employee || !flow.taken) {
    flow.carrier = employee;
    flow.taken = true;
    context.changed(note('orders.flow.taken', source));
  }
  return stepAnswer(shopContext, source);
}

function flowHandOver(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, say } = shopContext;
  const { check, kind, id } = stepBody(shopContext, ['employee', 'role', 'line']);
  const to = check.id('employee');
  // Without a role the carrying is handed over, not the kitchen work.
  const role = check.has('role') ? check.oneOf('role', ['carrier', 'kitchen'] as const) : 'carrier';
  const lineId = check.optionalId('line');
  check.done();
  const employee = workerOf(shopContext);
  if (!shop.staff.some((member) => member.id === to)) {
    throw new Refusal(422, 'orders.flow.not_staff', say('orders.flow.not_staff'), {
      employee: [say('orders.flow.not_staff')],
    });
  }
  const source = orderNamed(shopContext, kind, id);
  const flow = flowOf(shop, source);
  if (role === 'carrier') {
    flow.carrier = to;
    // The new carrier is only named; they have to take the order themselves through `flowTake`.
    flow.taken = false;
  } else {
    const open = [...flow.lines.entries()].filter(([, line]) => line.preparedAt === null);
    // A named line moves whoever holds it, as long as it is open. Without one, the caller's own
    // open lines and the free ones move, and colleagues keep theirs.
    const moved =
      lineId !== undefined
        ? open.filter(([entry]) => entry === lineId)
        : open.filter(([, line]) => line.maker === employee || line.maker === null);
    if (moved.length === 0) throw new Refusal(409, 'orders.flow.nothing_to_do', say('orders.flow.nothing_to_do'));
    // Only the maker changes; a start time already set stays with the line.
    for (const [, line] of moved) line.maker = to;
  }
  context.changed(note('orders.flow.handed_over', source));
  return stepAnswer(shopContext, source);
}

export const MY_WORK_ROUTES: AreaRoutes = { myWork, flowStart, flowPrepare, flowTake, flowHandOver };
