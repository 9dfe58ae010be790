/*
 * Checks how the stock client reads, searches and changes stock, with a fake API client that
 * records requests and hands back prepared answers. A test that needs an answer gives it to the
 * fake first, calls the client, then looks at the recorded request or the result. The small
 * builders return valid data that a case overrides in one place, so a refusal can be traced to
 * that change. Bad answers appear as rejected promises naming a field and an expectation, while
 * bad input is thrown at once and must leave no request behind.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createStockClient,
  ingredientBody,
  readStockSaved,
  snapshotStockCommand,
  type IngredientInput,
  type StockCountCommand,
} from '@/api/clients/stock';

/**
 * One sentence covers each refused count, so the cases below tell refusals apart by their input
 * and not by the message.
 */
const COUNT_MESSAGE = 'Stock count does not match the published contract.';

/**
 * Hands back the error so a test can check its class and its fields in turn. The last throw stands
 * outside the try; inside, it would be caught and returned as if the code under test had refused.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a refusal');
}

/**
 * A complete, readable ingredient whose numbers agree: 750.00 for a sack of 25 kg gives the use
 * price of 30.00. Overrides are spread last and so win. The equivalent carries a surplus key on
 * purpose, to show that the reader drops it.
 */
function item(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    id: '1',
    name: 'Un',
    unit: 'kg',
    on_hand: '12.5',
    daily_use_manual: null,
    last_price: '30.00',
    supplier_name: 'Değirmen',
    supplier_id: '4',
    purchase_unit: 'çuval',
    purchase_size: '25',
    purchase_price: '750.00',
    use_price: '30.00',
    equivalents: [{ unit: 'çuval', quantity: '25', quantity_unit: 'kg', extra: 'dropped' }],
    count_units: ['kg', 'çuval'],
    days_left: 4,
    level: 'ok',
    suggested_quantity: null,
    ...extra,
  };
}

/**
 * Extra keys land beside items and units at the top of the answer, which is how the tests add
 * returns or missing products.
 */
function stockAnswer(
  items: Record<string, unknown>[] = [item()],
  extra: Record<string, unknown> = {},
): Record<string, any> {
  return {
    items,
    units: [{ code: 'kg', label: 'Kilogram', type: 'weight', own: false }],
    use_from_sales: true,
    ...extra,
  };
}

