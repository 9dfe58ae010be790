/*
 * Checks menu commands on their way to the server. `snapshotMenuCommand` takes an unknown value
 * and either returns a checked copy or throws one fixed error, and `prepare` turns a command into
 * a change that holds its request and idempotency key until `send` is called. The first block runs
 * `prepare` against a fake client and looks at the recorded request; the second calls the check
 * directly with values on and just beyond its limits. `productBody`, `groupBody` and `component`
 * supply valid parts that each case alters.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMenuClient, snapshotMenuCommand, type MenuCommand } from '@/api/clients/menu';

/**
 * Shared by all the refusals tested here, so the message does not tell which rule stopped a
 * command. A refused case must therefore break one rule alone, or it could pass for the wrong
 * reason.
 */
const INPUT_MESSAGE = 'Menu input does not match the published contract.';

function expectRefused(command: unknown): void {
  // Stays undefined when nothing is thrown, and the `instanceof` check then fails, so an accepted
  // command cannot slip through.
  let failure: unknown;
  try {
    snapshotMenuCommand(command);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ApiConfigurationError);
  expect((failure as Error).message).toBe(INPUT_MESSAGE);
}

/**
 * A full body: it has the name, category, weekdays and limit beside the channels, so an enabled
 * channel needs a price. That price, '0.01', is one step above the refused '0.00'. Overrides
 * replace whole keys, so a case that passes `channels` must give its own price.
 */
function productBody(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    name: 'Pide',
    category_id: '2',
    weekdays: [1, 2],
    daily_limit: 0,
    channels: [{ channel: 'counter', enabled: true, price: '0.01' }],
    ...extra,
  };
}

/**
 * A group that replaces product 5, and so falls under the stricter rules: rule 'one', at least two
 * options, each with a different product, one of them product 5 itself, at least one product and
 * no category. Cases that test the general limits pass `replaces_product_id: undefined`, which
 * lifts these rules. The key then still exists with an undefined value, so the check has to treat
 * that as absent.
 */
function groupBody(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    name: 'Boy',
    rule: 'one',
    replaces_product_id: '5',
    options: [
      { name: 'Küçük', price_delta: '0.00', product_id: '5' },
      { name: 'Büyük', price_delta: '12.50', product_id: '6' },
    ],
    products: ['9'],
    categories: [],
    ...extra,
  };
}

/**
 * Names no product by default, which is allowed; a component needs one only when a case is about
 * the product itself.
 */
const component = (extra: Record<string, unknown> = {}) => ({ label: 'Ana', station_id: '3', ...extra });

