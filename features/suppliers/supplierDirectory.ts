// The directory as the page shows it, made from the pages of live and of archived suppliers that
// the query cache holds: a supplier repeated by a later page keeps its first place, categories
// come in order of first appearance (live pages first).
import type { Supplier, SuppliersData, SuppliersPage } from '@/api/clients/suppliers';

export type SupplierPages = { readonly pages: readonly SuppliersPage[]; readonly pageParams: readonly unknown[] };

function uniqueById(pages: readonly SuppliersPage[]): Supplier[] {
  const seen = new Set<string>();
  const items: Supplier[] = [];
  for (const page of pages) {
    for (const supplier of page.items) {
      if (seen.has(supplier.id)) continue;
      seen.add(supplier.id);
      items.push(supplier);
    }
  }
  return items;
}

/** The number of the page after the last one held, or null when the last says there is no more. */
function nextPageOf(list: SupplierPages): number | null {
  const last = list.pages[list.pages.length - 1];
  if (last === undefined || !last.has_more) return null;
  const number = list.pageParams[list.pageParams.length - 1];
  return typeof number === 'number' ? number + 1 : null;
}

/** The page after `page` when its answer says there is one. */
export function pageAfter(page: SuppliersPage, number: number): number | undefined {
  return page.has_more ? number + 1 : undefined;
}

export function directoryOf(live: SupplierPages, archived: SupplierPages): SuppliersData {
  const categories = new Set<string>();
  for (const page of [...live.pages, ...archived.pages])
    for (const category of page.categories) categories.add(category);
  return {
    items: uniqueById(live.pages),
    archivedItems: uniqueById(archived.pages),
    categories: [...categories],
    nextPage: nextPageOf(live),
    nextArchivePage: nextPageOf(archived),
  };
}
