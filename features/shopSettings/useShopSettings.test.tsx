/*
 * Runs the shop settings hook with its real controller and a real query cache over a fake HTTP
 * transport, and checks what it shows and how often it reads. Each test calls start, which builds
 * the transport, session, store, clock and cache and then renders the hook. The controller factory
 * reaches the mocked module through mockMake, so it has to be set before that render. After each
 * step settled lets the chain of answers, rereads and renders run out before anything is expected.
 * Counts of reads and writes on the transport tell a reread from data that merely stayed.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { forgetHeldMemory } from '@/lib/held';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { createFakeBackend, createFakeClock, settle } from '@/lib/held/testing/heldFixtures';
import { bindShopChangeInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import { announceShopChanged, type ShopChange } from '@/lib/realtime/shopChanges';
import {
  createShopSettingsController,
  createShopSettingsStore,
  type ShopSettingsController,
  type ShopSettingsControllerOptions,
} from './shopSettingsController';
import { settingsFixture } from './shopSettingsFixtures';
import { useShopSettings } from './useShopSettings';

/**
 * Jest lifts the jest.mock calls above the rest of the code and lets their factories use outer
 * variables only when the name begins with "mock", so this prefix has to stay.
 */
const mockMake: { current: ((options: ShopSettingsControllerOptions) => ShopSettingsController) | null } = {
  current: null,
};

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The hook's controllers get the test's store, clock and keys.
jest.mock('./shopSettingsController', () => {
  const actual = jest.requireActual<typeof import('./shopSettingsController')>('./shopSettingsController');
  return {
    ...actual,
    SHOP_SETTINGS_HOOK_FEATURE: {
      ...actual.SHOP_SETTINGS_HOOK_FEATURE,
      // The current factory is looked up when a controller is made, not when the module is mocked,
      // so each start call can put in its own. Before the first start it is null and the call
      // would throw.
      createController: (options: ShopSettingsControllerOptions) => mockMake.current!(options),
    },
  };
});

// Query cache notifications go out on setImmediate rather than on the library's own timer, so a
// few turns of the event loop are enough to deliver them.
notifyManager.setScheduler((callback) => setImmediate(callback));

const queryClients: QueryClient[] = [];

beforeEach(() => {
  forgetHeldMemory();
  // The app counts as being in the foreground throughout: the tracker starts as active and its
  // subscription reports no change.
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  // The splice empties the list as it hands the clients over, so the next test finds its own
  // client at index 0. Clearing a client also drops the clean-up timers of its queries.
  for (const client of queryClients.splice(0)) client.clear();
});

/**
 * One round is not enough, because an answer starts further work: a saved change leads to a
 * reread, and its answer to another render. Each round runs inside act so that React applies the
 * updates.
 */
async function settled() {
  for (let round = 0; round < 4; round += 1) await act(settle);
}

type Answer = (request: SeenRequest) => ReturnType<typeof reply>;

/**
 * The write answers 30 minutes while the reads go on answering from the fixture, so the tests
 * prove a reread by counting, not by looking for 30.
 */
const SAVED = { recorded_at: '2027-01-04T09:00:00Z', busy: null, added_minutes: null, prep_minutes: 30 };
const PREP = { kind: 'prep', body: { minutes: 30 } };

function refusal(status: number, code: string): Answer {
  return () => reply({ error: { code, message: 'Refused.', fields: {} } }, { status });
}

/**
 * Without overrides, each write is answered as saved and each read from the fixture. A given read
 * takes over every GET, so it has to answer all the settings paths.
 */
function start({ write = () => reply({ data: SAVED }), read }: { write?: Answer; read?: Answer } = {}) {
  const settings = settingsFixture();
  const { api, http } = createHttpApiClient((request) => {
    if (request.method !== 'GET') return write(request);
    if (read !== undefined) return read(request);
    const path = pathOf(request);
    if (path === '/shop/settings/profile') return reply({ data: settings.profile });
    if (path === '/shop/settings/order') return reply({ data: settings.order });
    if (path === '/shop/settings/business') return reply({ data: settings.business });
    return reply({ data: settings.calendar });
  });
  // The shop id 5 has to agree with the one in shopChange and in the invalidator of the shop
  // change test.
  mockedSession.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '5', areas: ['shop_settings'], isOwner: true }] },
  });
  let keys = 0;
  const clock = createFakeClock();
  const backend = createFakeBackend();
  mockMake.current = (options) =>
    createShopSettingsController({
      ...options,
      store: createShopSettingsStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
      // Keys count from 1 within each start, which is why the first write of a test carries key-1.
      makeKey: () => `key-${String((keys += 1))}`,
    });
  // With the default retries a refused read would stay pending through their delays, and settled
  // would end before the error shows.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useShopSettings(true), { wrapper });
  return {
    /** How many times the settings query took an answer (the transport keeps the settings answers a while). */
    answers: () => queryClient.getQueryCache().getAll()[0]?.state.dataUpdateCount ?? 0,
    result,
    change: async (command: unknown) => {
      await act(async () => {
        // Without a controller this sends nothing and does not fail, so a test that relies on a
        // write should also check its effect.
        await result.current.controller?.change(command);
      });
      await settled();
    },
    /** How many times the order settings were read. */
    reads: () => http.requests.filter((request) => pathOf(request) === '/shop/settings/order').length,
    writes: () => http.requests.filter((request) => request.method !== 'GET'),
  };
}

