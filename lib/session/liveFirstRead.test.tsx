import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ConnectionState, RealtimeEvent } from '@/lib/realtime/registry';
import { LIVE_FIRST_READ_WAIT_MS, useAfterLiveSnapshot } from './liveFirstRead';
import { createFakeSession, FakeSessionProvider } from './testing/fakeSession';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(realtimeEnabled: boolean, connection: ConnectionState) {
  const session = createFakeSession({ status: 'signedIn', realtimeEnabled, connection });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  const hook = renderHook(() => useAfterLiveSnapshot('orders.live.list'), { wrapper });
  const told = (...events: RealtimeEvent[]) =>
    act(() => {
      for (const event of events) session.emitRealtime(event);
    });
  return { hook, told };
}

const live = (resource: 'orders.live.list' | 'shop.changes'): RealtimeEvent => ({
  kind: 'resource',
  resource,
  data: null,
});

describe('a first read that follows a live resource', () => {
  it.each([
    ['without a live channel', false, 'disabled'],
    ['on a channel connected already', true, 'connected'],
  ] as const)('runs at once %s', (_name, enabled, connection) => {
    expect(setup(enabled, connection).hook.result.current).toBe(true);
  });

  it.each([
    ["the resource's snapshot", live('orders.live.list')],
    ['a failing channel', { kind: 'connection', state: 'recovering' }],
    ['a channel that stopped by itself', { kind: 'connection', state: 'stopped' }],
    ['a channel up without the resource', { kind: 'connection', state: 'connected' }],
  ] as const)('waits at the arrival until %s, and then for nothing', (_name, event: RealtimeEvent) => {
    const { hook, told } = setup(true, 'disabled');
    // The stop before each lease, the lease under way and another resource's snapshot end no wait.
    told(
      { kind: 'connection', state: 'stopped', deliberate: true },
      { kind: 'connection', state: 'connecting' },
      live('shop.changes'),
    );
    expect(hook.result.current).toBe(false);
    told(event);
    expect(hook.result.current).toBe(true);
    told({ kind: 'connection', state: 'connecting' });
    expect(hook.result.current).toBe(true);
  });

  it(`waits no longer than ${String(LIVE_FIRST_READ_WAIT_MS)} ms for a channel that does not come`, () => {
    const { hook } = setup(true, 'connecting');
    act(() => jest.advanceTimersByTime(LIVE_FIRST_READ_WAIT_MS - 1));
    expect(hook.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current).toBe(true);
  });
});
