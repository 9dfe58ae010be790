// Sending an order taken on the phone: a new counter, pick-up, delivery or table order, or
// further items for an open bill. Nothing is sent here; each operation returns a prepared change.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read } from '@/api/core/read';
import {
  codePointCount,
  isList,
  isOneOf,
  isPlainObject,
  member,
  objectAt,
  present,
  refuse,
} from '@/api/core/readerSupport';
import type { ApiChange, TransportClient } from '@/api/transport';
import { channelReader, type SalesChannel } from './salesChannels';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/** The codes of the channels a send body names; a body is built by `channelCode` from the channel's name. */
export const COUNTER_CHANNELS = ['kavlor', 'masa', 'paket', 'gelal'] as const;
/**
 * Derived from the array, so a code added there widens this type and the runtime check together.
 * checkCounterSend would then treat the new channel as one without label and table until its
 * branches are extended.
 */
export type CounterChannel = (typeof COUNTER_CHANNELS)[number];

/** The largest quantity of one line; screens stop increasing a line there. */
export const MAX_LINE_QUANTITY = 999;

/**
 * Ids in a send body are decimal text, while the receipt types below hold the same kinds of id as
 * numbers.
 */
export type CounterSendLine = {
  readonly product_id: string;
  readonly quantity: number;
  readonly note?: string;
  readonly is_package?: boolean;
};

export type CounterSendSelection = {
  /**
   * A zero-based position in the lines of the same body, not an id, so reordering or removing
   * lines means renumbering the selections.
   */
  readonly line_index: number;
  readonly group_id: string;
  readonly option_id: string;
};

export type CounterSendBody = {
  readonly channel: CounterChannel;
  /** Also the idempotency key of the request. */
  readonly send_key: string;
  readonly bill_id?: string;
  readonly label?: string;
  readonly lines: readonly CounterSendLine[];
  readonly selections: readonly CounterSendSelection[];
  readonly table_id?: string;
  readonly draft_admission_id?: string;
};

export type CounterReceiptLine = {
  readonly id: number;
  readonly product_id: number;
  readonly quantity: number;
  readonly unit_price: string;
  readonly line_total: string;
};

export type CounterReceiptSelection = {
  readonly line_id: number;
  readonly group_id: number;
  readonly option_id: number;
  readonly price_delta: string;
};

export type CounterReceiptState = 'kitchen' | 'ready' | 'delivered';

export type CounterOrderReceipt = {
  readonly id: number;
  readonly bill_id: number;
  readonly channel: SalesChannel;
  readonly state: CounterReceiptState;
  readonly sent_at: string;
  readonly ticket_total: string;
  readonly lines: readonly CounterReceiptLine[];
  readonly selections: readonly CounterReceiptSelection[];
  readonly paid?: boolean;
  readonly payment_method?: 'cash' | 'card' | null;
};

export type CounterAddItemsBody = Omit<CounterSendBody, 'channel' | 'bill_id'>;

export type CounterOrderClient = {
  prepare(body: CounterSendBody): ApiChange<CounterOrderReceipt>;
  prepareAddItems(billId: string, body: CounterSendBody): ApiChange<CounterOrderReceipt>;
};

/**
 * Shared by every refusal of input, so the error does not tell which rule was broken.
 */
const INPUT_MESSAGE = 'Counter order input does not match the published contract.';

/**
 * Keys outside this set are refused. A new member of CounterSendBody must be added here and in
 * snapshotBody, and in itemsBody if bills take it too; the two copies leave out what they do not
 * name.
 */
const BODY_KEYS = new Set([
  'channel',
  'send_key',
  'bill_id',
  'label',
  'lines',
  'selections',
  'table_id',
  'draft_admission_id',
]);
const LINE_KEYS = new Set(['product_id', 'quantity', 'note', 'is_package']);
const SELECTION_KEYS = new Set(['line_index', 'group_id', 'option_id']);

const MAX_LINES = 100;
const MAX_SELECTIONS = 1000;
const MAX_NOTE_CODE_POINTS = 140;
/**
 * Counts the whole text, point and decimals included: "1234567890.00" is the longest form that
 * fits.
 */
const MAX_MONEY_LENGTH = 13;
const MAX_SENT_AT_LENGTH = 40;
/**
 * 14 hours of 60 minutes, applied to offsets on both sides of UTC.
 */
const MAX_OFFSET_MINUTES = 840;

/**
 * Refuses "0" and leading zeros, so an id has a single spelling and can be compared as text.
 */
