/*
 * Checks both directions of the recipes client: answers turned into typed data, and recipe input
 * or a cook task turned into a request body. Builder functions return a fresh valid object on each
 * call, and a test changes one detail of it, in place or through extra. The fake client records
 * what was asked, so tests compare the endpoint name, the method and the exact body text. Refused
 * input must throw before the fake has recorded any request, while a refused answer surfaces as a
 * rejected promise from get.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  cookTaskBody,
  createRecipesClient,
  readRecipes,
  recipeBody,
  type CookTask,
  type RecipeInput,
} from '@/api/clients/recipes';

/**
 * Returns the thrown error so that a test can make several assertions on the same one. It catches
 * synchronous throws only; a rejected promise would pass it by.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the try block, so this error is not caught and handed back as if it were the
  // expected refusal.
  throw new Error('expected a refusal');
}

/**
 * One recipe line as the answer carries it. good_min and good_max are left out on purpose of the
 * defaults test, which expects them to be read as null.
 */
function line(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    ingredient_id: '11',
    name: 'Un',
    quantity: '0.25',
    unit: 'kg',
    waste_percent: null,
    manual_cost: null,
    cost: '7.50',
    last_price: null,
    ...extra,
  };
}

/**
 * The down count is text and the up count a number, so one item covers both forms. The two lines
 * need different ingredient ids, because a repeated one is refused. notes, tip, result, maker and
 * send are absent and must be filled in by the reader.
 */
function recipeItem(extra: Record<string, unknown> = {}): Record<string, any> {
  return {
    id: '1',
    product_id: '7',
    product_name: 'Pide',
    portion_quantity: '1',
    portion_unit: 'piece',
    portions: 10,
    unit_cost: '12.40',
    batch_cost: '124.00',
    selling_price: '90.00',
    selling_channel: null,
    platform_keep: '-3.25',
    lines: [line(), line({ ingredient_id: '12', name: 'Su' })],
    up: 4,
    down: '1',
    top_note: null,
    top_note_count: 0,
    status: 'good',
    ...extra,
  };
}

/**
 * Built anew on each call, so a test may delete or overwrite members in place without touching the
 * next case.
 */
function recipesAnswer(): Record<string, any> {
  return {
    items: [recipeItem()],
    products: [
      {
        id: '7',
        name: 'Pide',
        selling_price: null,
        recipe_id: '1',
        status: 'sent',
        up: 0,
        down: 0,
        top_note: null,
        top_note_count: 0,
      },
    ],
    commission_rate: '12.3456',
    ingredients: [
      {
        id: '11',
        name: 'Un',
        unit: 'kg',
        recipe_unit: 'g',
        purchase_unit: 'çuval',
        purchase_size: '25',
        purchase_price: '750.00',
        use_price: null,
        last_price: null,
        archived: false,
      },
    ],
    units: [{ code: 'kg', label: 'Kilogram', type: 'weight', own: false }],
  };
}

