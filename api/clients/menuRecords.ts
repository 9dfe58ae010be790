// The menu's records (products, groups, choices and their channel states) and their readers, with
// the value forms every menu text, price and id must take.
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isSafeWhole } from '@/api/core/valueChecks';
import { codePointsAtMost, isExactId, member, objectAt, present, refuse } from '@/api/core/readerSupport';
import { isAmountForm, toHundredths } from '@/base/text/money';

/**
 * An answer may carry any of the four states, while a 'product.channel' command can set just 'on'
 * or 'off'.
 */
export const PRODUCT_CHANNEL_STATES = Object.freeze(['on', 'off', 'wait', 'none'] as const);
export type ProductChannelState = (typeof PRODUCT_CHANNEL_STATES)[number];

/**
 * Shared by the reader of answers and the check of commands, so a new rule is accepted in both at
 * once. Just 'one' may be combined with a replaced product.
 */
export const OPTION_GROUP_RULES = Object.freeze(['one', 'optional', 'max_three'] as const);
export type OptionGroupRule = (typeof OPTION_GROUP_RULES)[number];

/** A part of a meal, in answers and in commands alike. */
export type MenuComponent = {
  readonly product_id?: string;
  readonly label: string;
  readonly station_id: string;
  readonly takes_options: boolean;
};

/**
 * `station_id` must be present but may be null. `serve_station_id` has three forms that stay apart
 * after reading: absent, null, or an id. The other optional members are either absent or hold a
 * value.
 */
export type MenuProduct = {
  readonly id: string;
  readonly name: string;
  readonly name_origin: string | null;
  readonly description: string;
  readonly category_id: string;
  readonly station_id: string | null;
  readonly components?: readonly MenuComponent[];
  readonly prepared_in_advance?: boolean;
  readonly serve_station_id?: string | null;
  readonly weekdays: readonly number[];
  readonly daily_limit: number;
  readonly locked: boolean;
  readonly mismatch: boolean;
  readonly can_toggle: boolean;
  readonly sold_out: boolean;
  readonly counter_closed: boolean;
};

export type MenuChannel = {
  /** The channel's code. */
  readonly channel: string;
  readonly name: string;
  readonly short_name: string;
  readonly editable: boolean;
};

export type MenuCategory = { readonly id: string; readonly name: string };

export type MenuStation = {
  readonly id: string;
  readonly name: string;
  readonly prepared_in_advance?: boolean;
  readonly count: number;
};

/**
 * The setting of one product on one channel. The reader does not tie `price` to `state`, so code
 * must expect a null price with any state.
 */
export type ProductChannel = {
  readonly product_id: string;
  readonly channel: string;
  readonly state: ProductChannelState;
  readonly price: string | null;
};

/**
 * A group does not hold its options or targets; those are separate lists in MenuData that point
 * back through `group_id`.
 */
export type OptionGroup = {
  readonly id: string;
  readonly name: string;
  readonly rule: OptionGroupRule;
  readonly replaces_product_id?: string;
};

export type MenuOption = {
  readonly id: string;
  readonly group_id: string;
  readonly name: string;
  readonly price_delta: string;
  readonly product_id: string | null;
};

/** Where an option group applies: one product or one category. */
export type GroupTarget = {
  /**
   * The two ids are read independently of each other, so the type and the reader alone do not
   * guarantee that exactly one is set.
   */
  readonly group_id: string;
  readonly product_id: string | null;
  readonly category_id: string | null;
};

/**
 * `kind` is read as free text, not against a fixed list, so code that branches on it needs a path
 * for values it does not know.
 */
export type ChoiceGap = { readonly kind: string; readonly group_id: string; readonly message: string };

/**
 * Flat lists that refer to each other by id: options and targets to groups, product channels to
 * products by `product_id`. Since nothing checks these links on reading, a lookup by id must cope
 * with finding no match.
 */
export type MenuData = {
  readonly business_date: string;
  readonly products: readonly MenuProduct[];
  readonly channels: readonly MenuChannel[];
  readonly categories: readonly MenuCategory[];
  readonly stations: readonly MenuStation[];
  readonly product_channels: readonly ProductChannel[];
  readonly groups: readonly OptionGroup[];
  readonly options: readonly MenuOption[];
  readonly targets: readonly GroupTarget[];
  readonly choice_gaps: readonly ChoiceGap[];
};

