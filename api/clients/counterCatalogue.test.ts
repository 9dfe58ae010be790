/*
 * Pins down what the counter catalogue accepts: the query before it is sent and the page after it
 * arrives. The reader tests start from one good page, change a part of it and read the result, so
 * a refusal can be traced to that change. Refusals are compared by field path and expectation,
 * which fixes where the reader stops as well as the fact that it stops. The last group goes
 * through the app client, where photo addresses are filtered as well as read.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createApiClient } from '@/api/appClient';
import { BASE_URL, createTestHttp, reply } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { counterCatalogueQuery, readCounterCatalogue } from './counterCatalogue';

type Json = Record<string, any>;

/**
 * Builds a new page on each call, because the tests change it in place. Several values sit at the
 * edge of what is accepted: a leap day, an empty category name, a popular id 99 that names no
 * returned product, and a group without a default option. Product 10 omits station and photo_url,
 * while product 11 has both, the station as null.
 */
function page(): Json {
  return {
    data: {
      reporting_date: '2024-02-29',
      categories: [
        { id: 1, name: 'Drinks', extra: true },
        { id: 2, name: '' },
      ],
      popular_product_ids: [11, 99],
      products: [
        {
          id: 10,
          category_id: 1,
          name: 'Tea',
          unit_price: '12.50',
          sale_state: 'available',
          planned_today: false,
          option_groups: [
            {
              id: 100,
              name: 'Size',
              min_selected: 1,
              max_selected: 1,
              options: [
                { id: 5, name: 'Small', price_delta: '0.00' },
                { id: 6, name: 'Large', price_delta: '2.00' },
              ],
              default_option_id: 6,
            },
            {
              id: 101,
              name: 'Extras',
              min_selected: 0,
              max_selected: null,
              options: [{ id: 7, name: 'Lemon', price_delta: '0.50' }],
            },
          ],
        },
        {
          id: 11,
          category_id: 2,
          name: 'Toast',
          unit_price: '40.00',
          sale_state: 'sold_out',
          planned_today: true,
          option_groups: [],
          station: null,
          photo_url: 'https://cdn.example.test/toast.jpg',
        },
      ],
    },
    meta: { next_cursor: 'abc' },
  };
}

/**
 * The value returned by `change` is ignored, so a bare assignment or delete works as a one-line
 * change.
 */
function pageWith(change: (body: Json) => void): Json {
  const body = page();
  change(body);
  return body;
}

/**
 * Gives back the reader's refusal so that its field and expectation can be compared separately.
 * Other errors go on unchanged, and an accepted page raises a plain error, so a refusal that fails
 * to happen cannot pass unnoticed.
 */
