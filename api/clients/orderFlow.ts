// One person's work in the shop ("my work") and the steps of the order flow: start preparing,
// prepare, take, hand over, and the person's presence. The server decides what each person sees;
// the readers only validate and normalise.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { nullableText, read, type Reader } from '@/api/core/read';
import { defined, isList, isRecord, listOf, member, objectAt } from '@/api/core/readerSupport';
import {
  declareChangeLife,
  type ApiChange,
  type ChangeReplay,
  type SentChange,
  type TransportClient,
} from '@/api/transport';
import {
  EMPLOYEE_NOT_ID,
  ORDER_NOT_ID,
  PREP_STATES,
  flooredCount,
  nullableWhole,
  optionalBoolean,
  positiveId,
  positiveIds,
  readFlowKind,
  readFlowOrder,
  readFlowOrderFrom,
  readPrepareOrder,
  trimmedText,
  trimmedTexts,
  type AdaptiveLead,
  type FlowCarryOrder,
  type FlowKind,
  type FlowStepResult,
  type MyWorkRecord,
  type OnShiftPerson,
  type OrderFlowClient,
  type WorkPresence,
  type WorkStation,
} from './orderFlowRecords';

export { EMPTY_MY_WORK, readFlowLine } from './orderFlowRecords';
export type {
  FlowCarryOrder,
  FlowKind,
  FlowLine,
  FlowOrder,
  FlowPrepareOrder,
  FlowStepResult,
  MyWorkRecord,
  OnShiftPerson,
  OrderFlowClient,
  WorkPresence,
  WorkStation,
} from './orderFlowRecords';
/**
 * Both texts are required, so an order to carry without a complete closing step fails the whole
 * answer.
 */
const readCloseStep = read.object({ action: read.text, label: read.text });

/**
 * Builds on the members every order shares, read from the same source object, and adds those of an
 * order to carry. `state` and `close` are required and a missing `extras` becomes an empty text,
 * while the last two members can only be kept or left out, never refused.
 */
const readCarryOrder: Reader<FlowCarryOrder> = (value, path) => {
  const source = objectAt(value, path);
  const order = readFlowOrderFrom(source, path);
  const carry = {
    state: read.text(member(source, 'state'), `${path}.state`),
    extras: read.optional(read.text, '')(member(source, 'extras'), `${path}.extras`),
    close: readCloseStep(member(source, 'close'), `${path}.close`),
  };
  const prepState = member(source, 'prep_state');
  // Blank names and non-texts are already filtered out here, so [" ", 3] arrives empty and the
  // member is then omitted; [" Ali ", ""] gives ["Ali"].
  const makerNames = trimmedTexts(member(source, 'maker_names'));
  return {
    ...order,
    ...carry,
    ...defined({
      prep_state:
        typeof prepState === 'string' && PREP_STATES.includes(prepState)
          ? (prepState as FlowCarryOrder['prep_state'])
          : undefined,
      maker_names: makerNames !== undefined && makerNames.length > 0 ? makerNames : undefined,
    }),
  };
};

/**
 * The rank is never refused: "backup" is the one special word, and anything else, including no
 * rank, counts as "primary". The id is normalised to text, so 3 becomes "3"; compare station ids
 * from here as texts, unlike the numeric ids of the leads.
 */
const readStation: Reader<WorkStation> = (value, path) => {
  const source = objectAt(value, path);
  return {
    id: read.id(member(source, 'id'), `${path}.id`),
    name: read.text(member(source, 'name'), `${path}.name`),
    rank: member(source, 'rank') === 'backup' ? 'backup' : 'primary',
    active: read.boolean(member(source, 'active'), `${path}.active`),
  };
};

const readStations = read.list(readStation);

/**
 * Strict once it is called: both members must be there. Whether a presence is read at all is
 * decided in readMyWork.
 */
const readPresence: Reader<WorkPresence> = (value, path) => {
  const source = objectAt(value, path);
  return {
    on_break: read.boolean(member(source, 'on_break'), `${path}.on_break`),
    active_stations: readStations(member(source, 'active_stations'), `${path}.active_stations`),
  };
};

