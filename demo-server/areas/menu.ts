// The shop's menu in one read, and its changes: products (simple or meals) with their channel
// prices, sold out and channel switches, categories, stations and option groups (swap groups too).
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, type FieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import type { Language } from '../http/language';
import { channelNames } from '../state/channelNames';
import { money, type Cents } from '../state/money';
import type { ChannelPrice, MealPart, MenuOption, OptionGroup, Product, SalesChannel, Shop } from '../state/types';

const WIRE_PRICE = /^(0|[1-9]\d{0,4})\.(\d{2})$/;

/** The shop's own channels take their prices from the menu; a platform's are its own. */
function ownChannel(channel: SalesChannel): boolean {
  return channel.type !== 'platform';
}

function menuChannels(shop: Shop): SalesChannel[] {
  return shop.channels.filter((channel) => channel.menu);
}

function menuOf(shop: Shop, now: Date, language: Language) {
  const channels = menuChannels(shop);
  return {
    business_date: businessDay(now),
    products: shop.products.map((product) => ({
      id: String(product.id),
      name: product.name,
      name_origin: null,
      description: product.description,
      category_id: String(product.categoryId),
      station_id: product.stationId === null ? null : String(product.stationId),
      ...(product.components !== undefined && product.components.length > 0
        ? {
            components: product.components.map((part) => ({
              ...(part.productId !== undefined ? { product_id: String(part.productId) } : {}),
              label: part.label,
              station_id: String(part.stationId),
              takes_options: part.takesOptions,
            })),
          }
        : {}),
      weekdays: product.weekdays,
      daily_limit: product.dailyLimit,
      locked: product.locked === true,
      mismatch: product.mismatch,
      can_toggle: product.locked !== true,
      sold_out: product.soldOut,
      counter_closed: product.counterClosed === true,
    })),
    channels: channels.map((channel) => ({
      channel: channel.key,
      name: channelNames(channel, language).name,
      short_name: channelNames(channel, language).shortName,
      editable: ownChannel(channel),
    })),
    categories: shop.categories.map((category) => ({ id: String(category.id), name: category.name })),
    stations: shop.stations.map((station) => ({
      id: String(station.id),
      name: station.name,
      prepared_in_advance: station.preparedInAdvance,
      count: shop.products.filter((product) => product.stationId === station.id).length,
    })),
    product_channels: shop.products.flatMap((product) =>
      channels.map((channel) => {
        const price = product.channels[channel.key] ?? { state: 'none', price: null };
        return {
          product_id: String(product.id),
          channel: channel.key,
          state: price.state,
          price: price.price === null ? null : money(price.price),
        };
      }),
    ),
    groups: shop.groups.map((group) => ({
      id: String(group.id),
      name: group.name,
      rule: group.rule,
      ...(group.replacesProductId !== undefined ? { replaces_product_id: String(group.replacesProductId) } : {}),
    })),
    options: shop.groups.flatMap((group) =>
      group.options.map((option) => ({
        id: String(option.id),
        group_id: String(group.id),
        name: option.name,
        price_delta: money(option.priceDelta),
        product_id: option.productId === undefined ? null : String(option.productId),
      })),
    ),
    targets: shop.groups.flatMap((group) => [
      ...group.productIds.map((id) => ({ group_id: String(group.id), product_id: String(id), category_id: null })),
      ...group.categoryIds.map((id) => ({ group_id: String(group.id), product_id: null, category_id: String(id) })),
    ]),
    choice_gaps: choiceGaps(shop),
  };
}

/** A swap group's replacement without any price: the customer could not be charged for it. The demo shops write these in Turkish. */
function choiceGaps(shop: Shop) {
  return shop.groups.flatMap((group) =>
    group.options
      .filter((option) => option.productId !== undefined)
      .filter((option) => {
        const product = shop.products.find((entry) => entry.id === option.productId);
        return (
          product === undefined ||
          !Object.values(product.channels).some((channel) => channel.price !== null && channel.price > 0)
        );
      })
      .map((option) => ({
        kind: 'missing_price',
        group_id: String(group.id),
        message: `“${option.name}” için fiyat yok; değişim müşteriye gösterilmiyor.`,
      })),
  );
}

function menu(context: RequestContext): Answer {
  const { shop, now, language } = inShop(context);
  return data(menuOf(shop, now, language));
}

