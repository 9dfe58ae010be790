// The order-flow records: each person's work, its steps and the readers of their answers.
import { hasOwn, nullableText, read, type Reader } from '@/api/core/read';
import { defined, member, objectAt, tolerant } from '@/api/core/readerSupport';
import type { ApiChange, RequestOptions } from '@/api/transport';
import { channelTextOf } from './salesChannels';

export type FlowKind = 'platform' | 'own';

/**
 * The members without a question mark come from strict readers, so a wrong value there fails the
 * read of the whole order. The optional ones up to `prepared_at` are read leniently and are
 * missing when the answer held nothing usable, so test them for undefined and, on the two times,
 * also for null.
 */
export type FlowLine = {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly station: string | null;
  readonly maker: string | null;
  readonly maker_employee: number | null;
  readonly prepared: boolean;
  readonly note?: string;
  readonly is_package?: boolean;
  readonly can_claim?: boolean;
  readonly acting_lead?: boolean;
  readonly station_id?: number;
  readonly started_at?: string | null;
  readonly prepared_at?: string | null;
  /** The five set-menu members are present together, on a line that is one part of a set menu. */
  readonly menu_sale_id?: number;
  readonly menu_name?: string;
  readonly menu_options?: readonly string[];
  readonly part_options?: readonly string[];
  readonly part_index?: number;
};

export type ServingMode = 'dine_in' | 'package' | 'mixed';

export type OrderMeta = {
  readonly note?: string;
  readonly sent_at?: string;
  readonly elapsed_minutes?: number;
  readonly customer_order_count?: number;
  readonly estimated_ready_minutes?: number;
  readonly bill_id?: number;
  readonly table_name?: string;
  readonly serving_mode?: ServingMode;
};

/**
 * `prepared` and `places` read as 0 and `taken` as false when the answer leaves them out, so a 0
 * here can also mean that nothing was sent.
 */
export type FlowOrder = OrderMeta & {
  readonly kind: FlowKind;
  readonly id: number;
  readonly label: string;
  readonly channel: string;
  readonly stage: string;
  readonly lines: readonly FlowLine[];
  readonly prepared: number;
  readonly places: number;
  readonly carrier: string | null;
  readonly carrier_employee: number | null;
  readonly taken: boolean;
};

/**
 * `started_at` has three states: a text, null when the answer said null, and missing when the
 * answer gave no usable value. Code that tests only for null mistakes the third state for a start.
 */
export type FlowPrepareOrder = FlowOrder & {
  readonly mine: readonly number[];
  readonly started_at?: string | null;
  readonly started_by_me?: boolean;
  readonly station_name?: string;
  readonly station_ids?: readonly number[];
  readonly is_pool?: boolean;
  readonly carrier_name?: string;
  readonly acting_lead?: boolean;
};

export type FlowCloseStep = { readonly action: string; readonly label: string };

export type FlowCarryOrder = FlowOrder & {
  readonly state: string;
  readonly extras: string;
  readonly close: FlowCloseStep;
  readonly prep_state?: 'queued' | 'preparing' | 'ready';
  readonly maker_names?: readonly string[];
};

/**
 * `id` is a text here, while `FlowLine.station_id` and `PresenceFields.station_id` are numbers, so
 * comparing them with `===` needs a conversion first.
 */
export type WorkStation = {
  readonly id: string;
  readonly name: string;
  readonly rank: 'primary' | 'backup';
  readonly active: boolean;
};

export type WorkPresence = {
  readonly on_break: boolean;
  readonly active_stations: readonly WorkStation[];
};

export type AdaptiveLead = {
  readonly station_id: number;
  readonly station_name: string;
  readonly acting_employee_id: number;
  readonly acting_employee_name: string;
  readonly primary_employee_name: string | null;
  readonly streak_count: number;
};

export type OnShiftPerson = {
  readonly employee: number;
  readonly name: string;
  readonly station_ids?: readonly number[];
  readonly jobs?: readonly string[];
  readonly department_id?: number | null;
};

