/*
 * Exercises the personal task module at three levels: its readers called directly on raw values,
 * the combined read made by `get`, and the changes made by `prepare` and `send`. Small factories
 * build valid raw answers, and a test breaks one member at a time through their `extra` argument.
 * For client tests, a handler turns those values into replies, and `http.requests` then shows what
 * was sent and in which order. Refusals are compared by exact field, expectation or message, so a
 * case that fails for some other reason does not pass.
 */
import { ApiConfigurationError, ApiMalformedResponseError, ApiNotFoundError } from '@/api/core/errors';
import {
  createOwnTasksClient,
  readOwnChecklist,
  readOwnTasksPage,
  readOwnTasksSaved,
  snapshotOwnTasksCommand,
} from '@/api/clients/ownTasks';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';

/**
 * Both messages are spelled out again because the module does not export them; a change of wording
 * there has to be made here too.
 */
const COMMAND = 'Personal task change does not match the published contract.';
const PAGE_RANGE = 'Invalid personal task page range.';

/**
 * Shared by the checklist and page factories, so the two agree on day, time zone and department
 * unless a test overrides one of these members.
 */
const HEADER = { business_date: '2025-03-10', timezone: 'Europe/Istanbul', department: { id: '4', name: 'Mutfak' } };

/**
 * `extra` is spread last and typed loosely, so it can replace a member with a value of the wrong
 * type or add an unknown one.
 */
const line = (id: string, position: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: 'Ocakları aç',
  position,
  checked: false,
  ...extra,
});

const task = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: 'Tezgahı sil',
  creator: { id: '2', label: 'Selin' },
  due_on: '2025-03-10',
  done: false,
  ...extra,
});

/**
 * The two lines carry different ids because an id may appear only once across both lists. A test
 * that overrides one list must avoid the id left in the other, or empty that other list.
 */
const checklist = (extra: Record<string, unknown> = {}) => ({
  ...HEADER,
  opening: [line('1', 0)],
  closing: [line('2', 0)],
  ...extra,
});

/**
 * Ids count upward from `from`: `tasks(51, 3)` gives '51', '52' and '53'. This keeps a page in the
 * numeric order the reader demands, also where the ids grow from one digit to two.
 */
function tasks(from: number, count: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => task(String(from + i), extra));
}

/**
 * `hasMore` and `nextOffset` are separate arguments so that a test can make them contradict each
 * other, such as no more pages together with a next offset of 50.
 */
const page = (items: unknown[], hasMore: boolean, nextOffset: number | null, extra: Record<string, unknown> = {}) => ({
  ...HEADER,
  items,
  has_more: hasMore,
  next_offset: nextOffset,
  ...extra,
});

/**
 * Reduces a refusal to the two members worth comparing. Errors of another class are thrown on, and
 * the final throw stands outside the `try`, so a reader that accepts the value fails the test
 * instead of returning undefined.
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
 * `pages` is keyed by offset, not by page number, so a second page sits under 50. An offset
 * without an entry is answered with undefined data, which the page reader refuses.
 */
function server(pages: Record<number, unknown>, list: unknown = checklist()) {
  return createHttpApiClient((request: SeenRequest) => {
    const path = pathOf(request);
    if (path === '/me/checklist') return reply({ data: list });
    const offset = Number(new URL(request.url).searchParams.get('offset'));
    return reply({ data: pages[offset] });
  });
}

