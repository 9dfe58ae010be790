// Small catalogue and draft fixtures for the entry's tests.
import type { CatalogueOptionGroup, CatalogueProduct, CounterCatalogue } from '@/api/clients/counterCatalogue';
import type { StoreScope } from '@/lib/held';
import type { DraftLine } from '@/features/orderDraft/draftLines';

export const SCOPE: StoreScope = Object.freeze({
  origin: 'https://api.example.test',
  account: '7',
  person: '21',
  shop: '11',
});

export function group(
  id: number,
  rule: 'one' | 'upTo3' | 'any',
  options: [number, string][],
  extra: Partial<CatalogueOptionGroup> = {},
): CatalogueOptionGroup {
  const [min, max] = rule === 'one' ? [1, 1] : rule === 'upTo3' ? [0, 3] : [0, null];
  return {
    id,
    name: `Group ${String(id)}`,
    min_selected: min,
    max_selected: max,
    options: options.map(([optionId, price]) => ({
      id: optionId,
      name: `Option ${String(optionId)}`,
      price_delta: price,
    })),
    ...extra,
  };
}

export function product(
  id: number,
  price: string,
  groups: CatalogueOptionGroup[] = [],
  extra: Partial<CatalogueProduct> = {},
): CatalogueProduct {
  return {
    id,
    category_id: 1,
    name: `Product ${String(id)}`,
    unit_price: price,
    sale_state: 'available',
    planned_today: true,
    option_groups: groups,
    ...extra,
  };
}

export function line(
  id: string,
  of: CatalogueProduct,
  quantity = 1,
  choices: Record<string, number[]> = {},
  extra: Partial<DraftLine> = {},
): DraftLine {
  return { id, product: of, quantity, note: '', choices, ...extra };
}

export function catalogue(products: CatalogueProduct[], popular: number[] = []): CounterCatalogue {
  const categories = [...new Set(products.map((entry) => entry.category_id))].map((id) => ({
    id,
    name: `Category ${String(id)}`,
  }));
  return { reporting_date: '2026-05-04', categories, popular_product_ids: popular, products };
}