function recordId(context: ShopContext): number {
  const id = Number(context.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

function notFound(context: ShopContext): never {
  throw new Refusal(404, 'not_found', context.say('not_found.record'));
}

function productNamed(context: ShopContext): Product {
  const id = recordId(context);
  return context.shop.products.find((entry) => entry.id === id) ?? notFound(context);
}

function savedId(
  context: ShopContext,
  kind: string,
  id: number,
  action: string,
  changed: boolean,
  area: string = 'menu.product',
): Answer {
  if (changed) context.changed({ action, areas: [area], kinds: ['updated'], record: { kind, id: String(id) } });
  return data({ id: String(id) });
}

function markSoldOut(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const product = productNamed(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['sold_out']);
  const soldOut = check.boolean('sold_out');
  check.done();
  const changed = product.soldOut !== soldOut;
  product.soldOut = soldOut;
  return savedId(
    shopContext,
    'product',
    product.id,
    soldOut ? 'menu.product.sold_out' : 'menu.product.back_on_sale',
    changed,
  );
}

/** Switches the product on or off on a channel that sells it; a product the channel does not list cannot be switched. */
function setMenuChannel(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const product = productNamed(shopContext);
  const keys = menuChannels(shopContext.shop).map((channel) => channel.key);
  const check = fieldCheck(context.say, context.body);
  check.only(['channel', 'state']);
  const channel = check.oneOf('channel', keys);
  const state = check.oneOf('state', ['on', 'off'] as const);
  const current = product.channels[channel];
  if (!check.failed && (current === undefined || current.state === 'none' || current.price === null))
    check.refuse('channel', 'field.one_of', { values: keys.join(', ') });
  check.done();
  const changed = current.state !== state;
  product.channels[channel] = { state, price: current.price };
  return savedId(shopContext, 'product', product.id, `menu.product.channel_${state}`, changed);
}

// ---- reading bodies -----------------------------------------------------------------------

/** A wire price of the body's member, in cents, or null (refused on the check). */
function wirePrice(check: FieldCheck, raw: unknown, name: string, allowZero: boolean): Cents | null {
  const match = typeof raw === 'string' ? WIRE_PRICE.exec(raw) : null;
  const amount = match === null ? -1 : Number(match[1]) * 100 + Number(match[2]);
  if (amount < (allowZero ? 0 : 1)) {
    check.refuse(name, 'menu.price');
    return null;
  }
  return amount;
}

type ChannelEntry = { readonly channel: string; readonly enabled: boolean; readonly price: Cents | null };

function channelEntries(check: FieldCheck, raw: readonly unknown[], shop: Shop, min: number): ChannelEntry[] {
  const own = menuChannels(shop)
    .filter(ownChannel)
    .map((channel) => channel.key);
  if (raw.length < min || raw.length > 50) check.refuse('channels', 'field.list');
  const seen = new Set<string>();
  return raw.map((value, index) => {
    const entry = check.nested(`channels.${String(index)}`, value);
    entry.only(['channel', 'enabled', 'price']);
    const channel = entry.oneOf('channel', own);
    const enabled = entry.boolean('enabled');
    const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const price = source.price === undefined ? null : wirePrice(entry, source.price, 'price', false);
    if (seen.has(channel)) entry.refuse('channel', 'field.one_of', { values: own.join(', ') });
    seen.add(channel);
    return { channel, enabled, price };
  });
}

type ProductFields = {
  name: string;
  description: string;
  categoryId: number;
  stationId: number | null;
  components: MealPart[] | undefined;
  weekdays: number[];
  dailyLimit: number;
  channels: ChannelEntry[];
};

function productFields(context: ShopContext, product: Product | null): ProductFields {
  const { shop } = context;
  const check = fieldCheck(context.say, context.body);
  check.only([
    'name',
    'description',
    'category_id',
    'station_id',
    'serve_station_id',
    'components',
    'weekdays',
    'daily_limit',
    'channels',
  ]);
  const name = check.text('name', { max: 120 });
  const description = check.optionalText('description', { max: 500 }) ?? '';
  const categoryId = check.id('category_id');
  if (categoryId !== 0 && !shop.categories.some((category) => category.id === categoryId))
    check.refuse('category_id', 'not_found.record');
  const stationId = check.optionalId('station_id') ?? null;
  if (stationId !== null && !shop.stations.some((station) => station.id === stationId))
    check.refuse('station_id', 'not_found.record');
  if (check.has('serve_station_id')) {
    const serve = check.id('serve_station_id');
    if (serve !== 0 && !shop.stations.some((station) => station.id === serve))
      check.refuse('serve_station_id', 'not_found.record');
  }
  let components: MealPart[] | undefined;
  if (check.has('components')) {
    const parts = check.list('components', { max: 8 });
    if (parts.length === 1) check.refuse('components', 'menu.parts');
    components = parts.map((value, index) => {
      const part = check.nested(`components.${String(index)}`, value);
      part.only(['product_id', 'label', 'station_id', 'takes_options']);
      const productId = part.optionalId('product_id');
      if (
        productId !== undefined &&
        (productId === product?.id || !shop.products.some((entry) => entry.id === productId))
      )
        part.refuse('product_id', 'menu.parts');
      const label = part.text('label', { max: 80 });
      const station = part.id('station_id');
      if (station !== 0 && !shop.stations.some((entry) => entry.id === station))
        part.refuse('station_id', 'not_found.record');
      const takesOptions = part.optionalBoolean('takes_options') ?? false;
      return { ...(productId !== undefined ? { productId } : {}), label, stationId: station, takesOptions };
    });
  }
  const days = check.list('weekdays', { max: 7 });
  const weekdays = days.filter(
    (day): day is number => typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7,
  );
  if (weekdays.length !== days.length || new Set(weekdays).size !== weekdays.length)
    check.refuse('weekdays', 'field.list');
  const dailyLimit = check.wholeNumber('daily_limit', 0, 999);
  const channels = channelEntries(check, check.list('channels', { max: 50 }), shop, 0);
  channels.forEach((entry, index) => {
    const known = product?.channels[entry.channel]?.price ?? null;
    if (entry.enabled && entry.price === null && known === null)
      check.refuse(`channels.${String(index)}.price`, 'menu.channel_price');
  });
  const taken = shop.products.some(
    (entry) =>
      entry.id !== product?.id &&
      entry.categoryId === categoryId &&
      entry.name.toLocaleLowerCase('tr') === name.toLocaleLowerCase('tr'),
  );
  if (name !== '' && taken) check.refuse('name', 'menu.name_taken');
  check.done();
  return {
    name,
    description,
    categoryId,
    stationId,
    components,
    weekdays: [...weekdays].sort((a, b) => a - b),
    dailyLimit,
    channels,
  };
}

/** Sets the shop's own price of a product: the counter's price is the one its menu shows. */
export function setOwnPrice(product: Product, price: Cents): void {
  product.channels.kasa = { state: product.channels.kasa?.state ?? 'on', price };
  product.price = price;
}

function applyChannels(product: Product, entries: readonly ChannelEntry[]): void {
  for (const entry of entries) {
    const current: ChannelPrice = product.channels[entry.channel] ?? { state: 'none', price: null };
    const price = entry.price ?? current.price;
    product.channels[entry.channel] = { state: entry.enabled ? 'on' : 'off', price };
    if (entry.channel === 'kasa' && price !== null) setOwnPrice(product, price);
  }
}

function createMenuProduct(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world } = shopContext;
  const fields = productFields(shopContext, null);
  const own = fields.channels.find((entry) => entry.channel === 'kasa');
  const product: Product = {
    id: world.id('product'),
    name: fields.name,
    description: fields.description,
    categoryId: fields.categoryId,
    stationId:
      fields.components !== undefined && fields.components.length > 0
        ? fields.components[0]!.stationId
        : fields.stationId,
    price: own?.price ?? 0,
    // A new product waits for each platform's approval.
    channels: Object.fromEntries(
      menuChannels(shop).map((channel) => [
        channel.key,
        ownChannel(channel) ? { state: 'off', price: null } : { state: 'wait', price: null },
      ]),
    ),
    weekdays: fields.weekdays,
    dailyLimit: fields.dailyLimit,
    soldOut: false,
    mismatch: false,
    popular: false,
    ...(fields.components !== undefined && fields.components.length > 0 ? { components: fields.components } : {}),
  };
  applyChannels(product, fields.channels);
  shop.products.push(product);
  return savedId(shopContext, 'product', product.id, 'menu.product.created', true);
}

function updateMenuProduct(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const product = productNamed(shopContext);
  const { shop } = shopContext;
  if (product.locked === true) throw new Refusal(409, 'menu.locked', context.say('menu.locked'));
  const body = (typeof context.body === 'object' && context.body !== null ? context.body : {}) as Record<
    string,
    unknown
  >;
  const keys = Object.keys(body).filter((key) => body[key] !== undefined);
  if (keys.length === 1 && keys[0] === 'channels') {
    const check = fieldCheck(context.say, context.body);
    const entries = channelEntries(check, check.list('channels', { min: 1, max: 50 }), shop, 1);
    entries.forEach((entry, index) => {
      const known = product.channels[entry.channel]?.price ?? null;
      const platformPrice = Object.entries(product.channels).some(
        ([key, channel]) =>
          !menuChannels(shop).some((own) => own.key === key && ownChannel(own)) &&
          channel.price !== null &&
          channel.price > 0,
      );
      if (entry.enabled && entry.price === null && known === null && !platformPrice)
        check.refuse(`channels.${String(index)}.price`, 'menu.channel_price');
    });
    check.done();
    applyChannels(product, entries);
    return savedId(shopContext, 'product', product.id, 'menu.product.channels', true);
  }
  const fields = productFields(shopContext, product);
  product.name = fields.name;
  product.description = fields.description;
  product.categoryId = fields.categoryId;
  if (fields.components !== undefined) {
    if (fields.components.length === 0) delete product.components;
    else product.components = fields.components;
  }
  product.stationId =
    product.components !== undefined && product.components.length > 0
      ? product.components[0]!.stationId
      : fields.stationId;
  product.weekdays = fields.weekdays;
  product.dailyLimit = fields.dailyLimit;
  applyChannels(product, fields.channels);
  return savedId(shopContext, 'product', product.id, 'menu.product.updated', true);
}

// ---- categories and stations --------------------------------------------------------------

function nameOf(context: ShopContext, max: number): string {
  const check = fieldCheck(context.say, context.body);
  check.only(['name']);
  const name = check.text('name', { max });
  check.done();
  return name;
}

function createMenuCategory(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const name = nameOf(shopContext, 60);
  const category = { id: shopContext.world.id('category'), name, position: shopContext.shop.categories.length };
  shopContext.shop.categories.push(category);
  return savedId(shopContext, 'category', category.id, 'menu.category.created', true, 'menu.category');
}

function updateMenuCategory(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const id = recordId(shopContext);
  const category = shopContext.shop.categories.find((entry) => entry.id === id) ?? notFound(shopContext);
  const name = nameOf(shopContext, 60);
  const changed = category.name !== name;
  category.name = name;
  return savedId(shopContext, 'category', category.id, 'menu.category.updated', changed, 'menu.category');
}

function deleteMenuCategory(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop } = shopContext;
  const id = recordId(shopContext);
  const index = shop.categories.findIndex((entry) => entry.id === id);
  if (index < 0) notFound(shopContext);
  if (shop.products.some((product) => product.categoryId === id))
    throw new Refusal(409, 'menu.category_in_use', context.say('menu.category_in_use'));
  shop.categories.splice(index, 1);
  for (const group of shop.groups) group.categoryIds = group.categoryIds.filter((entry) => entry !== id);
  return savedId(shopContext, 'category', id, 'menu.category.deleted', true, 'menu.category');
}

