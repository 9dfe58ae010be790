// The shop's whole menu in one read, and the thirteen kinds of menu change. Every change is first
// turned into a checked snapshot, which the menu feature holds and sends under one key.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { isExactId, isList, isOneOf, isPlainObject, member, present } from '@/api/core/readerSupport';
import { isSafeWhole } from '@/api/core/valueChecks';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBlank } from '@/base/text/blankText';
import {
  CHANNEL_LIMIT,
  COMPONENT_MAX,
  MAX_PRICE_CENTS,
  OPTION_GROUP_RULES,
  OPTION_MAX,
  TARGET_MAX,
  WEEKDAY_MAX,
  priceCents,
  isExactPrice,
  isMenuText,
  readMenu,
  readMenuSaved,
  type ChannelPrices,
  type ChannelSetting,
  type GroupBody,
  type GroupOptionInput,
  type MenuCommand,
  type MenuComponent,
  type MenuData,
  type MenuSaved,
  type OptionGroupRule,
  type ProductBody,
} from './menuRecords';

export { readMenuSaved } from './menuRecords';
export type {
  ChannelSetting,
  GroupOptionInput,
  MenuCategory,
  MenuCommand,
  MenuComponent,
  MenuData,
  MenuProduct,
  MenuSaved,
  MenuStation,
  OptionGroup,
  OptionGroupRule,
  ProductChannel,
  ProductChannelState,
} from './menuRecords';

/**
 * Endings carry meaning: bodyFor gives kinds ending in ".delete" an empty body, and
 * snapshotMenuCommand refuses an id for kinds ending in ".create" and demands one for the rest. A
 * new kind's ending therefore decides part of its handling.
 */
export const MENU_COMMAND_KINDS = Object.freeze([
  'product.create',
  'product.update',
  'product.sold_out',
  'product.channel',
  'category.create',
  'category.update',
  'category.delete',
  'station.create',
  'station.update',
  'station.delete',
  'group.create',
  'group.update',
  'group.delete',
] as const);
export type MenuCommandKind = (typeof MENU_COMMAND_KINDS)[number];

/**
 * `prepare` checks its command synchronously, so broken input throws from the call itself and does
 * not arrive as a rejected promise.
 */
export type MenuClient = {
  get(options?: RequestOptions): Promise<MenuData>;
  prepare(command: MenuCommand, idempotencyKey?: string): ApiChange<MenuSaved>;
};

const INPUT_MESSAGE = 'Menu input does not match the published contract.';

/**
 * Typing the table by MenuCommandKind makes a kind without a row a compile error. bodyFor has no
 * such guard: a new kind without a case there falls to its default and is checked as a name of at
 * most 40.
 */
const MENU_ROWS: Readonly<Record<MenuCommandKind, EndpointRow>> = Object.freeze({
  'product.create': ENDPOINTS.createMenuProduct,
  'product.update': ENDPOINTS.updateMenuProduct,
  'product.sold_out': ENDPOINTS.markSoldOut,
  'product.channel': ENDPOINTS.setMenuChannel,
  'category.create': ENDPOINTS.createMenuCategory,
  'category.update': ENDPOINTS.updateMenuCategory,
  'category.delete': ENDPOINTS.deleteMenuCategory,
  'station.create': ENDPOINTS.createMenuStation,
  'station.update': ENDPOINTS.updateMenuStation,
  'station.delete': ENDPOINTS.deleteMenuStation,
  'group.create': ENDPOINTS.createMenuGroup,
  'group.update': ENDPOINTS.updateMenuGroup,
  'group.delete': ENDPOINTS.deleteMenuGroup,
});

// ---- command snapshot ---------------------------------------------------------------------

function refuseInput(): never {
  // The `never` return type lets callers use this as the last arm of a conditional, where the
  // other arm keeps its narrowed type.
  throw new ApiConfigurationError(INPUT_MESSAGE);
}

function inputObject(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : refuseInput();
}

