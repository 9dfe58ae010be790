/*
 * Pins how server answers for a person's work become typed records, and how the order-flow client
 * turns its arguments into request bodies. The reader tests separate two kinds of member: required
 * ones, whose absence fails the answer with the exact field path, and lenient ones, which are
 * normalised or left out. The client tests run on a fake transport that records prepared changes,
 * so bodies are compared as exact JSON text, member order included. The builders at the top give a
 * valid answer, and each test overrides just the members it is about.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createOrderFlowClient, EMPTY_MY_WORK, readFlowLine, readMyWork } from './orderFlow';
import { createFakeApiClient } from './testing/fakeApiClient';

/**
 * Loose on purpose: the builders must also be able to make answers that break the contract.
 */
type Json = Record<string, any>;

/**
 * Overrides are spread last, so they replace defaults. An override of undefined keeps the key but
 * removes the value, which is how the tests express a missing member.
 */
function line(overrides: Json = {}): Json {
  return { id: 1, name: 'Tea', quantity: 2, ...overrides };
}

/**
 * The channel is the server's word "masa"; the reader is expected to turn it into "table".
 */
function order(overrides: Json = {}): Json {
  return { kind: 'own', id: 7, label: 'Masa · 3', channel: 'masa', stage: 'kitchen', lines: [line()], ...overrides };
}

/**
 * Holds the members each list needs beyond a plain order: `mine` for to_prepare, `state` and
 * `close` for to_carry. Scope, presence and the other optional members are absent, so a test that
 * wants one must add it.
 */
function work(overrides: Json = {}): Json {
  return {
    employee: 4,
    count: 3,
    to_accept: [order({ kind: 'platform', id: 90 })],
    to_prepare: [order({ mine: [1] }), order({ id: 8, mine: [], lines: [line(), line({ id: 2 })] })],
    to_carry: [order({ state: 'ready', close: { action: 'deliver', label: 'Deliver' } })],
    just_ready: [],
    on_shift: [{ employee: 4, name: 'Ayşe' }],
    ...overrides,
  };
}

/**
 * Runs a reader that is expected to refuse and hands back the error so that its field path can be
 * compared. An error of another class is rethrown, so an accidental TypeError cannot pass for a
 * refusal.
 */
function malformed(run: () => unknown): ApiMalformedResponseError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  // Reached only when the reader returned normally; without this throw an accepted answer would
  // give undefined instead of a clear failure.
  throw new Error('the answer was accepted');
}

describe('readFlowLine', () => {
  // toEqual on the whole object also shows that the unknown member `other` is not copied into the
  // result.
  it('reads a plain line with its defaults', () => {
    expect(readFlowLine(line({ other: 1 }), 'l')).toEqual({
      id: 1,
      name: 'Tea',
      quantity: 2,
      station: null,
      maker: null,
      maker_employee: null,
      prepared: false,
    });
  });

  // Texts are trimmed and a null time is kept as null, but "yes" is not a boolean, so can_claim
  // disappears instead of becoming true.
  it('reads the lenient members', () => {
    const read = readFlowLine(
      line({
        note: '  hot ',
        is_package: true,
        can_claim: 'yes',
        station_id: 3,
        started_at: ' 2024-05-01T10:00Z ',
        prepared_at: null,
      }),
      'l',
    );
    expect(read).toMatchObject({ note: 'hot', is_package: true, station_id: 3, started_at: '2024-05-01T10:00Z' });
    expect(read.prepared_at).toBeNull();
    expect('can_claim' in read).toBe(false);
  });

  // A line's station_id must already be a positive number. This is stricter than the station_ids
  // of an order to prepare, where the text "2" is read as 2.
  it.each<[string, unknown]>([
    ['a digit text', '3'],
    ['zero', 0],
  ])('leaves out a station id given as %s', (_, value) => {
    expect('station_id' in readFlowLine(line({ station_id: value }), 'l')).toBe(false);
  });

  it('reads one part of a set menu', () => {
    const part = { menu_sale_id: 5, menu_name: 'Breakfast', menu_options: ['Tea'], part_options: [], part_index: 0 };
    expect(readFlowLine(line(part), 'l')).toMatchObject(part);
  });

  // The first case shows that a menu_sale_id of null still marks the line as part of a set menu
  // and is then refused, whereas a line without that member is a plain one. The third column is
  // the path the error must name, built from the "l" passed in.
  it.each<[string, Json, string]>([
    ['a set-menu line whose sale id is null', { menu_sale_id: null }, 'l.menu_sale_id'],
    ['a set-menu line without its name', { menu_sale_id: 5 }, 'l.menu_name'],
    ['a missing quantity', { quantity: undefined }, 'l.quantity'],
    ['a numeric station', { station: 3 }, 'l.station'],
  ])('refuses %s', (_, overrides, field) => {
    expect(malformed(() => readFlowLine(line(overrides), 'l')).field).toBe(field);
  });
});