describe('readers', () => {
  it('reads a task with the defaults of its optional members', () => {
    // The title keeps its outer spaces: the reader only checks that some text is there and returns
    // it unchanged. Members absent from the raw task come back as null, false or an empty list, so
    // callers never meet undefined.
    const [read] = readOwnTasksPage(page([task('9', { title: '  Tezgah  ' })], false, null), 'data').items;
    expect(read).toEqual({
      id: '9',
      title: '  Tezgah  ',
      note: null,
      creator: { id: '2', label: 'Selin' },
      due_on: '2025-03-10',
      done: false,
      created_at: null,
      due_time: null,
      repeat: null,
      action: null,
      recipe_id: null,
      action_available: false,
      ingredient_ids: [],
    });
  });

  // The field tells which check refused. A path such as `data.items[0].id` comes from the reader
  // of one member, while plain `data` comes from the check of the whole page, which runs once
  // every member has been read. Several rows sit one step past a limit: 'Europe/' plus 58 letters
  // is 65 characters against 64, and 1,000,051 is one above the highest next offset.
  it.each<[string, unknown, string, string]>([
    ['an id with a leading zero', page([task('09')], false, null), 'data.items[0].id', 'is not a decimal string ID'],
    [
      'an id given as a number',
      page([task('9', { id: 9 })], false, null),
      'data.items[0].id',
      'is not a decimal string ID',
    ],
    ['an id of 20 digits', page([task('1'.repeat(20))], false, null), 'data.items[0].id', 'is not a decimal string ID'],
    ['ids 10 then 9', page([task('10'), task('9')], false, null), 'data', 'is not an ordered task page'],
    ['more pages with 49 items', page(tasks(1, 49), true, 50), 'data', 'is not an ordered task page'],
    ['no more pages with a next offset', page(tasks(1, 50), false, 50), 'data', 'is not an ordered task page'],
    ['a blank title', page([task('1', { title: '   ' })], false, null), 'data.items[0].title', 'is not bounded text'],
    [
      'a title of 256 characters',
      page([task('1', { title: '𝒜'.repeat(256) })], false, null),
      'data.items[0].title',
      'is not bounded text',
    ],
    ['a title that is no text', page([task('1', { title: 5 })], false, null), 'data.items[0].title', 'is not a string'],
    [
      'a repeated ingredient',
      page([task('1', { ingredient_ids: ['3', '3'] })], false, null),
      'data.items[0].ingredient_ids',
      'is not a list of distinct ingredient IDs',
    ],
    [
      '51 ingredients',
      page([task('1', { ingredient_ids: Array.from({ length: 51 }, (_, i) => String(i + 1)) })], false, null),
      'data.items[0].ingredient_ids',
      'is not a list of distinct ingredient IDs',
    ],
    ['an empty time zone', page([], false, null, { timezone: '' }), 'data.timezone', 'is not a timezone'],
    [
      'a time zone of 65 characters',
      page([], false, null, { timezone: `Europe/${'a'.repeat(58)}` }),
      'data.timezone',
      'is not a timezone',
    ],
    ['an unknown time zone', page([], false, null, { timezone: 'Mars/Olympus' }), 'data.timezone', 'is not a timezone'],
    [
      'a next offset past the last page',
      page(tasks(1, 50), true, 1_000_051),
      'data.next_offset',
      'is not a bounded integer',
    ],
    [
      'no next offset at all',
      { ...HEADER, items: [], has_more: false },
      'data.next_offset',
      'is not a bounded integer',
    ],
  ])('refuses a page with %s', (_name, value, field, expectation) => {
    expect(refusal(() => readOwnTasksPage(value, 'data'))).toEqual({ field, expectation });
  });

  // As text '10' sorts before '9', so the first page passes only with a numeric comparison. The
  // letter takes two UTF-16 units, which makes 255 of them 510 units long; acceptance shows that
  // the title limit counts code points.
  it('accepts ids 9 then 10, a title of 255 code points outside the basic plane, and more pages with 50 items', () => {
    expect(
      readOwnTasksPage(page([task('9'), task('10', { title: '𝒜'.repeat(255) })], false, null), 'data').items,
    ).toHaveLength(2);
    expect(readOwnTasksPage(page(tasks(1, 50), true, 50), 'data').has_more).toBe(true);
  });

  // Each line here is valid by itself, so the refusal names `data` and not a line. The row with
  // equal ids empties the closing list to keep the fault inside one list, and the 1,001 lines have
  // rising ids at position 0, leaving their number as the only fault.
  it.each<[string, unknown]>([
    ['equal positions with falling ids', checklist({ opening: [line('5', 1), line('4', 1)] })],
    ['equal ids at equal positions', checklist({ opening: [line('5', 1), line('5', 1)], closing: [] })],
    ['falling positions', checklist({ closing: [line('2', 3), line('3', 2)] })],
    ['an id in both lists', checklist({ opening: [line('1', 0)], closing: [line('1', 0)] })],
    [
      '1,001 lines',
      checklist({ opening: Array.from({ length: 1001 }, (_, i) => line(String(i + 1), 0)), closing: [] }),
    ],
  ])('refuses a checklist with %s', (_name, value) => {
    expect(refusal(() => readOwnChecklist(value, 'data'))).toEqual({
      field: 'data',
      expectation: 'is not an ordered department checklist',
    });
  });

  // Positions run from 0 to 999, so 1000 is the first one refused. The text '1' is not converted
  // to a number.
  it('refuses a checklist line with a position of 1000 or given as a text', () => {
    expect(refusal(() => readOwnChecklist(checklist({ opening: [line('1', 1000)] }), 'data'))).toEqual({
      field: 'data.opening[0].position',
      expectation: 'is not a bounded integer',
    });
    expect(
      refusal(() => readOwnChecklist(checklist({ opening: [line('1', '1' as unknown as number)] }), 'data')).field,
    ).toBe('data.opening[0].position');
  });

  // The unknown member `extra` is dropped from the result. The last case has neither a known kind
  // nor the `done` flag, and the refusal names the kind because that is read first.
  it('reads a kept confirmation by its kind', () => {
    expect(readOwnTasksSaved({ kind: 'done', id: '9', done: true, extra: 1 }, 'stored.confirmed')).toEqual({
      kind: 'done',
      id: '9',
      done: true,
    });
    expect(
      readOwnTasksSaved({ kind: 'tick', id: '2', business_date: '2025-03-10', checked: false }, 'stored.confirmed'),
    ).toEqual({
      kind: 'tick',
      id: '2',
      business_date: '2025-03-10',
      checked: false,
    });
    expect(refusal(() => readOwnTasksSaved({ kind: 'undo', id: '9' }, 'stored.confirmed'))).toEqual({
      field: 'stored.confirmed.kind',
      expectation: 'is not one of done, tick',
    });
  });
});

