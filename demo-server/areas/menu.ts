// The shop's menu in one read: products, categories, stations, channel prices and choices.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import { money } from '../state/money';
import type { Product, Shop } from '../state/types';

export function menuOf(shop: Shop, now: Date) {
  const menuChannels = shop.channels.filter((channel) => channel.menu);
  return {
    business_date: businessDay(now),
    products: shop.products.map((product) => ({
      id: String(product.id),
      name: product.name,
      name_origin: null,
      description: product.description,
      category_id: String(product.categoryId),
      station_id: product.stationId === null ? null : String(product.stationId),
      weekdays: product.weekdays,
      daily_limit: product.dailyLimit,
      locked: false,
      mismatch: product.mismatch,
      can_toggle: true,
      sold_out: product.soldOut,
      counter_closed: false,
    })),
    channels: menuChannels.map((channel) => ({
      channel: channel.key,
      name: channel.name,
      short_name: channel.shortName,
      editable: true,
    })),
    categories: shop.categories.map((category) => ({ id: String(category.id), name: category.name })),
    stations: shop.stations.map((station) => ({
      id: String(station.id),
      name: station.name,
      prepared_in_advance: station.preparedInAdvance,
      count: shop.products.filter((product) => product.stationId === station.id).length,
    })),
    product_channels: shop.products.flatMap((product) =>
      menuChannels.map((channel) => {
        const price = product.channels[channel.key] ?? { state: 'none', price: null };
        return {
          product_id: String(product.id),
          channel: channel.key,
          state: price.state,
          price: price.price === null ? null : money(price.price),
        };
      }),
    ),
    groups: shop.groups.map((group) => ({ id: String(group.id), name: group.name, rule: group.rule })),
    options: shop.groups.flatMap((group) =>
      group.options.map((option) => ({
        id: String(option.id),
        group_id: String(group.id),
        name: option.name,
        price_delta: money(option.priceDelta),
        product_id: null,
      })),
    ),
    targets: shop.groups.flatMap((group) => [
      ...group.productIds.map((id) => ({ group_id: String(group.id), product_id: String(id), category_id: null })),
      ...group.categoryIds.map((id) => ({ group_id: String(group.id), product_id: null, category_id: String(id) })),
    ]),
    choice_gaps: [],
  };
}

function menu(context: RequestContext): Answer {
  const { shop, now } = inShop(context);
  return data(menuOf(shop, now));
}

function productNamed(context: ShopContext): Product {
  const id = Number(context.params.id);
  const product = context.shop.products.find((entry) => entry.id === id);
  if (product === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return product;
}

function saved(context: ShopContext, product: Product, action: string, changed: boolean): Answer {
  if (changed) context.changed({ action, areas: ['menu.product'], kinds: ['updated'], record: { kind: 'product', id: String(product.id) } });
  return data({ id: String(product.id) });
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
  return saved(shopContext, product, soldOut ? 'menu.product.sold_out' : 'menu.product.back_on_sale', changed);
}

/** Switches the product on or off on a channel that sells it; a product the channel does not list cannot be switched. */
function setMenuChannel(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const product = productNamed(shopContext);
  const menuChannels = shopContext.shop.channels.filter((channel) => channel.menu).map((channel) => channel.key);
  const check = fieldCheck(context.say, context.body);
  check.only(['channel', 'state']);
  const channel = check.oneOf('channel', menuChannels);
  const state = check.oneOf('state', ['on', 'off'] as const);
  const current = product.channels[channel];
  if (!check.failed && (current === undefined || current.state === 'none' || current.price === null)) check.refuse('channel', 'field.one_of', { values: menuChannels.join(', ') });
  check.done();
  const changed = current.state !== state;
  product.channels[channel] = { state, price: current.price };
  return saved(shopContext, product, `menu.product.channel_${state}`, changed);
}

export const MENU_ROUTES: AreaRoutes = { menu, markSoldOut, setMenuChannel };
