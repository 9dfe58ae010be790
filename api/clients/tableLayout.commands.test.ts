import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createTableLayoutClient,
  snapshotTableLayoutCommand,
  type TableLayoutCommand,
} from '@/api/clients/tableLayout';
import { REV } from './testing/tableLayoutFixtures';

const KEY = 'key-1';

const INPUT_MESSAGE = 'Table layout input does not match the published contract.';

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
  let failure: unknown;
  try {
    run();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ApiConfigurationError);
  expect((failure as Error).message).toBe(INPUT_MESSAGE);
}

describe('snapshotTableLayoutCommand', () => {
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
    expect(snapshotTableLayoutCommand(snapshot)).toEqual(snapshot);
  });

  it('drops body keys whose value is absent and copies deeply', () => {
    const weekdays = [1, 2];
    const command = { kind: 'createSection', body: sectionBody({ floor: undefined, open_weekdays: weekdays }) };
    const snapshot = snapshotTableLayoutCommand(command) as Extract<TableLayoutCommand, { kind: 'createSection' }>;
    expect(Object.keys(snapshot.body)).not.toContain('floor');
    weekdays.push(3);
    expect(snapshot.body.open_weekdays).toEqual([1, 2]);
  });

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

    expect(result).toEqual({ saved: true });
    const request = fake.last();
    expect(request.kind).toBe('change');
    expect(request.request).toEqual({ method, path });
    expect(request.idempotencyKey).toBe(KEY);
    expect(JSON.parse(request.bodyText ?? 'null')).toEqual(command.body);
  });

  it('checks the command before any request exists', () => {
    const fake = createFakeApiClient();
    const bad = { kind: 'updateTable', id: '11', body: { revision: REV, name: 'B1' } } as unknown as TableLayoutCommand;
    expectInputRefusal(() => createTableLayoutClient(fake.api).prepare(bad, KEY));
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the body as it was when prepared', async () => {
    const fake = createFakeApiClient();
    fake.answer({ saved: true });
    const body = { revision: REV, closed: true, section_ids: ['3'] };
    const prepared = createTableLayoutClient(fake.api).prepare({ kind: 'weather', body }, KEY);
    body.section_ids.push('4');
    await prepared.send();
    expect(JSON.parse(fake.last().bodyText ?? 'null')).toEqual({ revision: REV, closed: true, section_ids: ['3'] });
  });

  it('makes a new change with the same body and key on every send', async () => {
    const fake = createFakeApiClient();
    fake.fail(new Error('offline'));
    fake.answer({ table_id: 11 });
    const prepared = createTableLayoutClient(fake.api).prepare(
      { kind: 'archiveTable', id: 11, body: { revision: REV } },
      KEY,
    );

    await expect(prepared.send()).rejects.toThrow('offline');
    await expect(prepared.send()).resolves.toEqual({ saved: true });

    expect(fake.requests).toHaveLength(2);
    expect(fake.requests.map((r) => r.idempotencyKey)).toEqual([KEY, KEY]);
    expect(fake.requests[0].bodyText).toBe(fake.requests[1].bodyText);
  });

  it('does not report a saved false answer as saved', async () => {
    const fake = createFakeApiClient();
    fake.answer({ saved: false });
    const result = await createTableLayoutClient(fake.api)
      .prepare({ kind: 'weather', body: { revision: REV, closed: true } }, KEY)
      .send();
    expect(result).toEqual({ saved: false });
  });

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
    const sending = createTableLayoutClient(fake.api).prepare(command, KEY).send();
    await expect(sending).rejects.toBeInstanceOf(ApiMalformedResponseError);
    await expect(sending).rejects.toMatchObject({ field, expectation });
  });
});