function createMenuStation(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const name = nameOf(shopContext, 40);
  const station = { id: shopContext.world.id('station'), name, preparedInAdvance: false };
  shopContext.shop.stations.push(station);
  return savedId(shopContext, 'station', station.id, 'menu.station.created', true, 'menu.station');
}

function updateMenuStation(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const id = recordId(shopContext);
  const station = shopContext.shop.stations.find((entry) => entry.id === id) ?? notFound(shopContext);
  const name = nameOf(shopContext, 40);
  const changed = station.name !== name;
  station.name = name;
  return savedId(shopContext, 'station', station.id, 'menu.station.updated', changed, 'menu.station');
}

/** A removed station's products lose it; a meal keeps its parts, which then need a station again. */
function deleteMenuStation(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop } = shopContext;
  const id = recordId(shopContext);
  const index = shop.stations.findIndex((entry) => entry.id === id);
  if (index < 0) notFound(shopContext);
  shop.stations.splice(index, 1);
  for (const product of shop.products) if (product.stationId === id) product.stationId = null;
  return savedId(shopContext, 'station', id, 'menu.station.deleted', true, 'menu.station');
}

// ---- option groups ------------------------------------------------------------------------

function groupFields(context: ShopContext, groupId: number) {
  const { shop, world } = context;
  const check = fieldCheck(context.say, context.body);
  check.only(['name', 'rule', 'replaces_product_id', 'options', 'products', 'categories']);
  const name = check.text('name', { max: 120 });
  const rule = check.oneOf('rule', ['one', 'optional', 'max_three'] as const);
  const replaces = check.optionalId('replaces_product_id');
  const rawOptions = check.list('options', { min: 1, max: 100 });
  const options: MenuOption[] = rawOptions.map((value, index) => {
    const option = check.nested(`options.${String(index)}`, value);
    option.only(['name', 'price_delta', 'product_id']);
    const optionName = option.text('name', { max: 120 });
    const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const delta = wirePrice(option, source.price_delta, 'price_delta', true) ?? 0;
    const productId = option.optionalId('product_id');
    if (productId !== undefined && !shop.products.some((product) => product.id === productId))
      option.refuse('product_id', 'not_found.record');
    return {
      id: world.id('option'),
      groupId,
      name: optionName,
      priceDelta: delta,
      ...(productId !== undefined ? { productId } : {}),
    };
  });
  const products = check.list('products', { max: 1000 }).map(Number);
  if (products.some((id) => !shop.products.some((product) => product.id === id)))
    check.refuse('products', 'not_found.record');
  const categories = check.list('categories', { max: 1000 }).map(Number);
  if (categories.some((id) => !shop.categories.some((category) => category.id === id)))
    check.refuse('categories', 'not_found.record');
  if (replaces !== undefined) {
    const named = options.map((option) => option.productId);
    if (
      rule !== 'one' ||
      options.length < 2 ||
      named.some((id) => id === undefined) ||
      new Set(named).size !== named.length ||
      !named.includes(replaces) ||
      products.length === 0 ||
      categories.length > 0
    ) {
      check.refuse('options', 'menu.replacement');
    }
  }
  check.done();
  return { name, rule, replaces, options, products, categories };
}

