import { ApiMalformedResponseError, ApiNotFoundError } from '@/api/core/errors';
import { createTodosClient, readTodoConfirmed, readTodos } from '@/api/clients/todos';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * A raw row as the server would send it, with a numeric target id and without done_text,
 * needs_approval and pending_request, so that conversion and defaults both show.
 */
const todo = (extra: Record<string, unknown> = {}) => ({
  ref: 'payable:4',
  kind: 'payable',
  title: 'Kira ödemesi',
  detail: 'Bugün son gün',
  tag: 'Ödeme',
  button: 'Öde',
  url: '/payables/4',
  action: 'payment',
  action_ref: '4',
  icon: 'card',
  confirm_text: '',
  undoable: false,
  created_at: '2025-03-10T09:00:00+03:00',
  priority: 3,
  hidden: false,
  hide_mode: '',
  target: { kind: 'payable', id: 4 },
  ...extra,
});

const list = (extra: Record<string, unknown> = {}) => ({
  business_date: '2025-03-10',
  open_count: 1,
  hidden_count: 0,
  items: [todo()],
  done: [],
  notifications_available: true,
  ...extra,
});

/**
 * Turns an expected refusal into a plain object to compare. Other errors are rethrown, so a crash
 * inside a reader isn't mistaken for a refusal.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  // Reached when run returns normally, so a value that is wrongly accepted fails the test.
  throw new Error('expected a refusal');
}

describe('readTodos', () => {
  it('reads a row with the defaults of its optional members', () => {
    // The target id 4 becomes the text "4", and the three missing members take their defaults.
    expect(readTodos(list(), 'data').items[0]).toEqual({
      ...todo(),
      target: { kind: 'payable', id: '4' },
      done_text: '',
      needs_approval: false,
      pending_request: false,
    });
  });

  // A missing target and an unfamiliar kind are both tolerated. The first becomes "none" with a
  // null id, the second becomes "unknown" and keeps its id.
  it.each<[string, unknown, unknown]>([
    ['a missing target', undefined, { kind: 'none', id: null }],
    ['a kind this app does not know', { kind: 'party', id: 'x' }, { kind: 'unknown', id: 'x' }],
  ])('reads %s', (_name, target, expected) => {
    expect(readTodos(list({ items: [todo({ target })] }), 'data').items[0].target).toEqual(expected);
  });

  it('reads a priority given as a text of digits', () => {
    // Digits as text are converted, so "7" gives 7, while "1.5" is refused in the cases below.
    expect(readTodos(list({ items: [todo({ priority: '7' })] }), 'data').items[0].priority).toBe(7);
  });

  // The gap in "is not one of , today, forever" is the empty hide mode, the first entry of the
  // list.
  it.each<[string, unknown, string, string]>([
    ['a row without url', list({ items: [todo({ url: undefined })] }), 'data.items[0].url', 'is not a string'],
    [
      'a hide mode outside its three',
      list({ done: [todo({ hide_mode: 'week' })] }),
      'data.done[0].hide_mode',
      'is not one of , today, forever',
    ],
    [
      'a priority with a fraction',
      list({ items: [todo({ priority: '1.5' })] }),
      'data.items[0].priority',
      'is not a whole number',
    ],
    [
      'an action outside its four',
      list({ items: [todo({ action: 'open' })] }),
      'data.items[0].action',
      'is not one of go, payment, confirm, payroll',
    ],
    ['no business date', list({ business_date: undefined }), 'data.business_date', 'is not a business day'],
  ])('refuses the whole list for %s', (_name, value, field, expectation) => {
    expect(refusal(() => readTodos(value, 'data'))).toEqual({ field, expectation });
  });

  it('reads a confirmation, done unless it says otherwise', () => {
    // An empty object is a valid confirmation: done is true and the message is "".
    expect(readTodoConfirmed({}, 'data')).toEqual({ done: true, message: '' });
    expect(readTodoConfirmed({ done: false, message: 'Onay bekliyor' }, 'data')).toEqual({
      done: false,
      message: 'Onay bekliyor',
    });
    // An explicit saved of false is refused before the fields are read, or the default would
    // report it as done.
    expect(() => readTodoConfirmed({ saved: false }, 'data')).toThrow('data.saved is false');
  });
});

describe('todos client', () => {
  it('reads the list with the shop header', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: list() }));
    await expect(createTodosClient(api).get()).resolves.toMatchObject({ open_count: 1 });
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/todos');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('passes a 404 on to the caller', async () => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 404 }));
    // failureOf awaits the rejection and hands back its error, so the type can be checked.
    expect(await failureOf(createTodosClient(api).get())).toBeInstanceOf(ApiNotFoundError);
  });

  // The content of a hide answer is ignored as long as it doesn't deny the save, so even null
  // gives an empty record.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['anything', { hidden: true }],
  ])('hides a todo and reads an answer of %s as the empty record', async (_name, data) => {
    const { api, http } = createHttpApiClient(() => reply({ data }));
    await expect(createTodosClient(api).hide('payable:4', 'forever')).resolves.toEqual({});
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/todos/hide');
    expect(bodyOf(http.requests[0])).toEqual({ todo_ref: 'payable:4', mode: 'forever' });
    expect(http.requests[0].headers['Idempotency-Key']).toBeDefined();
  });

  it('fails a hide answer without its envelope in the transport', async () => {
    // The body has no data member, so the failure is reported at data itself, not at a member
    // below it.
    const { api } = createHttpApiClient(() => reply({ ok: true }));
    expect(await failureOf(createTodosClient(api).hide('payable:4', 'today'))).toMatchObject({ field: 'data' });
  });

  // The first request fails on the network, so it is unknown whether the hide was saved. The
  // second repeats its key, which lets a server recognise the repeat. That one is answered, so the
  // third is a new action and gets a new key.
  it('keeps the key of a hide for its retry after an unknown outcome only', async () => {
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      if (calls === 1) throw new TypeError('network down');
      return reply({ data: {} });
    });
    const client = createTodosClient(api);
    await failureOf(client.hide('payable:4', 'today'));
    await client.hide('payable:4', 'today');
    await client.hide('payable:4', 'today');
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('confirms through one prepared change whose key stays with it', async () => {
    let calls = 0;
    const { api, http } = createHttpApiClient(() => {
      calls += 1;
      // The first request gets a 503 and later ones succeed, including the separate confirm at the
      // end.
      return calls === 1 ? reply({ error: { code: 'x' } }, { status: 503 }) : reply({ data: { message: 'Tamam' } });
    });
    // Both sends use one change object, which is what keeps the key the same across the retry.
    const change = createTodosClient(api).prepareConfirm('routine:2');
    await failureOf(change.send());
    await expect(change.send()).resolves.toEqual({ done: true, message: 'Tamam' });
    expect(pathOf(http.requests[0])).toBe('/todos/confirm');
    expect(bodyOf(http.requests[0])).toEqual({ todo_ref: 'routine:2' });
    expect(http.requests[1].headers['Idempotency-Key']).toBe(http.requests[0].headers['Idempotency-Key']);
    // The one-step confirm prepares a change and sends it at once, giving the same result.
    await expect(createTodosClient(api).confirm('routine:3')).resolves.toEqual({ done: true, message: 'Tamam' });
  });
});
