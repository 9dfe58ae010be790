import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { personWith } from '@/features/kitchen/testing/people';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useDayClose, type DayCloseBinding } from './useDayClose';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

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
const BODY = { counted: '1750.00', note: 'Bozuk' };

type Answer = 'closed' | 'cut' | 'notSent' | 'refused' | 'conflict';

/** A server whose day reads as `day` and whose closes answer by the outcomes given in turn. */
function server(closes: Answer[]) {
  const state = { day: OPEN as typeof OPEN | typeof CLOSED };
  const { api, http } = createHttpApiClient((request: SeenRequest) => {
    if (request.method === 'GET') return reply({ data: state.day });
    const outcome = closes.shift() ?? 'closed';
    if (outcome === 'notSent') return Promise.reject(offlineFailure());
    if (outcome === 'refused')
      return reply({ error: { code: 'validation', message: 'Tutar yanlış.' } }, { status: 422 });
    if (outcome === 'conflict') {
      state.day = CLOSED;
      return reply({ error: { code: 'conflict', message: 'Bu günün kasası zaten kapatıldı.' } }, { status: 409 });
    }
    state.day = CLOSED;
    // A cut answer: the server closed the day, the phone never heard.
    return outcome === 'cut' ? Promise.reject(new TypeError('Network request failed')) : reply({ data: CLOSED });
  });
  const closeKeys = () =>
    http.requests.filter((request) => request.method === 'POST').map((request) => request.headers['Idempotency-Key']);
  const reads = () => http.requests.filter((request) => request.method === 'GET').length;
  return { api, state, closeKeys, reads };
}

function renderDayClose(api: ReturnType<typeof server>['api'], areas: readonly string[] = ['home', 'bookkeeping']) {
  const session = createFakeSession({ me: personWith({ areas }), client: api, ready: true });
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(['shellFigures', 'member'], { figures: {}, slowAt: 0 });
  const Runner = outboxRunnerFor(api);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <Runner>{children}</Runner>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  return Object.assign(
    renderHook(() => useDayClose(true), { wrapper }),
    { queryClient },
  );
}

/** The sheet's hook in a host that opens it anew (mounted again) on the same outbox, as the route does. */
function renderReopened(api: ReturnType<typeof server>['api']) {
  const session = createFakeSession({ me: personWith({ areas: ['home', 'bookkeeping'] }), client: api, ready: true });
  const queryClient = createTestQueryClient();
  const Runner = outboxRunnerFor(api);
  const seen: { current: DayCloseBinding | null } = { current: null };
  function Probe() {
    seen.current = useDayClose(true);
    return null;
  }
  const tree = (opening: number) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>
        <Runner>
          <Probe key={opening} />
        </Runner>
      </FakeSessionProvider>
    </QueryClientProvider>
  );
  const view = render(tree(0));
  const binding = () => seen.current as DayCloseBinding;
  return { binding, reopen: () => view.rerender(tree(1)) };
}

const figuresStale = (queryClient: ReturnType<typeof createTestQueryClient>) =>
  queryClient.getQueryState(['shellFigures', 'member'])?.isInvalidated === true;

async function ready(hook: ReturnType<typeof renderDayClose>) {
  await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
}

describe('useDayClose', () => {
  it('settles a close whose answer was cut by the day read, with no second send', async () => {
    const road = server(['cut']);
    const hook = renderDayClose(road.api);
    await ready(hook);
    await act(async () => hook.result.current.close(BODY));
    expect(hook.result.current.state).toMatchObject({ held: true, closedNow: false });
    expect(hook.result.current.state.closeText).toBe('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
    act(reconnect);
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ closedNow: true, closeText: null }));
    await waitFor(() => expect(hook.result.current.state.data?.status).toBe('closed'));
    expect(road.closeKeys()).toHaveLength(1);
    expect(figuresStale(hook.queryClient)).toBe(true);
  });

  it('repeats a cut close under its key when the read does not show it, and shows the answer', async () => {
    const road = server(['cut']);
    const hook = renderDayClose(road.api);
    await ready(hook);
    await act(async () => hook.result.current.close(BODY));
    road.state.day = OPEN;
    act(reconnect);
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ closedNow: true, held: false }));
    const keys = road.closeKeys();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a close that never left the phone is said not sent, is not offered again, and goes by itself once', async () => {
    const road = server(['notSent']);
    const hook = renderDayClose(road.api);
    await ready(hook);
    await act(async () => hook.result.current.close(BODY));
    expect(hook.result.current.state).toMatchObject({ held: true, closedNow: false, closing: false });
    expect(hook.result.current.state.closeText).toBe(
      'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    );
    act(reconnect);
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ closedNow: true, closeText: null }));
    await waitFor(() => expect(hook.result.current.state.data?.status).toBe('closed'));
    const keys = road.closeKeys();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('tells a refusal with the server words and makes a new key for the next close', async () => {
    const road = server(['refused']);
    const hook = renderDayClose(road.api);
    await ready(hook);
    await act(async () => hook.result.current.close(BODY));
    expect(hook.result.current.state).toMatchObject({ closeText: 'Tutar yanlış.', held: false, closedNow: false });
    await act(async () => hook.result.current.close(BODY));
    expect(hook.result.current.state).toMatchObject({ closeText: null, closedNow: true });
    expect(new Set(road.closeKeys()).size).toBe(2);
  });

  it('reads the day again after a 409, and the new reading clears the message', async () => {
    const road = server(['conflict']);
    const hook = renderDayClose(road.api);
    await ready(hook);
    await act(async () => hook.result.current.close(BODY));
    await waitFor(() => expect(hook.result.current.state.data?.status).toBe('closed'));
    await waitFor(() => expect(hook.result.current.state.closeText).toBeNull());
    expect(hook.result.current.state.closedNow).toBe(false);
    expect(road.reads()).toBe(2);
  });

  it('reads nothing without the area "bookkeeping"', () => {
    const road = server([]);
    const hook = renderDayClose(road.api, ['home']);
    expect(hook.result.current.admitted).toBe(false);
    expect(hook.result.current.state.status).toBe('loading');
    expect(road.reads()).toBe(0);
  });

  it('draws a close not sent yet when the sheet opens anew: nothing more is offered, and it goes once by itself', async () => {
    const road = server(['notSent']);
    const { binding, reopen } = renderReopened(road.api);
    await waitFor(() => expect(binding().state.status).toBe('ready'));
    await act(async () => binding().close(BODY));
    await waitFor(() => expect(binding().state.held).toBe(true));
    reopen();
    await waitFor(() => expect(binding().state.status).toBe('ready'));
    expect(binding().state).toMatchObject({ held: true, closedNow: false });
    expect(binding().state.closeText).toMatch(/^Gönderilmedi: /);
    await act(async () => binding().close(BODY));
    expect(road.closeKeys()).toHaveLength(1);
    act(reconnect);
    await waitFor(() => expect(binding().state).toMatchObject({ closedNow: true, closeText: null }));
    const keys = road.closeKeys();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});