/**
 * `price` is optional in the type because a disabled channel may lack one; productBody enforces it
 * for enabled channels.
 */
export type ChannelSetting = { readonly channel: string; readonly enabled: boolean; readonly price?: string };

/**
 * The short form of a 'product.update' body, which leaves the product's other members unmentioned.
 */
export type ChannelPrices = { readonly channels: readonly ChannelSetting[] };

/**
 * Also the full form of an update, so the required members must be given again even when just one
 * of them changes.
 */
export type ProductBody = {
  readonly name: string;
  readonly description?: string;
  readonly category_id: string;
  readonly station_id?: string;
  readonly serve_station_id?: string;
  readonly components?: readonly MenuComponentInput[];
  readonly weekdays: readonly number[];
  readonly daily_limit: number;
  readonly channels: readonly ChannelSetting[];
};

/** A component as a command gives it; `takes_options` defaults to false. */
export type MenuComponentInput = Omit<MenuComponent, 'takes_options'> & { readonly takes_options?: boolean | null };

/**
 * Unlike MenuOption it carries no id and no group: its group is the body that holds it.
 */
export type GroupOptionInput = { readonly name: string; readonly price_delta: string; readonly product_id?: string };

export type GroupBody = {
  readonly name: string;
  readonly rule: OptionGroupRule;
  readonly replaces_product_id?: string;
  readonly options: readonly GroupOptionInput[];
  readonly products: readonly string[];
  readonly categories: readonly string[];
};

/**
 * The `never` index signature makes any named member a type error, matching the empty object that
 * bodyFor returns for deletes.
 */
export type EmptyBody = { readonly [name: string]: never };

/**
 * `kind` selects both the body's type and whether an `id` exists. The create variants have no `id`
 * member, which lets `'id' in snapshot` narrow the union in the client.
 */
export type MenuCommand =
  | { readonly kind: 'product.create'; readonly body: ProductBody }
  | { readonly kind: 'product.update'; readonly id: string; readonly body: ProductBody | ChannelPrices }
  | { readonly kind: 'product.sold_out'; readonly id: string; readonly body: { readonly sold_out: boolean } }
  | {
      readonly kind: 'product.channel';
      readonly id: string;
      readonly body: { readonly channel: string; readonly state: 'on' | 'off' };
    }
  | { readonly kind: 'category.create' | 'station.create'; readonly body: { readonly name: string } }
  | {
      readonly kind: 'category.update' | 'station.update';
      readonly id: string;
      readonly body: { readonly name: string };
    }
  | {
      readonly kind: 'category.delete' | 'station.delete' | 'group.delete';
      readonly id: string;
      readonly body: EmptyBody;
    }
  | { readonly kind: 'group.create'; readonly body: GroupBody }
  | { readonly kind: 'group.update'; readonly id: string; readonly body: GroupBody };

/** The answer of every menu change: the id of the record created or changed. */
export type MenuSaved = { readonly id: string };

/**
 * Counts characters of the price text, and applies to answers and commands alike.
 */
const PRICE_LENGTH = 14;
/**
 * 99,999.99 in cents, a bigint like the result of priceCents. It bounds prices in commands; the
 * readers check form and length but not this maximum.
 */
export const MAX_PRICE_CENTS = 9_999_999n;
/**
 * This and the limits below bound the lists in commands. The list readers set no such limit, so an
 * answer with more entries is still read.
 */
export const CHANNEL_LIMIT = 50;
export const COMPONENT_MAX = 8;
export const WEEKDAY_MAX = 7;
export const OPTION_MAX = 100;
export const TARGET_MAX = 1_000;

// ---- value forms --------------------------------------------------------------------------

export function isMenuText(value: unknown, limit: number): value is string {
  // The limit is meant in code points, so a character stored as two UTF-16 units counts once,
  // where `length` would count it twice. Empty text passes.
  return typeof value === 'string' && codePointsAtMost(value, limit);
}

export function isExactPrice(value: unknown): value is string {
  // The form check must come first: it narrows the value to a string, so `length` is not read on
  // null or a number.
  return isAmountForm(value, { leadingZeros: false }) && value.length <= PRICE_LENGTH;
}

