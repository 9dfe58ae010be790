// The pure rules behind the menu editor: the forms it edits for a product, an option group, a
// category or a station, and the one menu change a finished form becomes (or null).
import type {
  ChannelSetting,
  GroupOptionInput,
  MenuCommand,
  MenuComponent,
  MenuData,
  MenuProduct,
  OptionGroup,
  OptionGroupRule,
} from '@/api/clients/menu';
import { menuPrice, priceInput } from '@/base/text/menuPrice';

/** The stations that prepare to order, not in advance. */
export const liveStations = (menu: MenuData) => menu.stations.filter((station) => station.prepared_in_advance !== true);

export const WEEKDAYS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);
export const MEAL_PARTS_MIN = 2;
export const MEAL_PARTS_MAX = 8;
export const OPTIONS_MAX = 100;

/** The list without the value when it holds it (every occurrence), else with it at the end. */
export function toggleValue<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

export type FormChannel = { readonly channel: string; readonly enabled: boolean; readonly price: string };

export type ProductForm = {
  readonly kind: 'product';
  readonly id?: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly station: string;
  readonly components?: readonly MenuComponent[];
  readonly componentsEdited?: boolean;
  readonly serveStationId?: string;
  readonly plan?: boolean;
  readonly weekdays: readonly number[];
  readonly limit: string;
  readonly channels: readonly FormChannel[];
};

export type GroupFormOption = { readonly name: string; readonly price: string };

export type GroupForm = {
  readonly kind: 'group';
  readonly id?: string;
  readonly name: string;
  readonly rule: OptionGroupRule;
  readonly included?: string;
  readonly alternatives?: readonly string[];
  readonly options: readonly GroupFormOption[];
  readonly products: readonly string[];
  readonly categories: readonly string[];
};

export type NamedForm = { readonly kind: 'category' | 'station'; readonly id?: string; readonly name: string };

export type MenuForm = ProductForm | GroupForm | NamedForm;

function productChannel(menu: MenuData, productId: string, channel: string) {
  return menu.product_channels.find((row) => row.product_id === productId && row.channel === channel);
}

export function menuProductForm(
  menu: MenuData,
  language: string,
  product?: MenuProduct,
  planDay?: number,
): ProductForm {
  const editable = menu.channels.filter((channel) => channel.editable);
  const plan = planDay !== undefined ? { plan: true as const } : {};
  if (product === undefined) {
    return {
      kind: 'product',
      name: '',
      description: '',
      category: menu.categories[0]?.id ?? '',
      station: menu.stations[0]?.id ?? '',
      ...plan,
      weekdays: planDay !== undefined ? [planDay] : [...WEEKDAYS],
      limit: '0',
      channels: editable.map((channel) => ({ channel: channel.channel, enabled: true, price: '' })),
    };
  }
  const serve =
    product.prepared_in_advance === true && product.serve_station_id !== undefined && product.serve_station_id !== null
      ? { serveStationId: product.serve_station_id }
      : {};
  return {
    kind: 'product',
    id: product.id,
    name: product.name,
    description: product.description,
    category: product.category_id,
    station: product.station_id ?? '',
    ...(product.components !== undefined && product.components.length > 0
      ? { components: product.components.map((part) => ({ ...part })) }
      : {}),
    ...serve,
    ...plan,
    weekdays: [...product.weekdays],
    limit: String(product.daily_limit),
    channels: editable.map((channel) => {
      const row = productChannel(menu, product.id, channel.channel);
      return { channel: channel.channel, enabled: row?.state === 'on', price: priceInput(row?.price, language) };
    }),
  };
}

export function groupForm(menu: MenuData, language: string, group?: OptionGroup): GroupForm {
  if (group === undefined) {
    return { kind: 'group', name: '', rule: 'one', options: [{ name: '', price: '0' }], products: [], categories: [] };
  }
  const options = menu.options.filter((option) => option.group_id === group.id);
  const targets = menu.targets.filter((target) => target.group_id === group.id);
  const included = group.replaces_product_id;
  return {
    kind: 'group',
    id: group.id,
    name: group.name,
    rule: group.rule,
    ...(included !== undefined
      ? {
          included,
          alternatives: options
            .map((option) => option.product_id)
            .filter((id): id is string => id !== null && id !== included),
        }
      : {}),
    options: options.map((option) => ({ name: option.name, price: priceInput(option.price_delta, language) })),
    products: targets.map((target) => target.product_id).filter((id): id is string => id !== null),
    categories: targets.map((target) => target.category_id).filter((id): id is string => id !== null),
  };
}

