/*
 * Mounts the real hook over a mocked session, fake client, fake store and fake clock, then moves
 * its inputs one at a time: focus, app status, language and session. setup() builds that world,
 * fills the session reference the mocked hooks read and returns the handles a test steers with;
 * the made list keeps the controllers in the order the hook asked for them. Session reference, app
 * status and listeners are shared by the whole module, so beforeEach resets the latter two and
 * setup replaces the first before rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiForbiddenError } from '@/api';
import { setLanguage } from '@/lib/i18n';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { HELD_FEATURES } from './configurations';
import { createHeldChangeController, heldHookFeature } from './controller';
import type { HeldChangeController, HeldStateRecord } from './feature';
import { forgetHeldMemory } from './store';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import {
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  deferred,
  settle,
  testFeature,
} from './testing/heldFixtures';
import { heldContextKey, useHeldChangeController } from './useHeldChangeController';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock". The factory reads current when a hook is called, so each setup
 * can put in its own session.
 */
const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

const parameters = HELD_FEATURES.stock;
const STOCK_PERSON = { shops: [{ id: '5', areas: ['stock'] }] };

let appStatus = 'active';
const appListeners = new Set<(status: string) => void>();

function setApp(status: string) {
  appStatus = status;
  // Walks a copy, because a listener may subscribe or unsubscribe while it is told, and a Set
  // being iterated would also visit entries added meanwhile.
  for (const listener of [...appListeners]) listener(status);
}

function setup(person = STOCK_PERSON) {
  const api = createFakeApi();
  const session = createFakeSessionValue(api, { person });
  mockSessionRef.current = session;
  const client = createFakeFeatureClient(true);
  const feature = testFeature(parameters, client);
  const backend = createFakeBackend();
  const clock = createFakeClock();
  const made: HeldChangeController<HeldStateRecord>[] = [];
  // Built once per setup, outside the render callback: the hook's memo depends on
  // createController, so a new function on each render would make a new controller each time. The
  // fakes come after the spread so that they win over the hook's own options.
  const hookFeature = heldHookFeature(feature, (options) => {
    const controller = createHeldChangeController(feature, {
      ...options,
      store: feature.createStore(backend),
      now: clock.now,
      monotonic: clock.monotonic,
    });
    made.push(controller);
    return controller;
  });
  // An infinite gcTime schedules no collection timer, which could otherwise keep Jest waiting
  // after the tests.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(({ focused }: { focused: boolean }) => useHeldChangeController(hookFeature, focused), {
    initialProps: { focused: true },
    wrapper,
  });
  return { api, session, client, feature, made, hook };
}

beforeEach(() => {
  forgetHeldMemory();
  appStatus = 'active';
  appListeners.clear();
  resetForegroundTracker({
    current: () => appStatus,
    subscribe(listener) {
      appListeners.add(listener);
      return () => appListeners.delete(listener);
    },
  });
  // The background test expects the initial state after a single settle, so no grace period may
  // delay the switch.
  setForegroundGrace(0);
});

// The language outlives a test, and the first test expects a key ending in "tr", so a test that
// switched to English must not leave it behind.
afterEach(async () => {
  await act(async () => {
    await setLanguage('tr');
  });
});