describe('readMyWork', () => {
  // With employee undefined the record holds null, while the optional members must be absent as
  // keys, hence the `in` checks further down; toEqual alone would treat an undefined member as
  // absent.
  it('reads a record with defaults and without the optional members', () => {
    const record = readMyWork(work({ employee: undefined }), 'data');
    expect(record.employee).toBeNull();
    expect(record.to_accept[0]).toEqual({
      kind: 'platform',
      id: 90,
      label: 'Masa · 3',
      channel: 'table',
      stage: 'kitchen',
      lines: [readFlowLine(line(), 'l')],
      prepared: 0,
      places: 0,
      carrier: null,
      carrier_employee: null,
      taken: false,
    });
    expect(record.to_carry[0]).toMatchObject({
      state: 'ready',
      extras: '',
      close: { action: 'deliver', label: 'Deliver' },
    });
    for (const name of ['scope', 'presence', 'adaptive_leads', 'clock_in_required', 'can_take_orders']) {
      expect(name in record).toBe(false);
    }
  });

  // One order mixes usable and unusable values. The server's created_at comes out as sent_at, 4.9
  // minutes are floored to 4 and the text "3" becomes a number. The blank note, the zero estimate,
  // the bill id with a leading zero and the unmatched serving mode are dropped without failing the
  // order.
  it('reads the order meta leniently', () => {
    const record = readMyWork(
      work({
        to_accept: [
          order({
            note: '  ',
            created_at: '2024-05-01T10:00Z',
            elapsed_minutes: 4.9,
            customer_order_count: '3',
            estimated_ready_minutes: 0,
            bill_id: '03',
            table_name: ' Bahçe 2 ',
            serving_mode: 'Package',
          }),
        ],
      }),
      'data',
    );
    const entry = record.to_accept[0];
    expect(entry).toMatchObject({
      sent_at: '2024-05-01T10:00Z',
      elapsed_minutes: 4,
      customer_order_count: 3,
      table_name: 'Bahçe 2',
    });
    for (const name of ['note', 'estimated_ready_minutes', 'bill_id', 'serving_mode'])
      expect(name in entry).toBe(false);
  });

  // The count is kept for a positive whole number, or for its plain decimal text once trimmed, so
  // " 12 " passes. "03" fails because of its leading zero, and 1.5 is dropped here, not floored as
  // elapsed_minutes is.
  it.each<[unknown, boolean]>([
    ['3', true],
    [3, true],
    [' 12 ', true],
    [0, false],
    ['03', false],
    [-2, false],
    [1.5, false],
  ])('takes a customer order count of %p: %p', (value, kept) => {
    const entry = readMyWork(work({ to_accept: [order({ customer_order_count: value })] }), 'data').to_accept[0];
    expect('customer_order_count' in entry).toBe(kept);
  });

  // Id lists are filtered entry by entry: [1, "2", 0, "x"] becomes [1, 2], since zero and
  // non-numeric text are no ids. A started_at of null survives as null and is not left out.
  it('reads the members of an order to prepare', () => {
    const entry = readMyWork(
      work({
        to_prepare: [
          order({
            mine: [1, '2'],
            started_at: null,
            started_by_me: true,
            station_name: ' Bar ',
            station_ids: [1, '2', 0, 'x'],
            is_pool: 'no',
          }),
        ],
      }),
      'data',
    ).to_prepare[0];
    expect(entry).toMatchObject({
      mine: [1, 2],
      started_at: null,
      started_by_me: true,
      station_name: 'Bar',
      station_ids: [1, 2],
    });
    expect('is_pool' in entry).toBe(false);
  });

  // The maker names [" ", 3] leave nothing after filtering, and an empty result removes the member
  // altogether. In the second order [" Ali ", ""] still leaves one name, so the member stays.
  it('reads the members of an order to carry', () => {
    const close = { action: 'deliver', label: 'Deliver' };
    const entry = readMyWork(
      work({
        to_carry: [order({ state: 's', close, extras: 'napkins', prep_state: 'cooking', maker_names: [' ', 3] })],
      }),
      'data',
    ).to_carry[0];
    expect(entry.extras).toBe('napkins');
    expect('prep_state' in entry).toBe(false);
    expect('maker_names' in entry).toBe(false);
    const kept = readMyWork(
      work({ to_carry: [order({ state: 's', close, prep_state: 'ready', maker_names: [' Ali ', ''] })] }),
      'data',
    ).to_carry[0];
    expect(kept).toMatchObject({ prep_state: 'ready', maker_names: ['Ali'] });
  });

  // Numeric station ids become texts, so 3 is expected as "3". Any rank other than "backup" reads
  // as "primary", which covers both the unknown "lead" and the station without a rank.
  it('reads presence with station ranks', () => {
    const record = readMyWork(
      work({
        presence: {
          on_break: false,
          active_stations: [
            { id: 3, name: 'Bar', rank: 'backup', active: true },
            { id: 'k1', name: 'Kitchen', rank: 'lead', active: false },
            { id: 5, name: 'Grill', active: true },
          ],
        },
      }),
      'data',
    );
    expect(record.presence?.active_stations.map((s) => [s.id, s.rank])).toEqual([
      ['3', 'backup'],
      ['k1', 'primary'],
      ['5', 'primary'],
    ]);
  });

  // Values that are neither object nor list count as no presence; the table below has the shapes
  // that are refused instead.
  it.each([[null], ['on'], [3]])('leaves out a presence of %p', (presence) => {
    expect('presence' in readMyWork(work({ presence }), 'data')).toBe(false);
  });

  // Each case breaks one member and names the path that must be reported. The bad-line case puts a
  // valid order and a valid line in front, so both indexes in to_prepare[1].lines[1] are proved to
  // be real positions and not a constant 0.
  it.each<[string, Json, string]>([
    ['a presence that is a list', { presence: [] }, 'data.presence'],
    ['a presence without stations', { presence: { on_break: true } }, 'data.presence.active_stations'],
    ['a missing count', { count: undefined }, 'data.count'],
    ['a missing list', { just_ready: undefined }, 'data.just_ready'],
    ['an unknown order kind', { to_accept: [order({ kind: 'table' })] }, 'data.to_accept[0].kind'],
    [
      'a bad line of an order to prepare',
      { to_prepare: [order({ mine: [] }), order({ mine: [], lines: [line(), line({ quantity: 'two' })] })] },
      'data.to_prepare[1].lines[1].quantity',
    ],
    ['an order to prepare without mine', { to_prepare: [order()] }, 'data.to_prepare[0].mine'],
    ['an order to carry without close', { to_carry: [order({ state: 'ready' })] }, 'data.to_carry[0].close'],
    ['a person without name', { on_shift: [{ employee: 4 }] }, 'data.on_shift[0].name'],
  ])('refuses %s', (_, overrides, field) => {
    expect(malformed(() => readMyWork(work(overrides), 'data')).field).toBe(field);
  });

  // Leads are judged one at a time. A streak of 2.7 is floored to 2, and a streak of -1 falls back
  // to 0 without losing the lead, but a blank station name or an entry that is no object drops
  // that lead alone.
  it('keeps the valid adaptive leads only', () => {
    const lead = { station_id: '3', station_name: ' Bar ', acting_employee_id: 4, acting_employee_name: 'Ali' };
    const record = readMyWork(
      work({
        adaptive_leads: [
          { ...lead, streak_count: 2.7, primary_employee_name: ' Veli ' },
          { ...lead, streak_count: -1 },
          { ...lead, station_name: '  ' },
          'lead',
        ],
      }),
      'data',
    );
    expect(record.adaptive_leads).toEqual([
      {
        station_id: 3,
        station_name: 'Bar',
        acting_employee_id: 4,
        acting_employee_name: 'Ali',
        primary_employee_name: 'Veli',
        streak_count: 2,
      },
      {
        station_id: 3,
        station_name: 'Bar',
        acting_employee_id: 4,
        acting_employee_name: 'Ali',
        primary_employee_name: null,
        streak_count: 0,
      },
    ]);
    // When no lead survives, the member is absent, not an empty list.
    const none = readMyWork(work({ adaptive_leads: [{ ...lead, station_name: ' ' }] }), 'data');
    expect('adaptive_leads' in none).toBe(false);
  });

  // An empty jobs list is kept, unlike empty maker names. A department of null is a value of its
  // own and stays, "12" becomes 12, and "abc" is left out, as is a station_ids that is no list.
  it('reads the people on shift leniently', () => {
    const record = readMyWork(
      work({
        on_shift: [
          { employee: 4, name: 'Ayşe', jobs: [], department_id: null },
          { employee: 5, name: 'Ali', jobs: [' cook ', 2], department_id: 'abc', station_ids: 'x' },
          { employee: 6, name: 'Can', department_id: '12' },
        ],
      }),
      'data',
    );
    expect(record.on_shift).toEqual([
      { employee: 4, name: 'Ayşe', jobs: [], department_id: null },
      { employee: 5, name: 'Ali', jobs: ['cook'] },
      { employee: 6, name: 'Can', department_id: 12 },
    ]);
  });

  // "yes" and "mine" are outside the accepted forms, so both members vanish while the rest of the
  // record is still read.
  it('keeps scope and flags only in their forms', () => {
    const record = readMyWork(work({ scope: 'assigned', clock_in_required: true, can_take_orders: 'yes' }), 'data');
    expect(record).toMatchObject({ scope: 'assigned', clock_in_required: true });
    expect('can_take_orders' in record).toBe(false);
    expect('scope' in readMyWork(work({ scope: 'mine' }), 'data')).toBe(false);
  });

  // The empty record has the required members alone, in the same shape readMyWork gives when no
  // optional member is usable.
  it('has an empty record to start from', () => {
    expect(EMPTY_MY_WORK).toEqual({
      employee: null,
      count: 0,
      to_accept: [],
      to_prepare: [],
      to_carry: [],
      just_ready: [],
      on_shift: [],
    });
  });
});