const DECIMAL_ID = /^[1-9][0-9]*$/;
const SEND_KEY = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b; uppercase hex digits do not
 * match.
 */
const LOWERCASE_UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The u flag enables the \p classes and makes the limit of 24 count code points instead of UTF-16
 * units.
 */
const ORDER_LABEL = /^[\p{L}\p{N} .-]{0,24}$/u;
const MONEY_FORM: AmountFormOptions = {};
const NONZERO_DIGIT = /[1-9]/;
/**
 * For a time ending in Z both groups stay undefined, which sentAt uses to skip the range check.
 * The sign is not captured, because the limit is the same in both directions.
 */
const OFFSET_TAIL = /(?:Z|[+-]([0-9]{2}):([0-9]{2}))$/;

/**
 * The never return type lets TypeScript narrow a value after a line such as "if (!isList(lines))
 * refuseInput();", so the code below needs no casts.
 */
function refuseInput(): never {
  throw new ApiConfigurationError(INPUT_MESSAGE);
}

/**
 * Looks at key names only: an unknown key is refused even when its value is undefined.
 */
function hasOnlyKeys(value: Record<string, unknown>, keys: ReadonlySet<string>): boolean {
  return Object.keys(value).every((key) => keys.has(key));
}

function isDecimalId(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL_ID.test(value);
}

function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** 0 to 24 code points, each a letter or number of any script, a space, "." or "-". */
export function isOrderLabel(text: string): boolean {
  // The typeof test matters at run time, because RegExp.test converts its argument and would
  // accept the number 12 as "12".
  return typeof text === 'string' && ORDER_LABEL.test(text);
}

function isChannel(value: unknown): value is CounterChannel {
  return isOneOf(value, COUNTER_CHANNELS);
}

/**
 * Returns nothing and reports by throwing, so forEach can run it over the lines and the first bad
 * line ends the whole check.
 */
function checkLine(value: unknown): void {
  if (!isPlainObject(value) || !hasOnlyKeys(value, LINE_KEYS)) refuseInput();
  if (!isDecimalId(value.product_id)) refuseInput();
  if (!isWholeIn(value.quantity, 1, MAX_LINE_QUANTITY)) refuseInput();
  if (present(value, 'note')) {
    const note = value.note;
    // Counts code points, so an emoji made of two UTF-16 units uses up one of the 140 places.
    if (typeof note !== 'string' || codePointCount(note) > MAX_NOTE_CODE_POINTS) refuseInput();
  }
  if (present(value, 'is_package') && typeof value.is_package !== 'boolean') refuseInput();
}

/** Throws the module's one `ApiConfigurationError` unless the body meets every rule. */
export function checkCounterSend(body: unknown): asserts body is CounterSendBody {
  if (!isPlainObject(body) || !hasOnlyKeys(body, BODY_KEYS)) refuseInput();
  // Only "gelal" and "paket" may carry a label. On other channels its presence alone is refused,
  // even when it is an empty string.
  if (present(body, 'label')) {
    if (body.channel !== 'gelal' && body.channel !== 'paket') refuseInput();
    const label = body.label;
    if (typeof label !== 'string' || !isOrderLabel(label)) refuseInput();
  }
  if (!isChannel(body.channel)) refuseInput();
  // A table order must name its table and may add an admission. The other channels must have
  // neither, so a body that is switched from a table to another channel has to drop both.
  if (body.channel === 'masa') {
    if (!isDecimalId(body.table_id)) refuseInput();
    if (present(body, 'draft_admission_id')) {
      const admission = body.draft_admission_id;
      if (typeof admission !== 'string' || !LOWERCASE_UUID_V4.test(admission)) refuseInput();
    }
  } else if (present(body, 'table_id') || present(body, 'draft_admission_id')) {
    refuseInput();
  }
  if (typeof body.send_key !== 'string' || !SEND_KEY.test(body.send_key)) refuseInput();
  if (present(body, 'bill_id') && !isDecimalId(body.bill_id)) refuseInput();
  const lines = body.lines;
  // Requiring at least one line also keeps the range below meaningful, since it ends at
  // lines.length - 1.
  if (!isList(lines) || lines.length < 1 || lines.length > MAX_LINES) refuseInput();
  lines.forEach(checkLine);
  const selections = body.selections;
  if (!isList(selections) || selections.length > MAX_SELECTIONS) refuseInput();
  const seen = new Set<string>();
  for (const selection of selections) {
    if (!isPlainObject(selection) || !hasOnlyKeys(selection, SELECTION_KEYS)) refuseInput();
    // Each selection must point at a line of this body: with two lines, 0 and 1 pass and 2 is
    // refused.
    if (!isWholeIn(selection.line_index, 0, lines.length - 1)) refuseInput();
    if (!isDecimalId(selection.group_id) || !isDecimalId(selection.option_id)) refuseInput();
    const triple = `${String(selection.line_index)}:${selection.group_id}:${selection.option_id}`;
    if (seen.has(triple)) refuseInput();
    seen.add(triple);
  }
}

