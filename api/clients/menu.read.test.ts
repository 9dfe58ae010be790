/*
 * Reads a menu answer through the client and the reply to a saved change through `readMenuSaved`.
 * `menuAnswer` holds a full valid answer; one group of tests checks the defaults filled in for
 * missing keys, another spoils one field and expects the refusal to name its exact path. Reading
 * is looser than the command check in places, because the menu may hold values that a command
 * could not send.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMenuClient, readMenuSaved } from '@/api/clients/menu';

/**
 * Built anew on each call, since the refusal cases edit it in place. Several values read here
 * would be refused in a command: weekday 1 twice, an empty component label and a price of
 * '123456789.00'. Category 99 is not among the categories, yet the menu reads, so references are
 * not checked against the lists. The first product leaves out the optional keys and the second has
 * them.
 */
function menuAnswer(): Record<string, any> {
  return {
    business_date: '2025-03-01',
    products: [
      {
        id: '7',
        name: 'Lahmacun',
        name_origin: null,
        description: '',
        category_id: '2',
        station_id: '3',
        weekdays: [1, 1, 5],
        daily_limit: 0,
        locked: false,
        mismatch: true,
        can_toggle: true,
        sold_out: false,
      },
      {
        id: '8',
        name: 'Menü',
        name_origin: 'yemeksepeti',
        description: 'İki parça',
        category_id: '99',
        station_id: null,
        components: [
          { product_id: '7', label: 'Ana', station_id: '3' },
          { label: '', station_id: '3', takes_options: true },
        ],
        prepared_in_advance: true,
        serve_station_id: null,
        weekdays: [],
        daily_limit: 999,
        locked: true,
        mismatch: false,
        can_toggle: false,
        sold_out: true,
        counter_closed: true,
      },
    ],
    channels: [{ channel: 'counter', name: 'Tezgâh', short_name: 'T', editable: false }],
    categories: [{ id: '2', name: 'Pide' }],
    stations: [{ id: '3', name: 'Fırın', count: 0 }],
    product_channels: [{ product_id: '7', channel: 'counter', state: 'wait', price: '123456789.00' }],
    groups: [{ id: '5', name: 'Boy', rule: 'one' }],
    options: [{ id: '6', group_id: '5', name: 'Büyük', price_delta: '0.00' }],
    targets: [{ group_id: '5', product_id: '7', category_id: null }],
  };
}

