/*
 * Exercises the table layout client through a fake API client that hands back queued answers and
 * records the requests made, and calls the naming and snapshot functions directly. The read tests
 * start from one valid answer, break a value and expect the path and rule of the refusal. The
 * command tests work the same way from small valid commands, where a refusal has one fixed
 * sentence. The prepare tests queue an answer, send, and compare the recorded method, path, key
 * and body with the command. An answer or failure has to be queued before the send that consumes
 * it.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createTableLayoutClient,
  previewTableNames,
  readTableLayout,
  snapshotTableLayoutCommand,
  tableNameKey,
  type TableLayoutCommand,
  type TableNaming,
} from '@/api/clients/tableLayout';

/**
 * Exactly 64 characters, the length that isRevision demands; the content is free. The second value
 * differs, so a reader that gave a table the revision of its section would fail the comparison.
 */
const REV = 'r'.repeat(64);
const REV2 = 's'.repeat(64);
const KEY = 'key-1';
const INPUT_MESSAGE = 'Table layout input does not match the published contract.';

/**
 * Builds a new object on every call because the tests delete and overwrite fields in place; a
 * shared constant would carry one test's damage into the next. The table's `extra` key is unknown
 * to the reader and must be missing from the result without causing a refusal. The weekdays 5, 1
 * are unsorted to show that their order is kept.
 */
function layoutAnswer(): Record<string, any> {
  return {
    reporting_date: '2025-03-01',
    editable: true,
    table_service_enabled: true,
    weather_revision: REV,
    sections: [
      {
        id: 3,
        revision: REV,
        name: 'Bahçe',
        floor: 'Ground',
        zone: 'outside',
        position: 0,
        default_capacity: 4,
        open_weekdays: [5, 1],
        closed_today: false,
        tables: [{ id: 11, revision: REV2, name: 'B1', capacity: 4, busy: true, extra: 'dropped' }],
      },
    ],
  };
}

/**
 * `extra` is spread last, so an override wins, and an override of undefined still leaves its key
 * in the object. With count 2 and no start the body names the tables 1 and 2, so it also passes
 * the naming check of the snapshot.
 */
function sectionBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Garden',
    zone: 'outside',
    open_weekdays: [1, 2, 3],
    closed_today: false,
    format: 'number',
    count: 2,
    ...extra,
  };
}

function expectInputRefusal(run: () => unknown): void {
  // Stays undefined when `run` throws nothing, so the first expectation below fails instead of the
  // test passing silently.
  let failure: unknown;
  try {
    run();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ApiConfigurationError);
  // The message is compared in full, so a naming error such as "Invalid start." that escaped from
  // the snapshot unchanged would fail here.
  expect((failure as Error).message).toBe(INPUT_MESSAGE);
}

/**
 * A count of 0 yields no generated names and leaves the start unread, so a case about the start
 * has to set a count of its own.
 */
function naming(extra: Partial<TableNaming>): TableNaming {
  return { format: 'number', count: 0, ...extra };
}

