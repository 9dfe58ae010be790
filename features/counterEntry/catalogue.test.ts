/*
 * Checks how loadEntryCatalogue joins a paged catalogue into one, using a fake client that answers
 * from a scripted list of pages and records each query. The cases cover joining in order, refusing
 * pages that contradict each other, the limit of 100 pages and cancelling part-way. Refusals are
 * matched by field and expectation as well as by error class, so a case cannot pass because some
 * other check failed first.
 */
import { ApiCanceledError, ApiMalformedResponseError } from '@/api';
import { type CounterCataloguePage } from '@/api/clients/counterCatalogue';
import { loadEntryCatalogue } from './catalogue';
import { catalogue, product } from './testing/fixtures';

/**
 * Only what a case cares about has to be given; client fills in the popular ids, the categories
 * and the reporting date.
 */
type Page = {
  products: number[];
  popular?: number[];
  next: string | null;
  day?: string;
  categories?: { id: number; name: string }[];
};

/**
 * Each call makes its own position and its own list of queries, so cases do not affect one
 * another.
 */
function client(pages: Page[]) {
  const asked: unknown[] = [];
  let at = 0;
  return {
    asked,
    api: {
      counterCatalogue: async (query: unknown): Promise<CounterCataloguePage> => {
        asked.push(query);
        // Past the end the last page is answered again, so a loader that asks too often gets a
        // page and not a crash in the fake.
        const page = pages[Math.min(at, pages.length - 1)];
        at += 1;
        const base = catalogue(
          page.products.map((id) => product(id, '1.00')),
          page.popular ?? [1],
        );
        // The overrides come after the spread of base, so a day or categories set by the case win
        // over the fixture's values.
        return {
          data: {
            ...base,
            categories: page.categories ?? [{ id: 1, name: 'Category 1' }],
            reporting_date: page.day ?? base.reporting_date,
          },
          meta: { next_cursor: page.next },
        };
      },
    },
  };
}

/**
 * Stands for a caller that still wants the result throughout.
 */
const always = () => true;

describe('loadEntryCatalogue', () => {
  it('returns a single page unchanged and joins pages in order', async () => {
    const single = client([{ products: [1, 2], next: null }]);
    expect((await loadEntryCatalogue(single.api, {}, always)).products.map((entry) => entry.id)).toEqual([1, 2]);
    const three = client([
      { products: [1], popular: [3], next: 'a' },
      { products: [2], popular: [3], next: 'b' },
      { products: [3], popular: [3], next: null },
    ]);
    // Popular id 3 is named by every page but its product is only on the last, so this passes only
    // if popular ids are checked against the joined products and not page by page.
    const joined = await loadEntryCatalogue(three.api, {}, always);
    expect(joined.products.map((entry) => entry.id)).toEqual([1, 2, 3]);
    // The first query carries no cursor; each later one carries the next_cursor of the page before
    // it.
    expect(three.asked).toEqual([{ limit: 50 }, { cursor: 'a', limit: 50 }, { cursor: 'b', limit: 50 }]);
  });

  it.each<[string, Page[], string, string]>([
    [
      'another reporting date',
      [
        { products: [1], next: 'a' },
        { products: [2], next: null, day: '2026-05-05' },
      ],
      'catalogue',
      'changed during pagination; reload from the first page',
    ],
    [
      'categories in another order',
      [
        {
          products: [1],
          next: 'a',
          categories: [
            { id: 1, name: 'A' },
            { id: 2, name: 'B' },
          ],
        },
        {
          products: [2],
          next: null,
          categories: [
            { id: 2, name: 'B' },
            { id: 1, name: 'A' },
          ],
        },
      ],
      'catalogue',
      'changed during pagination; reload from the first page',
    ],
    [
      'a product on two pages',
      [
        { products: [1], next: 'a' },
        { products: [1], next: null },
      ],
      'products',
      'repeats a product',
    ],
    [
      'a popular id no page holds',
      [{ products: [1], popular: [9], next: null }],
      'popular_product_ids',
      'references an absent product',
    ],
    [
      'a cursor answered again',
      [
        { products: [1], next: 'a' },
        { products: [2], next: 'b' },
        { products: [3], next: 'a' },
      ],
      'next_cursor',
      'repeats a cursor',
    ],
  ])('refuses %s', async (_name, pages, field, expectation) => {
    // The catch turns the rejection into a value to inspect. Should the load succeed, failure
    // would be a catalogue and the instance check would fail.
    const failure = await loadEntryCatalogue(client(pages).api, {}, always).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field, expectation });
  });

  it('reads at most 100 pages: the hundredth must be the last', async () => {
    // Builds pages with products 1 to 100, each on its own page. The first 99 point on with
    // cursors c0 to c98, and the hundredth carries last, so the two calls below differ only in
    // whether the limit is passed.
    const pages = (last: string | null): Page[] =>
      Array.from({ length: 100 }, (_, i) => ({ products: [i + 1], next: i === 99 ? last : `c${String(i)}` }));
    expect((await loadEntryCatalogue(client(pages(null)).api, {}, always)).products).toHaveLength(100);
    await expect(loadEntryCatalogue(client(pages('more')).api, {}, always)).rejects.toMatchObject({
      field: 'next_cursor',
      expectation: 'exceeds the bounded page limit',
    });
  });

  it('ends with a cancel once the caller no longer wants it, even when the page arrived', async () => {
    // Read afresh through the callback given to the loader, so changing it while a load is running
    // takes effect.
    let wanted = true;
    const source = client([
      { products: [1], next: 'a' },
      { products: [2], next: null },
    ]);
    const api = {
      counterCatalogue: async (query: unknown) => {
        const page = await source.api.counterCatalogue(query);
        // Flipped after the page has arrived but before the loader receives it, so the loader has
        // to ask again after each wait and not only before sending a query.
        wanted = false;
        return page;
      },
    };
    await expect(loadEntryCatalogue(api, {}, () => wanted)).rejects.toBeInstanceOf(ApiCanceledError);
  });
});
