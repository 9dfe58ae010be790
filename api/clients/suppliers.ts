// The shop's supplier directory, in pages of live and of archived suppliers, and its five changes:
// create, update, change the e-mail address, archive and restore. Changes are checked snapshots
// that the suppliers feature holds and sends under one key.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isExactId, isList, isOneOf, isPlainObject, present, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * Each frozen list serves twice: its type is derived from it, and the readers or the command check
 * compare against it at run time. A value added here is accepted in both places at once.
 */
export const SUPPLIER_PAYMENTS = Object.freeze(['cash_on_delivery', 'term', 'open_account'] as const);
export type SupplierPayment = (typeof SUPPLIER_PAYMENTS)[number];

/**
 * 'none' is a channel of its own. It differs from null in a supplier that was read and from
 * 'unspecified' in a change.
 */
export const SUPPLIER_CHANNELS = Object.freeze(['email', 'whatsapp', 'none'] as const);
export type SupplierChannel = (typeof SUPPLIER_CHANNELS)[number];

/** The payment terms in days, as a change sends them. */
export const SUPPLIER_PAYMENT_DAYS = Object.freeze(['0', '7', '15', '30', '45', '60', '90'] as const);
export type SupplierPaymentDays = (typeof SUPPLIER_PAYMENT_DAYS)[number];

/**
 * `BODY_KEYS` and `ROWS` are records over these kinds, so a new kind does not compile until both
 * have an entry for it.
 */
export const SUPPLIERS_COMMAND_KINDS = Object.freeze(['create', 'update', 'email', 'archive', 'restore'] as const);
export type SuppliersCommandKind = (typeof SUPPLIERS_COMMAND_KINDS)[number];

/** Read only: how a supplier is paid. */
export const SUPPLIER_PAYMENT_METHODS = Object.freeze(['cash', 'card', 'transfer', 'other'] as const);
export type SupplierPaymentMethod = (typeof SUPPLIER_PAYMENT_METHODS)[number];

/**
 * Field names are the keys of the answer, because `readSupplier` reads by them. Null stands for a
 * value that is not there; the empty text is not turned into null.
 */
export type Supplier = {
  readonly id: string;
  readonly name: string;
  readonly contact_name: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly tax_number: string | null;
  /**
   * The three `has_` flags are read as fields of their own. The reader neither derives them from
   * `contact_name`, `phone` and `email` nor compares them.
   */
  readonly has_contact: boolean;
  readonly has_phone: boolean;
  readonly has_email: boolean;
  readonly categories: readonly string[];
  readonly supplied_items: string | null;
  /** 1 is Monday. */
  readonly delivery_days: readonly number[];
  readonly order_lead_days: number;
  /**
   * A money text with at least one digit other than zero, or null for no minimum; '0.00' is
   * refused.
   */
  readonly minimum_order_amount: string | null;
  /**
   * Any whole number from 0 to 90, which is wider than the terms a change can send: 10 can be
   * read, but '10' cannot be sent.
   */
  readonly payment_days: number | null;
  readonly payment_kind: SupplierPayment | null;
  readonly payment_weekday: number | null;
  readonly whatsapp: boolean;
  readonly order_channel: SupplierChannel | null;
  readonly payment_method: SupplierPaymentMethod | null;
  readonly terms_note: string | null;
  readonly archived: boolean;
};

export type SuppliersPage = {
  readonly items: readonly Supplier[];
  readonly categories: readonly string[];
  readonly has_more: boolean;
};

export type SuppliersData = {
  readonly items: readonly Supplier[];
  readonly archivedItems: readonly Supplier[];
  /** Both pages' categories without repeats, live page first. */
  readonly categories: readonly string[];
  /**
   * 2 when the first live page reported more, otherwise null. Later pages are fetched through
   * `page`, which keeps no position itself.
   */
  readonly nextPage: number | null;
  readonly nextArchivePage: number | null;
};

/**
 * A change spells a missing choice as this word, where a supplier that was read has null; a form
 * has to translate between the two.
 */
type Unspecified = 'unspecified';

/** A supplier's fields in a create or an update. */
export type SupplierBody = {
  /**
   * May be left out, or given as undefined; when present it must hold more than white space and at
   * most 80 characters.
   */
  readonly name?: string;
  readonly categories: readonly string[];
  readonly supplied_items?: string | null;
  /** Sent as typed, spaces and signs included. */
  readonly phone: string;
  readonly whatsapp: boolean;
  /**
   * At most seven entries from 1 to 7. Order and repeats are kept, so [1, 1] is sent as it is.
   */
  readonly delivery_days: readonly number[];
  /** The empty text for no minimum. */
  readonly minimum_order_amount: string;
  readonly payment_kind: Unspecified | SupplierPayment;
  readonly payment_days: Unspecified | SupplierPaymentDays;
  /**
   * A text here, but a number in `Supplier`; the number 3 would be refused.
   */
  readonly payment_weekday: Unspecified | '1' | '2' | '3' | '4' | '5' | '6' | '7';
  readonly order_channel: Unspecified | SupplierChannel;
  readonly terms_note: string;
};