describe('get', () => {
  it('reads the layout with the caller signal and deadline, leaving absent extras out', async () => {
    const fake = createFakeApiClient();
    const answer = layoutAnswer();
    // Deleting a key and setting it to null are different cases: an optional field may be missing,
    // while null goes to its reader and is refused.
    delete answer.weather_revision;
    delete answer.sections[0].floor;
    delete answer.sections[0].tables[0].capacity;
    fake.answer(answer);
    const signal = new AbortController().signal;

    const layout = await createTableLayoutClient(fake.api).get({ signal, timeoutMs: 5000 });

    const request = fake.last();
    expect(request.name).toBe('tableLayout');
    expect(request.request).toEqual({ method: 'GET', path: '/shop/table-layout' });
    // Identity matters here: the caller aborts this very object, so another signal that merely
    // looks equal would not stop the request.
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(5000);
    expect(layout).toEqual({
      reporting_date: '2025-03-01',
      editable: true,
      table_service_enabled: true,
      sections: [
        {
          id: 3,
          revision: REV,
          name: 'Bahçe',
          zone: 'outside',
          position: 0,
          default_capacity: 4,
          open_weekdays: [5, 1],
          closed_today: false,
          tables: [{ id: 11, revision: REV2, name: 'B1', busy: true }],
        },
      ],
    });
    // toEqual treats a key holding undefined like a missing one, so the key lists are checked
    // separately to prove that optionalField adds no key.
    expect(Object.keys(layout)).not.toContain('weather_revision');
    expect(Object.keys(layout.sections[0])).not.toContain('floor');
  });

  // Each row breaks one value of the valid answer and names the path and rule reported for it.
  // Revisions of 63 and 65 characters close in on the required length from both sides. The
  // position '0' shows that numeric text is refused and not converted, and 2025-02-30 has the
  // shape of a date but is no calendar day.
  it.each<[string, (answer: Record<string, any>) => void, string, string]>([
    ['a floor of null', (a) => (a.sections[0].floor = null), 'data.sections[0].floor', 'is not a string'],
    [
      'a table capacity of 1000',
      (a) => (a.sections[0].tables[0].capacity = 1000),
      'data.sections[0].tables[0].capacity',
      'is not a bounded integer',
    ],
    [
      'a revision of 63 characters',
      (a) => (a.sections[0].revision = 'r'.repeat(63)),
      'data.sections[0].revision',
      'is not a revision',
    ],
    [
      'a revision of 65 characters',
      (a) => (a.sections[0].tables[0].revision = 'r'.repeat(65)),
      'data.sections[0].tables[0].revision',
      'is not a revision',
    ],
    ['a weather revision of null', (a) => (a.weather_revision = null), 'data.weather_revision', 'is not a string'],
    [
      'a name with a control character',
      (a) => (a.sections[0].name = 'A\u0007'),
      'data.sections[0].name',
      'is not valid text',
    ],
    [
      'a name with a format character',
      (a) => (a.sections[0].tables[0].name = 'B\u200B1'),
      'data.sections[0].tables[0].name',
      'is not valid text',
    ],
    [
      'a name of 41 code points',
      (a) => (a.sections[0].name = '😀'.repeat(41)),
      'data.sections[0].name',
      'is not valid text',
    ],
    [
      'a weekday of 8',
      (a) => (a.sections[0].open_weekdays = [8]),
      'data.sections[0].open_weekdays[0]',
      'is not a bounded integer',
    ],
    [
      'a position given as text',
      (a) => (a.sections[0].position = '0'),
      'data.sections[0].position',
      'is not a bounded integer',
    ],
    [
      'an unknown zone',
      (a) => (a.sections[0].zone = 'roof'),
      'data.sections[0].zone',
      'is not one of inside, outside, semi',
    ],
    [
      'a busy flag missing',
      (a) => delete a.sections[0].tables[0].busy,
      'data.sections[0].tables[0].busy',
      'is not a boolean',
    ],
    ['a bad reporting date', (a) => (a.reporting_date = '2025-02-30'), 'data.reporting_date', 'is not a business day'],
  ])('refuses %s', async (_name, mutate, field, expectation) => {
    const fake = createFakeApiClient();
    const answer = layoutAnswer();
    mutate(answer);
    fake.answer(answer);
    // Compares just the two properties, so the wording of the full message can change without
    // touching the rows above.
    await expect(createTableLayoutClient(fake.api).get()).rejects.toMatchObject({ field, expectation });
  });

  // Each emoji is two UTF-16 units, so this name has a `length` of 80 and still fits the limit of
  // 40. Counting with `length` would refuse it.
  it('accepts 40 code points of name, counted by code point', () => {
    const answer = layoutAnswer();
    answer.sections[0].name = '😀'.repeat(40);
    expect(readTableLayout(answer, 'data').sections[0].name).toBe('😀'.repeat(40));
  });
});