describe('reading the work', () => {
  it('reads the checklist, then walks the pages by offset', async () => {
    // The first page is full and points to 50; the second holds three tasks and ends the walk,
    // giving 53 items from 2 pages.
    const { api, http } = server({ 0: page(tasks(1, 50), true, 50), 50: page(tasks(51, 3), false, null) });
    const view = await createOwnTasksClient(api).get(5);
    expect(http.requests.map(pathOf)).toEqual(['/me/checklist', '/me/tasks?offset=0', '/me/tasks?offset=50']);
    expect(http.requests.every((request) => request.method === 'GET' && request.headers['X-Shop-Id'] === '11')).toBe(
      true,
    );
    expect(view).toMatchObject({ ...HEADER, has_more: false, next_offset: null, pages: 2 });
    expect(view.items).toHaveLength(53);
    expect(view.opening.map((item) => item.id)).toEqual(['1']);
  });

  it('stops after the pages asked for and says more remain', async () => {
    const pages: Record<number, unknown> = {};
    // Builds full pages at offsets 0, 50, 100 and 150, each claiming that more follow, so only the
    // page count can end the walk.
    for (let i = 0; i < 4; i += 1) pages[i * 50] = page(tasks(i * 50 + 1, 50), true, (i + 1) * 50);
    const { api, http } = server(pages);
    const view = await createOwnTasksClient(api).get(3);
    // Four requests are one checklist and three pages. The next offset of 150 is where the unread
    // tasks begin.
    expect(http.requests).toHaveLength(4);
    expect(view).toMatchObject({ has_more: true, next_offset: 150, pages: 3 });
    const single = await createOwnTasksClient(api).get();
    expect(single).toMatchObject({ has_more: true, next_offset: 50, pages: 1 });
  });

  // These pages pass the page reader on their own and fail only when compared with the checklist,
  // the page before or the offset asked for. In the second row the new page starts at id 50, which
  // the first page already ended with, so repeated ids count as going back. In the third the
  // department id matches and only its name differs.
  it.each<[string, Record<number, unknown>]>([
    ['a next offset that skips', { 0: page(tasks(1, 50), true, 60) }],
    ['a page that goes back in order', { 0: page(tasks(1, 50), true, 50), 50: page(tasks(50, 2), false, null) }],
    [
      'a page of another department name',
      { 0: page(tasks(1, 2), false, null, { department: { id: '4', name: 'Bar' } }) },
    ],
    ['a page of another day', { 0: page(tasks(1, 2), false, null, { business_date: '2025-03-11' }) }],
  ])('fails the whole read on %s', async (_name, pages) => {
    const { api } = server(pages);
    // Tasks already read are not handed over: the promise rejects even when the fault is on the
    // second page.
    const failure = await failureOf(createOwnTasksClient(api).get(5));
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect((failure as Error).message).toBe('API request: data changed task page context or order');
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['1.5', 1.5],
    ['20,002', 20_002],
    ['a text', '2'],
  ])('refuses a page count of %s before anything is sent', async (_name, count) => {
    // The empty request list matters as much as the error: the count is checked before the
    // checklist is fetched.
    const { api, http } = server({});
    const failure = await failureOf(createOwnTasksClient(api).get(count as number));
    expect(failure).toEqual(new ApiConfigurationError(PAGE_RANGE));
    expect(http.requests).toHaveLength(0);
  });

  it('accepts a page count of 20,001', async () => {
    // 20,001 pages is the upper limit. The single empty page says nothing follows, so the walk
    // ends after one page despite the high count.
    const { api } = server({ 0: page([], false, null) });
    await expect(createOwnTasksClient(api).get(20_001)).resolves.toMatchObject({ pages: 1 });
  });

  it('passes a 404 on to the caller', async () => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 404 }));
    expect(await failureOf(createOwnTasksClient(api).get())).toBeInstanceOf(ApiNotFoundError);
  });
});