/** The body's own members that are not absent may all be named by its form. */
function onlyKeys(body: Record<string, unknown>, names: readonly string[]): void {
  // A member set to undefined counts as absent, so `{ name: 'Drinks', note: undefined }` passes
  // for the names `['name']`, while `note: null` is refused.
  for (const key of Object.keys(body)) {
    if (body[key] !== undefined && !names.includes(key)) refuseInput();
  }
}

/**
 * The blank test sets required texts apart from a product's description, which goes through
 * isMenuText alone and may be empty.
 */
function inputText(value: unknown, limit: number): string {
  return isMenuText(value, limit) && !isBlank(value) ? value : refuseInput();
}

function inputId(value: unknown): string {
  return isExactId(value) ? value : refuseInput();
}

/**
 * Adding 0 turns a minus zero into plain 0 and leaves other numbers as they are, so the snapshot
 * never holds -0.
 */
function inputInteger(value: unknown, min: number, max: number): number {
  return isSafeWhole(value, min, max) ? value + 0 : refuseInput();
}

function inputBoolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : refuseInput();
}

/**
 * The form is checked first because priceCents expects a checked price. Bounds are compared in
 * whole cents, without rounding: '99999.99' is 9,999,999 cents and passes, '100000.00' is
 * 10,000,000 and is refused. The text itself is returned, not the cents.
 */
function inputPrice(value: unknown, minCents: bigint): string {
  if (!isExactPrice(value)) return refuseInput();
  const cents = priceCents(value);
  return cents >= minCents && cents <= MAX_PRICE_CENTS ? value : refuseInput();
}

function inputList(value: unknown, min: number, max: number): readonly unknown[] {
  return isList(value) && value.length >= min && value.length <= max ? value : refuseInput();
}

/**
 * A set drops repeats, so `['a', 'b', 'a']` gives size 2 against length 3 and is not distinct.
 * Texts that differ in case or spacing count as different.
 */
function distinct(values: readonly string[]): boolean {
  return new Set(values).size === values.length;
}

/**
 * Returns an object to spread into a result, so an absent member leaves no key at all instead of a
 * key holding undefined. `take` runs just for a present member, and its refusal ends the whole
 * snapshot.
 */
function optionalMember<T>(
  source: Record<string, unknown>,
  name: string,
  take: (value: unknown) => T,
): Record<string, T> {
  return present(source, name) ? { [name]: take(source[name]) } : {};
}

/** Unknown members of an entry are dropped. */
function channelSetting(value: unknown): ChannelSetting {
  const source = inputObject(value);
  // Building a new object from named members is what drops the unknown ones. The minimum of one
  // cent refuses a price of zero, but a setting may leave its price out.
  return {
    channel: inputText(member(source, 'channel'), 60),
    enabled: inputBoolean(member(source, 'enabled')),
    ...optionalMember(source, 'price', (price) => inputPrice(price, 1n)),
  };
}

/**
 * `min` is 1 when channels are the whole change and 0 inside a full product body, where an empty
 * list is valid. Two settings for one channel code are refused, since they could contradict each
 * other.
 */
function channelSettings(value: unknown, min: number): ChannelSetting[] {
  const channels = inputList(value, min, CHANNEL_LIMIT).map(channelSetting);
  if (!distinct(channels.map((setting) => setting.channel))) refuseInput();
  return channels;
}

/**
 * Needs no onlyKeys call, because bodyFor comes here just when `channels` is the sole member
 * given. The rule that an enabled channel needs a price belongs to productBody and is not applied
 * here.
 */
function channelPrices(body: Record<string, unknown>): ChannelPrices {
  return { channels: channelSettings(body.channels, 1) };
}

function component(value: unknown): MenuComponent {
  const source = inputObject(value);
  // Null and absent both become false, so the snapshot holds a real boolean and taking a snapshot
  // of it again changes nothing.
  const takesOptions = member(source, 'takes_options');
  return {
    ...optionalMember(source, 'product_id', inputId),
    label: inputText(member(source, 'label'), 80),
    station_id: inputId(member(source, 'station_id')),
    takes_options: takesOptions === null || takesOptions === undefined ? false : inputBoolean(takesOptions),
  };
}