export type MyWorkRecord = {
  readonly employee: number | null;
  readonly count: number;
  readonly to_accept: readonly FlowOrder[];
  readonly to_prepare: readonly FlowPrepareOrder[];
  readonly to_carry: readonly FlowCarryOrder[];
  readonly just_ready: readonly FlowOrder[];
  readonly on_shift: readonly OnShiftPerson[];
  readonly scope?: 'assigned' | 'all';
  readonly presence?: WorkPresence;
  readonly adaptive_leads?: readonly AdaptiveLead[];
  readonly clock_in_required?: boolean;
  readonly can_take_orders?: boolean;
};

/**
 * `order_id` is a text and `carrier` an object with its own id, whereas `FlowStepResult` gives a
 * numeric `id` and the carrier as plain text. The two results can't stand in for each other.
 */
export type FlowStartResult = {
  readonly ok: boolean;
  readonly order_id: string;
  readonly started_at: string;
  readonly carrier: { readonly id: string; readonly name: string } | null;
};

export type FlowStepResult = {
  readonly kind: FlowKind;
  readonly id: number;
  readonly stage: string;
  readonly carrier: string | null;
  readonly taken: boolean;
};

export type PresenceResult = {
  readonly ok: boolean;
  readonly on_break: boolean;
  readonly active_stations: readonly WorkStation[];
};

export type PresenceFields = {
  readonly employee_id?: number;
  readonly on_break?: boolean;
  readonly station_id?: number;
  readonly active?: boolean;
};

/**
 * `myWork` returns a plain promise, the changing calls return an `ApiChange`. `start` takes its
 * `lines` as texts although `FlowLine.id` is a number, so callers convert the ids before passing
 * them.
 */
export type OrderFlowClient = {
  myWork(options?: RequestOptions): Promise<MyWorkRecord>;
  start(kind: FlowKind, order: number, key?: string, lines?: readonly string[]): ApiChange<FlowStartResult>;
  prepare(kind: FlowKind, order: number, key?: string): ApiChange<FlowStepResult>;
  take(kind: FlowKind, order: number, key?: string): ApiChange<FlowStepResult>;
  handOver(
    kind: FlowKind,
    order: number,
    employee: number,
    key?: string,
    role?: string | null,
    line?: number | null,
  ): ApiChange<FlowStepResult>;
  presence(fields: PresenceFields, key?: string): ApiChange<PresenceResult>;
};

/**
 * One shared object for the state without work. `Object.freeze` works one level deep, so each list
 * is frozen on its own too; without that, a push by one user of the constant would show up for all
 * the others. The optional members stay missing, which means `presence` and `scope` are undefined
 * here and not empty values.
 */
export const EMPTY_MY_WORK: MyWorkRecord = Object.freeze({
  employee: null,
  count: 0,
  to_accept: Object.freeze([]) as readonly FlowOrder[],
  to_prepare: Object.freeze([]) as readonly FlowPrepareOrder[],
  to_carry: Object.freeze([]) as readonly FlowCarryOrder[],
  just_ready: Object.freeze([]) as readonly FlowOrder[],
  on_shift: Object.freeze([]) as readonly OnShiftPerson[],
});

export const ORDER_NOT_ID = 'Order flow: order is not an id.';
export const EMPLOYEE_NOT_ID = 'Order flow: employee is not an id.';

type Source = Record<string, unknown>;

/**
 * This reader and the four after it answer undefined for a value they can't use instead of
 * throwing. That undefined is what lets `defined` leave a member out, so one bad extra doesn't
 * cost the whole order.
 */
export const positiveId = tolerant.positive;
export const trimmedText = tolerant.text;
export const positiveIds = tolerant.list(tolerant.positive);
export const trimmedTexts = tolerant.list(tolerant.text);
export const optionalBoolean = tolerant.boolean;
/** A trimmed text, or null for null; anything else is left out. */
const trimmedTextOrNull = tolerant.nullOr(tolerant.text);

