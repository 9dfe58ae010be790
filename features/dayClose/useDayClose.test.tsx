import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiConflictError, ApiNetworkError, ApiValidationError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import type { NetworkListener } from '@/base/platform/network';
import { useDayClose } from './useDayClose';

const listeners: NetworkListener[] = [];
jest.mock('@/base/platform/network', () => ({
  network: {
    subscribe: (listener: NetworkListener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  },
}));
const report = (connected: boolean) => {
  for (const listener of [...listeners]) listener({ connected });
};

const CLOSE = { method: 'POST', path: '/day-close' } as const;

const OPEN = {
  date: '2027-01-01',
  status: 'open',
  sales_source: 'app',
  opening: '500.00',
  cash_sales: '1640.00',
  cash_out: '340.00',
  expected: '1800.00',
  counted: null,
  difference: null,
  note: null,
  closed_at: null,
  closed_by: null,
};
const CLOSED = { ...OPEN, status: 'closed', counted: '1750.00', difference: '-50.00', note: 'Bozuk' };

function renderDayClose(fake: FakeApiClient, areas: readonly string[] = ['home', 'bookkeeping']) {
  const session = createFakeSession({ me: personWith({ areas }), client: fake.api, ready: true });
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(['shellFigures', 'member'], { figures: {}, slowAt: 0 });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  return Object.assign(
    renderHook(() => useDayClose(true), { wrapper }),
    { queryClient },
  );
}

const figuresStale = (queryClient: ReturnType<typeof createTestQueryClient>) =>
  queryClient.getQueryState(['shellFigures', 'member'])?.isInvalidated === true;

function fakeClient(): FakeApiClient {
  return createFakeApiClient({ getAuthEpoch: () => 1, subscribeContext: () => () => undefined } as Partial<ApiClient>);
}

const closeKeys = (fake: FakeApiClient) =>
  fake.sent.filter((entry) => entry.name === 'closeDay').map((entry) => entry.idempotencyKey);

describe('useDayClose', () => {
  it('sends a close again under its key after a lost answer, and shows the closed day', async () => {
    const fake = fakeClient();
    fake.answer(OPEN);
    const hook = renderDayClose(fake);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    fake.fail(new ApiNetworkError(CLOSE));
    await act(() => hook.result.current.close({ counted: '1750.00', note: 'Bozuk' }));
    expect(hook.result.current.state).toMatchObject({ closing: false, closedNow: false, data: { status: 'open' } });
    expect(figuresStale(hook.queryClient)).toBe(false);
    expect(hook.result.current.state.error).toBeInstanceOf(ApiNetworkError);
    fake.answer(CLOSED);
    await act(() => hook.result.current.close({ counted: '1750.00', note: 'Bozuk' }));
    const keys = closeKeys(fake);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(hook.result.current.state).toMatchObject({ closedNow: true, error: null, data: { status: 'closed' } });
    // More's till row reads the day again.
    expect(figuresStale(hook.queryClient)).toBe(true);
  });

  it('a close that never left the phone is said not sent and goes by itself under its key once the connection is back', async () => {
    const fake = fakeClient();
    fake.answer(OPEN);
    const hook = renderDayClose(fake);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    act(() => report(false));
    fake.fail(new ApiNetworkError(CLOSE, false));
    await act(() => hook.result.current.close({ counted: '1750.00', note: 'Bozuk' }));
    expect(hook.result.current.state).toMatchObject({ notSent: true, closedNow: false });
    fake.answer(CLOSED);
    act(() => report(true));
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ closedNow: true, notSent: false }));
    const keys = closeKeys(fake);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a cut answer is not said not sent and does not go by itself', async () => {
    const fake = fakeClient();
    fake.answer(OPEN);
    const hook = renderDayClose(fake);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    act(() => report(false));
    fake.fail(new ApiNetworkError(CLOSE));
    await act(() => hook.result.current.close({ counted: '1750.00', note: 'Bozuk' }));
    act(() => report(true));
    expect(hook.result.current.state.notSent).toBe(false);
    expect(closeKeys(fake)).toHaveLength(1);
  });

  it('makes a new key for another body and after a refusal', async () => {
    const fake = fakeClient();
    fake.answer(OPEN);
    const hook = renderDayClose(fake);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    fake.fail(new ApiNetworkError(CLOSE));
    await act(() => hook.result.current.close({ counted: '1750.00' }));
    fake.fail(new ApiValidationError(CLOSE, { code: 'validation', message: 'No.', fields: {} }));
    await act(() => hook.result.current.close({ counted: '1760.00' }));
    fake.answer(CLOSED);
    await act(() => hook.result.current.close({ counted: '1760.00' }));
    const [first, second, third] = closeKeys(fake);
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it('reads the day again after a 409, and the new reading clears the message', async () => {
    const fake = fakeClient();
    fake.answer(OPEN);
    const hook = renderDayClose(fake);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    fake.fail(new ApiConflictError(CLOSE, { code: 'conflict', message: 'Already closed.', fields: {} }));
    fake.answer(CLOSED);
    await act(() => hook.result.current.close({ counted: '1750.00' }));
    await waitFor(() => expect(hook.result.current.state.data?.status).toBe('closed'));
    expect(hook.result.current.state).toMatchObject({ error: null, closedNow: false });
    expect(fake.sent.filter((entry) => entry.name === 'dayClose')).toHaveLength(2);
  });

  it('reads nothing without the area "bookkeeping"', () => {
    const fake = fakeClient();
    const hook = renderDayClose(fake, ['home']);
    expect(hook.result.current.admitted).toBe(false);
    expect(hook.result.current.state.status).toBe('loading');
    expect(fake.sent).toEqual([]);
  });
});