function failure(body: unknown): ApiMalformedResponseError {
  try {
    readCounterCatalogue(body, 'body');
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  throw new Error('the page was accepted');
}

describe('counterCatalogueQuery', () => {
  // An empty cursor is kept as given, while an undefined one is left out of the result.
  it.each([
    [undefined, {}],
    [{}, {}],
    [{ cursor: 'x1' }, { cursor: 'x1' }],
    [
      { cursor: '', limit: 50 },
      { cursor: '', limit: 50 },
    ],
    [{ limit: 1, cursor: undefined }, { limit: 1 }],
  ])('accepts %p', (input, expected) => {
    const query = counterCatalogueQuery(input);
    expect(query).toEqual(expected);
    // toEqual treats an undefined property as absent, so the key lists are compared too; this
    // catches a `cursor: undefined` carried into the query.
    expect(Object.keys(query)).toEqual(Object.keys(expected));
  });

  // 0 and 51 lie just outside the range of 1 to 50. Text is not converted to a number, and an
  // unknown key such as `page` is refused, not dropped.
  it.each([
    [{ limit: 0 }],
    [{ limit: 51 }],
    [{ limit: 2.5 }],
    [{ limit: '10' }],
    [{ cursor: 3 }],
    [{ page: 2 }],
    [null],
    [[]],
    ['cursor'],
  ])('refuses %p before anything is sent', (input) => {
    const run = () => counterCatalogueQuery(input);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow('Counter catalogue accepts only an opaque cursor and a limit from 1 to 50.');
  });
});

describe('readCounterCatalogue', () => {
  it('reads a good page and drops unnamed fields', () => {
    const result = readCounterCatalogue(page(), 'body');
    expect(result.meta).toEqual({ next_cursor: 'abc' });
    // The `extra` field of the input is gone: a page may carry unnamed fields, unlike the query,
    // where an unknown key is refused.
    expect(result.data.categories[0]).toEqual({ id: 1, name: 'Drinks' });
    expect(result.data.popular_product_ids).toEqual([11, 99]);
    const [tea, toast] = result.data.products;
    expect(tea.option_groups[0].default_option_id).toBe(6);
    expect(tea.option_groups[1]).toEqual({
      id: 101,
      name: 'Extras',
      min_selected: 0,
      max_selected: null,
      options: [{ id: 7, name: 'Lemon', price_delta: '0.50' }],
    });
    // `in` tells a missing key from one set to undefined. A field absent from the page stays
    // absent, whereas the null station of the other product is kept as null.
    expect('station' in tea).toBe(false);
    // The reader hands on a photo address of another host unchanged; through the app client the
    // same address comes out as null.
    expect(toast).toMatchObject({ station: null, photo_url: 'https://cdn.example.test/toast.jpg' });
    expect('photo_id' in toast).toBe(false);
  });

  it('reads the last page with a null cursor', () => {
    // Null marks the end of the list and is accepted, but a missing next_cursor is refused in the
    // table below.
    expect(
      readCounterCatalogue(
        pageWith((b) => (b.meta.next_cursor = null)),
        'body',
      ).meta.next_cursor,
    ).toBeNull();
  });

  // Option 7 exists, but in the group "Extras", so for "Size" it names nothing. An id that is well
  // formed but does not fit is merely dropped; 0 or the text "7" is refused in the table below.
  it.each([
    ['names no option of the group', 7],
    ['is null', null],
  ])('leaves out a default option id that %s', (_, value) => {
    const body = pageWith((b) => (b.data.products[0].option_groups[0].default_option_id = value));
    const group = readCounterCatalogue(body, 'body').data.products[0].option_groups[0];
    expect('default_option_id' in group).toBe(false);
  });

  const P0 = 'body.data.products[0]';
  const G0 = `${P0}.option_groups[0]`;

  // The selection rules 1 to 1 and 0 to null pass in the unchanged page. In 1 to 2, 0 to 2 and 1
  // to null each value is acceptable by itself and only the pair is wrong, so the path names the
  // group and not a field. A duplicate is reported at its second place: popular ids 11, 11 fail at
  // index 1. The eleven popular ids are distinct and positive, which leaves their count as the
  // only fault.
  it.each<[string, (b: Json) => void, string, string]>([
    ['a body that is no object', (b) => delete b.data, 'body.data', 'is not an object'],
    [
      'a wrong business day',
      (b) => (b.data.reporting_date = '2023-02-29'),
      'body.data.reporting_date',
      'is not a business day',
    ],
    [
      'a category id given as text',
      (b) => (b.data.categories[1].id = '2'),
      'body.data.categories[1].id',
      'is not a positive safe integer resource ID',
    ],
    [
      'a popular id of 0',
      (b) => (b.data.popular_product_ids[0] = 0),
      'body.data.popular_product_ids[0]',
      'is not a positive safe integer resource ID',
    ],
    [
      'a unit price of zero',
      (b) => (b.data.products[0].unit_price = '0.00'),
      `${P0}.unit_price`,
      'is not a positive two-decimal money string',
    ],
    [
      'a unit price without decimals',
      (b) => (b.data.products[0].unit_price = '5'),
      `${P0}.unit_price`,
      'is not a positive two-decimal money string',
    ],
    [
      'a unit price with one decimal',
      (b) => (b.data.products[0].unit_price = '5.5'),
      `${P0}.unit_price`,
      'is not a positive two-decimal money string',
    ],
    [
      'a unit price with a sign',
      (b) => (b.data.products[0].unit_price = '+5.00'),
      `${P0}.unit_price`,
      'is not a positive two-decimal money string',
    ],
    [
      'an unknown sale state',
      (b) => (b.data.products[0].sale_state = 'hidden'),
      `${P0}.sale_state`,
      'is not one of available, sold_out',
    ],
    [
      'a planned flag as text',
      (b) => (b.data.products[0].planned_today = 'no'),
      `${P0}.planned_today`,
      'is not a boolean',
    ],
    ['a numeric station', (b) => (b.data.products[0].station = 4), `${P0}.station`, 'is not a string'],
    [
      'a min of 1.5',
      (b) => (b.data.products[0].option_groups[0].min_selected = 1.5),
      `${G0}.min_selected`,
      'is not an integer',
    ],
    [
      'a missing max',
      (b) => delete b.data.products[0].option_groups[0].max_selected,
      `${G0}.max_selected`,
      'is not an integer',
    ],
    [
      'the rule 1 and 2',
      (b) => (b.data.products[0].option_groups[0].max_selected = 2),
      G0,
      'does not describe a published selection rule',
    ],
    [
      'the rule 0 and 2',
      (b) => Object.assign(b.data.products[0].option_groups[0], { min_selected: 0, max_selected: 2 }),
      G0,
      'does not describe a published selection rule',
    ],
    [
      'the rule 1 and null',
      (b) => (b.data.products[0].option_groups[0].max_selected = null),
      G0,
      'does not describe a published selection rule',
    ],
    [
      'a negative price change',
      (b) => (b.data.products[0].option_groups[0].options[1].price_delta = '-1.00'),
      `${G0}.options[1].price_delta`,
      'is not a nonnegative two-decimal money string',
    ],
    [
      'a repeated option',
      (b) => (b.data.products[0].option_groups[0].options[1].id = 5),
      `${G0}.options[1]`,
      'duplicates an ID in this list',
    ],
    [
      'a repeated group',
      (b) => (b.data.products[0].option_groups[1].id = 100),
      `${P0}.option_groups[1]`,
      'duplicates an ID in this list',
    ],
    [
      'a default option of 0',
      (b) => (b.data.products[0].option_groups[0].default_option_id = 0),
      `${G0}.default_option_id`,
      'is not a positive safe integer resource ID',
    ],
    [
      'a default option as text',
      (b) => (b.data.products[0].option_groups[0].default_option_id = '7'),
      `${G0}.default_option_id`,
      'is not a positive safe integer resource ID',
    ],
    ['a missing cursor', (b) => delete b.meta.next_cursor, 'body.meta.next_cursor', 'is not a string'],
    [
      'a repeated category',
      (b) => (b.data.categories[1].id = 1),
      'body.data.categories[1]',
      'duplicates an ID in this list',
    ],
    [
      'a repeated product',
      (b) => (b.data.products[1].id = 10),
      'body.data.products[1]',
      'duplicates an ID in this list',
    ],
    [
      'a repeated popular id',
      (b) => (b.data.popular_product_ids[1] = 11),
      'body.data.popular_product_ids[1]',
      'duplicates an ID in this list',
    ],
    [
      'a category of another page',
      (b) => (b.data.products[1].category_id = 3),
      'body.data.products[1].category_id',
      'does not identify a returned category',
    ],
    [
      'eleven popular ids',
      (b) => (b.data.popular_product_ids = Array.from({ length: 11 }, (_, i) => i + 1)),
      'body.data.popular_product_ids',
      'exceeds 10 IDs',
    ],
  ])('refuses %s', (_, change, field, expectation) => {
    const error = failure(pageWith(change));
    expect(error.field).toBe(field);
    expect(error.expectation).toBe(expectation);
    // The message is the path and the expectation after a fixed prefix, so it tells by itself
    // where the page failed.
    expect(error.message).toBe(`API request: ${field} ${expectation}`);
  });

  it('names the deepest failing place', () => {
    const body = pageWith((b) => {
      const product = b.data.products[0];
      // The JSON round trip copies the product in depth. A spread alone would share one
      // option_groups array among all four, and the wrong price set in the last would appear in
      // each.
      b.data.products = [10, 12, 13, 14].map((id) => ({ ...JSON.parse(JSON.stringify(product)), id }));
      b.data.products[3].option_groups[0].options[1].price_delta = '2';
    });
    expect(failure(body).field).toBe('body.data.products[3].option_groups[0].options[1].price_delta');
  });

  it('refuses a page of 51 products only after every product is well formed', () => {
    const product = page().data.products[1];
    // The copies differ only in their ids, which keeps the duplicate check quiet and leaves the
    // count of 51 as the one thing wrong.
    const products = Array.from({ length: 51 }, (_, i) => ({ ...product, id: i + 1 }));
    expect(failure(pageWith((b) => (b.data.products = products))).expectation).toBe('exceeds 50 products');
    // With a bad price in the last product as well, its path is reported in place of the count,
    // which shows that the products are read before their number is checked.
    products[50] = { ...products[50], unit_price: '1' };
    expect(failure(pageWith((b) => (b.data.products = products))).field).toBe('body.data.products[50].unit_price');
  });

  it('accepts exactly 50 products and 10 popular ids', () => {
    const product = page().data.products[1];
    // Both limits are inclusive: 50 products and 10 popular ids pass, and one more of either is
    // refused in the tests above.
    const body = pageWith((b) => {
      b.data.products = Array.from({ length: 50 }, (_, i) => ({ ...product, id: i + 1 }));
      b.data.popular_product_ids = Array.from({ length: 10 }, (_, i) => i + 1);
    });
    expect(readCounterCatalogue(body, 'body').data.products).toHaveLength(50);
  });
});

describe('catalogue photos', () => {
  // A path is resolved against the API origin. Another host and a data address both come out as
  // null, just like a photo that was null from the start.
  it.each<[string, unknown, string | null]>([
    ['on the API origin', 'https://api.example.test/media/toast.jpg', 'https://api.example.test/media/toast.jpg'],
    ['given as a path', '/media/toast.jpg', 'https://api.example.test/media/toast.jpg'],
    ['on another host', 'https://cdn.example.test/toast.jpg', null],
    ['as a data address', 'data:image/svg+xml,<svg/>', null],
    ['absent as null', null, null],
  ])('reach the app only as pictures it may open: a photo %s', async (_, photo, expected) => {
    const http = createTestHttp(() => reply(pageWith((b) => (b.data.products[1].photo_url = photo))));
    const client = createApiClient({ baseUrl: BASE_URL, fetch: http.fetch, tokenStore: createMemoryTokenStore('t') });
    const read = await client.counterCatalogue({});
    expect(read.data.products[1].photo_url).toBe(expected);
    // The first product has no photo_url in the page, and the filtering must not add the key as
    // null.
    expect('photo_url' in read.data.products[0]).toBe(false);
  });
});
