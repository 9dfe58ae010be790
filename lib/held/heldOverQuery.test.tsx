/*
 * Exercises useHeldOverQuery through a rendered hook, with a real query client over a fake
 * session, feature client, clock and store backend. One helper mounts the hook as a single run of
 * the app and hands back the read count, the sends and the states that were committed. A read that
 * succeeds returns its own number as `items`, so the value shown tells which read it came from.
 * Each test settles after opening, before it looks at the state or asks for a change. Opening
 * twice over one backend plays a restart with a change still held.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { ApiNetworkError, ApiServerError } from '@/api';
import { act, renderHook } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { HELD_FEATURES } from './configurations';
import { createHeldChangeEngine, heldHookFeature } from './controller';
import type { HeldStateRecord } from './feature';
import {
  heldOverQueryParameters,
  heldQueryController,
  useHeldOverQuery,
  type HeldQueryController,
  type HeldQueryRead,
} from './heldOverQuery';
import { forgetHeldMemory } from './store';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import {
  COUNT,
  createFakeApi,
  createFakeBackend,
  createFakeClock,
  createFakeFeatureClient,
  deferred,
  settle,
  testFeature,
  type FakeBackend,
  type TestData,
} from './testing/heldFixtures';
import { useHeldChangeController, type HeldChangeBinding } from './useHeldChangeController';

const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name begins with "mock". Each function looks at `current` when called, so the session set later
// by `open` is the one the hooks get.
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

const parameters = heldOverQueryParameters(HELD_FEATURES.stock);
const KEY = ['scope', 'things'] as const;

// The test feature publishes the model's field names, stuck and canDiscard among them.
type TestState = HeldStateRecord & { readonly stuck: boolean; readonly canDiscard: boolean };
type Shown = { readonly engine: TestState; readonly read: HeldQueryRead<TestData> };

const EMPTY: Shown | null = null;

/**
 * Both sides stay apart in the result, so a test can check the engine's change and the read's
 * status independently.
 */
function present(engine: TestState, read: HeldQueryRead<TestData>): Shown | null {
  return { engine, read };
}

const queryClients: QueryClient[] = [];

beforeEach(() => {
  forgetHeldMemory();
  // The source reads as active and its subscription never calls back, so no foreground change
  // arrives in the middle of a test.
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so each client is cleared once
  // and the next test starts with none.
  for (const client of queryClients.splice(0)) client.clear();
});

/** How the reads end (a failure for some of them) and what the hook lays over the data read before. */
type Reading = {
  /**
   * The argument is the read's number, counted from 1 within a run; null lets that read succeed.
   */
  readonly failure?: (read: number) => Error | null;
  readonly withAnswered?: (data: TestData, answered: readonly unknown[]) => TestData;
};