describe('get', () => {
  it('reads the whole menu with the caller options', async () => {
    const fake = createFakeApiClient();
    fake.answer(menuAnswer());
    const signal = new AbortController().signal;

    const menu = await createMenuClient(fake.api).get({ signal, timeoutMs: 3000 });

    const request = fake.last();
    expect(request.name).toBe('menu');
    expect(request.request).toEqual({ method: 'GET', path: '/menu' });
    expect(request.options).toMatchObject({ signal, timeoutMs: 3000 });
    // The answer has no `choice_gaps`; the next test shows that null gives the same empty list.
    expect(menu.choice_gaps).toEqual([]);
    const [plain, meal] = menu.products;
    expect(plain.counter_closed).toBe(false);
    // Tests with `in` because the keys must be missing altogether, not present with an undefined
    // value. For `serve_station_id` this matters: the second product sends null, which is kept as
    // null, so absent and null stay apart.
    expect(['components', 'prepared_in_advance', 'serve_station_id'].filter((key) => key in plain)).toEqual([]);
    expect(meal.components).toEqual([
      { product_id: '7', label: 'Ana', station_id: '3', takes_options: false },
      { label: '', station_id: '3', takes_options: true },
    ]);
    expect(meal.serve_station_id).toBeNull();
    expect(meal.prepared_in_advance).toBe(true);
    // A missing option product reads as null. The replaced product of a group works the other way:
    // it may be absent, but null is refused.
    expect(menu.options[0].product_id).toBeNull();
    expect(menu.product_channels[0].price).toBe('123456789.00');
    expect(menu.stations[0]).toEqual({ id: '3', name: 'Fırın', count: 0 });
  });

  it('reads choice gaps of null as an empty list', async () => {
    const fake = createFakeApiClient();
    fake.answer({ ...menuAnswer(), choice_gaps: null });
    await expect(createMenuClient(fake.api).get()).resolves.toMatchObject({ choice_gaps: [] });
  });

  // Each case spoils one field by assignment or `delete`; the value the arrow function returns is
  // ignored. Null is refused for `components` although it is fine for `choice_gaps`. An empty
  // description is valid, but a missing one is not. '2025-02-30' has the right form but is no real
  // day.
  it.each<[string, (menu: Record<string, any>) => void, string, string]>([
    [
      'a daily limit of 1000',
      (m) => (m.products[1].daily_limit = 1000),
      'data.products[1].daily_limit',
      'is not an in-range menu integer',
    ],
    ['components of null', (m) => (m.products[0].components = null), 'data.products[0].components', 'is not a list'],
    [
      'a missing description',
      (m) => delete m.products[0].description,
      'data.products[0].description',
      'is not an in-range menu text',
    ],
    [
      'a name of 121 characters',
      (m) => (m.products[0].name = 'x'.repeat(121)),
      'data.products[0].name',
      'is not an in-range menu text',
    ],
    [
      'a weekday of 8',
      (m) => (m.products[0].weekdays = [8]),
      'data.products[0].weekdays[0]',
      'is not an in-range menu integer',
    ],
    [
      'a numeric category id',
      (m) => (m.products[0].category_id = 2),
      'data.products[0].category_id',
      'is not an exact menu ID',
    ],
    [
      'a channel price of 1.5',
      (m) => (m.product_channels[0].price = '1.5'),
      'data.product_channels[0].price',
      'is not an exact menu price',
    ],
    [
      'an unknown channel state',
      (m) => (m.product_channels[0].state = 'paused'),
      'data.product_channels[0].state',
      'is not one of on, off, wait, none',
    ],
    [
      'a station count of -1',
      (m) => (m.stations[0].count = -1),
      'data.stations[0].count',
      'is not an in-range menu integer',
    ],
    [
      'a missing option price',
      (m) => delete m.options[0].price_delta,
      'data.options[0].price_delta',
      'is not an exact menu price',
    ],
    [
      'a null replaced product',
      (m) => (m.groups[0].replaces_product_id = null),
      'data.groups[0].replaces_product_id',
      'is not an exact menu ID',
    ],
    [
      'a gap without its group',
      (m) => (m.choice_gaps = [{ kind: 'empty', message: 'x' }]),
      'data.choice_gaps[0].group_id',
      'is not an exact menu ID',
    ],
    ['a bad business day', (m) => (m.business_date = '2025-02-30'), 'data.business_date', 'is not a business day'],
  ])('refuses %s', async (_name, mutate, field, expectation) => {
    const fake = createFakeApiClient();
    const answer = menuAnswer();
    // Has to run before the answer is handed over, so that the client gets the spoiled menu.
    mutate(answer);
    fake.answer(answer);
    await expect(createMenuClient(fake.api).get()).rejects.toMatchObject({ field, expectation });
  });
});

describe('readMenuSaved', () => {
  // A saved reply is cut down to its id; `saved` may be absent.
  it('reads the id and drops the rest', () => {
    expect(readMenuSaved({ id: '15', name: 'x' }, 'data')).toEqual({ id: '15' });
  });

  // In the last row the id is good, but `saved: false` is refused at its own path, so a reply that
  // denies the save never counts as one.
  it.each<[string, unknown, string, string]>([
    ['0', { id: '0' }, 'data.id', 'is not an exact menu ID'],
    ['the number 15', { id: 15 }, 'data.id', 'is not an exact menu ID'],
    ['absent', {}, 'data.id', 'is not an exact menu ID'],
    ['with saved false', { id: '15', saved: false }, 'data.saved', 'is false'],
  ])('refuses an id %s', (_name, answer, field, expectation) => {
    // The matcher compares the properties of the thrown error, so path and expectation are checked
    // apart from the message wording.
    expect(() => readMenuSaved(answer, 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});
