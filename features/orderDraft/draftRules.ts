// A counter, pick-up or delivery draft as the phone keeps it, and the one check it passes whole on
// every read and every write: its scope, channel and bill, its lines with their product snapshots
// and choices, its held send rebuilt and compared, and the size of its text.
import { ApiConfigurationError, codePointCount, hasOwn, isOneOf, isPlainObject } from '@/api';
import { type CatalogueOption, type CatalogueOptionGroup, type CatalogueProduct } from '@/api/clients/counterCatalogue';
import { type CounterSendBody } from '@/api/clients/counterOrder';
import type { StoreScope } from '@/lib/held';
import { amountSign, isAmountForm } from '@/base/text/money';
import { channelCode, channelOfCode, type SalesChannel } from '@/api/clients/salesChannels';
import { sendBody, type DraftChoices, type DraftLine } from './draftLines';

/**
 * Both the type below and the runtime check in checkChannel come from this list, so a channel
 * added here is accepted by both.
 */
export const DRAFT_CHANNELS = ['counter', 'delivery', 'pickup'] as const satisfies readonly SalesChannel[];
export type DraftChannel = (typeof DRAFT_CHANNELS)[number];

/**
 * A draft is plain data that must survive a trip through JSON. readCounterDraftText refuses
 * unknown keys, so a new field has to be added to DRAFT_KEYS, checked there and copied into its
 * result.
 */
export type CounterDraft = {
  readonly version: 1;
  readonly scope: StoreScope;
  readonly channel: DraftChannel;
  /** Only for a draft that adds items to an open bill. */
  readonly billId?: string;
  /** Never on the counter channel. */
  readonly label?: string;
  readonly lines: readonly DraftLine[];
  /** The send held until the server has answered it definitely. */
  readonly intent?: CounterSendBody;
  /** The server refused the held send; the draft may be edited again. */
  readonly refused?: true;
};

/**
 * Part of the key of every stored draft; with another prefix, drafts already kept are no longer
 * found.
 */
const DRAFT_KEY_PREFIX = 'kavlor.counter-draft.v1:';
export const DRAFT_MESSAGE = 'Draft storage is unavailable or invalid.';
export const MAX_DRAFT_LINES = 100;
/**
 * 512 × 1024 bytes, measured as UTF-8 by utf8Length and not as string length.
 */
export const MAX_DRAFT_BYTES = 524_288;
/**
 * The largest signed 32-bit integer, 2^31 − 1.
 */
const MAX_QUANTITY = 2_147_483_647;
/**
 * Applied twice: to the ids of one group in checkChoices and to the sum over all lines in
 * checkLines.
 */
const MAX_CHOSEN = 1_000;
const MAX_NOTE = 140;
const MAX_LABEL = 40;
const MAX_SCOPE_PART = 512;
/**
 * One to 19 digits without a leading zero. The id stays text because 19 digits can exceed what a
 * number holds exactly.
 */
const BILL_ID = /^[1-9][0-9]{0,18}$/;
const DECIMAL_ID = /^[1-9][0-9]*$/;
const SEND_KEY = /^[A-Za-z0-9_-]{1,64}$/;

const DRAFT_KEYS = new Set(['version', 'scope', 'channel', 'billId', 'label', 'lines', 'intent', 'refused']);
/**
 * The order matters: checkDraftScope demands it and the scope comparison relies on it.
 */
const SCOPE_KEYS = ['origin', 'account', 'person', 'shop'] as const;
const LINE_KEYS = new Set(['id', 'product', 'quantity', 'note', 'isPackage', 'choices']);
const PRODUCT_KEYS = new Set([
  'id',
  'category_id',
  'name',
  'unit_price',
  'sale_state',
  'planned_today',
  'option_groups',
  'station',
  'photo_url',
  'photo_id',
]);
const GROUP_KEYS = new Set(['id', 'name', 'min_selected', 'max_selected', 'default_option_id', 'options']);
const OPTION_KEYS = new Set(['id', 'name', 'price_delta']);
/**
 * The allowed pairs of min_selected and max_selected: exactly one, up to three, or any number,
 * where null means no upper limit.
 */
