// A person of one shop signs in with no shop named on the client; the first registration of the
// live channel points the client at the person's shop. That ends the held-change engines bound to
// the client's earlier context, so the screens must be given a fresh one to make them again.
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
import { REGISTRY_BURST_MS } from '@/lib/realtime/registry';
import { useRealtime } from './realtimeContext';
import { createSignOutHooks } from './signOutHooks';
import { SessionProvider, useSession } from './SessionProvider';
import { createFakeSessionClient, person } from './testing/fakeSessionClient';
import { createFakeForeground, createFakeLocale, createFakeRealtime } from './testing/sessionFakes';

const parameters = HELD_FEATURES.stock;

function setup() {
  const fake = createFakeSessionClient({ server: person({ shops: [{ id: '5', areas: ['stock'] }] }) });
  const realtime = createFakeRealtime();
  const reads = createFakeFeatureClient(true);
  const feature = testFeature(parameters, reads);
  const backend = createFakeBackend();
  const clock = createFakeClock();
  const made: HeldChangeController<HeldStateRecord>[] = [];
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
  const controllerOptions = {
    locale: createFakeLocale(),
    foreground: createFakeForeground().source,
    signOutHooks: createSignOutHooks(),
    accessClosedNotice: () => undefined,
  };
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
  const hook = renderHook(
    () => ({ session: useSession(), realtime: useRealtime(), held: useHeldChangeController(hookFeature) }),
    { wrapper },
  );
  return { fake, reads, made, hook };
}

beforeEach(() => {
  jest.useFakeTimers();
  forgetHeldMemory();
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the shop the first registration adopts', () => {
  it('gives the screens a fresh read context, so a held change may start again under it', async () => {
    const { fake, reads, made, hook } = setup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(hook.result.current.session.status).toBe('signedIn');
    expect(fake.api.getShopId()).toBeNull();
    expect(hook.result.current.held.state).toMatchObject({ status: 'ready', canChange: true });
    const before = hook.result.current.session.getReadContext();
    const first = made.at(-1);

    // The start-up gate registers the shop's changes.
    await act(async () => {
      hook.result.current.realtime.registerRealtimeResources(['shop.changes']);
      await jest.advanceTimersByTimeAsync(REGISTRY_BURST_MS);
    });
    expect(fake.api.getShopId()).toBe('5');
    // The engine of the earlier context has ended; the screen draws a new one that is ready.
    expect(first?.getSnapshot()).toMatchObject({ status: 'loading', canChange: false });
    expect(hook.result.current.held.controller).not.toBe(first);
    expect(hook.result.current.held.state).toMatchObject({ status: 'ready', canChange: true });
    expect(hook.result.current.session.getReadContext()).toMatchObject({ ready: true, client: before.client });
    expect(hook.result.current.session.getReadContext().revision).toBeGreaterThan(before.revision);
    // Still no second read of the person, and the new engine read its data once.
    expect(fake.log.filter((line) => line.startsWith('GET /me'))).toHaveLength(1);
    expect(reads.reads).toBe(2);
  });
});