/**
 * Copies member by member, so a line's optional fields are left out when undefined and the copy
 * shares no object with the caller.
 */
function copyLine(line: CounterSendLine): CounterSendLine {
  return {
    product_id: line.product_id,
    quantity: line.quantity,
    ...(line.note !== undefined ? { note: line.note } : {}),
    ...(line.is_package !== undefined ? { is_package: line.is_package } : {}),
  };
}

function copySelection(selection: CounterSendSelection): CounterSendSelection {
  return { line_index: selection.line_index, group_id: selection.group_id, option_id: selection.option_id };
}

/** A plain copy of a checked body, its members in the published order, absent ones left out. */
function snapshotBody(body: CounterSendBody): CounterSendBody {
  // Lines and selections are copied one by one, so later edits by the caller cannot change a
  // prepared order. The order of members in this literal decides their order in the JSON text.
  return {
    channel: body.channel,
    send_key: body.send_key,
    ...(body.bill_id !== undefined ? { bill_id: body.bill_id } : {}),
    ...(body.label !== undefined ? { label: body.label } : {}),
    lines: body.lines.map(copyLine),
    selections: body.selections.map(copySelection),
    ...(body.table_id !== undefined ? { table_id: body.table_id } : {}),
    ...(body.draft_admission_id !== undefined ? { draft_admission_id: body.draft_admission_id } : {}),
  };
}

/**
 * Receipt ids must be JSON numbers: the text "501" is refused, although send bodies carry their
 * ids as text.
 */
function positiveInteger(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : refuse(path, 'is not a safe positive JSON integer');
}

/**
 * The positive flag decides about zero: "0.00" is refused for prices and totals but accepted for
 * an option's price_delta.
 */
function exactMoney(value: unknown, path: string, positive: boolean): string {
  return typeof value === 'string' &&
    value.length <= MAX_MONEY_LENGTH &&
    isAmountForm(value, MONEY_FORM) &&
    (!positive || NONZERO_DIGIT.test(value))
    ? value
    : refuse(path, 'is not an exact supported money string');
}

/**
 * read.timestamp runs first, so a value that is no time, or has no offset, gets its own message
 * there. The checks after it narrow length and offset, and the text is returned as received,
 * without conversion to another zone.
 */
function sentAt(value: unknown, path: string): string {
  const time = read.timestamp(value, path);
  const offset = OFFSET_TAIL.exec(time);
  if (time.length > MAX_SENT_AT_LENGTH || offset === null)
    return refuse(path, 'is not a supported original send offset');
  if (offset[1] !== undefined) {
    const hours = Number(offset[1]);
    const minutes = Number(offset[2]);
    // The minute part needs its own test because the sum can hide it: +05:60 adds up to 360, well
    // below 840. The limit itself passes, so +14:00 is accepted and +14:01, which is 841, is
    // refused.
    if (minutes > 59 || hours * 60 + minutes > MAX_OFFSET_MINUTES) {
      return refuse(path, 'is not a supported original send offset');
    }
  }
  return time;
}

/**
 * A value that is no list gets the same message as a list of the wrong length, so the message
 * alone does not tell the two apart.
 */
function rowsAt(value: unknown, path: string, min: number, max: number): readonly unknown[] {
  if (!isList(value) || value.length < min || value.length > max) {
    return refuse(path, 'has an unsupported row count');
  }
  return value;
}

/**
 * Takes channel names, while the wire carries codes: the receipt's "masa" comes out as "table".
 */
const readReceiptChannel = channelReader(['counter', 'table', 'delivery', 'pickup']);
const readReceiptState = read.oneOf(['kitchen', 'ready', 'delivered'] as const);

function readReceiptLine(value: unknown, path: string): CounterReceiptLine {
  const source = objectAt(value, path);
  // Held in a variable so that the range check below narrows the very value that is returned.
  const quantity = member(source, 'quantity');
  return {
    id: positiveInteger(member(source, 'id'), `${path}.id`),
    product_id: positiveInteger(member(source, 'product_id'), `${path}.product_id`),
    quantity: isWholeIn(quantity, 1, MAX_LINE_QUANTITY)
      ? quantity
      : refuse(`${path}.quantity`, 'is not a supported quantity'),
    unit_price: exactMoney(member(source, 'unit_price'), `${path}.unit_price`, true),
    line_total: exactMoney(member(source, 'line_total'), `${path}.line_total`, true),
  };
}

