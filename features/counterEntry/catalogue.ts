// The whole counter catalogue for the entry: every page read one after another and joined, refused
// whole when the menu changed while it was being read.
import { ApiCanceledError, ApiMalformedResponseError, MAX_PAGES, type ApiClient, type RequestOptions } from '@/api';
import { type CatalogueProduct, type CounterCatalogue } from '@/api/clients/counterCatalogue';

/**
 * Sent as the limit of each page request, the first one included.
 */
const PAGE_SIZE = 50;
const REQUEST = { method: 'GET', path: '/counter-orders/catalogue' } as const;

/**
 * Loads pages until next_cursor is null, holding each page's date, categories and popular ids to
 * those of the page before, so a menu edited midway is never returned half old and half new.
 */
export async function loadEntryCatalogue(
  client: Pick<ApiClient, 'counterCatalogue'>,
  options: RequestOptions,
  isCurrent: () => boolean,
): Promise<CounterCatalogue> {
  let cursor: string | null = null;
  let joined: CounterCatalogue | null = null;
  const cursors = new Set<string>();
  const ids = new Set<number>();
  let pages = 0;
  const products: CatalogueProduct[] = [];
  for (;;) {
    // Tested on both sides of the await, since the caller can go stale while a page is on its way.
    if (!isCurrent()) throw new ApiCanceledError(REQUEST);
    const page = await client.counterCatalogue({ ...(cursor !== null ? { cursor } : {}), limit: PAGE_SIZE }, options);
    if (!isCurrent()) throw new ApiCanceledError(REQUEST);
    const { data } = page;
    // The JSON comparison is sensitive to order: the popular ids [1,2] followed by [2,1] count as
    // a change.
    if (
      joined !== null &&
      (data.reporting_date !== joined.reporting_date ||
        JSON.stringify(data.categories) !== JSON.stringify(joined.categories) ||
        JSON.stringify(data.popular_product_ids) !== JSON.stringify(joined.popular_product_ids))
    ) {
      throw new ApiMalformedResponseError('catalogue', 'changed during pagination; reload from the first page');
    }
    for (const product of data.products) {
      if (ids.has(product.id)) throw new ApiMalformedResponseError('products', 'repeats a product');
      ids.add(product.id);
      products.push(product);
    }
    joined = {
      reporting_date: data.reporting_date,
      categories: data.categories,
      popular_product_ids: data.popular_product_ids,
      products,
    };
    const next = page.meta.next_cursor;
    if (next === null) {
      // A popular product may stand on any page, so this can be judged only after the last one.
      if (!joined.popular_product_ids.every((id) => ids.has(id))) {
        throw new ApiMalformedResponseError('popular_product_ids', 'references an absent product');
      }
      return { ...joined, products: [...products] };
    }
    if (cursors.has(next)) throw new ApiMalformedResponseError('next_cursor', 'repeats a cursor');
    cursors.add(next);
    cursor = next;
    pages += 1;
    // With a limit of 3, a third page that ends the list returns before this count; a third page
    // naming another cursor is refused.
    if (pages >= MAX_PAGES) throw new ApiMalformedResponseError('next_cursor', 'exceeds the bounded page limit');
  }
}