describe('get', () => {
  it('reads the recipes with the caller options and fills in the defaults', async () => {
    const fake = createFakeApiClient();
    // The answer is queued before get is called, since the call is awaited straight away.
    fake.answer(recipesAnswer());
    const signal = new AbortController().signal;

    const data = await createRecipesClient(fake.api).get({ signal, timeoutMs: 2000 });

    const request = fake.last();
    expect(request.name).toBe('recipes');
    expect(request.request).toEqual({ method: 'GET', path: '/recipes' });
    expect(request.options).toMatchObject({ signal, timeoutMs: 2000 });
    const [item] = data.items;
    // down went in as '1' and is now a number. platform_keep may be negative, unlike
    // selling_price, which is refused below zero; the other members listed here were absent from
    // the answer.
    expect(item).toMatchObject({
      down: 1,
      platform_keep: '-3.25',
      notes: [],
      tip: null,
      result: null,
      maker: null,
      send: null,
    });
    expect(item.lines[0]).toMatchObject({ good_min: null, good_max: null });
    expect(data.ingredients[0].equivalents).toEqual([]);
    // Four decimals survive because the rate stays text; a fifth, as in 12.34567, is refused
    // below.
    expect(data.commission_rate).toBe('12.3456');
  });

  // An unknown status is tolerated and becomes null, whereas a missing one is refused in the table
  // below.
  it('reads a status it does not know as null', () => {
    const answer = recipesAnswer();
    answer.items[0].status = 'archived';
    expect(readRecipes(answer, 'data').items[0].status).toBeNull();
  });

  it('reads the task that sends a recipe to its cook', () => {
    const answer = recipesAnswer();
    const send = { employee_id: '3', action: 'recipe', recipe_id: '1', title: 'Pide', note: null };
    answer.items[0].send = send;
    expect(readRecipes(answer, 'data').items[0].send).toEqual(send);
  });

  // Each row damages a valid answer in one place and names the path and wording expected. Rules
  // about duplicates and row counts report plain 'data', because they concern the answer as a
  // whole and not a single member. The 51 lines have distinct ids, so it is their number that is
  // refused and not a repeat.
  it.each<[string, (answer: Record<string, any>) => void, string, string]>([
    ['an absent status', (a) => delete a.items[0].status, 'data.items[0].status', 'is not a recipe status'],
    [
      'a negative selling price',
      (a) => (a.items[0].selling_price = '-1.00'),
      'data.items[0].selling_price',
      'is a negative recipe price',
    ],
    [
      'a price with one decimal',
      (a) => (a.items[0].unit_cost = '12.4'),
      'data.items[0].unit_cost',
      'is not an exact recipe amount',
    ],
    ['0 portions', (a) => (a.items[0].portions = 0), 'data.items[0].portions', 'is not a portion count'],
    ['portions as text', (a) => (a.items[0].portions = '2'), 'data.items[0].portions', 'is not a portion count'],
    [
      'a commission rate of 12.34567',
      (a) => (a.commission_rate = '12.34567'),
      'data.commission_rate',
      'is not a commission rate',
    ],
    [
      'a waste of 100.5',
      (a) => (a.items[0].lines[0].waste_percent = '100.5'),
      'data.items[0].lines[0].waste_percent',
      'is not an exact waste percentage',
    ],
    [
      'a top note of 41 characters',
      (a) => (a.items[0].top_note = 'n'.repeat(41)),
      'data.items[0].top_note',
      'exceeds the published text limit',
    ],
    [
      'a task of another action',
      (a) => (a.items[0].send = { employee_id: '3', action: 'clean', recipe_id: '1', title: 'x', note: null }),
      'data.items[0].send.action',
      'is not the recipe task action',
    ],
    [
      'one ingredient twice in a recipe',
      (a) => (a.items[0].lines = [line(), line()]),
      'data',
      'contains too many or duplicate recipe ingredients',
    ],
    [
      '51 lines in a recipe',
      (a) => (a.items[0].lines = Array.from({ length: 51 }, (_, i) => line({ ingredient_id: String(i + 1) }))),
      'data',
      'contains too many or duplicate recipe ingredients',
    ],
    [
      'two products with one id',
      (a) => a.products.push({ ...a.products[0] }),
      'data',
      'contains duplicate IDs or too many rows',
    ],
    ['two recipes with one id', (a) => a.items.push(recipeItem()), 'data', 'contains duplicate IDs or too many rows'],
  ])('refuses %s', async (_name, mutate, field, expectation) => {
    const fake = createFakeApiClient();
    const answer = recipesAnswer();
    mutate(answer);
    fake.answer(answer);
    // Going through get shows that a reader's refusal reaches the caller as a rejection, not as
    // partly read data.
    await expect(createRecipesClient(fake.api).get()).rejects.toMatchObject({ field, expectation });
  });
});

describe('value forms', () => {
  const withWaste = (waste: string) => {
    const answer = recipesAnswer();
    answer.items[0].lines[0].waste_percent = waste;
    return answer;
  };

  // Zero to 100 with up to two decimals. The text comes back unchanged, so '100.0' is not
  // rewritten as '100'.
  it.each(['0', '7.5', '99.99', '100', '100.00', '100.0'])('accepts the waste %p', (waste) => {
    expect(readRecipes(withWaste(waste), 'data').items[0].lines[0].waste_percent).toBe(waste);
  });

  // '100.000' equals 100 but has a third decimal, so the written form is checked as well as the
  // size.
  it.each(['100.5', '101', '7.555', '-1', '100.000'])('refuses the waste %p', (waste) => {
    expect(() => readRecipes(withWaste(waste), 'data')).toThrow(ApiMalformedResponseError);
  });
});