describe('prepare', () => {
  it('deletes a category by its id with the empty body under the given key', async () => {
    const fake = createFakeApiClient();
    const change = createMenuClient(fake.api).prepare(
      { kind: 'category.delete', id: '12', body: {} } as MenuCommand,
      'intent-1',
    );

    // The request is already recorded although `send` has not been called, so `prepare` alone
    // fixes the method, path and body.
    const request = fake.last();
    expect(request.name).toBe('deleteMenuCategory');
    expect(request.request).toEqual({ method: 'DELETE', path: '/menu/categories/12' });
    expect(request.bodyText).toBe('{}');
    expect(change.idempotencyKey).toBe('intent-1');
    // The answer has to be in place before `send` asks for it.
    fake.answer({ id: '12' });
    await expect(change.send()).resolves.toEqual({ id: '12' });
  });

  // Each row gives the kind, the rest of the command, the endpoint name, the method and the path.
  // An id goes into the path, as 7 does in /menu/products/7/sold-out. Deletions still carry an
  // empty body, and selling out or switching a channel is a POST below the product instead of a
  // PUT on it.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['product.create', { body: productBody() }, 'createMenuProduct', 'POST', '/menu/products'],
    ['product.update', { id: '7', body: productBody() }, 'updateMenuProduct', 'PUT', '/menu/products/7'],
    ['product.sold_out', { id: '7', body: { sold_out: false } }, 'markSoldOut', 'POST', '/menu/products/7/sold-out'],
    [
      'product.channel',
      { id: '7', body: { channel: 'counter', state: 'off' } },
      'setMenuChannel',
      'POST',
      '/menu/products/7/channel-state',
    ],
    ['category.create', { body: { name: 'Pide' } }, 'createMenuCategory', 'POST', '/menu/categories'],
    ['category.update', { id: '2', body: { name: 'Pide' } }, 'updateMenuCategory', 'PUT', '/menu/categories/2'],
    ['station.create', { body: { name: 'Fırın' } }, 'createMenuStation', 'POST', '/menu/stations'],
    ['station.update', { id: '3', body: { name: 'Fırın' } }, 'updateMenuStation', 'PUT', '/menu/stations/3'],
    ['station.delete', { id: '3', body: {} }, 'deleteMenuStation', 'DELETE', '/menu/stations/3'],
    ['group.create', { body: groupBody() }, 'createMenuGroup', 'POST', '/menu/option-groups'],
    ['group.update', { id: '4', body: groupBody() }, 'updateMenuGroup', 'PUT', '/menu/option-groups/4'],
    ['group.delete', { id: '4', body: {} }, 'deleteMenuGroup', 'DELETE', '/menu/option-groups/4'],
  ])('sends %s on its row', (kind, rest, row, method, path) => {
    const fake = createFakeApiClient();
    const change = createMenuClient(fake.api).prepare({ kind, ...rest } as MenuCommand);
    expect(fake.last().name).toBe(row);
    expect(change.request).toEqual({ method, path });
    // Every menu row is idempotent, so a key is drawn when none is given.
    expect(change.idempotencyKey).not.toBeNull();
  });

  // The numeric id gets past the compiler through `as never`. `prepare` throws at once instead of
  // returning a change that fails later, and the empty request list shows that nothing was
  // recorded.
  it('refuses a command before any change exists', () => {
    const fake = createFakeApiClient();
    expect(() => createMenuClient(fake.api).prepare({ kind: 'category.delete', id: 12, body: {} } as never)).toThrow(
      INPUT_MESSAGE,
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe('snapshotMenuCommand', () => {
  // Unknown keys are dropped beside the body (`note`) and inside a channel (`extra`). The leading
  // spaces of the name survive, since texts are checked but not trimmed. A `takes_options` of null
  // becomes false, and true stays true.
  it('copies the checked command, keeping texts as given and filling in takes_options', () => {
    const command = {
      kind: 'product.update',
      id: '7',
      note: 'dropped',
      body: productBody({
        name: '  Pide',
        components: [component({ product_id: '8', takes_options: null }), component({ takes_options: true })],
        channels: [{ channel: 'counter', enabled: false, extra: 'dropped' }],
      }),
    };

    const snapshot = snapshotMenuCommand(command);

    expect(snapshot).toEqual({
      kind: 'product.update',
      id: '7',
      body: {
        name: '  Pide',
        category_id: '2',
        components: [
          { product_id: '8', label: 'Ana', station_id: '3', takes_options: false },
          { label: 'Ana', station_id: '3', takes_options: true },
        ],
        weekdays: [1, 2],
        daily_limit: 0,
        channels: [{ channel: 'counter', enabled: false }],
      },
    });
    // Checking a snapshot again changes nothing, so a command may pass through the check twice,
    // for instance once by the caller and once in `prepare`.
    expect(snapshotMenuCommand(snapshot)).toEqual(snapshot);
    // The body is a new object, so a field set later on the caller's body does not reach the
    // snapshot.
    expect(snapshot.body).not.toBe(command.body);
  });

  // Values on the accepted side of a limit. A product update may send `channels` alone, and an
  // enabled entry then needs no price, unlike in a full body. Components may be absent, none or
  // two, but a single one is refused below. On create the product has no id yet, so a component
  // with product 7 cannot be the product itself; the same component is refused when product 7 is
  // updated.
  it.each<[string, unknown]>([
    [
      'channels alone with an enabled entry and no price',
      { kind: 'product.update', id: '7', body: { channels: [{ channel: 'c', enabled: true }] } },
    ],
    ['no components', { kind: 'product.create', body: productBody({ components: [] }) }],
    ['two components', { kind: 'product.create', body: productBody({ components: [component(), component()] }) }],
    [
      'a component of the product itself on create',
      { kind: 'product.create', body: productBody({ components: [component({ product_id: '7' }), component()] }) },
    ],
    ['an empty weekday list', { kind: 'product.create', body: productBody({ weekdays: [] }) }],
    ['a daily limit of 999', { kind: 'product.create', body: productBody({ daily_limit: 999 }) }],
    [
      'channel prices of 99999.99',
      { kind: 'product.create', body: productBody({ channels: [{ channel: 'c', enabled: true, price: '99999.99' }] }) },
    ],
    ['a product name of 120 characters', { kind: 'product.create', body: productBody({ name: 'x'.repeat(120) }) }],
    ['a category name of 60 characters', { kind: 'category.create', body: { name: 'x'.repeat(60) } }],
    ['a group replacing a product', { kind: 'group.create', body: groupBody() }],
    [
      'a group of 1,000 products',
      {
        kind: 'group.create',
        body: groupBody({
          replaces_product_id: undefined,
          products: Array.from({ length: 1000 }, (_, i) => String(i + 1)),
        }),
      },
    ],
  ])('accepts %s', (_name, command) => {
    expect(() => snapshotMenuCommand(command)).not.toThrow();
  });

  // Many rows are one step past an accepted value: 1000 for a limit of 999, 61 characters for 60,
  // 1,001 products for 1,000. The price texts fail in turn for being zero, for being too high, for
  // one decimal, for a leading zero and for a comma. Ids are texts without leading zeros, so '0'
  // and '012' fail. A body is stricter than its surroundings: `prepared_in_advance` in a product
  // or `force` in a deletion is refused, not dropped.
  it.each<[string, unknown]>([
    ['a numeric id', { kind: 'category.delete', id: 12, body: {} }],
    ['an id of 0', { kind: 'category.update', id: '0', body: { name: 'x' } }],
    ['an id of 012', { kind: 'category.update', id: '012', body: { name: 'x' } }],
    ['an id of 20 digits', { kind: 'category.update', id: '1'.repeat(20), body: { name: 'x' } }],
    ['an unknown kind', { kind: 'product.delete', id: '7', body: {} }],
    ['a body that is a list', { kind: 'category.delete', id: '1', body: [] }],
    ['a station deletion with a field', { kind: 'station.delete', id: '3', body: { force: true } }],
    ['a create with an id', { kind: 'product.create', id: '7', body: productBody() }],
    ['an update without an id', { kind: 'product.update', body: productBody() }],
    [
      'an enabled channel without a price in a full body',
      { kind: 'product.update', id: '7', body: productBody({ channels: [{ channel: 'c', enabled: true }] }) },
    ],
    ['channels alone with no entry', { kind: 'product.update', id: '7', body: { channels: [] } }],
    [
      'channels alone with 51 entries',
      {
        kind: 'product.update',
        id: '7',
        body: { channels: Array.from({ length: 51 }, (_, i) => ({ channel: `c${String(i)}`, enabled: false })) },
      },
    ],
    [
      'channels alone with one channel twice',
      {
        kind: 'product.update',
        id: '7',
        body: {
          channels: [
            { channel: 'c', enabled: false },
            { channel: 'c', enabled: true },
          ],
        },
      },
    ],
    ['one component', { kind: 'product.create', body: productBody({ components: [component()] }) }],
    [
      'nine components',
      { kind: 'product.create', body: productBody({ components: Array.from({ length: 9 }, () => component()) }) },
    ],
    [
      'a component label of three spaces',
      { kind: 'product.create', body: productBody({ components: [component({ label: '   ' }), component()] }) },
    ],
    [
      'a component of the product itself on update',
      {
        kind: 'product.update',
        id: '7',
        body: productBody({ components: [component({ product_id: '7' }), component()] }),
      },
    ],
    ['a weekday twice', { kind: 'product.create', body: productBody({ weekdays: [1, 1] }) }],
    ['eight weekdays', { kind: 'product.create', body: productBody({ weekdays: [1, 2, 3, 4, 5, 6, 7, 7] }) }],
    ['weekday 0', { kind: 'product.create', body: productBody({ weekdays: [0] }) }],
    ['weekday 8', { kind: 'product.create', body: productBody({ weekdays: [8] }) }],
    ['a daily limit of 1000', { kind: 'product.create', body: productBody({ daily_limit: 1000 }) }],
    ['a daily limit of -1', { kind: 'product.create', body: productBody({ daily_limit: -1 }) }],
    ['a daily limit of 2.5', { kind: 'product.create', body: productBody({ daily_limit: 2.5 }) }],
    ...['0.00', '100000.00', '1.5', '01.50', '1,50'].map((price): [string, unknown] => [
      `a channel price of ${price}`,
      { kind: 'product.create', body: productBody({ channels: [{ channel: 'c', enabled: true, price }] }) },
    ]),
    ['a null description', { kind: 'product.create', body: productBody({ description: null }) }],
    [
      'a product body with prepared_in_advance',
      { kind: 'product.create', body: productBody({ prepared_in_advance: true }) },
    ],
    ['a category name of 61 characters', { kind: 'category.create', body: { name: 'x'.repeat(61) } }],
    ['a station name of 41 characters', { kind: 'station.update', id: '3', body: { name: 'x'.repeat(41) } }],
    ['a blank product name', { kind: 'product.create', body: productBody({ name: '   ' }) }],
    ['a blank category name', { kind: 'category.create', body: { name: '  ' } }],
    ['a channel state of wait', { kind: 'product.channel', id: '7', body: { channel: 'c', state: 'wait' } }],
    ['a sold-out flag as text', { kind: 'product.sold_out', id: '7', body: { sold_out: 'true' } }],
    ['a replacing group with rule optional', { kind: 'group.create', body: groupBody({ rule: 'optional' }) }],
    [
      'a replacing group with one option',
      { kind: 'group.create', body: groupBody({ options: [{ name: 'A', price_delta: '0.00', product_id: '5' }] }) },
    ],
    [
      'a replacing group with an option lacking a product',
      {
        kind: 'group.create',
        body: groupBody({
          options: [
            { name: 'A', price_delta: '0.00', product_id: '5' },
            { name: 'B', price_delta: '0.00' },
          ],
        }),
      },
    ],
    [
      'a replacing group whose options do not name it',
      {
        kind: 'group.create',
        body: groupBody({
          options: [
            { name: 'A', price_delta: '0.00', product_id: '6' },
            { name: 'B', price_delta: '0.00', product_id: '7' },
          ],
        }),
      },
    ],
    [
      'a replacing group with one option product twice',
      {
        kind: 'group.create',
        body: groupBody({
          options: [
            { name: 'A', price_delta: '0.00', product_id: '5' },
            { name: 'B', price_delta: '0.00', product_id: '5' },
          ],
        }),
      },
    ],
    ['a replacing group with a category', { kind: 'group.create', body: groupBody({ categories: ['2'] }) }],
    ['a replacing group with no product', { kind: 'group.create', body: groupBody({ products: [] }) }],
    [
      'a group with no option',
      { kind: 'group.create', body: groupBody({ replaces_product_id: undefined, options: [] }) },
    ],
    [
      'a group with 101 options',
      {
        kind: 'group.create',
        body: groupBody({
          replaces_product_id: undefined,
          options: Array.from({ length: 101 }, () => ({ name: 'A', price_delta: '0.00' })),
        }),
      },
    ],
    [
      'a group of 1,001 products',
      {
        kind: 'group.create',
        body: groupBody({
          replaces_product_id: undefined,
          products: Array.from({ length: 1001 }, (_, i) => String(i + 1)),
        }),
      },
    ],
    [
      'an option delta of -1.00',
      {
        kind: 'group.create',
        body: groupBody({
          options: [
            { name: 'A', price_delta: '-1.00', product_id: '5' },
            { name: 'B', price_delta: '0.00', product_id: '6' },
          ],
        }),
      },
    ],
    ['no command', 'category.delete'],
  ])('refuses %s', (_name, command) => {
    // Passes the value on as unknown, which lets the last row hand over a bare string in place of
    // a command.
    expectRefused(command);
  });
});
