/*
 * Drives usePlatformRead through a real query client to pin down what a screen shows through a
 * kept report, a failed read, a retry and leaving. Each test mounts the hook with `draw`, whose
 * loader sits in a mutable holder, so the answer of the next read can be swapped without drawing
 * again. `settle` lets the promises and the renders they cause run before the state is looked at.
 * The client and the session are made anew before each test, so no report passes from one to the
 * next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { PLATFORM_READ_KEY, usePlatformRead } from './platformRead';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// Always in the foreground, so the `on` prop alone turns the read on and off.
jest.mock('@/features/shell/shellEnvironment', () => ({ useShellForeground: () => true }));

type Load = (signal: AbortSignal) => Promise<string>;

let queryClient: QueryClient;

beforeEach(() => {
  // With an infinite gcTime no clean-up timer is started that could outlive the test.
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // Without the reports area the hook admits nobody and the loader would never run.
  mockedSession.current = createFakeSessionValue(createHttpApiClient().api, {
    person: { shops: [{ id: '5', areas: ['reports'] }] },
  });
});

afterEach(() => queryClient.clear());

function draw(load: { current: Load }, enabled = true) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // Reads `load.current` when the query runs, not when the hook is drawn.
  return renderHook(
    ({ on }: { on: boolean }) => usePlatformRead<string>('report', on, (_client, signal) => load.current(signal)),
    { wrapper, initialProps: { on: enabled } },
  );
}

async function settle() {
  // One round is not enough: a rejection passes through several promise steps and renders before
  // the state rests.
  for (let round = 0; round < 5; round += 1) await act(async () => undefined);
}

const failing: Load = () => Promise.reject(new Error('no answer'));

describe('a platform report read', () => {
  it('shows a kept report at once, and not beside the failure of the read that follows', async () => {
    // Put in before the hook is drawn, so it counts as kept and not as read during this showing.
    queryClient.setQueryData(PLATFORM_READ_KEY.of('report'), 'kept');
    let fail: (error: Error) => void = () => undefined;
    // Holds the read open and hands out its reject, so the state under way can be checked before
    // the failure.
    const load = { current: (() => new Promise<string>((_resolve, reject) => (fail = reject))) as Load };
    const { result } = draw(load);
    expect(result.current.state).toMatchObject({ status: 'ready', data: 'kept', refreshing: true });
    await act(async () => fail(new Error('no answer')));
    await settle();
    expect(result.current.state).toMatchObject({ status: 'error', data: null, refreshing: false });
  });

  it('keeps a report read on this showing through a failed refresh', async () => {
    const load = { current: (async () => 'fresh') as Load };
    const { result } = draw(load);
    await settle();
    expect(result.current.state).toMatchObject({ status: 'ready', data: 'fresh' });
    load.current = failing;
    await act(async () => result.current.controller?.refresh());
    await settle();
    // Unlike the kept report above, 'fresh' arrived during this showing, so the failure leaves it
    // in place.
    expect(result.current.state).toMatchObject({ status: 'error', data: 'fresh' });
  });

  it('retries from a failure without a skeleton: the status stays "error" while refreshing', async () => {
    const load = { current: failing };
    const { result } = draw(load);
    await settle();
    expect(result.current.state).toMatchObject({ status: 'error', data: null, refreshing: false });
    // Never settles, which keeps the retry under way for the check.
    load.current = () => new Promise<string>(() => undefined);
    act(() => void result.current.controller?.refresh());
    await settle();
    // The query drops its error when a retry starts without data; the status holds because it goes
    // by the time of the last failure.
    expect(result.current.state).toMatchObject({ status: 'error', data: null, refreshing: true, error: null });
  });

  it('aborts a read under way when the screen stops showing it', async () => {
    const signals: AbortSignal[] = [];
    const load = {
      current: ((signal) => {
        signals.push(signal);
        return new Promise<string>(() => undefined);
      }) as Load,
    };
    const { rerender } = draw(load);
    await settle();
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(false);
    // Turning `on` off runs the hook's effect clean-up, which cancels the query and so aborts its
    // signal.
    rerender({ on: false });
    await settle();
    expect(signals[0]?.aborted).toBe(true);
  });
});
