// The shop's menu in one read: products, categories, stations, channel prices and choices.
import { data, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { businessDay } from '../state/clock';
import { money } from '../state/money';
import type { Shop } from '../state/types';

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

export const MENU_ROUTES: AreaRoutes = { menu };