function createMenuGroup(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const id = shopContext.world.id('group');
  const fields = groupFields(shopContext, id);
  const group: OptionGroup = {
    id,
    name: fields.name,
    rule: fields.rule,
    options: fields.options,
    productIds: fields.products,
    categoryIds: fields.categories,
    defaultOptionId: null,
    ...(fields.replaces !== undefined ? { replacesProductId: fields.replaces } : {}),
  };
  shopContext.shop.groups.push(group);
  return savedId(shopContext, 'option_group', id, 'menu.option_group.created', true, 'menu.option_group');
}

function updateMenuGroup(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const id = recordId(shopContext);
  const group = shopContext.shop.groups.find((entry) => entry.id === id) ?? notFound(shopContext);
  const fields = groupFields(shopContext, id);
  group.name = fields.name;
  group.rule = fields.rule;
  group.options = fields.options;
  group.productIds = fields.products;
  group.categoryIds = fields.categories;
  if (fields.replaces !== undefined) group.replacesProductId = fields.replaces;
  else delete group.replacesProductId;
  return savedId(shopContext, 'option_group', id, 'menu.option_group.updated', true, 'menu.option_group');
}

function deleteMenuGroup(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop } = shopContext;
  const id = recordId(shopContext);
  const index = shop.groups.findIndex((entry) => entry.id === id);
  if (index < 0) notFound(shopContext);
  shop.groups.splice(index, 1);
  return savedId(shopContext, 'option_group', id, 'menu.option_group.deleted', true, 'menu.option_group');
}