/**
 * Tests for the empty text without trimming: a text of one space passes and comes back unchanged,
 * unlike with `trimmedText`.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The sign is tested before the rounding, so -0.5 is left out and doesn't turn into a count. 7.9
 * gives 7, 0 stays 0, and NaN, Infinity or the text '7' give undefined.
 */
export function flooredCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;
}

/**
 * Strict, in contrast to the readers above: null is allowed, but a value that is neither null nor
 * a whole number fails the read.
 */
export const nullableWhole = read.nullable(read.wholeNumber);
const readTexts = read.list(read.text);
const readWholes = read.list(read.wholeNumber);

/** One line of an order in the flow; a line with a `menu_sale_id` member is one part of a set menu. */
export function readFlowLine(value: unknown, path: string): FlowLine {
  const source = objectAt(value, path);
  // The strict part comes first. Each reader gets the path of its own member, so a failure names
  // the exact place, for example the `id` below the path of this line. Just `prepared` has a
  // default, false, for a line without it.
  const line = {
    id: read.wholeNumber(member(source, 'id'), `${path}.id`),
    name: read.text(member(source, 'name'), `${path}.name`),
    quantity: read.wholeNumber(member(source, 'quantity'), `${path}.quantity`),
    station: nullableText(member(source, 'station'), `${path}.station`),
    maker: nullableText(member(source, 'maker'), `${path}.maker`),
    maker_employee: nullableWhole(member(source, 'maker_employee'), `${path}.maker_employee`),
    prepared: read.optional(read.boolean, false)(member(source, 'prepared'), `${path}.prepared`),
  };
  // Held in a variable because the check and the result both need it. Only a real number passes: 7
  // is kept, while 0, -3, 2.5, null, the text '7' and numbers beyond the safe integer range are
  // left out.
  const stationId = member(source, 'station_id');
  // The lenient part: a value of the wrong kind drops its own member and the line still reads. For
  // the two times null is kept as null, so "sent as null" and "not sent" remain different.
  const extras = defined({
    note: trimmedText(member(source, 'note')),
    is_package: optionalBoolean(member(source, 'is_package')),
    can_claim: optionalBoolean(member(source, 'can_claim')),
    acting_lead: optionalBoolean(member(source, 'acting_lead')),
    station_id:
      typeof stationId === 'number' && Number.isSafeInteger(stationId) && stationId > 0 ? stationId : undefined,
    started_at: trimmedTextOrNull(member(source, 'started_at')),
    prepared_at: trimmedTextOrNull(member(source, 'prepared_at')),
  });
  // The presence of the key decides, not its value. A line with `menu_sale_id: null` therefore
  // doesn't count as a plain line; it goes on to the strict readers below. Testing the value
  // instead would quietly turn a broken set-menu part into an ordinary line.
  if (!hasOwn.call(source, 'menu_sale_id')) return { ...line, ...extras };
  // No defaults here: once `menu_sale_id` is there, the other four must be readable as well. This
  // is what keeps the promise of `FlowLine` that the five come together, so code that finds one
  // may use the rest.
  return {
    ...line,
    ...extras,
    menu_sale_id: read.wholeNumber(source.menu_sale_id, `${path}.menu_sale_id`),
    menu_name: read.text(member(source, 'menu_name'), `${path}.menu_name`),
    menu_options: readTexts(member(source, 'menu_options'), `${path}.menu_options`),
    part_options: readTexts(member(source, 'part_options'), `${path}.part_options`),
    part_index: read.wholeNumber(member(source, 'part_index'), `${path}.part_index`),
  };
}

const readFlowLines = read.list(readFlowLine);
/**
 * An order of any other kind fails the read, unlike an unknown serving mode, which is merely left
 * out.
 */
export const readFlowKind = read.oneOf(['platform', 'own'] as const);
/**
 * Typed as plain texts so that `includes` accepts an arbitrary string; with the narrow literal
 * type the call in `readOrderMeta` would not compile. The cast to `ServingMode` there rests on
 * this list holding the same values as the type, so change both together.
 */