export type SuppliersCommand =
  | { readonly kind: 'create'; readonly body: SupplierBody & { readonly email: string } }
  | { readonly kind: 'update'; readonly id: string; readonly body: SupplierBody }
  | { readonly kind: 'email'; readonly id: string; readonly body: { readonly email: string } }
  | { readonly kind: 'archive'; readonly id: string; readonly body: { readonly [name: string]: never } }
  | {
      readonly kind: 'restore';
      readonly id: string;
      readonly body: { readonly name?: string; readonly archived: false };
    };

export type SuppliersSaved = { readonly id: string };

/**
 * Bad input reaches the caller in two ways: `page` rejects its promise, while `prepare` throws
 * directly.
 */
export type SuppliersClient = {
  page(archived: boolean, page: number, options?: RequestOptions): Promise<SuppliersPage>;
  get(options?: RequestOptions): Promise<SuppliersData>;
  prepare(command: SuppliersCommand, idempotencyKey?: string): ApiChange<SuppliersSaved>;
};

/**
 * One message covers every broken input rule, so it does not tell which field was at fault.
 */
const INPUT_MESSAGE = 'Supplier input does not match the published contract.';

const PAGE_LIMIT = 50;
const CATEGORY_LIMIT = 12;
/**
 * Bounds the number of entries in `delivery_days`, not the value of a day, which is checked
 * separately.
 */
const WEEKDAY_LIMIT = 7;

const MONEY: AmountFormOptions = { maxWholeDigits: 10 };
/**
 * Tells an amount from zero without converting it to a number: '0.05' has a 5 and passes, '0.00'
 * has no such digit and does not.
 */
const NONZERO_DIGIT = /[1-9]/;
/**
 * The hyphen stands last in the class, so it is a literal and not a range. The global flag is
 * needed to remove every mark: '(0500) 000-00-00' becomes '05000000000'.
 */
const PHONE_MARKS = /[ ()-]/g;
/**
 * Applied after the marks are gone; the plus is optional and is not counted among the 10 to 13
 * digits.
 */
const PHONE = /^\+?[0-9]{10,13}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const WEEKDAY_TEXTS = ['1', '2', '3', '4', '5', '6', '7'];
const UNSPECIFIED = 'unspecified';

/**
 * A new body field must be listed here, or the snapshot refuses it, and needs a rule in
 * `checkSupplierBody`, or it is copied unchecked.
 */
const SUPPLIER_BODY_KEYS = [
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

/**
 * Keys outside a kind's list make the command fail instead of being dropped. With its empty list,
 * an archive accepts no key that has a value.
 */
const BODY_KEYS: Readonly<Record<SuppliersCommandKind, readonly string[]>> = Object.freeze({
  create: [...SUPPLIER_BODY_KEYS, 'email'],
  update: SUPPLIER_BODY_KEYS,
  email: ['email'],
  archive: [],
  restore: ['name', 'archived'],
});

/**
 * A restore is an update of the same supplier whose body sets `archived` to false, hence the
 * shared row.
 */
const ROWS: Readonly<Record<SuppliersCommandKind, EndpointRow>> = Object.freeze({
  create: ENDPOINTS.createSupplier,
  update: ENDPOINTS.updateSupplier,
  email: ENDPOINTS.supplierEmail,
  archive: ENDPOINTS.archiveSupplier,
  restore: ENDPOINTS.updateSupplier,
});

// ---- value forms --------------------------------------------------------------------------

function isPositiveMoney(value: unknown): value is string {
  return typeof value === 'string' && isAmountForm(value, MONEY) && NONZERO_DIGIT.test(value);
}

function isBoundedText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && codePointsAtMost(value, limit);
}

/**
 * Both bounds are included. Texts, fractions, NaN and infinities all fail before the comparison.
 */
function isBoundedInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

// ---- readers ------------------------------------------------------------------------------

const readExactId: Reader<string> = (value, path) =>
  isExactId(value) ? value : refuse(path, 'is not an exact identifier');

const readPositiveMoney: Reader<string> = (value, path) =>
  isPositiveMoney(value) ? value : refuse(path, 'is not positive exact money');

/**
 * Builds a reader with its own limit. `read.text` runs first, so the length is measured on a value
 * known to be text; a text exactly at the limit passes.
 */
function boundedText(limit: number): Reader<string> {
  return (value, path) => {
    const text = read.text(value, path);
    return codePointsAtMost(text, limit) ? text : refuse(path, 'exceeds the text limit');
  };
}