describe('get', () => {
  it('reads the stock with the caller options and no query', async () => {
    const fake = createFakeApiClient();
    const bare = item();
    // The keys are removed, not set to null or undefined, because the test is about an answer that
    // lacks them: equivalents must then read as an empty list and supplier_id as null.
    delete bare.equivalents;
    delete bare.supplier_id;
    fake.answer(
      stockAnswer([bare, item({ id: '2', on_hand: '-2.5', movements: [], section: 'Depo', count_date: null })]),
    );
    const signal = new AbortController().signal;

    const stock = await createStockClient(fake.api).get({ signal, timeoutMs: 4000 });

    const request = fake.last();
    expect(request.name).toBe('stockIngredients');
    expect(request.request).toEqual({ method: 'GET', path: '/stock/ingredients' });
    expect(request.options).toMatchObject({ signal, timeoutMs: 4000 });
    expect(request.options.query).toBeUndefined();
    expect(stock.items[0].equivalents).toEqual([]);
    expect(stock.items[0].supplier_id).toBeNull();
    // An optional key the server left out must stay out of the result, so the key list is checked;
    // a property set to undefined would fail here.
    expect(Object.keys(stock.items[0])).not.toContain('movements');
    expect(stock.items[1]).toMatchObject({ on_hand: '-2.5', movements: [], section: 'Depo', count_date: null });
    expect(stock.items[1].equivalents).toEqual([{ unit: 'çuval', quantity: '25', quantity_unit: 'kg' }]);
    // Compares the exact keys in order, so an optional answer-level key that appears without
    // having been sent breaks the test.
    expect(Object.keys(stock)).toEqual(['items', 'units', 'use_from_sales']);
  });

  it('keeps the answer-level extras only when their keys are there', async () => {
    const fake = createFakeApiClient();
    const returned = { source: 'bill:3', line: '9', revision: 2, remaining: 1, complete: true, label: 'Pide' };
    fake.answer(stockAnswer([item()], { returns: [returned], unknown_sales: null, missing_products: ['Ayran'] }));

    const stock = await createStockClient(fake.api).get();

    expect(stock.returns).toEqual([returned]);
    // Null is a value of its own here: the key was sent, so it must survive as null and not vanish
    // like a missing key.
    expect(stock.unknown_sales).toBeNull();
    expect(stock.missing_products).toEqual(['Ayran']);
  });

  // Each row gives a name, an answer, and the field and expectation of the error. Paths are
  // compared exactly, including the short ones: the first movement of the second item is reported
  // as data.items[1][0].date. Its date, 30 February, has the right shape but is not on the
  // calendar.
  it.each<[string, Record<string, any>, string, string]>([
    [
      'a negative manual daily use',
      stockAnswer([item({ daily_use_manual: '-1' })]),
      'data.items[0].daily_use_manual',
      'is not an exact quantity',
    ],
    [
      'a fractional suggested quantity',
      stockAnswer([item({ suggested_quantity: '12.5' })]),
      'data.items[0].suggested_quantity',
      'is not an exact suggested quantity',
    ],
    [
      'a price with one decimal',
      stockAnswer([item({ last_price: '30.5' })]),
      'data.items[0].last_price',
      'is not an exact stock price',
    ],
    ['a numeric id', stockAnswer([item({ id: 1 })]), 'data.items[0].id', 'is not an exact stock ID'],
    [
      'a negative day count',
      stockAnswer([item({ days_left: -1 })]),
      'data.items[0].days_left',
      'is not a nonnegative stock day count',
    ],
    [
      'a name of 81 characters',
      stockAnswer([item({ name: 'u'.repeat(81) })]),
      'data.items[0].name',
      'exceeds 80 characters',
    ],
    [
      'the level high',
      stockAnswer([item({ level: 'high' })]),
      'data.items[0].level',
      'is not one of low, warning, ok, unknown',
    ],
    [
      'a movement with a bad date',
      stockAnswer([item(), item({ id: '2', movements: [{ date: '2024-02-30', label: 'x', quantity: '1' }] })]),
      'data.items[1][0].date',
      'is not a business day',
    ],
    ['a null section', stockAnswer([item({ section: null })]), 'data.items[0]', 'is not a string'],
    ['two items with one id', stockAnswer([item(), item()]), 'data', 'contains too many ingredients or duplicate IDs'],
    ['returns of null', stockAnswer([item()], { returns: null }), 'data', 'is not a list'],
    [
      'a missing product name of 256 characters',
      stockAnswer([item()], { missing_products: ['p'.repeat(256)] }),
      'data[0]',
      'exceeds 255 characters',
    ],
  ])('refuses %s', async (_name, answer, field, expectation) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    await expect(createStockClient(fake.api).get()).rejects.toMatchObject({ field, expectation });
  });

  it('refuses more than 10,000 items', async () => {
    const fake = createFakeApiClient();
    // Ids run from 1 to 10,001 without repeats, because size and duplicates share one expectation
    // and a repeated id would hide which of them was caught.
    fake.answer(stockAnswer(Array.from({ length: 10_001 }, (_, i) => item({ id: String(i + 1) }))));
    await expect(createStockClient(fake.api).get()).rejects.toMatchObject({
      field: 'data',
      expectation: 'contains too many ingredients or duplicate IDs',
    });
  });
});