/**
 * A new body member must be added here, or onlyKeys refuses it, and also to the object productBody
 * returns, or it is accepted and then silently left out.
 */
const PRODUCT_KEYS = [
  'name',
  'description',
  'category_id',
  'station_id',
  'serve_station_id',
  'components',
  'weekdays',
  'daily_limit',
  'channels',
] as const;

/**
 * Members are checked one by one and the first broken rule throws. `productId` is the product
 * being updated, and is undefined on create.
 */
function productBody(body: Record<string, unknown>, productId: string | undefined): ProductBody {
  onlyKeys(body, PRODUCT_KEYS);
  const name = inputText(body.name, 120);
  const description = optionalMember(body, 'description', (text) => (isMenuText(text, 500) ? text : refuseInput()));
  const categoryId = inputId(body.category_id);
  const stationId = optionalMember(body, 'station_id', inputId);
  const serveStationId = optionalMember(body, 'serve_station_id', inputId);
  const components = optionalMember(body, 'components', (value) => {
    const list = inputList(value, 0, COMPONENT_MAX);
    // A meal has no parts or at least two.
    if (list.length === 1) refuseInput();
    const parts = list.map(component);
    // A meal may not contain itself: an update of 'p1' with a part naming 'p1' is refused. On
    // create there is no id yet to compare with.
    if (productId !== undefined && parts.some((part) => part.product_id === productId)) refuseInput();
    return parts;
  });
  // Days are whole numbers from 1 to 7, in the order given. An empty list passes; `[1, 3, 1]` is
  // refused because its set has two members against three.
  const weekdays = inputList(body.weekdays, 0, WEEKDAY_MAX).map((day) => inputInteger(day, 1, 7));
  if (new Set(weekdays).size !== weekdays.length) refuseInput();
  const dailyLimit = inputInteger(body.daily_limit, 0, 999);
  const channels = channelSettings(body.channels, 0);
  // A disabled channel may go without a price, an enabled one may not.
  if (channels.some((setting) => setting.enabled && setting.price === undefined)) refuseInput();
  return {
    name,
    ...description,
    category_id: categoryId,
    ...stationId,
    ...serveStationId,
    ...components,
    weekdays,
    daily_limit: dailyLimit,
    channels,
  };
}

/**
 * The minimum of 0 cents lets an option cost nothing extra, where a channel price must be at least
 * one cent.
 */
function groupOption(value: unknown): GroupOptionInput {
  const source = inputObject(value);
  return {
    name: inputText(member(source, 'name'), 120),
    price_delta: inputPrice(member(source, 'price_delta'), 0n),
    ...optionalMember(source, 'product_id', inputId),
  };
}

const GROUP_KEYS = ['name', 'rule', 'replaces_product_id', 'options', 'products', 'categories'] as const;

function groupBody(body: Record<string, unknown>): GroupBody {
  onlyKeys(body, GROUP_KEYS);
  const name = inputText(body.name, 120);
  const rule = body.rule;
  if (!isOneOf(rule, OPTION_GROUP_RULES)) refuseInput();
  const replaces = optionalMember(body, 'replaces_product_id', inputId);
  const options = inputList(body.options, 1, OPTION_MAX).map(groupOption);
  const products = inputList(body.products, 0, TARGET_MAX).map(inputId);
  const categories = inputList(body.categories, 0, TARGET_MAX).map(inputId);
  const replacedId = replaces.replaces_product_id;
  // For replaced product 'p1', rule 'one' with options for 'p1' and 'p2' and one target product
  // passes. It fails if an option names no product, if two options name the same one, if 'p1' is
  // not among them, or if a category is targeted.
  if (replacedId !== undefined) {
    // A group that replaces a product offers a choice between products in its place.
    const optionProducts = options.map((option) => option.product_id);
    const named = optionProducts.filter((id): id is string => id !== undefined);
    if (
      rule !== 'one' ||
      options.length < 2 ||
      named.length !== options.length ||
      !distinct(named) ||
      !named.includes(replacedId) ||
      products.length < 1 ||
      categories.length > 0
    ) {
      refuseInput();
    }
  }
  return { name, rule: rule as OptionGroupRule, ...replaces, options, products, categories };
}

