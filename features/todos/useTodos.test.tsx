/*
 * Runs `useTodos` with a real query cache, outbox and invalidation table over a test HTTP layer,
 * so that a press can be followed from its record to its POST, its answer and the new read of the
 * list. Each case decides the answer to every request, presses through the hook, then checks the
 * press state, the bodies and idempotency keys sent, and what the listener was told. A lost
 * request followed by `reconnect()` is how the cases reach an unknown outcome and the sending that
 * follows it. `setUp` must run before the hook is rendered, since it fills the mocked session the
 * hook reads.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { apiClientOver, bodyOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, type SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { todosWire, todoWire } from './testing';
import { bindShopChangeInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import { useTodos, type TodosTold } from './useTodos';

// Only `randomUuid` is replaced, by Node's own, and the rest of the module stays real. Jest lifts
// these mocks above the imports, so the factories load what they need through `jest.requireActual`
// instead of using imported names.
jest.mock('@/base/platform/crypto', () => ({
  ...jest.requireActual<object>('@/base/platform/crypto'),
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));
// The hook gets its session from the same module this file imports as `sessionMock`, so setting
// `mockedSession.current` in `setUp` is enough to change who is signed in.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
// In the same way, `reconnect()` acts on the very network module the code under test listens to.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

/**
 * An answer may be a promise, which lets a case hold a request open, or it may throw, which stands
 * for a request that got no answer.
 */
type Answer = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

function setUp(answer: Answer, areas: readonly string[] = ['home', 'team']) {
  // Keys of their own in each case: a change's delivery is told once by its key.
  keysFrom += 1000;
  const http = createTestHttp((request) => answer(request));
  const api = apiClientOver(http, '11', keysFrom);
  // The session, the API client and the invalidator below all name shop '11'.
  mockedSession.current = createFakeSessionValue(api, { person: { shops: [{ id: '11', areas }] } });
  // With `retry: false` a 500 shows at once instead of after repeated tries. An infinite `gcTime`
  // sets no clean-up timer that could outlive the test.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  // Delivered changes read again what they touch through the app's invalidation table.
  const unbind = bindShopChangeInvalidation(createInvalidator({ cache: client, shopId: () => '11' }));
  // Without the unbinding, the caches of earlier cases would go on hearing the changes of later
  // ones.
  afterCleanup.push(unbind);
  // The runner sends through the same `api` as the session, so outbox writes land in
  // `http.requests` beside the list reads.
  const Runner = outboxRunnerFor(api);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Runner>{children}</Runner>
    </QueryClientProvider>
  );
  return { http, wrapper };
}

/**
 * Each `setUp` moves on by 1000 before using it: the first case starts at 1000, the next at 2000.
 * It is declared below `setUp`, which works because `setUp` is called only once the module has
 * been evaluated.
 */
let keysFrom = 0;
const afterCleanup: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands the functions over, so none is run again after a
  // later case.
  for (const stop of afterCleanup.splice(0)) stop();
});

/**
 * POSTs to one path, in the order sent; the reads of the list are left out.
 */
const writes = (http: ReturnType<typeof setUp>['http'], path: string) =>
  http.requests.filter((request) => request.method === 'POST' && pathOf(request) === path);
/**
 * The same two rows come back on each read, even after a hide. That is why the hide cases look at
 * `hiding` and not at rows disappearing.
 */
const LIST = reply({ data: todosWire([todoWire('a'), todoWire('b')]) });
/**
 * Fails the way `fetch` does when the connection breaks. The request may have reached the server,
 * so the press ends as 'unknown', not 'refused'.
 */
const lost = () => {
  throw new TypeError('Network request failed');
};

/** A host's ears that write down what it is told. */
const tellInto = (told: [string | null, unknown][]): TodosTold => ({
  // Entries keep the order of telling. Only a confirmation carries the server's answer; the other
  // two write a fixed word.
  confirmed: (ref, answer) => told.push([ref, answer]),
  asked: (ref) => told.push([ref, 'asked']),
  paid: (payrollId) => told.push([payrollId, 'paid']),
});

