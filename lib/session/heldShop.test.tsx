// A person of one shop signs in with no shop named on the client. The settled session names the
// person's shop before any screen reads, so the live channel's first registration moves nothing:
// a held-change engine already open (a form being typed into) keeps its data.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { HELD_FEATURES } from '@/lib/held/configurations';
import { createHeldChangeController, heldHookFeature } from '@/lib/held/controller';
import type { HeldChangeController, HeldStateRecord } from '@/lib/held/feature';
import { forgetHeldMemory } from '@/lib/held/store';
import {
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  testFeature,
} from '@/lib/held/testing/heldFixtures';
import { useHeldChangeController } from '@/lib/held/useHeldChangeController';
import { createRealtimeRegistry, REGISTRY_BURST_MS } from '@/lib/realtime/registry';
import { useRealtime } from './realtimeContext';
import { createSignOutHooks } from './signOutHooks';
import { SessionProvider, useSession } from './SessionProvider';
import { createFakeAuthClient, person } from './testing/fakeAuthClient';
import { createFakeForeground, createFakeLocale, createFakeRealtime } from './testing/sessionFakes';

const parameters = HELD_FEATURES.stock;

function setup() {
  // One shop, and with the stock area, which matches the feature the held-change engine is opened
  // for.
  const fake = createFakeAuthClient({ server: person({ shops: [{ id: '5', areas: ['stock'] }] }) });
  const realtime = createFakeRealtime();
  const reads = createFakeFeatureClient(true);
  const feature = testFeature(parameters, reads);
  const backend = createFakeBackend();
  const clock = createFakeClock();
  const made: HeldChangeController<HeldStateRecord>[] = [];
  // Wraps the real engine factory to swap in a fake backend and clocks, and to record what the
  // hook makes. A second entry in the list would mean the engine was replaced.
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
  // The registry here is the real one while the realtime controller is a fake, so the registration
  // takes its normal path up to the connection.
  const controllerOptions = {
    locale: createFakeLocale(),
    foreground: createFakeForeground().source,
    signOutHooks: createSignOutHooks(),
    accessClosedNotice: () => undefined,
    createRealtimeRegistry,
  };
  // An infinite cache time keeps the query client from scheduling clean-up timers, which would
  // otherwise run on the fake clock.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SessionProvider
        client={fake.api}
        realtimeTransport={{ origins: ['wss://ws.example.test'] }}
        createRealtimeController={realtime.create}
        controllerOptions={controllerOptions}
      >
        {children}
      </SessionProvider>
    </QueryClientProvider>
  );
  // All three hooks run in one component under one provider, so a change of session or
  // registration reaches the held-change hook in the same tree.
  const hook = renderHook(
    () => ({ session: useSession(), realtime: useRealtime(), held: useHeldChangeController(hookFeature) }),
    { wrapper },
  );
  return { fake, reads, made, hook };
}

// Held memory and the foreground tracker outlive a single test, so both are reset here. The
// tracker reports the app as active and never signals a change, which keeps foreground events out
// of the result.
beforeEach(() => {
  jest.useFakeTimers();
  forgetHeldMemory();
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe("a one-shop person's first registration", () => {
  it('leaves the held-change engine the screen opened, with its data, and reads nothing again', async () => {
    const { fake, reads, made, hook } = setup();
    // Advancing by zero moves no time but lets the start's promises settle, so the session is
    // signed in and the engine has loaded.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(hook.result.current.session.status).toBe('signedIn');
    // The shop is named on the client before anything is registered. If the registration were what
    // named it, the read context would move under the open engine.
    expect(fake.api.getShopId()).toBe('5');
    expect(hook.result.current.held.state).toMatchObject({ status: 'ready', canChange: true });
    // Taken before the registration, to be compared as a whole afterwards. A context guard rejects
    // results from another revision, so a moved context would cost the engine its data.
    const before = hook.result.current.session.getReadContext();
    const first = hook.result.current.held.controller;

    // The start-up gate registers the shop's changes.
    await act(async () => {
      // The registry gathers registrations for a short burst, so the clock has to pass that span
      // before the effects of this one can be seen.
      hook.result.current.realtime.registerRealtimeResources(['shop.changes']);
      await jest.advanceTimersByTimeAsync(REGISTRY_BURST_MS);
    });
    expect(fake.api.getShopId()).toBe('5');
    // Compares identity, not content: a new engine with equal data would still have dropped what
    // the form was holding.
    expect(hook.result.current.held.controller).toBe(first);
    expect(made).toHaveLength(1);
    expect(first?.getSnapshot()).toMatchObject({ status: 'ready', canChange: true });
    expect(hook.result.current.session.getReadContext()).toEqual(before);
    // A registration that set or changed the shop could make the session read the person again.
    // The single entry is the one from the start.
    expect(fake.log.filter((line) => line.startsWith('GET /me'))).toHaveLength(1);
    // Still the engine's first read, so its ready state was kept and not loaded a second time.
    expect(reads.reads).toBe(1);
  });
});