describe('changes', () => {
  it('marks a task done under the key and confirms what the server acknowledged', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: '9', done: true } }));
    const change = createOwnTasksClient(api).prepare({ kind: 'done', id: '9', body: { done: true } }, 'task-key');
    await expect(change.send()).resolves.toEqual({ kind: 'done', id: '9', done: true });
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/me/tasks/9/done');
    expect(bodyOf(http.requests[0])).toEqual({ done: true });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('task-key');
  });

  it('ticks a checklist line with a key of its own', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { id: '2', business_date: '2025-03-10', checked: true } }),
    );
    // No key is passed here, yet the request must still carry one; the pattern below checks only
    // how it starts.
    const change = createOwnTasksClient(api).prepare({
      kind: 'tick',
      id: '2',
      body: { business_date: '2025-03-10', checked: true },
    });
    await expect(change.send()).resolves.toEqual({ kind: 'tick', id: '2', business_date: '2025-03-10', checked: true });
    expect(pathOf(http.requests[0])).toBe('/me/checklist/2/tick');
    expect(bodyOf(http.requests[0])).toEqual({ business_date: '2025-03-10', checked: true });
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^00000000-/);
  });

  // The commands are valid and the answers are well formed, so these rows reach the comparison of
  // answer and command. The last row matches in id and flag and is refused for `saved: false`
  // alone.
  it.each<[string, unknown, unknown, string]>([
    [
      'done true answered false',
      { kind: 'done', id: '9', body: { done: true } },
      { id: '9', done: false },
      'POST /me/tasks/9/done: data does not acknowledge the submitted task state',
    ],
    [
      'another task',
      { kind: 'done', id: '9', body: { done: true } },
      { id: '8', done: true },
      'POST /me/tasks/9/done: data does not acknowledge the submitted task state',
    ],
    [
      'another business day',
      { kind: 'tick', id: '2', body: { business_date: '2025-03-10', checked: true } },
      { id: '2', business_date: '2025-03-11', checked: true },
      'POST /me/checklist/2/tick: data does not acknowledge the submitted daily check',
    ],
    [
      'an answer that saved nothing',
      { kind: 'done', id: '9', body: { done: true } },
      { id: '9', done: true, saved: false },
      'POST /me/tasks/9/done: data.saved is false',
    ],
  ])('fails an answer for %s', async (_name, command, data, message) => {
    const { api } = createHttpApiClient(() => reply({ data }));
    const failure = await failureOf(
      createOwnTasksClient(api)
        .prepare(command as never, 'k')
        .send(),
    );
    expect((failure as Error).message).toBe(message);
  });

  // '2025-02-30' has the right shape but names no real day, so a check of the pattern alone would
  // let it through.
  it.each<[string, unknown]>([
    [
      'a tick with an extra body member',
      { kind: 'tick', id: '2', body: { business_date: '2025-03-10', checked: true, note: 'x' } },
    ],
    ['a done whose id is a number', { kind: 'done', id: 9, body: { done: true } }],
    ['another kind', { kind: 'undo', id: '9', body: {} }],
    ['an extra top member', { kind: 'done', id: '9', body: { done: true }, at: 1 }],
    ['a tick on the 30th of February', { kind: 'tick', id: '2', body: { business_date: '2025-02-30', checked: true } }],
    ['a done without its flag', { kind: 'done', id: '9', body: {} }],
    ['no command', undefined],
  ])('refuses %s before anything is sent', async (_name, command) => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    expect(() => snapshotOwnTasksCommand(command)).toThrow(new ApiConfigurationError(COMMAND));
    // `prepare` throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function for `failureOf` to run.
    expect(await failureOf(() => createOwnTasksClient(api).prepare(command as never, 'k'))).toEqual(
      new ApiConfigurationError(COMMAND),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('gives a copy that shares nothing with the command', () => {
    const command = { kind: 'done' as const, id: '9', body: { done: true } };
    const copy = snapshotOwnTasksCommand(command);
    expect(copy).toEqual(command);
    // The body is the nested part that a shallow copy would still share with the caller.
    expect(copy.body).not.toBe(command.body);
  });
});