function boundedInteger(min: number, max: number): Reader<number> {
  // Adding 0 turns a negative zero, which passes a lower bound of 0, into plain 0 and leaves other
  // integers unchanged.
  return (value, path) => (isBoundedInteger(value, min, max) ? value + 0 : refuse(path, 'is not a bounded integer'));
}

/**
 * Limits the length of each category to 40 but sets no count; the limit of 12 applies to changes.
 */
const readCategories = read.list(boundedText(40));
const readWeekday = boundedInteger(1, 7);

export const readSupplier: Reader<Supplier> = read.object({
  id: readExactId,
  name: boundedText(80),
  contact_name: read.nullable(boundedText(60)),
  phone: read.nullable(boundedText(20)),
  email: read.nullable(boundedText(254)),
  tax_number: read.nullable(boundedText(10)),
  has_contact: read.boolean,
  has_phone: read.boolean,
  has_email: read.boolean,
  categories: readCategories,
  supplied_items: read.nullable(boundedText(500)),
  delivery_days: read.list(readWeekday),
  order_lead_days: boundedInteger(0, 14),
  minimum_order_amount: read.nullable(readPositiveMoney),
  payment_days: read.nullable(boundedInteger(0, 90)),
  payment_kind: read.nullable(read.oneOf(SUPPLIER_PAYMENTS)),
  payment_weekday: read.nullable(readWeekday),
  whatsapp: read.boolean,
  order_channel: read.nullable(read.oneOf(SUPPLIER_CHANNELS)),
  payment_method: read.nullable(read.oneOf(SUPPLIER_PAYMENT_METHODS)),
  terms_note: read.nullable(boundedText(80)),
  archived: read.boolean,
});

const readSuppliersPage: Reader<SuppliersPage> = read.object({
  items: read.list(readSupplier),
  categories: readCategories,
  has_more: read.boolean,
});

const readSavedId = read.object({ id: readExactId });

export const readSuppliersSaved: Reader<SuppliersSaved> = (value, path) => {
  // The null test comes before the property access, which would throw on null. A missing `saved`
  // is accepted, and any other shape is left for `readSavedId` to judge.
  if (typeof value === 'object' && value !== null && (value as Record<string, unknown>).saved === false) {
    refuse(`${path}.saved`, 'is false');
  }
  return readSavedId(value, path);
};

// ---- command snapshot ---------------------------------------------------------------------

function refuseInput(): never {
  // Callers rely on the return type `never`: after a check that ends here, the compiler treats the
  // value as the checked type.
  throw new ApiConfigurationError(INPUT_MESSAGE);
}

function isNonBlankText(value: unknown, limit: number): boolean {
  // Trimming decides only whether there is any text; the value is sent with its outer spaces.
  return isBoundedText(value, limit) && value.trim() !== '';
}

function isChoice(value: unknown, values: readonly string[]): boolean {
  return value === UNSPECIFIED || isOneOf(value, values);
}

/** Empty, or an address: no white space, one "@" with text before it and a dotted name after. */
function isEmail(value: unknown): boolean {
  // The length is tested before the pattern, and the empty text needs its own case because the
  // pattern demands an "@".
  return isBoundedText(value, 254) && (value === '' || EMAIL.test(value));
}

function isPhone(value: unknown): boolean {
  // The limit of 20 applies to the text as typed, marks included, so 21 characters fail whatever
  // they contain.
  if (!isBoundedText(value, 20)) return false;
  const digits = value.replace(PHONE_MARKS, '');
  return digits === '' || PHONE.test(digits);
}

function checkSupplierBody(body: Record<string, unknown>): void {
  const categories = body.categories;
  const days = body.delivery_days;
  // The chain stops at the first broken rule, and its order matters: `isList` must come before
  // `length` and `every`, which a missing list does not have.
  const ok =
    isList(categories) &&
    categories.length <= CATEGORY_LIMIT &&
    categories.every((category) => isNonBlankText(category, 40)) &&
    (!present(body, 'supplied_items') || body.supplied_items === null || isBoundedText(body.supplied_items, 500)) &&
    isPhone(body.phone) &&
    typeof body.whatsapp === 'boolean' &&
    isList(days) &&
    days.length <= WEEKDAY_LIMIT &&
    days.every((day) => isBoundedInteger(day, 1, 7)) &&
    (body.minimum_order_amount === '' || isPositiveMoney(body.minimum_order_amount)) &&
    isChoice(body.payment_kind, SUPPLIER_PAYMENTS) &&
    isChoice(body.payment_days, SUPPLIER_PAYMENT_DAYS) &&
    isChoice(body.payment_weekday, WEEKDAY_TEXTS) &&
    isChoice(body.order_channel, SUPPLIER_CHANNELS) &&
    isBoundedText(body.terms_note, 80);
  if (!ok) refuseInput();
}