export const MENU_ROUTES: AreaRoutes = {
  menu,
  markSoldOut,
  setMenuChannel,
  createMenuProduct,
  updateMenuProduct,
  createMenuCategory,
  updateMenuCategory,
  deleteMenuCategory,
  createMenuStation,
  updateMenuStation,
  deleteMenuStation,
  createMenuGroup,
  updateMenuGroup,
  deleteMenuGroup,
};

export const MENU_SIZES = ['empty', 'many'] as const;
export type MenuSize = (typeof MENU_SIZES)[number];

/**
 * The shop's menu emptied (no categories, products or groups; the stations stay) or grown by 60
 * products over its categories, for the menu's empty and many states. Orders already taken still
 * name the products an emptied menu lost: meant for a test's own server.
 */
export function reseedMenu(world: { id(kind: string): number }, shop: Shop, size: MenuSize): void {
  if (size === 'empty') {
    shop.products.splice(0);
    shop.categories.splice(0);
    shop.groups.splice(0);
    return;
  }
  const categories = shop.categories;
  if (categories.length === 0) return;
  for (let index = 1; index <= 60; index += 1) {
    const category = categories[index % categories.length]!;
    const price = 1000 + index * 250;
    shop.products.push({
      id: world.id('product'),
      name: `${category.name} ${String(index)}`,
      description: '',
      categoryId: category.id,
      stationId: shop.stations[index % shop.stations.length]?.id ?? null,
      price,
      channels: Object.fromEntries(
        menuChannels(shop).map((channel) => [
          channel.key,
          { state: index % 7 === 0 ? 'off' : 'on', price: ownChannel(channel) ? price : price + 500 },
        ]),
      ),
      weekdays: index % 5 === 0 ? [(index % 7) + 1] : [1, 2, 3, 4, 5, 6, 7],
      dailyLimit: index % 5 === 0 ? 10 : 0,
      soldOut: index % 11 === 0,
      mismatch: index % 13 === 0,
      popular: false,
    });
  }
}
