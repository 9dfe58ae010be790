import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiForbiddenError, type ApiClient } from '@/api';
import { type OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { meWith } from '@/features/startup/testing/memberships';
import { useOwnLiveOrders } from './ownLiveOrders';

const REQUEST = { method: 'GET', path: '/orders/live' } as const;

function page(): OwnLiveOrders {
  return {
    data: [],
    platform: [],
    meta: { next_cursor: null, source: 'all', channels: ['counter', 'delivery', 'pickup', 'table'], prep_minutes: 10, platform_count: 0, open_count: 0, now: null },
  };
}

function setup(answer: () => Promise<OwnLiveOrders>) {
  let reads = 0;
  const client = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    ownLiveOrders: () => {
      reads += 1;
      return answer();
    },
  } as unknown as ApiClient;
  const session = createFakeSession({ status: 'signedIn', me: meWith([{ isOwner: false, areas: ['orders'] }]), client, ready: true });
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useOwnLiveOrders(true), { wrapper });
  return { hook, reads: () => reads };
}

beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

describe('useOwnLiveOrders', () => {
  it('reads the first page while shown and refused after a 403 until refreshed', async () => {
    let forbid = true;
    const { hook, reads } = setup(async () => {
      if (forbid) throw new ApiForbiddenError(REQUEST, { code: 'forbidden', message: 'x', fields: {} });
      return page();
    });
    await waitFor(() => expect(hook.result.current.state.status).toBe('error'));
    await waitFor(() => expect(hook.result.current.controller).toBeNull());
    const before = reads();
    forbid = false;
    act(() => hook.result.current.refresh());
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    expect(reads()).toBe(before + 1);
    expect(hook.result.current.ready).toBe(true);
  });
});