/** The exact value of a checked price in cents. */
export function priceCents(price: string): bigint {
  // Call isExactPrice first; this function does no check of its own. '12.50' gives 1250n.
  return toHundredths(price);
}

// ---- readers ------------------------------------------------------------------------------

const readMenuId: Reader<string> = (value, path) =>
  isExactId(value) ? value : refuse(path, 'is not an exact menu ID');

/**
 * Builds a reader for one limit. Blank text passes here, although commands refuse it for names and
 * labels, so an answer may hold a name that a command could not send back.
 */
function menuText(limit: number): Reader<string> {
  return (value, path) => (isMenuText(value, limit) ? value : refuse(path, 'is not an in-range menu text'));
}

const readMenuPrice: Reader<string> = (value, path) =>
  isExactPrice(value) ? value : refuse(path, 'is not an exact menu price');

/**
 * Both bounds are inclusive. Adding 0 turns a minus zero into plain 0, as the command check does.
 */
function menuInteger(min: number, max: number): Reader<number> {
  return (value, path) => (isSafeWhole(value, min, max) ? value + 0 : refuse(path, 'is not an in-range menu integer'));
}

/**
 * Built once when the module loads and shared by the readers below. A limit changed here usually
 * has a partner in the command checks, such as 120 for product names and 500 for descriptions.
 */
const readText30 = menuText(30);
const readText40 = menuText(40);
const readText60 = menuText(60);
const readText80 = menuText(80);
const readText120 = menuText(120);
const readText500 = menuText(500);
const readNullableId = read.nullable(readMenuId);

/**
 * An absent member reads as false, the same default the command check applies.
 */
const readTakesOptions = read.optional(read.boolean, false);

/**
 * Each nested reader gets a longer path, so a refusal names the exact spot, for example
 * `data.products[2].components[0].label`.
 */
const readComponent: Reader<MenuComponent> = (value, path) => {
  const source = objectAt(value, path);
  const productId = present(source, 'product_id')
    ? { product_id: readMenuId(source.product_id, `${path}.product_id`) }
    : {};
  return {
    ...productId,
    label: readText80(member(source, 'label'), `${path}.label`),
    station_id: readMenuId(member(source, 'station_id'), `${path}.station_id`),
    takes_options: readTakesOptions(member(source, 'takes_options'), `${path}.takes_options`),
  };
};
const readComponents = read.list(readComponent);

/**
 * Checks the range of each day, but not repeats or order, which the command check does refuse for
 * repeats.
 */
const readWeekdays = read.list(menuInteger(1, 7));
const readDailyLimit = menuInteger(0, 999);
const readNameOrigin = read.nullable(readText30);
const readFalseByDefault = read.optional(read.boolean, false);

function readProduct(value: unknown, path: string): MenuProduct {
  const source = objectAt(value, path);
  // Pairs a member's value with its path, so spreading the result fills both arguments of a
  // reader: for path `p`, `at('name')` gives the value of `name` and `p.name`. The declared tuple
  // type is needed, since TypeScript would not accept spreading a plain array there.
  const at = (name: string): [unknown, string] => [member(source, name), `${path}.${name}`];
  // The members are read in this order and the first bad one throws, so an answer with several
  // faults reports just the earliest.
  const id = readMenuId(...at('id'));
  const name = readText120(...at('name'));
  const nameOrigin = readNameOrigin(...at('name_origin'));
  const description = readText500(...at('description'));
  const categoryId = readMenuId(...at('category_id'));
  const stationId = readNullableId(...at('station_id'));
  // Optional members: absent stays absent, null is refused (the serving station may be null).
  const components = present(source, 'components') ? { components: readComponents(...at('components')) } : {};
  const prepared = present(source, 'prepared_in_advance')
    ? { prepared_in_advance: read.boolean(...at('prepared_in_advance')) }
    : {};
  // Tests for the key itself because null is a valid value here: a null is kept as null, and a
  // missing key stays missing.
  const serveStation = hasOwn.call(source, 'serve_station_id')
    ? { serve_station_id: readNullableId(...at('serve_station_id')) }
    : {};
  return {
    id,
    name,
    name_origin: nameOrigin,
    description,
    category_id: categoryId,
    station_id: stationId,
    ...components,
    ...prepared,
    ...serveStation,
    weekdays: readWeekdays(...at('weekdays')),
    daily_limit: readDailyLimit(...at('daily_limit')),
    locked: read.boolean(...at('locked')),
    mismatch: read.boolean(...at('mismatch')),
    can_toggle: read.boolean(...at('can_toggle')),
    sold_out: read.boolean(...at('sold_out')),
    counter_closed: readFalseByDefault(...at('counter_closed')),
  };
}