describe('previewTableNames', () => {
  // In the first row 8 gives B8, 9 gives B9, whose key b9 is skipped, and two more rounds fill the
  // count with B10 and B11. The junk start shows that a count of 0 returns before the start is
  // examined. The custom rows show that count and start play no part in that format.
  it.each<[string, TableNaming, string[]]>([
    [
      'a prefix and a skip matched by key',
      naming({ start: '8', count: 3, prefix: 'B', skip: ['b9'] }),
      ['B8', 'B10', 'B11'],
    ],
    ['the last numbers', naming({ start: '9998', count: 2 }), ['9998', '9999']],
    ['letters from a lower-case start', naming({ format: 'letter', start: 'y', count: 4 }), ['Y', 'Z', 'AA', 'AB']],
    ['the default start of 1', naming({ count: 3 }), ['1', '2', '3']],
    ['a skip of the bare label', naming({ count: 2, prefix: 'T', skip: ['1'] }), ['T2', 'T3']],
    ['letters across ZZ', naming({ format: 'letter', start: 'ZZ', count: 2 }), ['ZZ', 'AAA']],
    ['a trimmed prefix and start', naming({ start: ' 5 ', count: 1, prefix: '  Masa ' }), ['Masa5']],
    ['no names for a count of 0', naming({ start: 'junk', count: 0 }), []],
    [
      'custom names trimmed, blanks dropped',
      { format: 'custom', count: 0, start: 'x', custom_names: [' Bar ', '  ', 'Window'] },
      ['Bar', 'Window'],
    ],
    ['no custom names when left out', { format: 'custom', count: 5 }, []],
  ])('gives %s', (_name, body, names) => {
    expect(previewTableNames(body)).toEqual(names);
  });

  it.each<[string, TableNaming, string]>([
    ['a number start past the range', naming({ start: '9998', count: 3 }), 'Naming range exceeded.'],
    ['a letter start beyond NTO', naming({ format: 'letter', start: 'ZZZ', count: 1 }), 'Naming range exceeded.'],
    ['a letter start outside A to Z', naming({ format: 'letter', start: 'ç', count: 1 }), 'Invalid start.'],
    ['a number start of 0', naming({ start: '0', count: 1 }), 'Invalid start.'],
    ['a number start of 01', naming({ start: '01', count: 1 }), 'Invalid start.'],
    ['a number start of five digits', naming({ start: '10000', count: 1 }), 'Invalid start.'],
    ['letters as a number start', naming({ start: 'A', count: 1 }), 'Invalid start.'],
    [
      'duplicate custom names by key',
      { format: 'custom', count: 0, custom_names: ['Garden 1', 'GARDEN 1'] },
      'Invalid or duplicate table names.',
    ],
    [
      'custom names that differ only by Turkish casing',
      { format: 'custom', count: 0, custom_names: ['IŞIK', 'ışık'] },
      'Invalid or duplicate table names.',
    ],
    [
      'names of 41 characters',
      naming({ start: '10', count: 1, prefix: 'P'.repeat(39) }),
      'Invalid or duplicate table names.',
    ],
    [
      'more than 100 custom names',
      { format: 'custom', count: 0, custom_names: Array.from({ length: 101 }, (_, i) => `T${String(i)}`) },
      'Invalid or duplicate table names.',
    ],
    ['a count of 101 generated names', naming({ count: 101 }), 'Invalid or duplicate table names.'],
  ])('refuses %s', (_name, body, message) => {
    expect(() => previewTableNames(body)).toThrow(new Error(message));
  });

  it('gives up when more than 1,000 candidates in a row are skipped', () => {
    // Skips the labels 1 to 1001. With a count of 1 the loop has 1 + 1000 rounds, so all of them
    // are spent before a name is found.
    const skip = Array.from({ length: 1001 }, (_, i) => String(i + 1));
    expect(() => previewTableNames(naming({ count: 1, skip }))).toThrow(new Error('Naming range exceeded.'));
    // One skip fewer leaves the last round, number 1001, free to give its label.
    expect(previewTableNames(naming({ count: 1, skip: skip.slice(0, 1000) }))).toEqual(['1001']);
  });

  it('fails with plain errors, not API errors', () => {
    let failure: unknown;
    try {
      previewTableNames(naming({ start: '0', count: 1 }));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    // A direct caller of the preview gets the naming sentence itself; the same fault inside a
    // command is reported as an ApiConfigurationError with the fixed sentence.
    expect(failure).not.toBeInstanceOf(ApiConfigurationError);
  });
});

describe('tableNameKey', () => {
  it.each([
    ['IŞIK', 'ışık', true],
    ['İNCİR', 'incir', true],
    ['  Bar 1 ', 'bar 1', true],
    ['Izmir', 'izmir', false],
  ])('compares %s with %s', (a, b, same) => {
    expect(tableNameKey(a) === tableNameKey(b)).toBe(same);
  });
});

describe('snapshotTableLayoutCommand', () => {
  // Several rows sit at an edge of the rules: a capacity of 999, unsorted weekdays, and a table
  // name whose outer spaces must come back untrimmed. The section id of 19 digits is above
  // Number.MAX_SAFE_INTEGER and keeps its digits because these ids are text.
  it.each<[string, unknown]>([
    ['a section with weekdays in any order', { kind: 'createSection', body: sectionBody({ open_weekdays: [5, 1] }) }],
    ['a section without a floor', { kind: 'createSection', body: sectionBody() }],
    [
      'a section with every optional key',
      {
        kind: 'createSection',
        body: sectionBody({ floor: 'Roof', capacity: 4, start: '5', prefix: 'G', skip: ['G6'], custom_names: [] }),
      },
    ],
    ['a section update', { kind: 'updateSection', id: 3, body: sectionBody({ revision: REV }) }],
    [
      'a section update with custom names',
      {
        kind: 'updateSection',
        id: 3,
        body: sectionBody({ revision: REV, format: 'custom', count: 0, custom_names: ['Bar'] }),
      },
    ],
    ['a move down', { kind: 'moveSection', id: 3, body: { direction: 'down' } }],
    ['a table update', { kind: 'updateTable', id: 11, body: { revision: REV, name: ' B1 ', capacity: 999 } }],
    ['an archive', { kind: 'archiveTable', id: 11, body: { revision: REV } }],
    ['table service off', { kind: 'service', body: { enabled: false } }],
    ['weather without section ids', { kind: 'weather', body: { revision: REV, closed: true } }],
    [
      'weather with section ids',
      { kind: 'weather', body: { revision: REV, closed: false, section_ids: ['3', '1234567890123456789'] } },
    ],
  ])('accepts %s and keeps it unchanged', (_name, command) => {
    const snapshot = snapshotTableLayoutCommand(command);
    expect(snapshot).toEqual(command);
    expect(snapshot).not.toBe(command);
    // A snapshot has to be acceptable input again, so code that holds one can put it through the
    // same check without altering it.
    expect(snapshotTableLayoutCommand(snapshot)).toEqual(snapshot);
  });

  it('drops body keys whose value is absent and copies deeply', () => {
    const weekdays = [1, 2];
    // `floor: undefined` is an own key of the body. It has to be dropped while copying, since the
    // floor rule would refuse it if it were still there.
    const command = { kind: 'createSection', body: sectionBody({ floor: undefined, open_weekdays: weekdays }) };
    const snapshot = snapshotTableLayoutCommand(command) as Extract<TableLayoutCommand, { kind: 'createSection' }>;
    expect(Object.keys(snapshot.body)).not.toContain('floor');
    // Changes the nested list after the copy was taken; a shallow copy would share the list and
    // show the 3.
    weekdays.push(3);
    expect(snapshot.body.open_weekdays).toEqual([1, 2]);
  });

  // The id rows cover both sides of the split between kinds: service and createSection refuse the
  // key even when it holds null, while table commands need a number from 1. The start 0 and the
  // custom names A, a pass the rules for single fields and are caught when the names are worked
  // out. The eight weekdays break the length limit and the uniqueness rule at once.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an unknown kind', { kind: 'rename', body: {} }],
    ['a missing body', { kind: 'service' }],
    ['a body that is a list', { kind: 'service', body: [] }],
    ['an extra top-level key', { kind: 'service', body: { enabled: true }, note: 'x' }],
    ['an extra body key', { kind: 'service', body: { enabled: true, when: 'now' } }],
    ['a service command with an id', { kind: 'service', id: 1, body: { enabled: true } }],
    ['a create with an id of null', { kind: 'createSection', id: null, body: sectionBody() }],
    ['a table id given as text', { kind: 'updateTable', id: '11', body: { revision: REV, name: 'B1' } }],
    ['a table id of 0', { kind: 'archiveTable', id: 0, body: { revision: REV } }],
    ['a missing table id', { kind: 'archiveTable', body: { revision: REV } }],
    ['a move sideways', { kind: 'moveSection', id: 3, body: { direction: 'left' } }],
    ['weekdays 1, 1', { kind: 'createSection', body: sectionBody({ open_weekdays: [1, 1] }) }],
    ['eight weekdays', { kind: 'createSection', body: sectionBody({ open_weekdays: [1, 2, 3, 4, 5, 6, 7, 7] }) }],
    ['a floor of null', { kind: 'createSection', body: sectionBody({ floor: null }) }],
    ['a blank name', { kind: 'createSection', body: sectionBody({ name: '   ' }) }],
    ['a count of 101', { kind: 'createSection', body: sectionBody({ count: 101 }) }],
    ['a start of five characters', { kind: 'createSection', body: sectionBody({ start: '12345' }) }],
    ['a prefix of 40 characters', { kind: 'createSection', body: sectionBody({ prefix: 'P'.repeat(40) }) }],
    ['a bad name list', { kind: 'createSection', body: sectionBody({ start: '0' }) }],
    [
      'duplicate custom names',
      { kind: 'createSection', body: sectionBody({ format: 'custom', custom_names: ['A', 'a'] }) },
    ],
    ['a section update without a revision', { kind: 'updateSection', id: 3, body: sectionBody() }],
    ['a revision of 63 characters', { kind: 'archiveTable', id: 11, body: { revision: 'r'.repeat(63) } }],
    ['a revision of 65 characters', { kind: 'weather', body: { revision: 'r'.repeat(65), closed: true } }],
    [
      '1,001 section ids',
      {
        kind: 'weather',
        body: { revision: REV, closed: true, section_ids: Array.from({ length: 1001 }, (_, i) => String(i + 1)) },
      },
    ],
    ['no section ids in the list', { kind: 'weather', body: { revision: REV, closed: true, section_ids: [] } }],
    ['a repeated section id', { kind: 'weather', body: { revision: REV, closed: true, section_ids: ['3', '3'] } }],
    ['a section id as a number', { kind: 'weather', body: { revision: REV, closed: true, section_ids: [3] } }],
    [
      'a section id with a leading zero',
      { kind: 'weather', body: { revision: REV, closed: true, section_ids: ['03'] } },
    ],
    ['a body that cannot be copied', { kind: 'service', body: { enabled: true, big: BigInt(1) } }],
  ])('refuses %s with the fixed sentence', (_name, command) => {
    expectInputRefusal(() => snapshotTableLayoutCommand(command));
  });
});