/**
 * The cast lets a test pass values of the wrong type, such as portions as text. A recipe_id of
 * null marks a new recipe.
 */
function recipe(extra: Partial<Record<keyof RecipeInput, unknown>> = {}): RecipeInput {
  return {
    recipe_id: null,
    product_id: '7',
    portion_quantity: '1',
    portion_unit: 'piece',
    portions: 10,
    lines: [{ ingredient_id: '11', quantity: '0.25', unit: 'kg' }],
    ...extra,
  } as RecipeInput;
}

describe('prepare', () => {
  // Bodies are compared as text, so key order counts: the first line starts with unit because the
  // input did. The undefined waste_percent disappears, the null recipe_id is left out, and
  // '0012.50' keeps its leading zeros.
  it('creates a new recipe without an id, lines keeping their keys in order', () => {
    const fake = createFakeApiClient();
    createRecipesClient(fake.api).prepare(
      recipe({
        lines: [
          { unit: 'kg', ingredient_id: '11', quantity: '0.25', waste_percent: undefined },
          { new_name: 'Maya', quantity: '10', unit: 'g', new_purchase_price: '0012.50', manual_cost: '1.00' },
        ],
      }),
    );

    const request = fake.last();
    expect(request.name).toBe('createRecipe');
    expect(request.request).toEqual({ method: 'POST', path: '/recipes' });
    expect(request.options.idempotencyKey).toBeUndefined();
    expect(request.bodyText).toBe(
      '{"product_id":"7","portion_quantity":"1","portion_unit":"piece","portions":10,"lines":[' +
        '{"unit":"kg","ingredient_id":"11","quantity":"0.25"},' +
        '{"new_name":"Maya","quantity":"10","unit":"g","new_purchase_price":"0012.50","manual_cost":"1.00"}]}',
    );
  });

  // An id switches the same prepare call from POST to PATCH. 999 portions is the highest count
  // accepted, as 1000 is refused below.
  it('updates an existing recipe with its id first', async () => {
    const fake = createFakeApiClient();
    const change = createRecipesClient(fake.api).prepare(recipe({ recipe_id: '3', portions: 999 }));

    expect(fake.last().name).toBe('updateRecipe');
    expect(change.request).toEqual({ method: 'PATCH', path: '/recipes' });
    expect(fake.last().bodyText).toMatch(/^\{"recipe_id":"3","product_id":"7"/);
    // Set only now because prepare has already recorded the request and the answer is first needed
    // by send. The extra member is dropped from the result.
    fake.answer({ id: '3', extra: 1 });
    await expect(change.send()).resolves.toEqual({ id: '3' });
  });

  // The largest number of lines allowed. Each has just an ingredient id, so quantity and unit may
  // be absent.
  it('accepts 50 lines', () => {
    const lines = Array.from({ length: 50 }, (_, i) => ({ ingredient_id: String(i + 1) }));
    expect(recipeBody(recipe({ lines })).lines).toHaveLength(50);
  });

  // An absent recipe_id is not taken as null, so a forgotten id cannot quietly create a new
  // recipe. A null waste is valid in an answer but refused in input, where the member has to be
  // left out instead. Paths carry the index of the line, as in lines[1].manual_cost for the
  // second.
  it.each<[string, Partial<Record<keyof RecipeInput, unknown>>, string, string]>([
    ['an absent recipe id', { recipe_id: undefined }, 'recipe_id', 'is not an exact recipe ID'],
    ['a recipe id of 0', { recipe_id: '0' }, 'recipe_id', 'is not an exact recipe ID'],
    ['0 portions', { portions: 0 }, 'portions', 'is not a portion count'],
    ['1000 portions', { portions: 1000 }, 'portions', 'is not a portion count'],
    ['portions as text', { portions: '2' }, 'portions', 'is not a portion count'],
    ['a bad portion quantity', { portion_quantity: '1,5' }, 'portion_quantity', 'is not an exact quantity'],
    [
      'a waste of null',
      { lines: [{ ingredient_id: '1', waste_percent: null }] },
      'lines[0].waste_percent',
      'is not an exact waste percentage',
    ],
    [
      'a manual cost of 12.5',
      { lines: [{ ingredient_id: '1' }, { ingredient_id: '2', manual_cost: '12.5' }] },
      'lines[1].manual_cost',
      'is not an exact amount',
    ],
    [
      'a quantity of 1.2345',
      { lines: [{ ingredient_id: '1', quantity: '1.2345' }] },
      'lines[0].quantity',
      'is not an exact quantity',
    ],
  ])('refuses %s naming the field and no request', (_name, extra, field, expectation) => {
    const fake = createFakeApiClient();
    const error = thrownBy(() => createRecipesClient(fake.api).prepare(recipe(extra)));
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    // request is null because the refusal comes from checking the input, before there is a request
    // to name.
    expect(error).toMatchObject({ field, expectation, request: null });
    expect(fake.requests).toHaveLength(0);
  });

  // Faults in the shape of the lines raise a configuration error with a fixed sentence, not the
  // field and expectation pair used for bad values. A line must name exactly one of ingredient_id
  // and new_name: both together and neither give the same message.
  it.each<[string, unknown[], string]>([
    ['no line', [], 'Recipe lines do not match the published contract.'],
    [
      '51 lines',
      Array.from({ length: 51 }, (_, i) => ({ ingredient_id: String(i + 1) })),
      'Recipe lines do not match the published contract.',
    ],
    ['a line with a note', [{ ingredient_id: '1', note: 'x' }], 'Recipe line does not match the published contract.'],
    [
      'a line with an existing and a new ingredient',
      [{ ingredient_id: '1', new_name: 'Maya' }],
      'A recipe line is an existing or a new ingredient.',
    ],
    ['a line with neither', [{ quantity: '1', unit: 'kg' }], 'A recipe line is an existing or a new ingredient.'],
  ])('refuses %s with its sentence', (_name, lines, message) => {
    const error = thrownBy(() => recipeBody(recipe({ lines })));
    expect(error).toBeInstanceOf(ApiConfigurationError);
    expect((error as Error).message).toBe(message);
  });
});

describe('prepareSend', () => {
  const task: CookTask = { employee_id: '3', action: 'recipe', recipe_id: '1', title: 'Pide', note: null };

  // 29 February exists in 2024, so the day is accepted. The null note is left out of the body
  // instead of being sent as null, and the day is added as due_on.
  it('sends the task due on the day, without a null note', () => {
    const fake = createFakeApiClient();
    const change = createRecipesClient(fake.api).prepareSend(task, '2024-02-29');

    expect(fake.last().name).toBe('createTeamTask');
    expect(change.request).toEqual({ method: 'POST', path: '/tasks' });
    expect(fake.last().bodyText).toBe(
      '{"employee_id":"3","action":"recipe","recipe_id":"1","title":"Pide","due_on":"2024-02-29"}',
    );
  });

  // Comparing the key array checks order too: note comes last, behind due_on, although the task
  // itself has no due day.
  it('sends a note after the due day', () => {
    expect(Object.keys(cookTaskBody({ ...task, note: 'Az tuz' }, '2024-03-01'))).toEqual([
      'employee_id',
      'action',
      'recipe_id',
      'title',
      'due_on',
      'note',
    ]);
  });

  // '2024-02-30' has the right digits and a valid month, so only a check against the real calendar
  // can refuse it.
  it('refuses a day that does not exist', () => {
    const fake = createFakeApiClient();
    const error = thrownBy(() => createRecipesClient(fake.api).prepareSend(task, '2024-02-30'));
    expect(error).toMatchObject({ field: 'due_on', expectation: 'is not a business day' });
    expect(fake.requests).toHaveLength(0);
  });
});
