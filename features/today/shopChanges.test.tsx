/*
 * Runs the owner's and the staff member's shop change hooks with an API client and the outbox over
 * a scripted HTTP handler, then checks the requests sent, the toasts and the state the hooks
 * return. Each test calls setup first: it replaces the query client, session and outbox runner
 * held at module level, and wrapper reads these when a hook renders. A test then presses a change
 * inside act, lets it settle, and where an answer was lost or the phone was offline, flushes the
 * outbox or reconnects to bring the press to its end.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiClient, createMemoryTokenStore } from '@/api';
import type { HomeShopStatus } from '@/api/clients/ownerHome';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { BASE_URL, createTestHttp, reply, type Handler, type SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { settle } from '@/lib/held/testing/heldFixtures';
import { applyUserLocale, t } from '@/lib/i18n';
import { useOwnerShopChange, useStaffShopAsk } from './shopChanges';

// Jest hoists this call above the imports, so the factory loads node:crypto inside itself. Each
// call gives a fresh UUID, not a fixed one.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Points to the same module this test takes reconnect and offlineFailure from, so calling
// reconnect() acts on the network the hooks see.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// The hooks' session comes from the module whose mockedSession.current is assigned in setup.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

let queryClient = new QueryClient();
/**
 * Passes its children through until setup puts a runner bound to the test's client in its place.
 */
let OutboxRunner = ({ children }: { children: ReactNode }) => <>{children}</>;

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <OutboxRunner>{children}</OutboxRunner>
    </QueryClientProvider>
  );
}

/**
 * Call this before rendering a hook. Query retries are off, so a failure shows at once and a
 * second POST cannot come from the query library. An infinite gcTime starts no collection timer
 * that could outlive the test.
 */
function setup(handler: Handler) {
  queryClient = new QueryClient({
    defaultOptions: { mutations: { retry: false, gcTime: Infinity }, queries: { retry: false, gcTime: Infinity } },
  });
  const http = createTestHttp(handler);
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
  });
  mockedSession.current = createFakeSessionValue(client);
  OutboxRunner = outboxRunnerFor(client);
  // A function, so it filters the requests seen up to the moment it is called. Leaving out GETs
  // keeps status and list reads from counting as sends.
  const writes = () => http.requests.filter((request) => request.method === 'POST');
  const keys = () => writes().map((request) => request.headers['Idempotency-Key']);
  return { http, client, writes, keys };
}

/**
 * Fails the way fetch does when the connection breaks: the request may have arrived, so the hooks
 * report no answer. offlineFailure stands for the other case, a request that never left.
 */
const lost = () => {
  throw new TypeError('Network request failed');
};
const refused = (message: string, status = 422) => reply({ error: { code: 'validation', message } }, { status });
const bodyOf = (request: SeenRequest) => JSON.parse(String(request.body)) as unknown;

// Some expectations below are literal English sentences, so the locale has to be set before any
// hook renders.
beforeAll(async () => {
  await applyUserLocale('en');
});