/**
 * Gives undefined for a lead that lacks a usable station or acting employee, which makes listOf
 * skip it instead of failing the record. The primary employee's name and the streak are not
 * essential and fall back to null and 0.
 */
function adaptiveLead(value: unknown): AdaptiveLead | undefined {
  if (!isRecord(value)) return undefined;
  const stationId = positiveId(member(value, 'station_id'));
  const stationName = trimmedText(member(value, 'station_name'));
  const actingId = positiveId(member(value, 'acting_employee_id'));
  const actingName = trimmedText(member(value, 'acting_employee_name'));
  if (stationId === undefined || stationName === undefined || actingId === undefined || actingName === undefined) {
    return undefined;
  }
  return {
    station_id: stationId,
    station_name: stationName,
    acting_employee_id: actingId,
    acting_employee_name: actingName,
    primary_employee_name: trimmedText(member(value, 'primary_employee_name')) ?? null,
    streak_count: flooredCount(member(value, 'streak_count')) ?? 0,
  };
}

const readOnShiftPerson: Reader<OnShiftPerson> = (value, path) => {
  const source = objectAt(value, path);
  // Taken out first because null and an unusable value differ: null is kept as null, "12" becomes
  // 12, and "abc" becomes undefined and is removed by `defined`.
  const department = member(source, 'department_id');
  return {
    employee: read.wholeNumber(member(source, 'employee'), `${path}.employee`),
    name: read.text(member(source, 'name'), `${path}.name`),
    ...defined({
      station_ids: positiveIds(member(source, 'station_ids')),
      jobs: trimmedTexts(member(source, 'jobs')),
      department_id: department === null ? null : positiveId(department),
    }),
  };
};

/**
 * In these lists one bad entry fails the whole answer, with its index in the path, unlike the
 * leads, where a bad entry is skipped.
 */
const readFlowOrders = read.list(readFlowOrder);
const readPrepareOrders = read.list(readPrepareOrder);
const readCarryOrders = read.list(readCarryOrder);
const readOnShift = read.list(readOnShiftPerson);

/** Reads the person's work; required members fail the answer, lenient ones never do. */
export function readMyWork(value: unknown, path: string): MyWorkRecord {
  const source = objectAt(value, path);
  const record = {
    employee: nullableWhole(member(source, 'employee'), `${path}.employee`),
    count: read.wholeNumber(member(source, 'count'), `${path}.count`),
    to_accept: readFlowOrders(member(source, 'to_accept'), `${path}.to_accept`),
    to_prepare: readPrepareOrders(member(source, 'to_prepare'), `${path}.to_prepare`),
    to_carry: readCarryOrders(member(source, 'to_carry'), `${path}.to_carry`),
    just_ready: readFlowOrders(member(source, 'just_ready'), `${path}.just_ready`),
    on_shift: readOnShift(member(source, 'on_shift'), `${path}.on_shift`),
  };
  // The optional members are gathered separately so that `defined` can drop the unusable ones;
  // callers then test for a missing key and do not meet undefined values.
  const scope = member(source, 'scope');
  const presence = member(source, 'presence');
  const leads = listOf(member(source, 'adaptive_leads'), adaptiveLead);
  return {
    ...record,
    ...defined({
      scope: scope === 'assigned' || scope === 'all' ? scope : undefined,
      // An object must be a whole presence; a list is refused; any other value is left out.
      presence: isRecord(presence) || isList(presence) ? readPresence(presence, `${path}.presence`) : undefined,
      adaptive_leads: leads.length > 0 ? leads : undefined,
      clock_in_required: optionalBoolean(member(source, 'clock_in_required')),
      can_take_orders: optionalBoolean(member(source, 'can_take_orders')),
    }),
  };
}

const readStartCarrier = read.nullable(read.object({ id: read.id, name: read.text }));

/**
 * The order id comes back as text here (7 reads as "7"), matching the text a start sends.
 */
const readStartResult = read.object({
  ok: read.optional(read.boolean, true),
  order_id: read.id,
  started_at: read.text,
  carrier: readStartCarrier,
});

/**
 * Shared by prepare, take and hand over. The id stays a number, and the kind must be one of the
 * flow's own words, so "counter" is refused.
 */