describe('createOrderFlowClient', () => {
  // The signal and deadline belong to the caller and must reach the transport unchanged.
  it('reads my work with the caller signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer(work());
    const signal = new AbortController().signal;
    const record = await createOrderFlowClient(fake.api).myWork({ signal, timeoutMs: 3000 });
    expect(record.count).toBe(3);
    expect(fake.last()).toMatchObject({ name: 'myWork', request: { method: 'GET', path: '/orders/my-work' } });
    expect(fake.last().options).toMatchObject({ signal, timeoutMs: 3000 });
  });

  // A start is worded differently from the other steps: "own" goes out as "counter" and the order
  // id as text. An empty list of lines is left out of the body.
  it('starts an own order as a counter order with its id as text', () => {
    const fake = createFakeApiClient();
    const client = createOrderFlowClient(fake.api);
    client.start('own', 7, 'start-key', ['12', '13']);
    expect(fake.last()).toMatchObject({ name: 'flowStart', idempotencyKey: 'start-key' });
    expect(fake.last().bodyText).toBe('{"kind":"counter","order":"7","lines":["12","13"]}');
    client.start('platform', 7, undefined, []);
    expect(fake.last().bodyText).toBe('{"kind":"platform","order":"7"}');
    // Building a change sends nothing; the request goes out when the caller calls send().
    expect(fake.sent).toHaveLength(0);
  });

  // Here "own" stays "own" and 7 stays a number, in contrast to the start above. The method name
  // picks the client operation, so both steps share one check.
  it.each([
    ['prepare', 'flowPrepare', '/orders/flow/prepare'],
    ['take', 'flowTake', '/orders/flow/take'],
  ] as const)('%s sends the kind unchanged and the order as a number', (operation, row, path) => {
    const fake = createFakeApiClient();
    createOrderFlowClient(fake.api)[operation]('own', 7, 'k1');
    expect(fake.last()).toMatchObject({ name: row, request: { method: 'POST', path }, idempotencyKey: 'k1' });
    expect(fake.last().bodyText).toBe('{"kind":"own","order":7}');
  });

  it.each<[string | null | undefined, number | null | undefined, string]>([
    ['kitchen', 12, '{"kind":"own","order":7,"employee":4,"role":"kitchen","line":12}'],
    ['', 0, '{"kind":"own","order":7,"employee":4}'],
    [undefined, undefined, '{"kind":"own","order":7,"employee":4}'],
    [null, 12, '{"kind":"own","order":7,"employee":4,"line":12}'],
  ])('hands over with role %p and line %p', (role, lineId, bodyText) => {
    const fake = createFakeApiClient();
    createOrderFlowClient(fake.api).handOver('own', 7, 4, 'k', role, lineId);
    expect(fake.last().name).toBe('flowHandOver');
    expect(fake.last().bodyText).toBe(bodyText);
  });

  // A value of false is sent, since undefined alone counts as not given. The body's member order
  // is the client's own: station_id comes before active although the caller wrote them the other
  // way round.
  it('sends only the presence fields given', () => {
    const fake = createFakeApiClient();
    const client = createOrderFlowClient(fake.api);
    client.presence({ on_break: true });
    expect(fake.last().bodyText).toBe('{"on_break":true}');
    client.presence({ active: false, station_id: 3 }, 'p');
    expect(fake.last()).toMatchObject({ name: 'flowPresence', idempotencyKey: 'p' });
    expect(fake.last().bodyText).toBe('{"station_id":3,"active":false}');
  });

  // The ids are checked while the change is being built, so the error is thrown synchronously and
  // is not a rejected promise. With both ids wrong the order is reported, because it is checked
  // first.
  it.each<[string, (client: ReturnType<typeof createOrderFlowClient>) => unknown, string]>([
    ['start with order 0', (c) => c.start('own', 0), 'Order flow: order is not an id.'],
    ['prepare with order 1.5', (c) => c.prepare('own', 1.5), 'Order flow: order is not an id.'],
    ['take with order as text', (c) => c.take('platform', '7' as never), 'Order flow: order is not an id.'],
    ['handOver with employee 0', (c) => c.handOver('own', 7, 0), 'Order flow: employee is not an id.'],
    ['handOver with order 0 and employee 0', (c) => c.handOver('own', 0, 0), 'Order flow: order is not an id.'],
  ])('refuses %s before a change exists', (_, run, message) => {
    const fake = createFakeApiClient();
    const client = createOrderFlowClient(fake.api);
    expect(() => run(client)).toThrow(ApiConfigurationError);
    // The call is run a second time because one toThrow compares the class and the other the
    // message.
    expect(() => run(client)).toThrow(message);
    expect(fake.requests).toHaveLength(0);
  });

  // Each row holds the call, the server's answer and the value the caller should get. A start
  // gives its order id back as text and a step as a number; a missing `ok` reads as true, a
  // missing carrier as null, and the unknown member `extra` is dropped.
  it.each<
    [string, (client: ReturnType<typeof createOrderFlowClient>) => { send(): Promise<unknown> }, unknown, unknown]
  >([
    [
      'a start',
      (c) => c.start('own', 7),
      { order_id: 7, started_at: 't', extra: 1 },
      { ok: true, order_id: '7', started_at: 't', carrier: null },
    ],
    [
      'a start with a carrier',
      (c) => c.start('own', 7),
      { ok: false, order_id: '7', started_at: 't', carrier: { id: 4, name: 'Ali' } },
      { ok: false, order_id: '7', started_at: 't', carrier: { id: '4', name: 'Ali' } },
    ],
    [
      'a step',
      (c) => c.take('own', 7),
      { kind: 'own', id: 7, stage: 'carrying' },
      { kind: 'own', id: 7, stage: 'carrying', carrier: null, taken: false },
    ],
    [
      'a presence change',
      (c) => c.presence({ on_break: true }),
      { on_break: true, active_stations: [{ id: 3, name: 'Bar', active: true }] },
      { ok: true, on_break: true, active_stations: [{ id: '3', name: 'Bar', rank: 'primary', active: true }] },
    ],
  ])('reads the answer of %s', async (_, prepare, answer, expected) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    await expect(prepare(createOrderFlowClient(fake.api)).send()).resolves.toEqual(expected);
  });

  // "counter" is a word for the body of a start; in an answer it is not a known kind. The path
  // begins with "data", the root under which the client reads answers.
  it('refuses a step answer of an unknown kind', async () => {
    const fake = createFakeApiClient();
    fake.answer({ kind: 'counter', id: 7, stage: 's' });
    const error = await createOrderFlowClient(fake.api)
      .prepare('own', 7)
      .send()
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ field: 'data.kind' });
  });
});