describe('useHeldChangeController', () => {
  it('admits a membership with the area, connects the controller and draws its data', async () => {
    const { hook, session, made } = setup();
    await act(settle);

    const binding = hook.result.current;
    expect(binding.admitted).toBe(true);
    expect(binding.controller).toBe(made[0]);
    expect(binding.state).toMatchObject({ status: 'ready', stock: { items: 1 }, canChange: true });
    const membership = session.value().membership;
    // Written out in full to pin the order of the parts: person, account, shop, owner flag, areas,
    // scope revision, auth epoch, language. The next check shows that heldContextKey gives the
    // same text from the same parts.
    expect(binding.contextKey).toBe(JSON.stringify(['12', '3', '5', true, ['stock'], 1, 1, 'tr']));
    expect(binding.contextKey).toBe(
      heldContextKey(parameters, { personId: '12', membership, scopeRevision: 1, authEpoch: 1, language: 'tr' }),
    );
  });

  // A null membership gives null for account, shop and areas; with no owner flag the key has seven
  // parts instead of eight, not a null in the flag's place.
  it('leaves the owner flag out of the context key of the features that have none', () => {
    const key = heldContextKey(HELD_FEATURES.payables, {
      personId: '12',
      membership: null,
      scopeRevision: 2,
      authEpoch: 3,
      language: 'en',
    });
    expect(key).toBe(JSON.stringify(['12', null, null, null, 2, 3, 'en']));
  });

  it('makes no controller for a membership without the area', async () => {
    const { hook, client, feature } = setup({ shops: [{ id: '5', areas: ['orders'] }] });
    await act(settle);
    expect(hook.result.current).toMatchObject({ admitted: false, controller: null });
    // Compared by identity: without a controller the hook hands out the feature's own initial
    // object, which stays the same between renders as useSyncExternalStore requires of a snapshot.
    expect(hook.result.current.state).toBe(feature.initial);
    expect(client.reads).toBe(0);
  });

  it('makes a fresh controller on every return to the screen, which draws its own state until it has read', async () => {
    const { hook, client, made } = setup();
    await act(settle);
    const first = hook.result.current.state;

    // Focus is part of active, on which the controller memo depends, so leaving already replaces
    // the first controller; its cleanup disconnects it, and it falls back to loading.
    hook.rerender({ focused: false });
    await act(settle);
    expect(hook.result.current.state).toMatchObject({ status: 'loading', stock: null });
    expect(made[0].getSnapshot()).toMatchObject({ status: 'loading' });

    // Holds the next read open so that the state between connecting and the answer can be looked
    // at.
    const read = deferred<unknown>();
    client.answerReads(() => read.promise);
    hook.rerender({ focused: true });
    await act(settle);
    const controller = hook.result.current.controller;
    expect(controller).not.toBe(made[0]);
    expect(controller?.getSnapshot()).toMatchObject({ status: 'loading', refreshing: false });
    // Screens whose data must outlive the controller read it through the query cache.
    expect(hook.result.current.state).toMatchObject({ status: 'loading', stock: null });
    // The snapshot taken before leaving still says ready: the controller replaced its state and
    // did not change the old object.
    expect(first).toMatchObject({ status: 'ready' });

    await act(async () => {
      read.resolve({ items: 7 });
      await settle();
    });
    expect(hook.result.current.state).toMatchObject({ status: 'ready', stock: { items: 7 } });
  });

  it('gives the background the initial snapshot and a fresh controller on return', async () => {
    const { hook, made, feature } = setup();
    await act(settle);
    await act(async () => {
      setApp('background');
      await settle();
    });
    expect(hook.result.current.state).toBe(feature.initial);
    // Counted after the app went to the background, since that change makes a controller too;
    // growth from here on can only come from the return.
    const before = made.length;
    await act(async () => {
      setApp('active');
      await settle();
    });
    expect(made.length).toBeGreaterThan(before);
    expect(hook.result.current.state).toMatchObject({ status: 'ready' });
  });

  // The hook's memo lists neither the language nor the context key, so a new controller shows that
  // something it does list, such as the guard, changes along with them.
  it('a language change gives a new context key and a new controller', async () => {
    const { hook } = setup();
    await act(settle);
    const { contextKey, controller } = hook.result.current;
    await act(async () => {
      await setLanguage('en');
      await settle();
    });
    expect(hook.result.current.contextKey).not.toBe(contextKey);
    expect(hook.result.current.contextKey.endsWith(',"en"]')).toBe(true);
    expect(hook.result.current.controller).not.toBe(controller);
  });

  it('after a 403 the context key is forbidden until it changes', async () => {
    const { hook, client, session } = setup();
    client.answerReads(() => {
      throw new ApiForbiddenError({ method: 'GET', path: '/stock' }, { code: null, message: null, fields: {} });
    });
    await act(settle);
    expect(hook.result.current).toMatchObject({ admitted: false, controller: null });

    // Rendering again with the same context keeps the key, and with it the refusal.
    hook.rerender({ focused: true });
    expect(hook.result.current.controller).toBeNull();

    // The scope revision is a part of the key, so 2 in place of 1 gives a key that was not
    // refused. The mocked useSession subscribes to nothing, hence the explicit rerender after the
    // session is set.
    await act(async () => {
      session.set({ scopeRevision: 2 });
      hook.rerender({ focused: true });
      await settle();
    });
    expect(hook.result.current.admitted).toBe(true);
    expect(hook.result.current.state).toMatchObject({ status: 'ready' });
  });
});
