import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import type { ApiClient } from '@/api';
import type { LiveTicket } from '@/api/clients/ownLiveOrders';
import { forgetHeldMemory } from '@/lib/held';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { EMPTY_OWN_ORDERS, type OwnLiveOrdersBinding } from '@/features/orders/queries';
import { meWith } from '@/features/startup/testing/memberships';
import { EMPTY_ORDER_STATE } from './orderState';
import { useOwnOrderState } from './useOwnOrderState';

const row: LiveTicket = {
  source: 'counter',
  id: 5,
  bill_id: 1,
  channel: 'counter',
  table_name: null,
  state: 'kitchen',
  sent_at: '2026-05-04T10:00:00+03:00',
  ready_at: null,
  state_started_at: null,
  ticket_total: '10.00',
  line_count: 1,
  lines: [],
  label: null,
};

function list(): OwnLiveOrdersBinding {
  const token = {};
  return {
    controller: { getFirstPageToken: () => token, interrupted: () => undefined } as never,
    refresh: () => undefined,
    state: { ...EMPTY_OWN_ORDERS, status: 'ready', rows: [row] },
    ready: true,
  };
}

function setup(areas: string[]) {
  const fake = createFakeApiClient({
    subscribeContext: () => () => undefined,
    getAuthEpoch: () => 1,
  } as Partial<ApiClient>);
  const session = createFakeSession({
    status: 'signedIn',
    me: meWith([{ isOwner: false, areas: areas as never }]),
    client: fake.api,
    ready: true,
  });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  return renderHook(
    ({ visible, binding }: { visible: boolean; binding: OwnLiveOrdersBinding }) => useOwnOrderState(visible, binding),
    {
      wrapper,
      initialProps: { visible: true, binding: list() },
    },
  );
}

beforeEach(async () => {
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  forgetHeldMemory();
  await AsyncStorage.clear();
});

describe('useOwnOrderState', () => {
  it('offers changes while the queue is in view and the list is settled, and nothing once hidden', async () => {
    const hook = setup(['orders']);
    await waitFor(() => expect(hook.result.current.state.canChange).toBe(true));
    expect(hook.result.current.admitted).toBe(true);
    const first = hook.result.current.controller;
    hook.rerender({ visible: false, binding: list() });
    expect(hook.result.current.state).toBe(EMPTY_ORDER_STATE);
    hook.rerender({ visible: true, binding: list() });
    await waitFor(() => expect(hook.result.current.state.canChange).toBe(true));
    expect(hook.result.current.controller).not.toBe(first);
  });

  it('admits nobody without the orders area', async () => {
    const hook = setup(['home']);
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_ORDER_STATE });
  });
});