/** One run of the app: the hook over a store backend that outlives it, and a read that counts. */
function open(
  backend: FakeBackend,
  areas: string[] = ['stock'],
  held: number | null = null,
  readSince?: boolean,
  blanksUntilReread?: boolean,
  reading: Reading = {},
) {
  const api = createFakeApi();
  // The shop's areas decide admission: with 'stock' the hook reads and can change, with 'menu' it
  // gets neither a controller nor a read.
  mockSessionRef.current = createFakeSessionValue(api, { person: { shops: [{ id: '5', areas }] } });
  const client = createFakeFeatureClient(false);
  const feature = testFeature(parameters, client);
  const clock = createFakeClock();
  let keys = 0;
  // Built once per run, outside the render callback, so rerenders keep the same feature. The fakes
  // come after `...options` and therefore win over whatever the hook passes; the store made over
  // `backend` is what carries a held change into a later run.
  const hookFeature = heldHookFeature(feature, (options): HeldQueryController<HeldStateRecord> =>
    heldQueryController(
      createHeldChangeEngine(feature, {
        ...options,
        store: feature.createStore(backend),
        now: clock.now,
        monotonic: clock.monotonic,
        // The count belongs to the run, so a second `open` starts again at key-1.
        makeKey: () => `key-${String((keys += 1))}`,
      }),
    ),
  );
  let reads = 0;
  const release = deferred<void>();
  const shown: (Shown | null)[] = [];
  // Without retries a failing read ends at its first failure and `reads` counts exactly the reads
  // asked for. An infinite `gcTime` keeps cached data for the whole test and leaves no collection
  // timer running.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  queryClients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // Only `readSince` is a prop, because a test changes it by rerendering; the other settings stay
  // fixed for the run through the closure.
  const hook = renderHook(
    (props: { readonly readSince?: boolean }) => {
      const binding = useHeldChangeController(hookFeature, true) as HeldChangeBinding<
        TestState,
        HeldQueryController<TestState>
      >;
      const query = useQuery({
        queryKey: KEY,
        queryFn: async (): Promise<TestData> => {
          reads += 1;
          // The number is taken before any wait, so a read that was held back still returns its
          // own number even if another began meanwhile. With `held` at 2, read 1 ends at once and
          // read 2 stays open until `release`.
          const items = reads;
          if (items === held) await release.promise;
          const failure = reading.failure?.(items) ?? null;
          if (failure !== null) throw failure;
          return { items };
        },
        enabled: binding.admitted,
      });
      // The optional settings are spread in only when given, so an omitted one is absent from the
      // options and the hook's default is what gets tested.
      const over = useHeldOverQuery({
        binding,
        query,
        queryKey: [...KEY],
        admitted: binding.admitted,
        held: binding.state.held,
        confirmed: binding.state.confirmed,
        empty: EMPTY,
        present,
        ...(props.readSince === undefined ? {} : { readSince: props.readSince }),
        ...(blanksUntilReread === undefined ? {} : { blanksUntilReread }),
        ...(reading.withAnswered === undefined ? {} : { withAnswered: reading.withAnswered }),
      });
      // Only what a committed render showed.
      useLayoutEffect(() => {
        // With no dependency list this runs after every commit, repeats included. A test notes
        // `shown.length` before a change and then examines only the states committed from there
        // on.
        shown.push(over.state);
      });
      return over;
    },
    { wrapper, initialProps: readSince === undefined ? {} : { readSince } },
  );
  return { hook, client, reads: () => reads, release: () => release.resolve(), shown };
}