/**
 * The line_id is checked for form only and is not matched with the receipt's lines.
 */
function readReceiptSelection(value: unknown, path: string): CounterReceiptSelection {
  const source = objectAt(value, path);
  return {
    line_id: positiveInteger(member(source, 'line_id'), `${path}.line_id`),
    group_id: positiveInteger(member(source, 'group_id'), `${path}.group_id`),
    option_id: positiveInteger(member(source, 'option_id'), `${path}.option_id`),
    price_delta: exactMoney(member(source, 'price_delta'), `${path}.price_delta`, false),
  };
}

/** Reads the answer to a send; any broken rule means the order must not count as confirmed. */
export function readCounterOrderReceipt(value: unknown, path: string): CounterOrderReceipt {
  const source = objectAt(value, path);
  const linesPath = `${path}.lines`;
  const selectionsPath = `${path}.selections`;
  // Members are read from top to bottom and the first bad one throws, so a receipt with a bad id
  // and bad lines is reported for its id.
  const receipt: CounterOrderReceipt = {
    id: positiveInteger(member(source, 'id'), `${path}.id`),
    bill_id: positiveInteger(member(source, 'bill_id'), `${path}.bill_id`),
    channel: readReceiptChannel(member(source, 'channel'), `${path}.channel`),
    state: readReceiptState(member(source, 'state'), `${path}.state`),
    sent_at: sentAt(member(source, 'sent_at'), `${path}.sent_at`),
    ticket_total: exactMoney(member(source, 'ticket_total'), `${path}.ticket_total`, true),
    lines: rowsAt(member(source, 'lines'), linesPath, 1, MAX_LINES).map((line, i) =>
      readReceiptLine(line, `${linesPath}[${String(i)}]`),
    ),
    selections: rowsAt(member(source, 'selections'), selectionsPath, 0, MAX_SELECTIONS).map((selection, i) =>
      readReceiptSelection(selection, `${selectionsPath}[${String(i)}]`),
    ),
  };
  // Unlike the fields above, these two cannot refuse a receipt: a payment_method of "transfer" or
  // a paid of "yes" is left out. Null is kept as a value of its own, so readers can tell it from a
  // missing field.
  const paid = member(source, 'paid');
  const method = member(source, 'payment_method');
  return {
    ...receipt,
    ...(typeof paid === 'boolean' ? { paid } : {}),
    ...(method === 'cash' || method === 'card' || method === null ? { payment_method: method } : {}),
  };
}

export function createCounterOrderClient(api: TransportClient): CounterOrderClient {
  return {
    prepare(body) {
      // A bad body throws here at once, before the transport is touched, so no change exists for
      // it.
      checkCounterSend(body);
      // Body and idempotency key both come from this copy, so the two agree even if the caller
      // edits its object afterwards.
      const snapshot = snapshotBody(body);
      return api.change(ENDPOINTS.sendCounterOrder, {
        body: snapshot,
        idempotencyKey: snapshot.send_key,
        parse: readCounterOrderReceipt,
      });
    },
    prepareAddItems(billId, body) {
      // The full send check applies here too, so the caller must pass a valid channel with its
      // table or label rules, even though the channel is then left out of the request.
      checkCounterSend(body);
      // The id becomes part of the request path, so it has to be plain decimal text: "0", "044"
      // and the empty string are refused before anything is prepared.
      if (!isDecimalId(billId)) refuseInput();
      const snapshot = snapshotBody(body);
      // The bill in the path names the channel and the bill; the send key stays in the body.
      const itemsBody: CounterAddItemsBody = {
        send_key: snapshot.send_key,
        ...(snapshot.label !== undefined ? { label: snapshot.label } : {}),
        lines: snapshot.lines,
        selections: snapshot.selections,
        ...(snapshot.table_id !== undefined ? { table_id: snapshot.table_id } : {}),
        ...(snapshot.draft_admission_id !== undefined ? { draft_admission_id: snapshot.draft_admission_id } : {}),
      };
      // The answer has the same form as that of a new order, so both operations share one receipt
      // reader.
      return api.change(ENDPOINTS.addBillItems, {
        params: { id: billId },
        body: itemsBody,
        idempotencyKey: itemsBody.send_key,
        parse: readCounterOrderReceipt,
      });
    },
  };
}
