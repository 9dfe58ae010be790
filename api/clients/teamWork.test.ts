/*
 * Tests the team work client over an HTTP client whose replies each test supplies, so both the
 * request sent and the reading of its answer can be checked. The checklist reader and the command
 * check are also called directly, with tables of values that sit just inside or just outside a
 * rule. Read refusals are compared by field path and expectation, while refused commands share one
 * message. Request counts show that an id is checked before a call, and that preparing a change
 * sends nothing until its send is called.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createTeamWorkClient, readTeamChecklistItems, snapshotTeamWorkCommand } from '@/api/clients/teamWork';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * These two texts repeat the client's own constants, which it does not export, so rewording either
 * there fails the tests here.
 */
const CONTRACT = 'Team work change does not match the published contract.';
const ORDERED = 'is not an ordered department list';

/**
 * Reduces a reader's refusal to the two parts the tables compare. Another kind of error is thrown
 * on unchanged, and a reader that accepts the value fails the test, because the last throw stands
 * outside the try.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a refusal');
}

/**
 * Members in extra replace the defaults, so a case can spoil one field and keep the rest valid.
 */
const item = (id: string, position: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: `Madde ${id}`,
  position,
  list: 'opening',
  ...extra,
});

describe('items', () => {
  it('reads a department’s checklist, dropping unknown fields', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { items: [item('9', 1, { archived: false }), item('10', 1)] } }),
    );

    // Both items stand at position 1, with id 9 before id 10. That order passes only when ids
    // compare by number, since as text "10" would come first.
    const list = await createTeamWorkClient(api).items('4');

    expect(pathOf(http.requests[0])).toBe('/checklist-items?department_id=4');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    expect(list.items[0]).toEqual({ id: '9', text: 'Madde 9', position: 1, list: 'opening' });
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['a leading zero', '07'],
    ['an empty text', ''],
  ])('refuses a department id of %s before any request', async (_name, id) => {
    const { api, http } = createHttpApiClient();
    expect(await failureOf(createTeamWorkClient(api).items(id as string))).toMatchObject({
      field: 'department_id',
      expectation: 'is not a decimal string ID',
    });
    // The id check runs ahead of the transport call, so a bad id costs no request.
    expect(http.requests).toHaveLength(0);
  });

  // Each list breaks a single rule. The 1001 items, for example, have distinct rising ids at
  // position 0, so only their count is refused.
  it.each<[string, unknown[]]>([
    ['ids 10 then 9 at one position', [item('10', 1), item('9', 1)]],
    ['a falling position', [item('1', 2), item('2', 1)]],
    ['a repeated id', [item('1', 1), item('1', 2)]],
    ['1001 items', Array.from({ length: 1001 }, (_, i) => item(String(i + 1), 0))],
  ])('refuses %s', (_name, items) => {
    // An order fault belongs to the list as a whole, so the path stays at data and names no item.
    expect(refusal(() => readTeamChecklistItems({ items }, 'data'))).toEqual({ field: 'data', expectation: ORDERED });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a blank text', item('1', 0, { text: '  ' }), 'data.items[0].text', 'is not bounded text'],
    ['a position of 1000', item('1', 1000), 'data.items[0].position', 'is not an item position'],
    ['a numeric id', item('1', 0, { id: 1 }), 'data.items[0].id', 'is not a decimal string ID'],
    ['another list', item('1', 0, { list: 'midday' }), 'data.items[0].list', 'is not one of opening, closing'],
  ])('refuses an item with %s at its path', (_name, value, field, expectation) => {
    expect(refusal(() => readTeamChecklistItems({ items: [value] }, 'data'))).toEqual({ field, expectation });
  });
});