/**
 * The limits passed in, 60 for categories and 40 for stations, equal those the menu readers apply
 * to the same names.
 */
function nameBody(body: Record<string, unknown>, limit: number): { name: string } {
  onlyKeys(body, ['name']);
  return { name: inputText(body.name, limit) };
}

function bodyFor(kind: MenuCommandKind, body: Record<string, unknown>, id: string | undefined): MenuCommand['body'] {
  if (kind.endsWith('.delete')) {
    onlyKeys(body, []);
    return {};
  }
  switch (kind) {
    case 'product.sold_out':
      onlyKeys(body, ['sold_out']);
      return { sold_out: inputBoolean(body.sold_out) };
    case 'product.channel': {
      onlyKeys(body, ['channel', 'state']);
      const channel = inputText(body.channel, 60);
      const state = body.state;
      return state === 'on' || state === 'off' ? { channel, state } : refuseInput();
    }
    case 'product.update': {
      // An update takes two forms. With `channels` as the one defined member it changes channel
      // settings alone; with anything else it must be a complete product body, so `{ channels,
      // name }` is refused for lacking a category.
      const keys = Object.keys(body).filter((key) => body[key] !== undefined);
      return keys.length === 1 && keys[0] === 'channels' ? channelPrices(body) : productBody(body, id);
    }
    case 'product.create':
      return productBody(body, id);
    case 'group.create':
    case 'group.update':
      return groupBody(body);
    case 'category.create':
    case 'category.update':
      return nameBody(body, 60);
    // Just 'station.create' and 'station.update' get here.
    default:
      return nameBody(body, 40);
  }
}

/**
 * The checked plain copy of a menu change; texts are checked trimmed but kept as given. Raises the
 * module's one `ApiConfigurationError` for any broken rule. The snapshot of a snapshot equals it.
 */
export function snapshotMenuCommand(command: unknown): MenuCommand {
  const source = inputObject(command);
  const kind = source.kind;
  if (!isOneOf(kind, MENU_COMMAND_KINDS)) refuseInput();
  const menuKind = kind as MenuCommandKind;
  const body = inputObject(source.body);
  const creates = menuKind.endsWith('.create');
  // An id on a create is refused, not ignored, so a command meant as an update cannot pass as a
  // new record.
  if (creates ? present(source, 'id') : !isExactId(source.id)) refuseInput();
  const id = creates ? undefined : (source.id as string);
  const snapshotBody = bodyFor(menuKind, body, id);
  // The `id` key is left out for creates, not set to undefined, because `prepare` tests `'id' in
  // snapshot`.
  return (
    id === undefined ? { kind: menuKind, body: snapshotBody } : { kind: menuKind, id, body: snapshotBody }
  ) as MenuCommand;
}

export function createMenuClient(api: TransportClient): MenuClient {
  return {
    // `parse` comes after the spread, so the caller's options cannot replace the menu reader.
    get: (options = {}) => api.call(ENDPOINTS.menu, { ...options, parse: readMenu }),

    prepare(command, idempotencyKey) {
      // Endpoint, id and body all come from the snapshot, so changing the command object after
      // this call does not alter the prepared change.
      const snapshot = snapshotMenuCommand(command);
      // The rows of the kinds ending in ".create" name no id in their paths.
      const id = 'id' in snapshot ? snapshot.id : '';
      return api.change(MENU_ROWS[snapshot.kind], {
        params: { id },
        body: snapshot.body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readMenuSaved,
      });
    },
  };
}
