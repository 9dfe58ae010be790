// What the stock screen lists: the items that pass the filter and the search, grouped by section
// in stock order, as the rows of one long list (section heads, item rows and open details).
import type { StockData, StockIngredient } from '@/api/clients/stock';
import { foldForSearch } from '@/base/text/turkish';

export const STOCK_FILTERS = ['all', 'short', 'unknownConsumption'] as const;
export type StockFilter = (typeof STOCK_FILTERS)[number];

/** At most this many items, in at most two sections, open their sections at first. */
const OPEN_ITEMS = 12;
const OPEN_SECTIONS = 2;

export type StockSection = { readonly name: string; readonly items: readonly StockIngredient[] };

export type StockRow =
  | {
      readonly kind: 'section';
      readonly key: string;
      readonly name: string;
      readonly count: number;
      readonly open: boolean;
      readonly locked: boolean;
    }
  | {
      readonly kind: 'item';
      readonly key: string;
      readonly item: StockIngredient;
      readonly first: boolean;
      readonly detailsOpen: boolean;
    };

export function dailyOf(item: StockIngredient): string | null {
  return item.daily_use ?? item.daily_use_manual ?? null;
}

function passesFilter(item: StockIngredient, filter: StockFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'short':
      return item.level === 'low' || item.level === 'warning' || item.on_hand.startsWith('-');
    case 'unknownConsumption':
      return dailyOf(item) === null;
  }
}

function sectionOf(item: StockIngredient, fallback: string): string {
  return item.section !== undefined && item.section !== '' ? item.section : fallback;
}

/** The passing items by section, sections in the order of their first item. */
export function stockSections(
  items: readonly StockIngredient[],
  filter: StockFilter,
  search: string,
  fallback: string,
): StockSection[] {
  const needle = foldForSearch(search.trim());
  const sections = new Map<string, StockIngredient[]>();
  for (const item of items) {
    if (!passesFilter(item, filter)) continue;
    const section = sectionOf(item, fallback);
    if (needle !== '' && !foldForSearch(`${section} ${item.name} ${item.supplier_name ?? ''}`).includes(needle))
      continue;
    const list = sections.get(section);
    if (list === undefined) sections.set(section, [item]);
    else list.push(item);
  }
  return [...sections].map(([name, list]) => ({ name, items: list }));
}

export type StockListInput = {
  readonly stock: StockData;
  readonly sections: readonly StockSection[];
  readonly search: string;
  /** The person's own choice per section name. */
  readonly chosen: ReadonlyMap<string, boolean>;
  readonly openItem: string | null;
};

export function stockRows({ stock, sections, search, chosen, openItem }: StockListInput): StockRow[] {
  const searching = search.trim() !== '';
  const openByDefault = stock.items.length <= OPEN_ITEMS && sections.length <= OPEN_SECTIONS;
  const rows: StockRow[] = [];
  for (const section of sections) {
    const open = searching || (chosen.get(section.name) ?? openByDefault);
    rows.push({
      kind: 'section',
      key: `section:${section.name}`,
      name: section.name,
      count: section.items.length,
      open,
      locked: searching,
    });
    if (!open) continue;
    section.items.forEach((item, index) => {
      rows.push({ kind: 'item', key: `item:${item.id}`, item, first: index === 0, detailsOpen: openItem === item.id });
    });
  }
  return rows;
}