/** A plain copy of a checked value: lists are copied, the rest are texts, numbers, booleans or null. */
function copyValue(value: unknown): unknown {
  // One level is enough, as the lists that get this far hold checked texts or numbers, not
  // objects.
  return isList(value) ? value.slice() : value;
}

/**
 * The checked plain copy of a directory change, texts exactly as given (a phone is checked without
 * its spaces but sent with them). Any broken rule raises the module's one `ApiConfigurationError`.
 */
export function snapshotSuppliersCommand(command: unknown): SuppliersCommand {
  if (!isPlainObject(command)) return refuseInput();
  // Read once into a constant, so the value tested is also the one that selects the keys and the
  // result.
  const kind = command.kind;
  if (!isOneOf(kind, SUPPLIERS_COMMAND_KINDS)) return refuseInput();
  const supplierKind = kind;
  const body = command.body;
  if (!isPlainObject(body)) return refuseInput();
  const id = command.id;
  // A create has no id yet. One given with it is not looked at and does not appear in the result.
  if (supplierKind !== 'create' && !isExactId(id)) refuseInput();
  const allowed = BODY_KEYS[supplierKind];
  // Keys set to undefined count as absent: they are neither refused nor copied, so a form may pass
  // `name: undefined`.
  const keys = Object.keys(body).filter((key) => body[key] !== undefined);
  if (keys.some((key) => !allowed.includes(key))) refuseInput();
  if (present(body, 'name') && !isNonBlankText(body.name, 80)) refuseInput();
  if ((supplierKind === 'create' || supplierKind === 'email') && !isEmail(body.email)) refuseInput();
  // Comparing with `!== false` refuses a missing `archived` as well as true.
  if (supplierKind === 'restore' && body.archived !== false) refuseInput();
  if (supplierKind === 'create' || supplierKind === 'update') checkSupplierBody(body);
  // Copying starts after all checks have passed, and covers just the filtered keys. Later edits to
  // the caller's body or lists do not reach the snapshot.
  const copy: Record<string, unknown> = {};
  for (const key of keys) copy[key] = copyValue(body[key]);
  return (
    supplierKind === 'create' ? { kind: supplierKind, body: copy } : { kind: supplierKind, id, body: copy }
  ) as SuppliersCommand;
}

// ---- client -------------------------------------------------------------------------------

function isPageNumber(value: unknown): value is number {
  // The upper bound of a safe integer also keeps `String` to plain digits; 1e21 would otherwise
  // become '1e+21' in the query.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

export function createSuppliersClient(api: TransportClient): SuppliersClient {
  // A local function, so that `get` can call it without `this` and the client's methods keep
  // working when taken off the object.
  async function page(archived: boolean, pageNumber: number, options: RequestOptions = {}): Promise<SuppliersPage> {
    if (typeof archived !== 'boolean' || !isPageNumber(pageNumber)) refuseInput();
    // The caller's options are spread first. `query` and `parse` follow and win, so options cannot
    // redirect the page or replace the reader.
    const answer = await api.call(ENDPOINTS.suppliers, {
      ...options,
      query: { archived: archived ? 'true' : 'false', page: String(pageNumber) },
      parse: readSuppliersPage,
    });
    // Rules the field reader cannot see, because they depend on the request or on several fields.
    // An empty page that promises more would let a caller ask for pages without getting anywhere.
    const fits =
      answer.items.length <= PAGE_LIMIT &&
      !(answer.has_more && answer.items.length === 0) &&
      answer.items.every((supplier) => supplier.archived === archived);
    if (!fits) refuse('data', 'is not the requested supplier page');
    return answer;
  }

  return {
    page,

    async get(options = {}) {
      // Both requests start at once with the same options, so one signal covers both. If either
      // fails, the whole call rejects.
      const [live, archived] = await Promise.all([page(false, 1, options), page(true, 1, options)]);
      // A set keeps the place of the first occurrence: Et, Süt and Süt, Sebze give Et, Süt, Sebze.
      const categories = [...new Set([...live.categories, ...archived.categories])];
      return {
        items: live.items,
        archivedItems: archived.items,
        categories,
        nextPage: live.has_more ? 2 : null,
        nextArchivePage: archived.has_more ? 2 : null,
      };
    },

    prepare(command, idempotencyKey) {
      // Taken before the transport is touched, so a refused command leaves no change behind and a
      // held one no longer depends on the caller's object.
      const snapshot = snapshotSuppliersCommand(command);
      // A create snapshot has no `id`, so its path parameter is undefined. The key is left out
      // entirely when the caller gives none, instead of being passed as undefined.
      return api.change(ROWS[snapshot.kind], {
        params: { id: 'id' in snapshot ? snapshot.id : undefined },
        body: snapshot.body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readSuppliersSaved,
      });
    },
  };
}