/**
 * Counts across the tests of this module, so that no two announced changes share an id.
 */
let changes = 0;

function shopChange(areas: readonly string[]): ShopChange {
  return {
    id: `settings-change-${String((changes += 1))}`,
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId: '5',
  };
}

describe('useShopSettings', () => {
  it('reads the settings through the query, and reads them again after a confirmed change', async () => {
    const harness = start();
    await settled();
    expect(harness.reads()).toBe(1);
    expect(harness.result.current.state).toMatchObject({ status: 'ready', canChange: true, refreshing: false });
    expect(harness.result.current.state.shopSettings?.order.prep_minutes).toBe(20);
    await harness.change(PREP);
    expect(harness.writes().map(pathOf)).toEqual(['/shop/settings/prep']);
    expect(harness.writes()[0]!.headers['Idempotency-Key']).toBe('key-1');
    // One read at the start and one after the change. No invalidation is bound in this test, so
    // the second comes from the hook itself.
    expect(harness.reads()).toBe(2);
    expect(harness.result.current.state).toMatchObject({ held: null, confirmed: { kind: 'prep' } });
  });

  it('shows no settings read before a saved change until they are read again', async () => {
    const settings = settingsFixture();
    const waiting: (() => void)[] = [];
    let saved = false;
    let released = false;
    const answer = (path: string) => {
      if (path === '/shop/settings/profile') return reply({ data: settings.profile });
      if (path === '/shop/settings/order') return reply({ data: settings.order });
      if (path === '/shop/settings/business') return reply({ data: settings.business });
      return reply({ data: settings.calendar });
    };
    const harness = start({
      write: () => {
        saved = true;
        return reply({ data: SAVED });
      },
      read: (request) => {
        const path = pathOf(request);
        // Reads before the save are answered at once, so the first load can finish. From the save
        // on they are parked in waiting until the test releases them.
        if (!saved || released) return answer(path);
        return new Promise((resolve) => waiting.push(() => resolve(answer(path)))) as never;
      },
    });
    await settled();
    expect(harness.result.current.state).toMatchObject({ status: 'ready', canChange: true });
    await harness.change(PREP);
    // The write is confirmed while its reread is still parked: the old settings are blanked
    // instead of being shown as current.
    expect(harness.result.current.state).toMatchObject({
      status: 'loading',
      shopSettings: null,
      confirmed: { kind: 'prep' },
    });
    await act(async () => {
      // The flag goes up before the parked reads resolve, so a read that starts after them is
      // answered directly and not parked with nothing left to release it.
      released = true;
      for (const release of waiting.splice(0)) release();
    });
    await settled();
    expect(harness.result.current.state).toMatchObject({ status: 'ready', confirmed: { kind: 'prep' } });
    expect(harness.result.current.state.shopSettings).not.toBeNull();
  });

  // The last column is the number of answers the query took: 1 is the first read alone, 2 means
  // that the refusal caused a reread.
  it.each([
    ['a validation refusal keeps the settings and reads nothing', refusal(422, 'validation'), 1],
    ['a 404 drops the change and reads the settings again', refusal(404, 'not_found'), 2],
  ])('%s', async (_name, write, reads) => {
    const harness = start({ write });
    await settled();
    await harness.change(PREP);
    expect(harness.answers()).toBe(reads);
    expect(harness.result.current.state).toMatchObject({ status: 'ready', held: null, canChange: true });
    expect(harness.result.current.state.shopSettings).not.toBeNull();
    // The read succeeded in both cases, so the error shown is that of the refused change, which
    // present puts before a read error.
    expect(harness.result.current.state.error).not.toBeNull();
  });

  it('reads the settings again on a shop change of their areas, and not on one of others', async () => {
    const harness = start();
    // As in the app: the signed-in host's invalidator takes the shop changes.
    const undo = bindShopChangeInvalidation(createInvalidator({ cache: queryClients[0]!, shopId: () => '5' }));
    await settled();
    act(() => announceShopChanged(shopChange(['menu.product'])));
    // Real time passes here, as no fake timers are in use. The wait gives a reread that should not
    // happen the time to show up in the count below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    await settled();
    expect(harness.answers()).toBe(1);
    act(() => announceShopChanged(shopChange(['owner.channel'])));
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    await settled();
    expect(harness.answers()).toBe(2);
    undo();
  });

  it('hides the page after a 403 of the read', async () => {
    // The refusal answers every read, so the hook is first admitted by the session and loses its
    // admission, and with it the controller, through the query error.
    const harness = start({ read: refusal(403, 'permission.area') });
    await settled();
    expect(harness.result.current).toMatchObject({ admitted: false, controller: null });
    expect(harness.result.current.state.shopSettings).toBeNull();
  });
});