describe('useOwnerShopChange', () => {
  // No status is passed, so the minutes in a toast can come only from the server's answer.
  function mount() {
    const onDone = jest.fn();
    const onToast = jest.fn();
    const hook = renderHook(() => useOwnerShopChange({ onDone, onToast }), { wrapper });
    return { ...hook, onDone, onToast };
  }

  const busyOn = { kind: 'busy', body: { busy: true } } as const;
  // Fields a case does not name stay null. That is how the row without preparation minutes reaches
  // the branch that gives no toast.
  const saved = (fields: Record<string, unknown>) => () =>
    reply({
      data: { recorded_at: '2027-01-01T10:00:00Z', busy: null, added_minutes: null, prep_minutes: null, ...fields },
    });

  // Added minutes of 10 give the longer-by toast, but 0 counts as none and falls to the plain
  // preparation time, 20. A null toast silences only the message: onDone still runs once.
  it.each([
    [
      'busy on with added minutes',
      busyOn,
      { busy: true, added_minutes: 10, prep_minutes: 30 },
      'Busy mode: preparation time 10 min longer',
    ],
    [
      'busy off',
      { kind: 'busy', body: { busy: false } },
      { busy: false, added_minutes: 10, prep_minutes: 20 },
      'Preparation time 20 min',
    ],
    [
      'busy on without added minutes',
      busyOn,
      { busy: true, added_minutes: 0, prep_minutes: 20 },
      'Preparation time 20 min',
    ],
    ['busy without preparation minutes', busyOn, { busy: true }, null],
    ['open all', { kind: 'channelOpen', body: { channel: 'all', open: true } }, {}, 'The shop is open'],
    ['close all', { kind: 'channelOpen', body: { channel: 'all', open: false } }, {}, 'All channels closed'],
  ] as const)('%s: toasts and reads the shop again', async (_name, command, answer, toast) => {
    const { writes } = setup(saved(answer));
    const { result, onDone, onToast } = mount();
    await act(async () => {
      result.current.change(command);
      await settle();
    });
    expect(bodyOf(writes()[0])).toEqual(command.body);
    if (toast === null) expect(onToast).not.toHaveBeenCalled();
    else expect(onToast).toHaveBeenCalledWith(toast);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  const before: HomeShopStatus = {
    reporting_date: '2027-01-01',
    headline: 'open',
    channels: [],
    busy: false,
    prep_minutes: 20,
    added_minutes: 5,
  };
  // Carries no added_minutes, so a toast of 5 can come only from the status held before the press.
  const statusRead = (busy: boolean) =>
    reply({ data: { reporting_date: '2027-01-01', headline: 'open', channels: [], busy, prep_minutes: 20 } });

  it.each<[string, boolean, number, number]>([
    // Told by the status read before it: 5 minutes added.
    ['the status read shows it: done, no second send', true, 1, 5],
    // Told by the repeat's answer: 7 minutes added.
    ['the status read does not show it: a repeat under its key answers', false, 2, 7],
  ])('a cut answer is told unknown, then %s', async (_name, shown, posts, minutes) => {
    let calls = 0;
    // GET is the settling read and leaves the counter alone. The first POST is lost, and a second
    // one, if sent, is answered with 7.
    const { client, keys } = setup((request) => {
      if (request.method === 'GET') return statusRead(shown);
      calls += 1;
      return calls === 1 ? lost() : saved({ busy: true, added_minutes: 7, prep_minutes: 27 })();
    });
    const onDone = jest.fn();
    const onToast = jest.fn();
    const hook = renderHook(() => useOwnerShopChange({ onDone, onToast, status: before }), { wrapper });
    await act(async () => {
      hook.result.current.change(busyOn);
      await settle();
    });
    // One toast only, since useEachState tells each key and state pair once, however often the
    // hook renders. The shop is not read again until the outcome is known.
    expect(onToast.mock.calls).toEqual([[t('noAnswer.body')]]);
    expect(onDone).not.toHaveBeenCalled();
    // While it is not known, no switch is offered.
    expect(hook.result.current.acting).toBe(true);
    // The flush settles the press. If the status read shows busy on, nothing more is posted and
    // there is 1 key; otherwise the POST is repeated, giving 2 requests with the same key.
    await act(async () => {
      await outbox.flush(client);
      await settle();
    });
    expect(onToast).toHaveBeenLastCalledWith(t('today.busyOnToast', { count: minutes }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(keys()).toHaveLength(posts);
    expect(new Set(keys()).size).toBe(1);
    expect(hook.result.current.acting).toBe(false);
  });

  // Three POSTs in order: a 503 with a message, an offline failure, then success. The press after
  // the 503 is a new one, and the send on reconnect repeats that second press, so keys 1 and 2
  // match. The offline attempt counts among the three because the handler saw it.
  it('a 503 is told as the refusal it is; a change that never left the phone is said not sent and goes on reconnect', async () => {
    let calls = 0;
    const { keys } = setup(() => {
      calls += 1;
      if (calls === 1) return refused('Bakımdayız.', 503);
      if (calls === 2) throw offlineFailure();
      return saved({ busy: true, added_minutes: 5, prep_minutes: 25 })();
    });
    const onDone = jest.fn();
    const onToast = jest.fn();
    const { result } = renderHook(() => useOwnerShopChange({ onDone, onToast, status: before }), { wrapper });
    await act(async () => {
      result.current.change(busyOn);
      await settle();
    });
    expect(onToast).toHaveBeenLastCalledWith('Bakımdayız.');
    await act(async () => {
      result.current.change(busyOn);
      await settle();
    });
    expect(onToast).toHaveBeenLastCalledWith(t('ownTasks.notSent'));
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => {
      reconnect();
      await settle();
    });
    expect(onToast).toHaveBeenLastCalledWith(t('today.busyOnToast', { count: 5 }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(keys()[2]).toBe(keys()[1]);
    expect(keys()).toHaveLength(3);
  });

  it("shows the server's refusal and does not read the shop again", async () => {
    setup(() => refused('The platforms cannot be closed now.'));
    const { result, onDone, onToast } = mount();
    await act(async () => {
      result.current.change(busyOn);
      await settle();
    });
    expect(onToast).toHaveBeenCalledWith('The platforms cannot be closed now.');
    expect(onDone).not.toHaveBeenCalled();
    // A refusal ends the press, so the switches are offered again.
    expect(result.current.acting).toBe(false);
  });

  it('ignores a press while a change is on its way', async () => {
    // Keeps the resolver of the only response, so the request stays under way until the test calls
    // it.
    let answer: (() => void) | null = null;
    const { writes } = setup(() => new Promise((resolve) => (answer = () => resolve(saved({ prep_minutes: 20 })()))));
    const { result } = mount();
    act(() => {
      result.current.change(busyOn);
    });
    // change uses the acting value of the render that made it, so the later presses must wait for
    // the render where it is true.
    await waitFor(() => expect(result.current.acting).toBe(true));
    await act(async () => {
      // The channels road is idle here, yet its press is ignored too: acting covers both roads.
      result.current.change({ kind: 'channelOpen', body: { channel: 'all', open: false } });
      result.current.change(busyOn);
      await settle();
    });
    await act(async () => {
      answer?.();
      await settle();
    });
    expect(writes()).toHaveLength(1);
    expect(result.current.acting).toBe(false);
  });
});

describe('useStaffShopAsk', () => {
  // With 20 minutes now and 10 added, the busy sheet must offer 20 to 30.
  const status: HomeShopStatus = {
    reporting_date: '2027-01-01',
    headline: 'open',
    channels: [],
    busy: false,
    prep_minutes: 20,
    added_minutes: 10,
    owner_name: null,
  };
  const list = (items: unknown[]) => reply({ data: { items, pending_count: items.length } });
  // A channels request, although the test below sends a busy one: ask.waiting falls back to
  // channels when no busy request is listed.
  const waiting = {
    id: '7',
    kind: 'channels',
    state: 'pending',
    summary: 'Close every channel',
    todo_ref: null,
    document: null,
    requested_by: { id: '2', name: 'Ece T.' },
    mine: true,
    can_decide: false,
    reason: null,
    preview: null,
    approver: null,
    created_at: '2027-01-01T10:00:00+03:00',
    decided_at: null,
    batch_sender: null,
    batch_counts: null,
    batch_papers: [],
    batch_total: null,
    batch_fingerprint: null,
    batch_outcome: null,
  };

  function mount(enabled = true) {
    const onToast = jest.fn();
    const hook = renderHook(() => useStaffShopAsk({ enabled, status, onToast }), { wrapper });
    return { ...hook, onToast };
  }

  it('opens the busy sheet, keeps it open after a lost answer, adds nothing at a second Send and repeats the request under its key by itself', async () => {
    let posts = 0;
    // Filled only when the second POST is answered, so seeing request 7 at the end shows the list
    // was read again after the press was done.
    let listed: unknown[] = [];
    const { client, keys, writes } = setup((request) => {
      if (request.method === 'GET') return list(listed);
      posts += 1;
      if (posts === 1) return lost();
      listed = [waiting];
      return reply({ data: { id: '7' } });
    });
    const { result, onToast } = mount();
    await waitFor(() => expect(result.current.ask.waiting).toBeNull());
    act(() => result.current.ask.onAsk('busy'));
    expect(result.current.sheet).toMatchObject({ ask: 'busy', busy: false, prep: { from: 20, to: 30 }, owner: null });
    await act(async () => {
      // onSend belongs to one render, so each press takes it afresh from result.current.
      result.current.sheet?.onSend();
      await settle();
    });
    // Only a finished press or closing clears the sheet, so a lost answer leaves it open with the
    // notice inside. The toast stays silent because it tells states only for "open all".
    expect(result.current.sheet).not.toBeNull();
    expect(result.current.sheet?.notice).toBe(t('noAnswer.body'));
    expect(onToast).not.toHaveBeenCalled();
    await act(async () => {
      result.current.sheet?.onSend();
      await settle();
    });
    // The press is still pending while its answer is unknown, so send returned before posting
    // again.
    expect(writes()).toHaveLength(1);
    await act(async () => {
      await outbox.flush(client);
      await settle();
    });
    expect(bodyOf(writes()[0])).toEqual({ kind: 'busy', busy: true });
    expect(keys()[1]).toBe(keys()[0]);
    expect(result.current.sheet).toBeNull();
    expect(onToast).toHaveBeenCalledWith('Sent to the owner ✓');
    await waitFor(() => expect(result.current.ask.waiting?.id).toBe('7'));
  });

  // With no sheet to hold a notice, the toast is the one place a refusal of "open all" can appear.
  it('sends "open all" at once, without a sheet, and says a refusal in the toast', async () => {
    const { writes } = setup((request) => (request.method === 'GET' ? list([]) : refused('No')));
    const { result, onToast } = mount();
    await act(async () => {
      result.current.ask.onAsk('open');
      await settle();
    });
    expect(result.current.sheet).toBeNull();
    expect(bodyOf(writes()[0])).toEqual({ kind: 'channels', channel: 'all', open: true });
    expect(onToast).toHaveBeenCalledWith('No');
  });

  it('reads nothing while not enabled', async () => {
    // The handler would offer a waiting request, so an empty result means the list was not asked
    // for.
    const { http } = setup(() => list([waiting]));
    const { result } = mount(false);
    await act(settle);
    expect(http.requests).toHaveLength(0);
    expect(result.current.ask.waiting).toBeNull();
  });
});