const SERVING_MODES: readonly string[] = ['dine_in', 'package', 'mixed'];
export const PREP_STATES: readonly string[] = ['queued', 'preparing', 'ready'];

/**
 * Takes no path because nothing in here is strict: unusable members disappear and no failure has
 * to be named.
 */
function readOrderMeta(source: Source): OrderMeta {
  const servingMode = member(source, 'serving_mode');
  // `sent_at` falls back to `created_at` when it is missing, empty or not a text; neither is
  // checked to be a time. A zero is treated in two ways: `elapsed_minutes` of 0 is kept, while an
  // `estimated_ready_minutes` or `customer_order_count` of 0 is left out.
  return defined({
    note: trimmedText(member(source, 'note')),
    sent_at: nonEmptyText(member(source, 'sent_at')) ?? nonEmptyText(member(source, 'created_at')),
    elapsed_minutes: flooredCount(member(source, 'elapsed_minutes')),
    customer_order_count: positiveId(member(source, 'customer_order_count')),
    estimated_ready_minutes: positiveId(member(source, 'estimated_ready_minutes')),
    bill_id: positiveId(member(source, 'bill_id')),
    table_name: trimmedText(member(source, 'table_name')),
    serving_mode:
      typeof servingMode === 'string' && SERVING_MODES.includes(servingMode) ? (servingMode as ServingMode) : undefined,
  });
}

/**
 * Works on a source that is already known to be an object, so `readPrepareOrder` can check the
 * value once and read both the shared and its own members from it. The members of `readOrderMeta`
 * are spread last; they share no name with the strict ones, and a new one that did would overwrite
 * the strict value.
 */
export function readFlowOrderFrom(source: Source, path: string): FlowOrder {
  return {
    kind: readFlowKind(member(source, 'kind'), `${path}.kind`),
    id: read.wholeNumber(member(source, 'id'), `${path}.id`),
    label: read.text(member(source, 'label'), `${path}.label`),
    channel: channelTextOf(read.text(member(source, 'channel'), `${path}.channel`)),
    stage: read.text(member(source, 'stage'), `${path}.stage`),
    lines: readFlowLines(member(source, 'lines'), `${path}.lines`),
    prepared: read.optional(read.wholeNumber, 0)(member(source, 'prepared'), `${path}.prepared`),
    places: read.optional(read.wholeNumber, 0)(member(source, 'places'), `${path}.places`),
    carrier: nullableText(member(source, 'carrier'), `${path}.carrier`),
    carrier_employee: nullableWhole(member(source, 'carrier_employee'), `${path}.carrier_employee`),
    taken: read.optional(read.boolean, false)(member(source, 'taken'), `${path}.taken`),
    ...readOrderMeta(source),
  };
}

export const readFlowOrder: Reader<FlowOrder> = (value, path) => readFlowOrderFrom(objectAt(value, path), path);

export const readPrepareOrder: Reader<FlowPrepareOrder> = (value, path) => {
  const source = objectAt(value, path);
  // The shared members are read before `mine`, from the same source and path, so with faults in
  // both places the failure names the shared member.
  const order = readFlowOrderFrom(source, path);
  // Strict and without a default, unlike the other members that a prepare order adds.
  const mine = readWholes(member(source, 'mine'), `${path}.mine`);
  const startedAt = member(source, 'started_at');
  // null is passed on by hand because `nonEmptyText` would turn it into undefined and the member
  // would vanish. An empty text or a number does vanish that way. The text isn't trimmed here,
  // while the `started_at` of a line is.
  return {
    ...order,
    mine,
    ...defined({
      started_at: startedAt === null ? null : nonEmptyText(startedAt),
      started_by_me: optionalBoolean(member(source, 'started_by_me')),
      station_name: trimmedText(member(source, 'station_name')),
      station_ids: positiveIds(member(source, 'station_ids')),
      is_pool: optionalBoolean(member(source, 'is_pool')),
      carrier_name: trimmedText(member(source, 'carrier_name')),
      acting_lead: optionalBoolean(member(source, 'acting_lead')),
    }),
  };
};