describe('useHeldOverQuery', () => {
  it('lays the read over the engine and reads again once a change is confirmed', async () => {
    const run = open(createFakeBackend());
    await act(settle);
    expect(run.hook.result.current.state).toMatchObject({
      engine: { canChange: true },
      read: { status: 'ready', data: { items: 1 }, refreshing: false, error: null, settled: true },
    });
    await act(async () => {
      await run.hook.result.current.controller?.change(COUNT);
      await settle();
    });
    expect(run.client.sends).toHaveLength(1);
    // Read 1 came with the mount and read 2 followed the confirmation, hence `items` 2 below.
    expect(run.reads()).toBe(2);
    expect(run.hook.result.current.state).toMatchObject({
      engine: { confirmed: { id: 'saved-1' }, held: null },
      read: { data: { items: 2 } },
    });
  });

  it.each([
    ['hides the data read before a confirmed change until the read after it ends', true],
    ['by default keeps the data read before a confirmed change shown', false],
  ])('%s', async (_, blanks) => {
    // Read 2 is held open, which stretches the moment between the confirmation and the new data so
    // that it can be examined.
    const run = open(createFakeBackend(), ['stock'], 2, undefined, blanks);
    await act(settle);
    expect(run.hook.result.current.state).toMatchObject({ read: { status: 'ready', data: { items: 1 } } });
    const before = run.shown.length;
    await act(async () => {
      await run.hook.result.current.controller?.change(COUNT);
      await settle();
    });
    expect(run.reads()).toBe(2);
    const confirmedAt = run.shown.findIndex((state, at) => at >= before && state?.engine.confirmed != null);
    const afterConfirmation = run.shown.slice(confirmedAt);
    const oldDataShown = afterConfirmation.some((state) => state?.read.data?.items === 1);
    // The whole history since the confirmation is searched, since a single commit with the old
    // data would be missed by looking at the final state alone.
    expect(oldDataShown).toBe(!blanks);
    if (blanks)
      expect(run.hook.result.current.state).toMatchObject({
        read: { status: 'loading', data: null, settled: false },
      });
    await act(async () => {
      run.release();
      await settle();
    });
    expect(run.hook.result.current.state).toMatchObject({
      engine: { confirmed: { id: 'saved-1' } },
      read: { status: 'ready', data: { items: 2 }, settled: true },
    });
  });

  describe('after a change the server answered, a read again that gets no answer', () => {
    const NO_ANSWER = new ApiNetworkError({ method: 'GET', path: '/things' }, true);
    // Each answer adds 100 to the items read before, so the view shows every change made since.
    const withAnswered = (data: TestData, answered: readonly unknown[]): TestData => ({
      items: data.items + 100 * answered.length,
    });
    const SERVER_ERROR = new ApiServerError({ method: 'GET', path: '/things' }, 500, {
      code: null,
      message: null,
      fields: {},
    });

    it.each([
      [
        'stays blank ("loading") where nothing lays the change over the data',
        NO_ANSWER,
        undefined,
        'loading',
        null,
        true,
      ],
      ['shows the data with the change laid over it, as sent', NO_ANSWER, withAnswered, 'ready', { items: 101 }, true],
      [
        'a read the server answered with a failure shows that failure beside the data, as before',
        SERVER_ERROR,
        withAnswered,
        'error',
        { items: 1 },
        false,
      ],
    ] as const)('%s', async (_, failure, lays, status, data, unconfirmed) => {
      // All three cases blank the old data and fail read 2 alone; they differ in the kind of
      // failure and in whether the change can be laid over. With one answered change over read 1
      // the overlay gives 1 + 100 = 101.
      const run = open(createFakeBackend(), ['stock'], null, undefined, true, {
        failure: (read) => (read === 2 ? failure : null),
        ...(lays === undefined ? {} : { withAnswered: lays }),
      });
      await act(settle);
      const before = run.shown.length;
      await act(async () => {
        await run.hook.result.current.controller?.change(COUNT);
        await settle();
      });
      expect(run.reads()).toBe(2);
      expect(run.hook.result.current.state).toMatchObject({
        engine: { confirmed: { id: 'saved-1' }, held: null },
        read: { status, data, unconfirmed, settled: false },
      });
      // Without an answer, the view from before the change never shows again after it.
      const confirmedAt = run.shown.findIndex((state, at) => at >= before && state?.engine.confirmed != null);
      const oldShown = run.shown.slice(confirmedAt).some((state) => state?.read.data?.items === 1);
      // Laid-over data reads 101, so it does not count as old. Only the failure the server
      // answered lets plain `items` 1 show again.
      expect(oldShown).toBe(!unconfirmed);

      // The next read that answers shows the data as it is.
      await act(async () => {
        // This is read 3, which succeeds. Its data appears as 3 and not 103, because an answered
        // read ends the laying over of earlier changes.
        await run.hook.result.current.refresh();
        await settle();
      });
      expect(run.hook.result.current.state).toMatchObject({
        read: { status: 'ready', data: { items: 3 }, unconfirmed: false, settled: true },
      });
    });

    it('lays every change answered since the last read that answered over the data, in order', async () => {
      const answeredSeen: unknown[][] = [];
      const run = open(createFakeBackend(), ['stock'], null, undefined, true, {
        failure: (read) => (read > 1 ? NO_ANSWER : null),
        withAnswered: (data, answered) => {
          // A copy is stored, so the record of this call stays as it was whatever happens to the
          // array afterwards.
          answeredSeen.push([...answered]);
          return withAnswered(data, answered);
        },
      });
      await act(settle);
      for (let change = 0; change < 2; change += 1) {
        await act(async () => {
          await run.hook.result.current.controller?.change(COUNT);
          await settle();
        });
      }
      // One read at the mount and one after each change. Both later reads fail, so the two changes
      // are laid over read 1: 1 + 100 * 2 = 201. Laying the second over an already adjusted 101
      // together with the first would count the first twice.
      expect(run.reads()).toBe(3);
      expect(run.hook.result.current.state).toMatchObject({
        engine: { confirmed: { id: 'saved-2' } },
        read: { status: 'ready', data: { items: 201 }, unconfirmed: true },
      });
      expect(answeredSeen.at(-1)).toMatchObject([{ id: 'saved-1' }, { id: 'saved-2' }]);
    });

    it('changes nothing for a feature that keeps the data read before shown', async () => {
      // Read 2 fails here too, yet the status stays ready with `items` 1 and nothing is marked
      // unconfirmed.
      const run = open(createFakeBackend(), ['stock'], null, undefined, false, {
        failure: (read) => (read === 2 ? NO_ANSWER : null),
      });
      await act(settle);
      await act(async () => {
        await run.hook.result.current.controller?.change(COUNT);
        await settle();
      });
      expect(run.hook.result.current.state).toMatchObject({
        read: { status: 'ready', data: { items: 1 }, unconfirmed: false },
      });
    });
  });

  it('offers the discard of a stuck change only after a fresh read, and reads again once it is gone', async () => {
    const backend = createFakeBackend();
    const first = open(backend);
    await act(settle);
    // A send that throws a network failure leaves its outcome unknown, so the change stays held as
    // uncertain and is found in the backend by the next run.
    first.client.answerSends(() => {
      throw new TypeError('Network request failed');
    });
    await act(async () => {
      await first.hook.result.current.controller?.change(COUNT);
      await settle();
    });
    expect(first.hook.result.current.state).toMatchObject({ engine: { uncertain: true, held: COUNT } });
    first.hook.unmount();

    // Another run of the app may not send it again: it is stuck until the data was read afresh.
    const second = open(backend, ['stock'], 2);
    await act(settle);
    // Opening over a stuck change starts a second read by itself. Read 1 has already ended, but
    // the discard is offered only when read 2 ends.
    expect(second.reads()).toBe(2);
    expect(second.hook.result.current.state).toMatchObject({ engine: { held: COUNT, stuck: true, canDiscard: false } });
    // A discard asked for too early must leave the change held, not merely be missing from the
    // page.
    await act(async () => {
      await second.hook.result.current.controller?.discard();
      await settle();
    });
    expect(second.hook.result.current.state).toMatchObject({ engine: { held: COUNT } });

    await act(async () => {
      second.release();
      await settle();
    });
    expect(second.client.sends).toHaveLength(0);
    expect(second.hook.result.current.state).toMatchObject({
      engine: { held: COUNT, stuck: true, canDiscard: true },
      read: { data: { items: 2 } },
    });

    await act(async () => {
      await second.hook.result.current.controller?.discard();
      await settle();
    });
    expect(second.hook.result.current.state).toMatchObject({ engine: { held: null, stuck: false } });
    // The discard itself causes read 3, while the send count stays at zero: the stuck change is
    // dropped without being sent again.
    expect(second.reads()).toBe(3);
    expect(second.client.sends).toHaveLength(0);
  });

  it('offers the discard of a stuck change once another read named by the feature has come, reading nothing for it', async () => {
    const backend = createFakeBackend();
    const first = open(backend);
    await act(settle);
    first.client.answerSends(() => {
      throw new TypeError('Network request failed');
    });
    await act(async () => {
      await first.hook.result.current.controller?.change(COUNT);
      await settle();
    });
    first.hook.unmount();

    const second = open(backend, ['stock'], null, false);
    await act(settle);
    expect(second.hook.result.current.state).toMatchObject({ engine: { held: COUNT, stuck: true, canDiscard: false } });
    // Turning `readSince` from false to true is enough to allow the discard. The read count stays
    // at 1, where the test above needed a second read.
    second.hook.rerender({ readSince: true });
    await act(settle);
    expect(second.hook.result.current.state).toMatchObject({ engine: { held: COUNT, stuck: true, canDiscard: true } });
    expect(second.reads()).toBe(1);
    expect(second.client.sends).toHaveLength(0);
  });

  it('shows the empty state and reads nothing for a person the feature does not admit', async () => {
    const run = open(createFakeBackend(), ['menu']);
    await act(settle);
    expect(run.hook.result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY });
    // The query is enabled only for an admitted person, so its function never runs here.
    expect(run.reads()).toBe(0);
  });
});