const LIMIT = /^(0|[1-9]\d{0,2})$/;

/** The first 120 UTF-16 code units. */
function cut(text: string, length: number): string {
  return text.slice(0, length);
}

function replacementCommand(
  form: GroupForm & { readonly included: string },
  menu: MenuData | undefined,
  verb: 'create' | 'update',
): MenuCommand | null {
  const ids = [form.included, ...(form.alternatives ?? []).filter((id) => id !== form.included)];
  const existing =
    form.id === undefined || menu === undefined ? [] : menu.options.filter((option) => option.group_id === form.id);
  const options: GroupOptionInput[] = [];
  for (const id of ids) {
    const name =
      menu?.products.find((product) => product.id === id)?.name ??
      existing.find((option) => option.product_id === id)?.name;
    if (name === undefined || name.trim() === '') return null;
    options.push({ name: cut(name, 120), product_id: id, price_delta: '0.00' });
  }
  if (options.length < 2 || form.products.length === 0) return null;
  const body = {
    name: form.name.trim(),
    rule: 'one' as const,
    replaces_product_id: form.included,
    options,
    products: [...form.products],
    categories: [],
  };
  return verb === 'create' ? { kind: 'group.create', body } : { kind: 'group.update', id: form.id ?? '', body };
}

function groupCommand(
  form: GroupForm,
  language: string,
  menu: MenuData | undefined,
  verb: 'create' | 'update',
): MenuCommand | null {
  if (form.included !== undefined) return replacementCommand({ ...form, included: form.included }, menu, verb);
  if (form.options.length === 0) return null;
  const options: GroupOptionInput[] = [];
  for (const option of form.options) {
    const name = option.name.trim();
    const price = menuPrice(option.price, language, true);
    if (name === '' || price === null) return null;
    options.push({ name, price_delta: price });
  }
  const body = {
    name: form.name.trim(),
    rule: form.rule,
    options,
    products: [...form.products],
    categories: [...form.categories],
  };
  return verb === 'create' ? { kind: 'group.create', body } : { kind: 'group.update', id: form.id ?? '', body };
}

function productCommand(form: ProductForm, language: string, verb: 'create' | 'update'): MenuCommand | null {
  if (form.category === '' || !LIMIT.test(form.limit)) return null;
  const channels: ChannelSetting[] = [];
  for (const channel of form.channels) {
    const blank = channel.price.trim() === '';
    if (verb === 'update' && channel.enabled && blank) continue;
    if (blank) {
      if (channel.enabled) return null;
      channels.push({ channel: channel.channel, enabled: false });
      continue;
    }
    const price = menuPrice(channel.price, language);
    if (price === null) return null;
    channels.push({ channel: channel.channel, enabled: channel.enabled, price });
  }
  const components = form.components ?? [];
  if (components.length === 1 || components.length > MEAL_PARTS_MAX) return null;
  if (components.some((part) => part.station_id === '' || part.label.trim() === '')) return null;
  const station = components.length > 0 ? components[0].station_id : form.station;
  const description = form.description.trim();
  const body = {
    name: form.name.trim(),
    ...(description !== '' ? { description } : {}),
    category_id: form.category,
    ...(station !== '' ? { station_id: station } : {}),
    ...(form.serveStationId !== undefined ? { serve_station_id: form.serveStationId } : {}),
    ...(form.componentsEdited === true ? { components: components.map((part) => ({ ...part })) } : {}),
    weekdays: [...form.weekdays],
    daily_limit: Number(form.limit),
    channels,
  };
  return verb === 'create' ? { kind: 'product.create', body } : { kind: 'product.update', id: form.id ?? '', body };
}

/** The one change a finished form becomes, or null when the form's rules refuse it. */
export function formCommand(form: MenuForm, language: string, menu?: MenuData): MenuCommand | null {
  if (form.name.trim() === '') return null;
  const verb = form.id !== undefined ? 'update' : 'create';
  switch (form.kind) {
    case 'category':
      return verb === 'create'
        ? { kind: 'category.create', body: { name: form.name.trim() } }
        : { kind: 'category.update', id: form.id ?? '', body: { name: form.name.trim() } };
    case 'station':
      return verb === 'create'
        ? { kind: 'station.create', body: { name: form.name.trim() } }
        : { kind: 'station.update', id: form.id ?? '', body: { name: form.name.trim() } };
    case 'group':
      return groupCommand(form, language, menu, verb);
    case 'product':
      return productCommand(form, language, verb);
    default:
      return null;
  }
}