const readStepResult = read.object({
  kind: readFlowKind,
  id: read.wholeNumber,
  stage: read.text,
  carrier: nullableText,
  taken: read.optional(read.boolean, false),
});

const readPresenceResult = read.object({
  ok: read.optional(read.boolean, true),
  on_break: read.boolean,
  active_stations: readStations,
});

/**
 * Throws before any change exists, so a wrong id never reaches the transport. Texts are refused
 * even when they look numeric: "7" is no id here.
 */
function checkId(value: unknown, message: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw new ApiConfigurationError(message);
}

/**
 * Leaves the member out entirely when there is no key, so the transport sees the same options as
 * if none had been mentioned.
 */
function withKey(key: string | undefined): { idempotencyKey?: string } {
  return key !== undefined ? { idempotencyKey: key } : {};
}

/**
 * The kind is in the words of the work record, so it can be compared directly with the entries of
 * readMyWork.
 */
type StepOrder = { readonly kind: FlowKind; readonly id: number };

/** The kind and order a step's body names, or null when it names none. */
function orderOfBody(given: unknown): StepOrder | null {
  // Bodies name orders in two ways, and both must meet in one form: a start's
  // {"kind":"counter","order":"7"} and a prepare's {"kind":"own","order":7} both give kind "own"
  // and id 7. A missing order turns into NaN and is caught by the safe-integer check.
  const body = isRecord(given) ? given : {};
  const kind = body.kind === 'counter' || body.kind === 'own' ? 'own' : body.kind === 'platform' ? 'platform' : null;
  const id = Number(body.order);
  return kind === null || !Number.isSafeInteger(id) || id <= 0 ? null : { kind, id };
}

const stepOrder = (sent: SentChange): StepOrder | null => orderOfBody(sent.body);

/** The rows of the steps on one order. */
export const FLOW_STEP_ROWS = [
  ENDPOINTS.flowStart,
  ENDPOINTS.flowPrepare,
  ENDPOINTS.flowTake,
  ENDPOINTS.flowHandOver,
] as const;

/** The order a stored step of these rows is on, by its body; null when it names none. */
export function flowOrderOf(record: Pick<ChangeReplay, 'bodyText'>): StepOrder | null {
  // A record without a body is parsed as "null" and so names no order; text that is not JSON ends
  // in the catch with the same result.
  try {
    return orderOfBody(JSON.parse(record.bodyText ?? 'null'));
  } catch {
    return null;
  }
}

/** The person's work shows a start: the order started, with every line it claimed among theirs. */
async function startShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  // A body that names no order answers false without fetching the work. A failed fetch is not
  // caught, so it rejects instead of reading as "not shown".
  const order = stepOrder(sent);
  if (order === null) return false;
  const work = await createOrderFlowClient(api).myWork();
  const item = work.to_prepare.find((entry) => entry.kind === order.kind && entry.id === order.id);
  if (item === undefined) return false;
  // Lines are sent as texts such as "12", while `mine` holds numbers, so they are converted before
  // comparing; without that no line would ever match.
  const lines = isRecord(sent.body) && isList(sent.body.lines) ? sent.body.lines.map(Number) : [];
  if (lines.length > 0) return lines.every((line) => item.mine.includes(line));
  // A start that claimed no lines has nothing to look up in `mine`, so the order's non-empty start
  // time is the evidence.
  return typeof item.started_at === 'string' && item.started_at !== '';
}

/** The person's work shows an order made ready: it is to carry or just ready. */
async function prepareShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  // An order still listed in to_prepare is not counted as ready; the entry must match in kind as
  // well as id, since the two are compared together as one identity.
  const order = stepOrder(sent);
  if (order === null) return false;
  const work = await createOrderFlowClient(api).myWork();
  return [...work.to_carry, ...work.just_ready].some((entry) => entry.kind === order.kind && entry.id === order.id);
}

// A start and a ready mark show in the person's work; every step may also be repeated under its
// key, which the server answers as it answered the step.
const FLOW_TOUCHES = ['orders.flow'];
/**
 * Only the first two lives carry a `shows` check. Those checks call createOrderFlowClient, which
 * itself uses these lives; the circle holds because the checks run after the module has loaded.
 */