const RULES: readonly (readonly [number, number | null])[] = [
  [1, 1],
  [0, 3],
  [0, null],
];

/**
 * The never return type lets TypeScript narrow a value after a failed check calls this, so the
 * checks below need no else branch. Each failure gives the same message, without saying which rule
 * was broken.
 */
function invalid(): never {
  throw new ApiConfigurationError(DRAFT_MESSAGE);
}

/**
 * Refuses keys outside the set but not missing ones; those are caught when the field itself is
 * checked.
 */
function only(value: Record<string, unknown>, keys: ReadonlySet<string>): void {
  for (const key of Object.keys(value)) if (!keys.has(key)) invalid();
}

function record(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : invalid();
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : invalid();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : invalid();
}

function positiveId(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : invalid();
}

/**
 * Keeps three cases apart: undefined for an absent field, null for a stored null, and otherwise
 * the text.
 */
function optionalText(source: Record<string, unknown>, name: string): string | null | undefined {
  if (!hasOwn.call(source, name)) return undefined;
  const value = source[name];
  return value === null ? null : text(value);
}

/** UTF-8 bytes of a text, counted by code point (a lone surrogate counts as three bytes). */
export function utf8Length(value: string): number {
  let bytes = 0;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < value.length) {
      // A high surrogate followed by a low one is a single code point of four bytes; the index
      // then skips the low half so it isn't counted again.
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The scope as a checked copy in its fixed field order; the given order must be that order too. */
export function checkDraftScope(value: unknown): StoreScope {
  const source = record(value);
  const keys = Object.keys(source);
  // With the count equal and each key in its place, no key can be missing, extra or moved.
  if (keys.length !== SCOPE_KEYS.length || keys.some((key, i) => key !== SCOPE_KEYS[i])) invalid();
  for (const key of SCOPE_KEYS) {
    const part = source[key];
    if (typeof part !== 'string' || part.length === 0 || part.length > MAX_SCOPE_PART) invalid();
  }
  return {
    origin: source.origin as string,
    account: source.account as string,
    person: source.person as string,
    shop: source.shop as string,
  };
}

function checkChannel(value: unknown): DraftChannel {
  return isOneOf(value, DRAFT_CHANNELS) ? value : invalid();
}

/** A draft's channel as stored: the server's code of the channel. */
function checkStoredChannel(value: unknown): DraftChannel {
  // The decoded value still goes through checkChannel, since a sales channel need not be one that
  // drafts use.
  return checkChannel(channelOfCode(value));
}

function checkBillId(value: unknown): string {
  return typeof value === 'string' && BILL_ID.test(value) ? value : invalid();
}

/** The storage key of a draft: the prefix and [origin, account, person, shop, channel, bill id?]. */
export function draftStorageKey(scope: StoreScope, channel: string, billId?: string): string {
  // Copying the fields by name makes the caller's field order irrelevant here, and the optional
  // chaining turns a missing scope into the usual draft error instead of a TypeError.
  const checked = checkDraftScope({
    origin: scope?.origin,
    account: scope?.account,
    person: scope?.person,
    shop: scope?.shop,
  });
  const parts: string[] = [
    checked.origin,
    checked.account,
    checked.person,
    checked.shop,
    channelCode(checkChannel(channel)),
  ];
  if (billId !== undefined) parts.push(checkBillId(billId));
  // JSON quotes and escapes the parts, so different scopes can't run together into the same key as
  // they could with a plain separator.
  return DRAFT_KEY_PREFIX + JSON.stringify(parts);
}

function checkOption(value: unknown): CatalogueOption {
  const source = record(value);
  only(source, OPTION_KEYS);
  const price = text(source.price_delta);
  if (!isAmountForm(price)) invalid();
  return { id: positiveId(source.id), name: text(source.name), price_delta: price };
}

function checkGroup(value: unknown): CatalogueOptionGroup {
  const source = record(value);
  only(source, GROUP_KEYS);
  const id = positiveId(source.id);
  const min = source.min_selected;
  const max = source.max_selected;
  // The pair has to match as a whole: 0 with 1 is refused although both numbers occur in RULES.
  // This also backs the casts below.
  if (!RULES.some(([a, b]) => a === min && b === max)) invalid();
  const options = list(source.options).map(checkOption);
  if (new Set(options.map((option) => option.id)).size !== options.length) invalid();
  const group: CatalogueOptionGroup = {
    id,
    name: text(source.name),
    min_selected: min as number,
    max_selected: max as number | null,
    options,
  };
  // An absent and a null default both come out as no field. A default that names none of the
  // options is accepted here; defaultChoices skips it.
  if (!hasOwn.call(source, 'default_option_id') || source.default_option_id === null) return group;
  return { ...group, default_option_id: positiveId(source.default_option_id) };
}

function checkProduct(value: unknown): CatalogueProduct {
  const source = record(value);
  only(source, PRODUCT_KEYS);
  const price = text(source.unit_price);
  // A product must have a price other than zero, while an option's price_delta may be zero.
  if (!isAmountForm(price) || amountSign(price) === 0) invalid();
  const saleState = source.sale_state;
  if (saleState !== 'available' && saleState !== 'sold_out') invalid();
  if (typeof source.planned_today !== 'boolean') invalid();
  const groups = list(source.option_groups).map(checkGroup);
  if (new Set(groups.map((group) => group.id)).size !== groups.length) invalid();
  const product: CatalogueProduct = {
    id: positiveId(source.id),
    category_id: positiveId(source.category_id),
    name: text(source.name),
    unit_price: price,
    sale_state: saleState,
    planned_today: source.planned_today,
    option_groups: groups,
  };
  const extras: { station?: string | null; photo_url?: string | null; photo_id?: string | null } = {};
  // Copied only when present, so the checked product keeps the difference between an absent field
  // and a null one.
  for (const name of ['station', 'photo_url', 'photo_id'] as const) {
    const extra = optionalText(source, name);
    if (extra !== undefined) extras[name] = extra;
  }
  return { ...product, ...extras };
}

/**
 * Checks choices against the line's own product snapshot, not the current catalogue. The group's
 * minimum and maximum are not applied, so a line with unfinished choices can be kept;
 * choicesComplete is the test for that. The count feeds the total in checkLines.
 */
function checkChoices(value: unknown, product: CatalogueProduct): { choices: DraftChoices; count: number } {
  const source = record(value);
  const choices: Record<string, readonly number[]> = {};
  let count = 0;
  for (const [key, chosen] of Object.entries(source)) {
    if (!DECIMAL_ID.test(key)) invalid();
    const group = product.option_groups.find((entry) => String(entry.id) === key);
    if (group === undefined) invalid();
    const ids = list(chosen).map(positiveId);
    if (ids.length > MAX_CHOSEN || new Set(ids).size !== ids.length) invalid();
    if (!ids.every((id) => group.options.some((option) => option.id === id))) invalid();
    choices[key] = ids;
    count += ids.length;
  }
  return { choices, count };
}

function checkLines(value: unknown): readonly DraftLine[] {
  const rows = list(value);
  if (rows.length > MAX_DRAFT_LINES) invalid();
  const ids = new Set<string>();
  let chosen = 0;
  const lines = rows.map((row): DraftLine => {
    const source = record(row);
    only(source, LINE_KEYS);
    const id = text(source.id);
    // Line ids must be unique within the draft; the set fills as the rows are walked, so the
    // second of two equal ids fails.
    if (id.length < 1 || id.length > 64 || ids.has(id)) invalid();
    ids.add(id);
    const product = checkProduct(source.product);
    const quantity = source.quantity;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
      invalid();
    const note = text(source.note);
    if (codePointCount(note) > MAX_NOTE) invalid();
    if (hasOwn.call(source, 'isPackage') && typeof source.isPackage !== 'boolean') invalid();
    const checked = checkChoices(source.choices, product);
    chosen += checked.count;
    return {
      id,
      product,
      quantity,
      note,
      choices: checked.choices,
      ...(typeof source.isPackage === 'boolean' ? { isPackage: source.isPackage } : {}),
    };
  });
  // Two lines with 600 ids each pass the limit per group but fail here with 1200.
  if (chosen > MAX_CHOSEN) invalid();
  return lines;
}

type Expected = { readonly scope: StoreScope; readonly channel: string; readonly billId?: string };

/** Checks a draft's stored text against the scope, channel and bill it is read or written under. */
export function readCounterDraftText(stored: string, expected: Expected): CounterDraft {
  // Measured before parsing, so an oversized text is refused without the cost of building its
  // objects.
  if (utf8Length(stored) > MAX_DRAFT_BYTES) invalid();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return invalid();
  }
  const source = record(value);
  only(source, DRAFT_KEYS);
  if (source.version !== 1) invalid();
  const scope = checkDraftScope(source.scope);
  // Comparing as text works only with equal field order, so expected.scope must be in the
  // SCOPE_KEYS order too; validateStoredDraft passes it through checkDraftScope first.
  if (JSON.stringify(scope) !== JSON.stringify(expected.scope)) invalid();
  const channel = checkStoredChannel(source.channel);
  if (channel !== expected.channel) invalid();
  const billId = hasOwn.call(source, 'billId') ? checkBillId(source.billId) : undefined;
  // Two undefined ids match, so a plain draft and one for an open bill can't be read in each
  // other's place.
  if (billId !== expected.billId) invalid();
  let label: string | undefined;
  if (hasOwn.call(source, 'label')) {
    label = text(source.label);
    if (channel === 'counter' || codePointCount(label) > MAX_LABEL) invalid();
  }
  const lines = checkLines(source.lines);
  let intent: CounterSendBody | undefined;
  if (hasOwn.call(source, 'intent')) {
    const held = record(source.intent);
    if (lines.length === 0) invalid();
    const key = held.send_key;
    if (typeof key !== 'string' || !SEND_KEY.test(key)) invalid();
    // sendBody builds no payment_method, so it is set aside before the comparison and is absent
    // from the returned intent.
    const { payment_method: _dropped, ...rest } = held;
    const rebuilt = sendBody(channel, lines, key, label);
    // The held send must equal what the lines give now, field order included. If a line's quantity
    // goes from 2 to 3 while the intent still says 2, the draft is refused, so lines can't drift
    // from the body held under that send key. A label with outer spaces still matches, since
    // sendBody trims it both times.
    if (JSON.stringify(rest) !== JSON.stringify(rebuilt)) invalid();
    intent = rebuilt;
  }
  // The flag is either absent or true, and means nothing without a held send; false is refused.
  if (hasOwn.call(source, 'refused') && (source.refused !== true || intent === undefined)) invalid();
  return {
    version: 1,
    scope,
    channel,
    ...(billId !== undefined ? { billId } : {}),
    ...(label !== undefined ? { label } : {}),
    lines,
    ...(intent !== undefined ? { intent } : {}),
    ...(source.refused === true ? { refused: true as const } : {}),
  };
}

/** The draft's own text, refused when it breaks a rule. */
export function draftText(draft: CounterDraft): string {
  // Called for its checks alone, the key is not used. It comes first so that a missing draft or
  // scope fails with the draft error before any field is read.
  draftStorageKey(draft?.scope, draft?.channel, draft?.billId);
  let stored: string;
  try {
    // The channel is stored as the server's code, which checkStoredChannel turns back on reading.
    // JSON leaves out fields that are undefined, so an optional field set to undefined is stored
    // as absent.
    stored = JSON.stringify({ ...draft, channel: channelCode(checkChannel(draft.channel)) });
  } catch {
    return invalid();
  }
  if (typeof stored !== 'string') invalid();
  return stored;
}

/** A checked fresh copy of the draft, read back from its text; callers run every new state through it. */
export function validateStoredDraft(draft: CounterDraft): CounterDraft {
  // Writing checks only the scope, channel and bill id; the lines, label, held send and size are
  // checked by reading the text back. The result shares no objects with the given draft.
  const stored = draftText(draft);
  const scope = checkDraftScope(draft.scope);
  return readCounterDraftText(stored, {
    scope,
    channel: draft.channel,
    ...(draft.billId !== undefined ? { billId: draft.billId } : {}),
  });
}