const readChannel: Reader<MenuChannel> = read.object({
  channel: readText60,
  name: readText120,
  short_name: readText120,
  editable: read.boolean,
});

/**
 * The limit of 60 matches what category commands accept, so a name that was read can be sent back
 * without becoming too long.
 */
const readCategory: Reader<MenuCategory> = read.object({ id: readMenuId, name: readText60 });

/**
 * No upper bound of its own beyond the largest integer a number holds exactly.
 */
const readStationCount = menuInteger(0, Number.MAX_SAFE_INTEGER);

/**
 * Written by hand, not with `read.object`, so that an absent `prepared_in_advance` adds no key to
 * the result.
 */
const readStation: Reader<MenuStation> = (value, path) => {
  const source = objectAt(value, path);
  const id = readMenuId(member(source, 'id'), `${path}.id`);
  const name = readText40(member(source, 'name'), `${path}.name`);
  const prepared = present(source, 'prepared_in_advance')
    ? { prepared_in_advance: read.boolean(source.prepared_in_advance, `${path}.prepared_in_advance`) }
    : {};
  return { id, name, ...prepared, count: readStationCount(member(source, 'count'), `${path}.count`) };
};

/**
 * `price` must be null or an exact price text; a number is refused, which keeps amounts out of
 * floating point.
 */
const readProductChannel: Reader<ProductChannel> = read.object({
  product_id: readMenuId,
  channel: readText60,
  state: read.oneOf(PRODUCT_CHANNEL_STATES),
  price: read.nullable(readMenuPrice),
});

const readRule = read.oneOf(OPTION_GROUP_RULES);

/**
 * `replaces_product_id` is copied just when present, so its presence alone tells a replacing group
 * from an ordinary one.
 */
const readGroup: Reader<OptionGroup> = (value, path) => {
  const source = objectAt(value, path);
  const id = readMenuId(member(source, 'id'), `${path}.id`);
  const name = readText120(member(source, 'name'), `${path}.name`);
  const rule = readRule(member(source, 'rule'), `${path}.rule`);
  const replaces = present(source, 'replaces_product_id')
    ? { replaces_product_id: readMenuId(source.replaces_product_id, `${path}.replaces_product_id`) }
    : {};
  return { id, name, rule, ...replaces };
};

const readOption: Reader<MenuOption> = read.object({
  id: readMenuId,
  group_id: readMenuId,
  name: readText120,
  price_delta: readMenuPrice,
  product_id: readNullableId,
});

const readTarget: Reader<GroupTarget> = read.object({
  group_id: readMenuId,
  product_id: readNullableId,
  category_id: readNullableId,
});

const readChoiceGap: Reader<ChoiceGap> = read.object({ kind: read.text, group_id: readMenuId, message: read.text });

/**
 * A null or absent list becomes a new empty one, so users of MenuData can loop over it without a
 * test.
 */
const readChoiceGaps: Reader<ChoiceGap[]> = (value, path) =>
  value === null || value === undefined ? [] : read.list(readChoiceGap)(value, path);

/** The whole menu; entries are not cross-checked against each other. */
export const readMenu: Reader<MenuData> = read.object({
  business_date: read.businessDay,
  products: read.list(readProduct),
  channels: read.list(readChannel),
  categories: read.list(readCategory),
  stations: read.list(readStation),
  product_channels: read.list(readProductChannel),
  groups: read.list(readGroup),
  options: read.list(readOption),
  targets: read.list(readTarget),
  choice_gaps: readChoiceGaps,
});

export const readMenuSaved: Reader<MenuSaved> = (value, path) => {
  const source = objectAt(value, path);
  // Just an exact false is refused. With `saved` true or missing, the answer is judged by its id
  // alone, and a missing or malformed id is refused too.
  if (source.saved === false) return refuse(`${path}.saved`, 'is false');
  return { id: readMenuId(member(source, 'id'), `${path}.id`) };
};