describe('find', () => {
  // Numbers the ids from 1 in the order of the names, so a test can tell by id which entries came
  // back and in what order.
  function named(names: string[]): Record<string, any> {
    return stockAnswer(names.map((name, i) => item({ id: String(i + 1), name })));
  }

  // After trimming, these leave one character or none, which is too short to search. No answer is
  // prepared, since the client must resolve to an empty list without asking.
  it.each([' a  ', '  a ', ''])('sends nothing for the query %p', async (text) => {
    const fake = createFakeApiClient();
    await expect(createStockClient(fake.api).find(text)).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the trimmed query without a signal or deadline', async () => {
    const fake = createFakeApiClient();
    // Un is in the answer although it does not match, which shows that the client filters the
    // names itself and does not rely on the server's search.
    fake.answer(named(['Su', 'Sucuk', 'Un']));

    const found = await createStockClient(fake.api).find(' su ');

    expect(fake.last().options).toEqual({ query: { q: 'su' }, parse: expect.any(Function) });
    expect(found).toEqual([
      { id: '1', name: 'Su', unit: 'kg' },
      { id: '2', name: 'Sucuk', unit: 'kg' },
    ]);
  });

  it.each<[string, string[], string[]]>([
    ['IS', ['ISI', 'isi'], ['ISI']],
    ['is', ['ISI', 'İSİM'], ['İSİM']],
    ['tam  buğday', ['Tam buğday unu', 'tam\tbuğday', 'Tambuğday'], ['Tam buğday unu', 'tam\tbuğday']],
  ])('with %p keeps the names that fold alike', async (query, names, kept) => {
    const fake = createFakeApiClient();
    fake.answer(named(names));
    const found = await createStockClient(fake.api).find(query);
    expect(found.map((match) => match.name)).toEqual(kept);
  });

  it('gives the first 8 matches in the answer order', async () => {
    const fake = createFakeApiClient();
    // Twelve names match, so the result shows both the cut at 8 and that the answer's order is
    // kept.
    fake.answer(named(Array.from({ length: 12 }, (_, i) => `Peynir ${String(i)}`)));
    const found = await createStockClient(fake.api).find('peynir');
    expect(found.map((match) => match.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it('fails the search on an unreadable item anywhere in the answer', async () => {
    const fake = createFakeApiClient();
    // Tuz does not match the query, yet its unknown level must still fail the search: the whole
    // answer is read before names are filtered.
    fake.answer(stockAnswer([item({ name: 'Su' }), item({ id: '2', name: 'Tuz', level: 'high' })]));
    await expect(createStockClient(fake.api).find('su')).rejects.toBeInstanceOf(ApiMalformedResponseError);
  });

  // The limit is counted in UTF-16 units, and the emoji takes two. After 79 letters it would fill
  // units 80 and 81, so it is left out whole and 79 remain; after 78 it ends exactly at 80 and
  // stays.
  it.each<[string, string, string]>([
    ['cuts at 80 code units', 'a'.repeat(90), 'a'.repeat(80)],
    ['cuts before a pair that the 80th unit would split', `${'a'.repeat(79)}😀b`, 'a'.repeat(79)],
    ['keeps a pair that ends at the 80th unit', `${'a'.repeat(78)}😀b`, `${'a'.repeat(78)}😀`],
  ])('%s', async (_name, text, q) => {
    const fake = createFakeApiClient();
    fake.answer(stockAnswer([]));
    await createStockClient(fake.api).find(text);
    expect(fake.last().options.query).toEqual({ q });
  });
});

/**
 * A null id makes this the input for a new ingredient; tests of an update pass an id.
 */
function input(extra: Partial<IngredientInput> = {}): IngredientInput {
  return {
    id: null,
    name: 'Un',
    unit: 'kg',
    on_hand: '12.5',
    daily_use_manual: null,
    purchase_unit: 'çuval',
    purchase_size: null,
    purchase_price: null,
    supplier_id: null,
    equivalents: [],
    ...extra,
  };
}

describe('prepareIngredient', () => {
  it('creates with the trimmed name and no supplier key', () => {
    const fake = createFakeApiClient();
    createStockClient(fake.api).prepareIngredient(input({ name: '  Un  ' }));

    const request = fake.last();
    expect(request.name).toBe('createStockIngredient');
    expect(request.request).toEqual({ method: 'POST', path: '/stock/ingredients' });
    expect(request.options.idempotencyKey).toBeUndefined();
    // The body is compared as text, which also fixes the order of its keys. Daily use, purchase
    // size, purchase price and supplier are null in the input and are left out of a create.
    expect(request.bodyText).toBe(
      '{"name":"Un","unit":"kg","on_hand":"12.5","purchase_unit":"çuval","equivalents":[]}',
    );
  });

  it('updates with the id in the body, every value in order, and a null supplier to clear it', () => {
    const fake = createFakeApiClient();
    // Here supplier_id stays null and must still be sent, as that is how an update clears it. The
    // price of 0.00 must be sent too and not be mistaken for a missing one, and the note on the
    // equivalent must be dropped.
    createStockClient(fake.api).prepareIngredient(
      input({
        id: '7',
        daily_use_manual: '1.5',
        purchase_size: '25',
        purchase_price: '0.00',
        equivalents: [{ unit: 'çuval', quantity: '25', quantity_unit: 'kg', note: 'x' } as never],
      }),
    );

    const request = fake.last();
    expect(request.name).toBe('updateStockIngredient');
    expect(request.request).toEqual({ method: 'PATCH', path: '/stock/ingredients' });
    expect(request.bodyText).toBe(
      '{"ingredient_id":"7","name":"Un","unit":"kg","on_hand":"12.5","daily_use_manual":"1.5","purchase_unit":"çuval",' +
        '"purchase_size":"25","purchase_price":"0.00","supplier_id":null,"equivalents":[{"unit":"çuval","quantity":"25","quantity_unit":"kg"}]}',
    );
  });

  // An amount of -1 is refused for a new ingredient, while an update may carry a negative one;
  // -1,5 fails even there because of its comma. Of the three equivalents the last is the bad one,
  // so the path must carry its index, 2.
  it.each<[string, Partial<IngredientInput>, string, string]>([
    ['an id of 0', { id: '0' }, 'ingredient_id', 'is not an exact stock ID'],
    ['a blank unit', { unit: ' ' }, 'unit', 'is not a unit code'],
    ['a negative amount on hand of a new ingredient', { on_hand: '-1' }, 'on_hand', 'is not an exact quantity'],
    [
      'a signed amount on hand that is not a quantity',
      { id: '7', on_hand: '-1,5' },
      'on_hand',
      'is not an exact quantity',
    ],
    ['a price of 12.5', { purchase_price: '12.5' }, 'purchase_price', 'is not an exact stock price'],
    ['a price of 012.50', { purchase_price: '012.50' }, 'purchase_price', 'is not an exact stock price'],
    ['a supplier id given as a number', { supplier_id: 4 as never }, 'supplier_id', 'is not an exact stock ID'],
    [
      'a bad third equivalent',
      { equivalents: [0, 1, 2].map((i) => ({ unit: 'kg', quantity: i === 2 ? '1,5' : '1', quantity_unit: 'g' })) },
      'equivalents[2].quantity',
      'is not an exact quantity',
    ],
  ])('refuses %s naming the field and no request', (_name, extra, field, expectation) => {
    const fake = createFakeApiClient();
    const error = thrownBy(() => createStockClient(fake.api).prepareIngredient(input(extra)));
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    // The error class is the one used for unreadable answers, and the null request shows that this
    // one arose before anything was sent.
    expect(error).toMatchObject({ field, expectation, request: null });
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps a negative stock on an update, as it was stored', () => {
    // The text comes back unchanged, trailing zeros included; turning it into a number would give
    // -2.
    expect(ingredientBody(input({ id: '7', on_hand: '-2.000' })).on_hand).toBe('-2.000');
  });

  // These refusals are of the other error class and are told apart by their message, so the
  // sentence itself is compared. Names may have 80 characters and the list of equivalents 20
  // entries; each case is one beyond or blank.
  it.each<[string, Partial<IngredientInput>, string]>([
    ['a blank name', { name: '   ' }, 'Ingredient name does not match the published contract.'],
    ['an 81-character name', { name: 'u'.repeat(81) }, 'Ingredient name does not match the published contract.'],
    [
      '21 equivalents',
      { equivalents: Array.from({ length: 21 }, () => ({ unit: 'kg', quantity: '1', quantity_unit: 'g' })) },
      'Too many equivalents.',
    ],
  ])('refuses %s with its sentence', (_name, extra, message) => {
    const error = thrownBy(() => ingredientBody(input(extra)));
    expect(error).toBeInstanceOf(ApiConfigurationError);
    expect((error as Error).message).toBe(message);
  });
});

/**
 * The cast lets malformed lines and surplus body keys past the compiler, so that the checks made
 * at run time are what the tests exercise.
 */
function count(lines: unknown[], body: Record<string, unknown> = {}): StockCountCommand {
  return { kind: 'count', body: { lines, ...body } } as StockCountCommand;
}

describe('stock count', () => {
  it('sends the rebuilt lines under the given key', async () => {
    const fake = createFakeApiClient();
    // The first line has a null unit and a name: both must be gone from the body, while the unit
    // of the second line is kept.
    const change = createStockClient(fake.api).prepare(
      count([
        { ingredient_id: '1', counted: '3.5', unit: null, name: 'Un' },
        { ingredient_id: '2', counted: '0', unit: 'çuval' },
      ]),
      'intent-key-1',
    );

    // The request can be inspected before send is called, so what the change will carry is fixed
    // when it is prepared.
    const request = fake.last();
    expect(request.name).toBe('createStockCount');
    expect(request.request).toEqual({ method: 'POST', path: '/stock/counts' });
    expect(change.idempotencyKey).toBe('intent-key-1');
    expect(request.bodyText).toBe(
      '{"lines":[{"ingredient_id":"1","counted":"3.5"},{"ingredient_id":"2","counted":"0","unit":"çuval"}]}',
    );
    fake.answer({ id: '55', at: 'dropped' });
    await expect(change.send()).resolves.toEqual({ id: '55' });
  });

  it('gives the same snapshot for a snapshot', () => {
    // A surplus key beside kind and body is dropped, unlike one inside the body, which the table
    // below expects to be refused. Taking a snapshot of the result again must change nothing.
    const snapshot = snapshotStockCommand({ ...count([{ ingredient_id: '1', counted: '2' }]), note: 'dropped' });
    expect(snapshot).toEqual({ kind: 'count', body: { lines: [{ ingredient_id: '1', counted: '2' }] } });
    expect(snapshotStockCommand(snapshot)).toEqual(snapshot);
  });

  // Amounts are refused for a minus sign, a decimal comma or a fourth decimal. An empty unit is
  // refused although a null one counts as not given, and an ingredient may appear once per count.
  // Each case must fail while the change is being prepared, with nothing recorded by the fake.
  it.each<[string, unknown]>([
    ['no lines', count([])],
    ['10,001 lines', count(Array.from({ length: 10_001 }, (_, i) => ({ ingredient_id: String(i + 1), counted: '1' })))],
    [
      'one ingredient twice',
      count([
        { ingredient_id: '1', counted: '1' },
        { ingredient_id: '1', counted: '2' },
      ]),
    ],
    ['a count of -1', count([{ ingredient_id: '1', counted: '-1' }])],
    ['a count of 1,5', count([{ ingredient_id: '1', counted: '1,5' }])],
    ['a count of 1.2345', count([{ ingredient_id: '1', counted: '1.2345' }])],
    ['a blank unit', count([{ ingredient_id: '1', counted: '1', unit: '' }])],
    ['a numeric ingredient id', count([{ ingredient_id: 1, counted: '1' }])],
    ['a body with a note', count([{ ingredient_id: '1', counted: '1' }], { note: 'x' })],
    ['another kind', { kind: 'adjust', body: { lines: [{ ingredient_id: '1', counted: '1' }] } }],
    ['a body that is a list', { kind: 'count', body: [] }],
    ['no command', null],
  ])('refuses %s before any change exists', (_name, command) => {
    const fake = createFakeApiClient();
    const error = thrownBy(() => createStockClient(fake.api).prepare(command as StockCountCommand, 'k'));
    expect(error).toBeInstanceOf(ApiConfigurationError);
    expect((error as Error).message).toBe(COUNT_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });

  // Together with the refusal of 10,001 lines this fixes the limit as inclusive.
  it('accepts 10,000 lines', () => {
    const lines = Array.from({ length: 10_000 }, (_, i) => ({ ingredient_id: String(i + 1), counted: '1' }));
    expect(snapshotStockCommand(count(lines)).body.lines).toHaveLength(10_000);
  });
});

describe('resolveReturn', () => {
  it('sends the decision as given, under a key of its own', () => {
    const fake = createFakeApiClient();
    // The properties are given in another order than the body expects, so the text below shows
    // that the client builds the body itself and does not pass this object on.
    const change = createStockClient(fake.api).resolveReturn({
      disposition: 'discarded',
      revision: 3,
      line: '9',
      source: 'bill:3',
    });

    const request = fake.last();
    expect(request.name).toBe('stockReturn');
    expect(request.request).toEqual({ method: 'POST', path: '/stock/returns' });
    expect(request.bodyText).toBe('{"source":"bill:3","line":"9","revision":3,"disposition":"discarded"}');
    expect(request.options.idempotencyKey).toBeUndefined();
    // No key was handed over in the options, yet the change has one.
    expect(change.idempotencyKey).not.toBeNull();
  });
});

describe('readStockSaved', () => {
  // In the last row the id is valid, so the refusal can come only from saved being false, and the
  // field named must be data.saved.
  it.each<[string, unknown, string]>([
    ['a numeric id', { id: 5 }, 'data.id'],
    ['a missing id', {}, 'data.id'],
    ['an answer that says nothing was saved', { id: '5', saved: false }, 'data.saved'],
  ])('refuses %s', (_name, answer, field) => {
    expect(() => readStockSaved(answer, 'data')).toThrow(expect.objectContaining({ field }));
  });
});
