/*
 * Runs the real `useBonuses` hook and its controller over a fake HTTP client, a fake storage
 * backend and a fake clock. `start` builds one such set and renders the hook: GET requests go to a
 * read answer that a test can replace, other requests to the write answer. Tests act through the
 * returned harness and then compare the hook's state with the requests sent and the records
 * stored. After the start and after each action a test must await `settled`, or it may see an
 * intermediate state. The controller factory, the session and the last scope live in shared
 * holders that `start` overwrites.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { BonusCommand } from '@/api/clients/bonuses';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { forgetHeldMemory, HELD_FEATURES, storageNameOf } from '@/lib/held';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { wireView, type Wire } from './bonusFixtures';
import {
  createBonusesController,
  createBonusesStore,
  type BonusesController,
  type BonusesControllerOptions,
} from './bonusesController';
import { useBonuses } from './useBonuses';
import { sendConnectedHeld } from '@/lib/held/notSent';

/**
 * Jest lifts `jest.mock` above the other code and lets a factory refer to outer variables only
 * when their names begin with "mock", so the prefix must stay. It is null until `start` fills it,
 * which has to happen before the hook renders.
 */
const mockMake: { current: ((options: BonusesControllerOptions) => BonusesController) | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The hook's controllers get the test's store, clock and keys.
jest.mock('./bonusesController', () => {
  // The actual module is spread back in, so the rest of its exports, such as the store factory
  // used by `start`, keep their real behaviour.
  const actual = jest.requireActual<typeof import('./bonusesController')>('./bonusesController');
  return {
    ...actual,
    BONUSES_HOOK_FEATURE: {
      ...actual.BONUSES_HOOK_FEATURE,
      // The holder is read when a controller is made, not when the module loads, so each `start`
      // supplies its own factory.
      createController: (options: BonusesControllerOptions) => mockMake.current!(options),
    },
  };
});

// Query notifications run through `setImmediate` instead of the library's default scheduler, so a
// test has to yield before the hook can see a result.
notifyManager.setScheduler((callback) => setImmediate(callback));

type Answer = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/**
 * A function, so each write gets a newly built reply.
 */
const SAVED = () => reply({ data: { id: '9', delivery_sent: false } });

const queryClients: QueryClient[] = [];

beforeEach(() => {
  forgetHeldMemory();
  // The app counts as in the foreground throughout, because the hook reads the month only while it
  // is shown; `subscribe` returns an unsubscribe that does nothing.
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the clients over, so a client is cleared once
  // and its cache does not outlive its test.
  for (const client of queryClients.splice(0)) client.clear();
});

/**
 * One round is not enough: a change leads to a reply, the reply to a new read, and that read to
 * effects that set state again. A longer chain than the tests use now might need more than four
 * rounds.
 */
async function settled() {
  for (let round = 0; round < 4; round += 1) await act(settle);
}

/**
 * Builds a whole harness and mounts the hook at once. By default the person owns shop 5, the view
 * allows changes and writes succeed; a test overrides only what it is about.
 */
function start({
  owner = true,
  view = wireView(),
  write = SAVED,
  backend = createFakeBackend(),
  stored = null,
}: { owner?: boolean; view?: Wire; write?: Answer; backend?: FakeBackend; stored?: string | null } = {}) {
  // Kept in a variable that the request handler looks up each time, so `setRead` affects later
  // reads without a new client or hook.
  let read: Answer = () => reply({ data: view });
  const { api, http } = createHttpApiClient((request: SeenRequest) =>
    request.method === 'GET' ? read(request) : write(request),
  );
  mockedSession.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '5', areas: ['team'], isOwner: owner }] },
  });
  // The counter starts again with each `start`, so the first change has the key "key-1". A second
  // key would show up as "key-2", which is how the resend tests can tell a repeat from a new
  // change.
  let keys = 0;
  const clock = createFakeClock();
  mockMake.current = (options) => {
    heldScope.current = options.scope;
    // The storage name depends on the scope, which is known only here. The record must be in the
    // backend before the controller is created, so that it is there when the controller loads.
    if (stored !== null) backend.items.set(storageNameOf(HELD_FEATURES.bonuses, options.scope), stored);
    return createBonusesController({
      ...options,
      store: createBonusesStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
      makeKey: () => `key-${String((keys += 1))}`,
    });
  };
  // Without retries a refused read becomes an error at once, and the read counts in the tests stay
  // exact.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useBonuses(true), { wrapper });
  const controller = {
    // Reads the state the hook returned at its last render, not the controller's own snapshot, so
    // the assertions cover what the hook lays over the controller too.
    getSnapshot: () => result.current.state,
    // The input is `unknown` so that tests can pass commands the types would forbid. If the hook
    // has no controller, the call does nothing.
    change: async (input: unknown) => {
      await act(async () => {
        await result.current.controller?.change(input);
      });
    },
    retry: async () => {
      await act(async () => {
        await result.current.controller?.retry();
      });
    },
  };
  return {
    controller,
    backend,
    refresh: () => act(() => result.current.refresh()),
    // Uses the same shop id as the session; the areas decide whether the bonus read is affected.
    live: (areas: readonly string[]) => liveShopChange(queryClient, areas, '5'),
    writes: () => http.requests.filter((request) => request.method !== 'GET'),
    reads: () => http.requests.filter((request) => request.method === 'GET').length,
    setRead(next: Answer) {
      read = next;
    },
  };
}