const FLOW_LIVES = {
  start: declareChangeLife(ENDPOINTS.flowStart, { name: 'myWork.start', shows: startShown, touches: FLOW_TOUCHES }),
  prepare: declareChangeLife(ENDPOINTS.flowPrepare, {
    name: 'myWork.readyDone',
    shows: prepareShown,
    touches: FLOW_TOUCHES,
  }),
  take: declareChangeLife(ENDPOINTS.flowTake, { name: 'myWork.took', touches: FLOW_TOUCHES }),
  handOver: declareChangeLife(ENDPOINTS.flowHandOver, { name: 'myWork.handOver', touches: FLOW_TOUCHES }),
  presence: declareChangeLife(ENDPOINTS.flowPresence, { name: 'myWork.presence.whereAmI', touches: FLOW_TOUCHES }),
};

/**
 * Reading the work is a call made at once, whereas every other method returns a change that the
 * caller still has to send. Bad order and employee ids throw from the method itself, not from the
 * promise.
 */
export function createOrderFlowClient(api: TransportClient): OrderFlowClient {
  // Prepare and take differ only in row and life. The life is chosen by comparing the row, and any
  // row but flowPrepare gets the take life, so a further row here needs its own branch.
  function step(
    row: (typeof ENDPOINTS)['flowPrepare' | 'flowTake'],
    kind: FlowKind,
    order: number,
    key: string | undefined,
  ): ApiChange<FlowStepResult> {
    const id = checkId(order, ORDER_NOT_ID);
    const life = row === ENDPOINTS.flowPrepare ? FLOW_LIVES.prepare : FLOW_LIVES.take;
    return api.change(row, { body: { kind, order: id }, parse: readStepResult, life, ...withKey(key) });
  }

  return {
    // A plain read: it has no key and no life, and passes on just the caller's signal and
    // deadline.
    myWork(options = {}) {
      return api.call(ENDPOINTS.myWork, { parse: readMyWork, signal: options.signal, timeoutMs: options.timeoutMs });
    },
    start(kind, order, key, lines) {
      const id = checkId(order, ORDER_NOT_ID);
      // The start row has its own wording, with "counter" for "own" and the id as text;
      // orderOfBody undoes both when the body is read back. The lines are copied, so later changes
      // to the caller's array do not touch the body, and an empty list is left out.
      const body = {
        kind: kind === 'own' ? 'counter' : 'platform',
        order: String(id),
        ...(lines !== undefined && lines.length > 0 ? { lines: [...lines] } : {}),
      };
      return api.change(ENDPOINTS.flowStart, { body, parse: readStartResult, life: FLOW_LIVES.start, ...withKey(key) });
    },
    prepare: (kind, order, key) => step(ENDPOINTS.flowPrepare, kind, order, key),
    take: (kind, order, key) => step(ENDPOINTS.flowTake, kind, order, key),
    handOver(kind, order, employee, key, role, line) {
      // The order is checked before the employee, so with both wrong the error names the order.
      const id = checkId(order, ORDER_NOT_ID);
      const to = checkId(employee, EMPLOYEE_NOT_ID);
      // An empty role and a line of 0 count as not given, so callers may pass such form defaults
      // straight through. For "kitchen" and 12 both members are sent; for an empty role and 0
      // neither is.
      const body = {
        kind,
        order: id,
        employee: to,
        ...(typeof role === 'string' && role !== '' ? { role } : {}),
        ...(line !== undefined && line !== null && line !== 0 ? { line } : {}),
      };
      return api.change(ENDPOINTS.flowHandOver, {
        body,
        parse: readStepResult,
        life: FLOW_LIVES.handOver,
        ...withKey(key),
      });
    },
    presence(fields, key) {
      // Drops undefined members only, so `active: false` and `on_break: false` are still sent.
      // Members are listed one by one, which fixes their order in the body and keeps other
      // properties of `fields` out of it.
      const body = defined({
        employee_id: fields.employee_id,
        on_break: fields.on_break,
        station_id: fields.station_id,
        active: fields.active,
      });
      return api.change(ENDPOINTS.flowPresence, {
        body,
        parse: readPresenceResult,
        life: FLOW_LIVES.presence,
        ...withKey(key),
      });
    },
  };
}