describe('prepare', () => {
  // Each row gives the command, then the method, path and body expected. The blanks around the
  // task's title must arrive untouched, and an archive sends an empty object.
  it.each<[string, unknown, string, string, unknown]>([
    [
      'a task',
      { kind: 'task', body: { employee_id: '7', title: ' Depo sayımı ', due_on: '2025-03-04' } },
      'POST',
      '/tasks',
      { employee_id: '7', title: ' Depo sayımı ', due_on: '2025-03-04' },
    ],
    [
      'an added item',
      { kind: 'item-add', body: { department_id: '4', list: 'closing', text: 'Işıkları kapat', position: 3 } },
      'POST',
      '/checklist-items',
      { department_id: '4', list: 'closing', text: 'Işıkları kapat', position: 3 },
    ],
    [
      'an edited item',
      { kind: 'item-edit', id: '12', body: { text: 'Kasayı say', position: 0 } },
      'PATCH',
      '/checklist-items/12',
      { text: 'Kasayı say', position: 0 },
    ],
    ['an archived item', { kind: 'item-archive', id: '12' }, 'POST', '/checklist-items/12/archive', {}],
  ])('sends %s under the held key', async (_name, command, method, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: '12' } }));

    const change = createTeamWorkClient(api).prepare(command as never, 'work-key');
    // Preparing has already checked the command here, yet no request may exist before send is
    // called.
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ id: '12' });

    expect(http.requests[0].method).toBe(method);
    expect(pathOf(http.requests[0])).toBe(path);
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('work-key');
  });

  // The same answer, id 99, serves both halves: a new task has no earlier id to compare with,
  // while archiving item 12 must be answered with 12.
  it('takes a task answer’s id as it comes, but an edit must be acknowledged', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { id: '99' } }));
    const client = createTeamWorkClient(api);
    await expect(
      client.prepare({ kind: 'task', body: { employee_id: '7', title: 'T', due_on: '2025-03-04' } }, 'a').send(),
    ).resolves.toEqual({ id: '99' });
    await expect(client.prepare({ kind: 'item-archive', id: '12' }, 'b').send()).rejects.toThrow(
      'POST /checklist-items/12/archive: data does not acknowledge the submitted item',
    );
  });

  it('refuses an answer id given as a number', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { id: 12 } }));
    await expect(createTeamWorkClient(api).prepare({ kind: 'item-archive', id: '12' }, 'k').send()).rejects.toThrow(
      'data.id is not a decimal string ID',
    );
  });
});

describe('snapshotTeamWorkCommand', () => {
  // The spread comes last, so a case can replace a valid member or add a note.
  const task = (body: Record<string, unknown>) => ({
    kind: 'task',
    body: { employee_id: '7', title: 'Sayım', due_on: '2025-03-04', ...body },
  });

  // An emoji here is one code point but two UTF-16 units, so 160 of them have a length of 320 and
  // pass only if code points are counted.
  it.each<[string, unknown]>([
    ['a title of 160 emoji', task({ title: '🧾'.repeat(160) })],
    ['a note of blanks', task({ note: '   ' })],
    ['a task without a note', task({})],
    ['an item at position 999', { kind: 'item-edit', id: '1', body: { text: 'x', position: 999 } }],
  ])('passes %s', (_name, command) => {
    expect(snapshotTeamWorkCommand(command)).toEqual(command);
  });

  // Near misses of the rules: one emoji over the limit, a 30 February, a fractional position, or a
  // key that belongs to another kind.
  it.each<[string, unknown]>([
    ['a title of 161 emoji', task({ title: '🧾'.repeat(161) })],
    ['a title of blanks', task({ title: '  ' })],
    ['a note of 1001 characters', task({ note: 'n'.repeat(1001) })],
    ['a null note', task({ note: null })],
    ['a due day that does not exist', task({ due_on: '2024-02-30' })],
    ['a task without a due day', { kind: 'task', body: { employee_id: '7', title: 'Sayım' } }],
    ['an employee id as a number', task({ employee_id: 7 })],
    ['a position of 1000', { kind: 'item-edit', id: '1', body: { text: 'x', position: 1000 } }],
    [
      'a position of 2.5',
      { kind: 'item-add', body: { department_id: '4', list: 'opening', text: 'x', position: 2.5 } },
    ],
    [
      'an edit with a department id',
      { kind: 'item-edit', id: '1', body: { text: 'x', position: 1, department_id: '4' } },
    ],
    ['an edit without an id', { kind: 'item-edit', body: { text: 'x', position: 1 } }],
    ['an archive with a body', { kind: 'item-archive', id: '1', body: {} }],
    ['a task with an id', { ...task({}), id: '1' }],
    ['another kind', { kind: 'item-move', id: '1' }],
  ])('refuses %s', (_name, command) => {
    // Given an error object, toThrow compares the message, so each case must fail with the shared
    // contract text.
    expect(() => snapshotTeamWorkCommand(command)).toThrow(new ApiConfigurationError(CONTRACT));
  });
});