const TERMS: BonusCommand = { kind: 'conditions', body: { goal_percent: 80 } };
// The scope of the controller made last, for the session's sender of held changes.
const heldScope: { current: Parameters<typeof sendConnectedHeld>[0] | null } = { current: null };

/**
 * Makes an answer that fits both sides: as `write` it refuses a change, passed to `setRead` it
 * fails a read.
 */
function refusal(status: number, code: string, fields: Record<string, string[]> = {}): Answer {
  return () => reply({ error: { code, message: 'Refused.', fields } }, { status });
}

describe('bonus changes', () => {
  it('sends an admitted change once under its key, announces it and reads the view again', async () => {
    const { controller, writes, reads } = start();
    await settled();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: true, announcement: null });
    await controller.change(TERMS);
    await settled();
    expect(writes().map(pathOf)).toEqual(['/bonuses/conditions']);
    expect(writes()[0]!.headers['Idempotency-Key']).toBe('key-1');
    expect(bodyOf(writes()[0]!)).toEqual({ goal_percent: 80 });
    // One read when the hook mounts and one after the confirmed change.
    expect(reads()).toBe(2);
    // The id and `delivery_sent` come from the server's reply, the kind from the command that was
    // sent.
    expect(controller.getSnapshot()).toMatchObject({
      status: 'ready',
      held: null,
      confirmed: { id: '9', kind: 'conditions' },
      announcement: { id: '9', delivery_sent: false, kind: 'conditions' },
    });
  });

  it('hides the month read before a confirmed change until the read after it answers', async () => {
    const { controller, setRead } = start();
    await settled();
    // A placeholder until the promise below is created; its executor runs at once, so `release` is
    // the real resolver before anything can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The slow answer must be in place before the change, because the confirmation starts the next
    // read by itself.
    setRead(async () => {
      await held;
      return reply({ data: wireView() });
    });
    await controller.change(TERMS);
    await settled();
    // The change is confirmed but the read after it still waits. The earlier month no longer
    // holds, so the state has no view and accepts no further change.
    expect(controller.getSnapshot()).toMatchObject({ status: 'loading', bonuses: null, canChange: false });
    await act(async () => {
      release();
    });
    await settled();
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: true });
    expect(controller.getSnapshot().bonuses).not.toBeNull();
  });

  // These commands are checked against the view that is shown. Unlike a command that breaks the
  // contract, they leave `error` null. The awards differ from the fitting one in a single field:
  // its day, 2025-03-10, counts as today, so 2025-03-11 is one day too late.
  it.each([
    ['a rule for a person outside the view', { kind: 'rule', body: { ...ruleBody(), employee_ids: ['99'] } }],
    ['an edit giving a rule of the other kind', { kind: 'rule', body: { ...ruleBody(), rule_id: '22' } }],
    ['a close of another period', { kind: 'close', body: { period_id: '4' } }],
    ['an award for a day after today', award({ earned_on: '2025-03-11' })],
    ['an award at a condition the rule does not have', award({ condition_index: 2 })],
    ['an award under the performance rule', award({ rule_id: '21' })],
    ['a revoke of an award not in the view', { kind: 'revoke', body: { award_id: '99' } }],
  ])('ignores %s: nothing is stored, sent or shown', async (_, command) => {
    const { controller, writes, backend } = start();
    await settled();
    await controller.change(command);
    await settled();
    expect(writes()).toHaveLength(0);
    // The change is turned down before it is held, so not even the storage sees a write.
    expect(backend.writes).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ held: null, error: null, canChange: true });
  });

  it('ignores every change of a person who is not the owner, and of an owner who may not manage', async () => {
    // The two setups fail on different sides: the first on the session's owner flag, the second on
    // the view's own `can_manage`. Either one is enough to block a change.
    for (const setup of [{ owner: false }, { view: wireView({ can_manage: false }) }]) {
      const { controller, writes } = start(setup);
      await settled();
      await controller.change(TERMS);
      await settled();
      expect(writes()).toHaveLength(0);
      expect(controller.getSnapshot()).toMatchObject({ status: 'ready', canChange: false, canRetry: false });
    }
  });

  it('publishes the check’s error for a command that breaks the contract and holds nothing', async () => {
    const { controller, writes } = start();
    await settled();
    // The valid command used elsewhere has 80; 79 is refused locally, before a key or a request is
    // spent on it.
    await controller.change({ kind: 'conditions', body: { goal_percent: 79 } });
    await settled();
    expect(writes()).toHaveLength(0);
    expect((controller.getSnapshot().error as Error).message).toBe(
      'Bonus input does not match the published contract.',
    );
    expect(controller.getSnapshot().held).toBeNull();
  });

  // Under 422 both refusals are final: the change is dropped, and since the view is kept, the
  // count stays at the first read. The error remains for the person to see, and a new change is
  // allowed.
  it.each([
    ['a validation refusal', refusal(422, 'validation', { name: ['Bu adla bir kural var.'] })],
    ['a reused key under 422', refusal(422, 'idempotency.key_reused')],
  ])('drops the change after %s, keeps the view and reads nothing', async (_, write) => {
    const { controller, reads } = start({ write });
    await settled();
    await controller.change(TERMS);
    await settled();
    expect(reads()).toBe(1);
    const state = controller.getSnapshot();
    expect(state).toMatchObject({ status: 'ready', held: null, uncertain: false, canChange: true });
    expect(state.bonuses).not.toBeNull();
    expect(state.error).not.toBeNull();
  });

  it('reads the month again on a live bonus change, not on another, and that read ends the refusal of the last change', async () => {
    const { controller, reads, live } = start({
      write: refusal(422, 'validation', { name: ['Bu adla bir kural var.'] }),
    });
    await settled();
    await controller.change(TERMS);
    await settled();
    expect(controller.getSnapshot().error).not.toBeNull();

    // A payroll change is not one that the bonus month depends on, so neither the read count nor
    // the refusal moves.
    await live(['team.payroll']);
    await settled();
    expect(reads()).toBe(1);
    expect(controller.getSnapshot().error).not.toBeNull();

    // The successful read raises the query's update count, which makes the hook tell the
    // controller, and that ends the refusal.
    await live(['team.bonus']);
    await settled();
    expect(reads()).toBe(2);
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', error: null, canChange: true });
  });

  // A 404 may mean that the view is out of date, so unlike a 422 it leads to a second read. Once
  // that succeeds, the error of the change is gone as well.
  it('drops the change after a 404, reads the view again and clears the error when that read succeeds', async () => {
    const { controller, reads } = start({ write: refusal(404, 'not_found') });
    await settled();
    await controller.change(TERMS);
    await settled();
    expect(reads()).toBe(2);
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', held: null, error: null, canChange: true });
  });

  // The same code under 422 drops the change; under 409 the outcome stays uncertain. The change is
  // kept and blocks new ones, and `retry` must leave the count of writes at one.
  it('keeps a change answered "key reused" under another status, never to be sent again', async () => {
    const { controller, writes } = start({ write: refusal(409, 'idempotency.key_reused') });
    await settled();
    await controller.change(TERMS);
    await settled();
    expect(controller.getSnapshot()).toMatchObject({
      held: TERMS,
      uncertain: true,
      canRetry: false,
      canChange: false,
      stuck: true,
    });
    await controller.retry();
    await settled();
    expect(writes()).toHaveLength(1);
  });

  it('keeps a change whose answer was lost and sends it again under the same key once', async () => {
    let lose = true;
    const { controller, writes } = start({
      write: () => {
        if (lose) {
          // The flag is turned before the throw, so only the first write is lost and the second
          // gets a normal reply.
          lose = false;
          throw new TypeError('Failed to fetch');
        }
        return SAVED();
      },
    });
    await settled();
    await controller.change(TERMS);
    await settled();
    expect(controller.getSnapshot()).toMatchObject({ held: TERMS, uncertain: true, canRetry: true, canChange: false });
    await controller.retry();
    await settled();
    // Both requests carry "key-1", so the server can recognise the second as the same change
    // instead of applying it twice.
    expect(writes().map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(controller.getSnapshot()).toMatchObject({ held: null, announcement: { kind: 'conditions' } });
  });

  it('announces a lost change the session’s sender sent again while the page is connected', async () => {
    let lose = true;
    const { controller, writes } = start({
      write: () => {
        if (lose) {
          lose = false;
          throw new TypeError('Failed to fetch');
        }
        return SAVED();
      },
    });
    await settled();
    await controller.change(TERMS);
    await settled();
    expect(controller.getSnapshot()).toMatchObject({ held: TERMS, uncertain: true });
    await act(async () => {
      // The resend goes through the session's sender, not the controller's `retry`. The scope is
      // the one noted when the hook's controller was made, so `start` must have run first.
      await sendConnectedHeld(heldScope.current!);
    });
    await settled();
    expect(writes().map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    // The hook fills `confirmed` from the announcement alone, so a value here shows that the
    // connected controller learned of the send it did not make itself.
    expect(controller.getSnapshot()).toMatchObject({ held: null, confirmed: { kind: 'conditions' } });
  });

  it('ends the announcement when a later read fails', async () => {
    const harness = start();
    await settled();
    await harness.controller.change(TERMS);
    await settled();
    expect(harness.controller.getSnapshot().announcement).not.toBeNull();
    // The first read and the one after the change have succeeded by now; only the refresh below
    // meets the 500. It takes away both the announcement and the view.
    harness.setRead(refusal(500, 'server_error'));
    await harness.refresh();
    await settled();
    expect(harness.controller.getSnapshot()).toMatchObject({ status: 'error', announcement: null, bonuses: null });
  });

  it('gives "unavailable" for a shop without bonus data', async () => {
    const harness = start();
    // Set before the first wait, so the read made on mounting gets the 404 and no refresh is
    // needed. The hook turns this case into a status of its own and leaves `error` null.
    harness.setRead(refusal(404, 'not_found'));
    await settled();
    expect(harness.controller.getSnapshot()).toMatchObject({ status: 'unavailable', bonuses: null, error: null });
  });

  it('sets a stored record that does not validate aside and starts empty with a notice', async () => {
    // The text is valid JSON but not a valid record. That is not a storage failure, so
    // `storageFailed` stays false and the owner can go on making changes.
    const { controller } = start({ stored: JSON.stringify({ version: 2 }) });
    await settled();
    expect(controller.getSnapshot()).toMatchObject({
      notice: 'setAside',
      storageFailed: false,
      held: null,
      canChange: true,
    });
  });
});

/**
 * A performance rule for person 7. Tests spread it and change one field: rule 22 is of the other
 * kind, so adding that `rule_id` creates the mismatch.
 */
function ruleBody() {
  return {
    kind: 'performance',
    name: 'Hızlı',
    active: true,
    description: '',
    employee_ids: ['7'],
    basis: 'clean_package',
    amount: '5.00',
    negative: false,
  };
}

/**
 * The patch is spread last, so a test spoils one field of an otherwise fitting award: period 3,
 * rule 22, person 7, first condition.
 */
function award(patch: Record<string, unknown>) {
  return {
    kind: 'award',
    body: {
      period_id: '3',
      rule_id: '22',
      employee_ids: ['7'],
      condition_index: 0,
      earned_on: '2025-03-10',
      ...patch,
    },
  };
}