describe('prepare', () => {
  // The answers differ by kind: section commands get an id and a created count, table commands a
  // table id, the others a saved flag. The id of a command appears in the expected path, so it is
  // absent from the body compared below.
  it.each<[string, TableLayoutCommand, unknown, string, string]>([
    [
      'createSection',
      { kind: 'createSection', body: sectionBody() as any },
      { section_id: 4, created_count: 2 },
      'POST',
      '/shop/table-sections',
    ],
    [
      'updateSection',
      { kind: 'updateSection', id: 3, body: sectionBody({ revision: REV }) as any },
      { section_id: 3, created_count: 0 },
      'PATCH',
      '/shop/table-sections/3',
    ],
    [
      'moveSection',
      { kind: 'moveSection', id: 3, body: { direction: 'up' } },
      { saved: true },
      'POST',
      '/shop/table-sections/3/move',
    ],
    [
      'updateTable',
      { kind: 'updateTable', id: 11, body: { revision: REV, name: 'B1' } },
      { table_id: 11 },
      'PATCH',
      '/shop/tables/11',
    ],
    [
      'archiveTable',
      { kind: 'archiveTable', id: 11, body: { revision: REV } },
      { table_id: 11 },
      'DELETE',
      '/shop/tables/11',
    ],
    ['service', { kind: 'service', body: { enabled: true } }, { saved: true }, 'PATCH', '/shop/table-service'],
    [
      'weather',
      { kind: 'weather', body: { revision: REV, closed: true, section_ids: ['3'] } },
      { saved: true },
      'PATCH',
      '/shop/table-weather',
    ],
  ])('sends %s to its row with the body and key', async (_kind, command, answer, method, path) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    const signal = new AbortController().signal;

    const result = await createTableLayoutClient(fake.api).prepare(command, KEY).send({ signal, timeoutMs: 9000 });

    // An answer that holds ids and no flag still ends as `saved: true`; the ids are checked and
    // then left out of the result.
    expect(result).toEqual({ saved: true });
    const request = fake.last();
    expect(request.kind).toBe('change');
    expect(request.request).toEqual({ method, path });
    expect(request.idempotencyKey).toBe(KEY);
    // A request without a body parses to null here, so it fails as a mismatch with the command
    // rather than as a JSON syntax error.
    expect(JSON.parse(request.bodyText ?? 'null')).toEqual(command.body);
  });

  it('checks the command before any request exists', () => {
    const fake = createFakeApiClient();
    // The cast carries a text id past the compiler, as data built at run time could.
    const bad = { kind: 'updateTable', id: '11', body: { revision: REV, name: 'B1' } } as unknown as TableLayoutCommand;
    // prepare throws in the call itself and returns no rejected promise, so the refusal can be
    // caught without await.
    expectInputRefusal(() => createTableLayoutClient(fake.api).prepare(bad, KEY));
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the body as it was when prepared', async () => {
    const fake = createFakeApiClient();
    fake.answer({ saved: true });
    const body = { revision: REV, closed: true, section_ids: ['3'] };
    const prepared = createTableLayoutClient(fake.api).prepare({ kind: 'weather', body }, KEY);
    // Falls between prepare and send on purpose. A body read late from the caller's object would
    // send the ids 3 and 4 under a key that was given for 3 alone.
    body.section_ids.push('4');
    await prepared.send();
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual({ revision: REV, closed: true, section_ids: ['3'] });
  });

  it('makes a new change with the same body and key on every send', async () => {
    const fake = createFakeApiClient();
    // Outcomes are used in the order they are queued: the first send meets the failure, the second
    // gets the answer.
    fake.fail(new Error('offline'));
    fake.answer({ table_id: 11 });
    const prepared = createTableLayoutClient(fake.api).prepare(
      { kind: 'archiveTable', id: 11, body: { revision: REV } },
      KEY,
    );

    await expect(prepared.send()).rejects.toThrow('offline');
    await expect(prepared.send()).resolves.toEqual({ saved: true });

    expect(fake.requests).toHaveLength(2);
    // A prepared change survives a failed send. Both attempts carry the same key and the same
    // text, so a receiver that remembers keys can tell a repeat from a second change.
    expect(fake.requests.map((r) => r.idempotencyKey)).toEqual([KEY, KEY]);
    expect(fake.requests[0].bodyText).toBe(fake.requests[1].bodyText);
  });

  it('does not report a saved false answer as saved', async () => {
    const fake = createFakeApiClient();
    // An answer can be well formed and still say that nothing was saved. The flag has to reach the
    // caller as false and must not be inferred from a request that went through.
    fake.answer({ saved: false });
    const result = await createTableLayoutClient(fake.api)
      .prepare({ kind: 'weather', body: { revision: REV, closed: true } }, KEY)
      .send();
    expect(result).toEqual({ saved: false });
  });

  // Each answer is read by the rules of its own kind: an empty object lacks the flag that weather
  // needs, a created count of 101 is over the limit of 100 that a command's count has too, and a
  // table id given as text is refused.
  it.each<[string, TableLayoutCommand, unknown, string, string]>([
    [
      'a weather answer without saved',
      { kind: 'weather', body: { revision: REV, closed: true } },
      {},
      'data.saved',
      'is not a boolean',
    ],
    [
      'a section answer with 101 tables',
      { kind: 'createSection', body: sectionBody() as any },
      { section_id: 4, created_count: 101 },
      'data.created_count',
      'is not a bounded integer',
    ],
    [
      'a section answer without an id',
      { kind: 'createSection', body: sectionBody() as any },
      { created_count: 1 },
      'data.section_id',
      'is not a bounded integer',
    ],
    [
      'a table answer with a text id',
      { kind: 'updateTable', id: 11, body: { revision: REV, name: 'B1' } },
      { table_id: '11' },
      'data.table_id',
      'is not a bounded integer',
    ],
  ])('refuses %s', async (_name, command, answer, field, expectation) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    // One promise is kept and awaited twice, because a second call of send would make a second
    // request, for which no answer is queued.
    const sending = createTableLayoutClient(fake.api).prepare(command, KEY).send();
    await expect(sending).rejects.toBeInstanceOf(ApiMalformedResponseError);
    await expect(sending).rejects.toMatchObject({ field, expectation });
  });
});