describe('the todos hook', () => {
  it('reads only while enabled and keeps the list after a failed refresh', async () => {
    let fail = false;
    const { http, wrapper } = setUp(() =>
      fail ? reply({ error: { code: 'server', message: 'x', fields: {} } }, { status: 500 }) : LIST,
    );
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useTodos(on), {
      wrapper,
      initialProps: { on: false },
    });
    // Lets effects and pending promises run first, so that a read started while disabled would
    // show up in the count below.
    await act(async () => undefined);
    expect(http.requests).toHaveLength(0);
    // A disabled hook says 'loading', the same as one whose first read is still out.
    expect(result.current.status).toBe('loading');
    rerender({ on: true });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    fail = true;
    await act(async () => {
      await result.current.refresh();
    });
    // Status 'error' together with a list that is still there: the page relies on this pair to
    // keep its rows after a failed refresh.
    expect(result.current.status).toBe('error');
    expect(result.current.readError).not.toBeNull();
    expect(result.current.todos?.items.map((item) => item.ref)).toEqual(['a', 'b']);
    expect(result.current.refreshing).toBe(false);
  });

  // The shop here has only the 'team' area. The exact path list also shows that one read was
  // enough.
  it('reads whenever enabled, with or without the home area', async () => {
    const { http, wrapper } = setUp(() => LIST, ['team']);
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(http.requests.map(pathOf)).toEqual(['/todos']);
  });

  it('a confirm with no answer goes again by itself under its key and is told once done, with its answer', async () => {
    // Taken one per POST; reads do not use them up. The third is a spare: a POST too many would be
    // answered normally, and the count of bodies below is what catches it.
    const answers = [lost, () => reply({ data: { message: 'Well done' } }), () => reply({ data: {} })];
    const { http, wrapper } = setUp((request) => (request.method === 'GET' ? LIST : answers.shift()!()));
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const told: [string | null, unknown][] = [];
    // Listening starts before the press, so the telling cannot be missed.
    act(() => result.current.listen(tellInto(told)));
    act(() => result.current.confirm('a'));
    await waitFor(() => expect(result.current.confirmPress.state).toBe('unknown'));
    // An unknown outcome holds back this one item's press, not the whole page.
    expect(result.current.busy).toBe(false);
    // Pressed again while its outcome is unknown: nothing more is sent.
    act(() => result.current.confirm('a'));
    // Coming back online sets off the second sending. The wait for `setImmediate` lets the
    // promises it starts settle while still inside `act`.
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await waitFor(() => expect(result.current.confirmPress.state).toBe('done'));
    await waitFor(() => expect(told).toHaveLength(1));
    // Told once, although two requests went out. The reply held only the message, so `done: true`
    // is added on the client's side.
    expect(told).toEqual([['a', { done: true, message: 'Well done' }]]);
    const sent = writes(http, '/todos/confirm');
    // Two bodies for two presses, but the second is the resend after reconnecting, not the second
    // press. The equal key below lets a server recognise both as one operation.
    expect(sent.map(bodyOf)).toEqual([{ todo_ref: 'a' }, { todo_ref: 'a' }]);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
  });

  it('two presses at the same instant make one request; the list stays usable while it is out', async () => {
    // Does nothing until the POST arrives and puts its own resolver here, so the case must see the
    // request before it calls `release`.
    let release: () => void = () => undefined;
    const { http, wrapper } = setUp((request) =>
      request.method === 'GET'
        ? LIST
        : new Promise((resolve) => {
            release = () => resolve(reply({ data: {} }));
          }),
    );
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    act(() => {
      // Both calls use the function of one render, inside one `act`. The second cannot see any
      // state the first would set for the next render, so a guard resting on rendered state alone
      // would let two requests through.
      const { confirm } = result.current;
      confirm('a');
      confirm('a');
    });
    await waitFor(() => expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(1));
    expect(result.current.confirmPress.state).toBe('sending');
    expect(result.current.busy).toBe(false);
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await waitFor(() => expect(result.current.confirmPress.state).toBe('done'));
    // Counted again after the answer, in case the second press had been waiting for the first to
    // finish.
    expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(result.current.busy).toBe(false);
  });

  // Only the first read succeeds; each later one gets a 500. Nothing calls `refresh`, so the
  // second read can only come from the finished hide.
  it('reads the list again once a hide is done, keeping the list when that read fails', async () => {
    let reads = 0;
    const { wrapper } = setUp((request) => {
      if (request.method !== 'GET') return reply({ data: { saved: true } });
      reads += 1;
      return reads === 1 ? LIST : reply({ error: { code: 'server', message: 'x', fields: {} } }, { status: 500 });
    });
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    act(() => result.current.hide('a', 'forever'));
    await waitFor(() => expect(reads).toBe(2));
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.todos?.items).toHaveLength(2);
    // The mark on the row follows the hide's record and not the list, so it goes away even though
    // the new read failed.
    expect(result.current.hiding.size).toBe(0);
  });

  it('keeps a request to the owner and a pay list approval under their keys until answered, one approval per choice', async () => {
    // Used in the order of the POSTs: the request is lost and then accepted, the approval is lost
    // and then accepted, and the last answers the approval with the other choice.
    const answers = [
      lost,
      () => reply({ data: { id: '81' } }, { status: 201 }),
      lost,
      () => reply({ data: { saved: true } }),
      () => reply({ data: { saved: true } }),
    ];
    const { http, wrapper } = setUp((request) => (request.method === 'GET' ? LIST : answers.shift()!()));
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const told: [string | null, unknown][] = [];
    act(() => result.current.listen(tellInto(told)));
    act(() => result.current.ask('a'));
    await waitFor(() => expect(result.current.askPress.state).toBe('unknown'));
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await waitFor(() => expect(result.current.askPress.state).toBe('done'));
    await waitFor(() => expect(told).toEqual([['a', 'asked']]));
    // The request done, the list is read again through the invalidation table, for its "asked" mark.
    await waitFor(() => expect(http.requests.filter((request) => request.method === 'GET')).toHaveLength(2));
    const listReads = () => http.requests.filter((request) => request.method === 'GET').length;
    act(() => result.current.payroll('7001', true));
    await waitFor(() => expect(result.current.payrollPress.state).toBe('unknown'));
    // Taken while the approval is still unknown, so that only a read made after the reconnection
    // can satisfy the check below.
    const readsBefore = listReads();
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await waitFor(() => expect(told).toContainEqual(['7001', 'paid']));
    // The approval's change names the to-dos it touches: the list is read again with no read of its own.
    await waitFor(() => expect(listReads()).toBeGreaterThan(readsBefore));
    // The same pay list with the other `payAll` choice counts as a new operation, so it goes out
    // and is told a second time.
    act(() => result.current.payroll('7001', false));
    await waitFor(() => expect(told.filter(([, what]) => what === 'paid')).toHaveLength(2));
    const asks = writes(http, '/change-requests');
    expect(asks.map(bodyOf)).toEqual([
      { kind: 'todo', todo_ref: 'a' },
      { kind: 'todo', todo_ref: 'a' },
    ]);
    expect(asks[1].headers['Idempotency-Key']).toBe(asks[0].headers['Idempotency-Key']);
    const pays = writes(http, '/team/payroll/decision');
    expect(pays.map(bodyOf)).toEqual([
      { payroll_id: '7001', approve: true, pay_all: true },
      { payroll_id: '7001', approve: true, pay_all: true },
      { payroll_id: '7001', approve: true, pay_all: false },
    ]);
    // Of the three sendings, the first two are one approval and its resend under one key. The
    // third has `pay_all` false and must have a key of its own, or a server could take it for a
    // repeat of the first.
    expect(pays[1].headers['Idempotency-Key']).toBe(pays[0].headers['Idempotency-Key']);
    expect(pays[2].headers['Idempotency-Key']).not.toBe(pays[0].headers['Idempotency-Key']);
  });

  it('offline, a hide is kept on its row from the press; more presses make no second record; it goes by itself', async () => {
    const answers = [
      () => {
        // An error of this name means the request never left the device, unlike `lost`, where the
        // outcome is open.
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      },
      () => reply({ data: { saved: true } }),
    ];
    const { http, wrapper } = setUp((request) => (request.method === 'GET' ? LIST : answers.shift()!()));
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    for (let press = 0; press < 4; press += 1) {
      // Each press has its own `act` and a turn of the event loop, so the hook renders between
      // presses. This is the opposite of the two presses at one instant above.
      await act(async () => {
        result.current.hide('a', 'today');
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
    expect(result.current.hiding.has('a')).toBe(true);
    // The outbox is shared by the whole test file, so finished records, which earlier cases may
    // have left, are filtered out before counting.
    expect((await outbox.records()).filter((record) => record.phase !== 'done')).toHaveLength(1);
    // The failed try counts as one request. The three later presses add none while the record
    // waits.
    expect(writes(http, '/todos/hide')).toHaveLength(1);
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await waitFor(() => expect(result.current.hiding.size).toBe(0));
    const hides = writes(http, '/todos/hide');
    expect(hides.map(bodyOf)).toEqual([
      { todo_ref: 'a', mode: 'today' },
      { todo_ref: 'a', mode: 'today' },
    ]);
    // The same key on both shows that the kept record was sent again, not a new one made.
    expect(hides[1].headers['Idempotency-Key']).toBe(hides[0].headers['Idempotency-Key']);
  });

  // A 503 with a message is still an answer, so the hide ends as 'refused' and not 'unknown'. No
  // `reconnect()` is used here: the second POST comes from the second press.
  it("a hide the server refuses stays told on its row with the server's words, and pressed again goes", async () => {
    const answers = [
      () => reply({ error: { code: 'unavailable', message: 'Sunucu meşgul.' } }, { status: 503 }),
      () => reply({ data: { saved: true } }),
    ];
    const { http, wrapper } = setUp((request) => (request.method === 'GET' ? LIST : answers.shift()!()));
    const { result } = renderHook(() => useTodos(true), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    act(() => result.current.hide('a', 'today'));
    await waitFor(() => expect(result.current.hidePress.state).toBe('refused'));
    // A refused hide stays in `hiding` under its press's key, which ties the row to the refusal it
    // has to show.
    expect(result.current.hiding.get('a')).toBe(result.current.hidePress.key);
    expect(result.current.hidePress.view.text).toBe('Sunucu meşgul.');
    // Unlike a hide that is still waiting, a refused one does not block the next press.
    act(() => result.current.hide('a', 'today'));
    await waitFor(() => expect(result.current.hidePress.state).toBe('done'));
    expect(result.current.hiding.size).toBe(0);
    expect(writes(http, '/todos/hide')).toHaveLength(2);
  });
});
