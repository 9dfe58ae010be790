import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiClient, createMemoryTokenStore, type ApiClient } from '@/api';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import type { RealtimeListener } from '@/lib/realtime/controllerTypes';
import { bindConnectionInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import { setLanguage } from '@/lib/i18n';
import { wireWeek } from '@/features/schedules/testing/weeks';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { useOwnerHome } from './queries';
import { useTodayStaff } from './staffDayReads';

const mockRealtime = {
  realtimeEnabled: true,
  registered: [] as string[][],
  listeners: new Set<RealtimeListener>(),
  refreshed: [] as string[],
};

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// The session's live controls keep their identity, as the provider's do.
const mockControls = {
  get realtimeEnabled() {
    return mockRealtime.realtimeEnabled;
  },
  registerRealtimeResources: (resources: string[]) => {
    mockRealtime.registered.push([...resources]);
    return () => undefined;
  },
  subscribeRealtime: (listener: RealtimeListener) => {
    mockRealtime.listeners.add(listener);
    return () => mockRealtime.listeners.delete(listener);
  },
  refreshRealtimeResource: (resource: string) => mockRealtime.refreshed.push(resource),
};
jest.mock('@/base/platform/crypto', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { crypto: { randomUuid: () => node.randomUUID() } };
});
jest.mock('@/lib/session/realtimeContext', () => ({ useOptionalRealtime: () => mockControls }));

notifyManager.setScheduler((callback) => setImmediate(callback));

let queryClient = new QueryClient();
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const CHANNEL = { key: 'ys', name: 'Yemeksepeti', short_name: 'YS', colour: '#ff0000', type: 'platform' };
const STATS = {
  period: 'today',
  from: '2025-03-01',
  to: '2025-03-01',
  ratings_state: 'connected',
  ratings: [],
  platforms: [],
  channels: [CHANNEL],
  money_visible: true,
  sales: '1250.50',
  order_count: 42,
  payable_channels: [],
  payable_state: 'not_connected',
};
const STATUS = {
  reporting_date: '2025-03-01',
  headline: 'open',
  channels: [
    { ...CHANNEL, connected: true, writable: true, stale: false, hours: 'open', opens: '09:00', closes: '23:00' },
  ],
};
const WEEK = wireWeek('2025-03-03', '2025-03-04');
const ANNOUNCEMENTS = {
  shop: { id: '5', name: 'Merkez' },
  timezone: 'Europe/Istanbul',
  can_create: false,
  items: [],
  next_cursor: null,
};
const FORBIDDEN = () => reply({ error: { code: 'forbidden', message: null } }, { status: 403 });

function setup(handler: Handler, person: { areas: readonly string[]; isOwner: boolean }) {
  return setupWithClient(handler, person).http;
}

function setupWithClient(handler: Handler, person: { areas: readonly string[]; isOwner: boolean }) {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  mockRealtime.registered = [];
  mockRealtime.listeners.clear();
  mockRealtime.refreshed = [];
  const http = createTestHttp(handler);
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
  });
  mockedSession.current = createFakeSessionValue(client, { person: { shops: [{ id: '5', ...person }] } });
  return { http, client };
}

const paths = (http: ReturnType<typeof setup>) => http.requests.map((request) => new URL(request.url).pathname);

describe('the owner home', () => {
  it('reads figures and status, follows money on the channel, and reads both again when the channel recovers', async () => {
    const http = setup((request) => reply({ data: request.url.includes('day-stats') ? STATS : STATUS }), {
      areas: ['home', 'reports'],
      isOwner: true,
    });
    const { result } = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    // The reads answer over real body streams: wait for the state, not a count of turns.
    await waitFor(() =>
      expect(result.current).toMatchObject({ settled: true, statsFailed: false, statusFailed: false }),
    );
    expect(result.current.stats?.money_visible).toBe(true);
    expect(result.current.reportingDate).toBe('2025-03-01');
    expect(mockRealtime.registered.at(-1)).toEqual(['home.shop_status', 'home.today_revenue']);

    // A channel in trouble is no failure of the reads: what they showed stays.
    act(() => {
      for (const listener of mockRealtime.listeners) listener({ kind: 'connection', state: 'recovering' });
    });
    expect(result.current).toMatchObject({ statsFailed: false, statusFailed: false });
    expect(result.current.stats).toBeDefined();
    expect(paths(http).filter((path) => path.includes('day-stats'))).toHaveLength(1);
  });

  it('keeps the registration while the next period loads: money visibility does not flip', async () => {
    let holdYesterday: (() => void) | null = null;
    setup(
      (request) => {
        if (!request.url.includes('day-stats')) return reply({ data: STATUS });
        if (!request.url.includes('yesterday')) return reply({ data: STATS });
        return new Promise((resolve) => {
          holdYesterday = () => resolve(reply({ data: { ...STATS, period: 'yesterday' } }));
        });
      },
      { areas: ['home', 'reports'], isOwner: true },
    );
    const { result, rerender } = renderHook(
      ({ period }: { period: 'today' | 'yesterday' }) => useOwnerHome(period, '2025-03-01'),
      { wrapper, initialProps: { period: 'today' } },
    );
    await act(settle);
    expect(mockRealtime.registered).toEqual([['home.shop_status', 'home.today_revenue']]);
    rerender({ period: 'yesterday' });
    await act(settle);
    // The new period's figures are not there yet; the registration stays as it was.
    expect(result.current.stats).toBeUndefined();
    expect(holdYesterday).not.toBeNull();
    act(() => holdYesterday?.());
    await act(settle);
    expect(result.current.stats?.period).toBe('yesterday');
    expect(mockRealtime.registered).toEqual([['home.shop_status', 'home.today_revenue']]);
  });

  it('drops the revenue once the figures say money is hidden, and keeps it dropped for the next period', async () => {
    const { sales: _sales, order_count: _count, payable_channels: _channels, payable_state: _state, ...hidden } = STATS;
    setup(
      (request) => reply({ data: request.url.includes('day-stats') ? { ...hidden, money_visible: false } : STATUS }),
      {
        areas: ['home', 'bookkeeping'],
        isOwner: true,
      },
    );
    const { rerender } = renderHook(
      ({ period }: { period: 'today' | 'this_week' }) => useOwnerHome(period, '2025-03-01'),
      { wrapper, initialProps: { period: 'today' } },
    );
    await act(settle);
    rerender({ period: 'this_week' });
    await act(settle);
    expect(mockRealtime.registered).toEqual([['home.shop_status', 'home.today_revenue'], ['home.shop_status']]);
  });

  // A stop of the channel is no failure of the reads: what they showed stays, and only a read again
  // (the invalidation table's) that is answered with a failure marks its half.
  it.each([
    ['the server answering', null, false],
    ['the server out of reach', 'unreached', false],
    ['the server failing', 'failing', true],
  ] as const)('takes a stop of the channel and a read again with %s', async (_name, fault, failed) => {
    let now: typeof fault = null;
    setup(
      (request) => {
        if (now === 'unreached') return Promise.reject(new TypeError('Network request failed'));
        if (now === 'failing') return reply({ error: { code: 'server_error', message: 'no' } }, { status: 500 });
        return reply({ data: request.url.includes('day-stats') ? STATS : STATUS });
      },
      { areas: ['home'], isOwner: true },
    );
    const { result } = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    await waitFor(() => expect(result.current).toMatchObject({ settled: true }));
    now = fault;
    act(() => {
      for (const listener of mockRealtime.listeners) listener({ kind: 'connection', state: 'stopped' });
    });
    expect(result.current).toMatchObject({ statsFailed: false, statusFailed: false });
    await act(() => queryClient.invalidateQueries({ queryKey: ['ownerHome'] }));
    await waitFor(() => expect(result.current).toMatchObject({ settled: true }));
    expect(result.current).toMatchObject({ statsFailed: failed, statusFailed: failed });
    expect(result.current.status?.headline).toBe('open');
  });

  it('keeps the last day shown past the shop midnight when the new day gets no answer, and fails on a refusal', async () => {
    for (const [fault, failed] of [
      [() => Promise.reject(new TypeError('Network request failed')), false],
      [() => reply({ error: { code: 'server_error', message: 'no' } }, { status: 500 }), true],
    ] as const) {
      let failing = false;
      setup((request) => (failing ? fault() : reply({ data: request.url.includes('day-stats') ? STATS : STATUS })), {
        areas: ['home'],
        isOwner: true,
      });
      const { result, rerender, unmount } = renderHook(({ day }: { day: string }) => useOwnerHome('today', day), {
        wrapper,
        initialProps: { day: '2025-03-01' },
      });
      await waitFor(() => expect(result.current).toMatchObject({ settled: true, statsFailed: false }));
      failing = true;
      rerender({ day: '2025-03-02' });
      await waitFor(() => expect(result.current).toMatchObject({ settled: true }));
      expect(result.current).toMatchObject({ statsFailed: failed, statusFailed: failed });
      expect(result.current.status === undefined).toBe(failed);
      unmount();
      queryClient.clear();
    }
  });

  it('registers only the shop status without bookkeeping or reports', async () => {
    setup((request) => reply({ data: request.url.includes('day-stats') ? STATS : STATUS }), {
      areas: ['home'],
      isOwner: false,
    });
    renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    await act(settle);
    expect(mockRealtime.registered.flat()).not.toContain('home.today_revenue');
  });

  it('stops after a refusal until retried; the table making it stale does not lift it, and the date survives a new period', async () => {
    let refuse = false;
    const http = setup(
      (request) =>
        refuse && request.url.includes('shop-status')
          ? FORBIDDEN()
          : reply({ data: request.url.includes('day-stats') ? STATS : STATUS }),
      { areas: ['home'], isOwner: true },
    );
    const { result, rerender } = renderHook(
      ({ period }: { period: 'today' | 'yesterday' }) => useOwnerHome(period, '2025-03-01'),
      {
        wrapper,
        initialProps: { period: 'today' },
      },
    );
    await act(settle);
    refuse = true;
    rerender({ period: 'yesterday' });
    await waitFor(() => expect(result.current).toMatchObject({ settled: true, statsFailed: true, statusFailed: true }));
    expect(result.current.status).toBeUndefined();
    const sent = http.requests.length;
    await act(() => queryClient.invalidateQueries({ queryKey: ['ownerHome'] }));
    await act(settle);
    expect(http.requests).toHaveLength(sent);
    refuse = false;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current).toMatchObject({ statsFailed: false, statusFailed: false }));
    expect(result.current.reportingDate).toBe('2025-03-01');
    expect(mockRealtime.refreshed).toEqual(['home.shop_status']);
  });

  it('reads nothing without the home area', async () => {
    const http = setup(() => reply({ data: STATS }), { areas: ['orders'], isOwner: true });
    const { result } = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    await act(settle);
    expect(http.requests).toHaveLength(0);
    expect(result.current).toMatchObject({ settled: true, statsFailed: false });
  });
});

describe('the owner home on the live channel', () => {
  const count = (http: ReturnType<typeof setup>, part: string) =>
    paths(http).filter((path) => path.includes(part)).length;

  async function readHome() {
    const http = setup((request) => reply({ data: request.url.includes('day-stats') ? STATS : STATUS }), {
      areas: ['home', 'reports'],
      isOwner: true,
    });
    // Made first, so that it follows when each read began.
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => '5' });
    const view = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    await waitFor(() => expect(view.result.current).toMatchObject({ settled: true, statusFailed: false }));
    return { http, invalidator, ...view };
  }

  it.each(['home.shop_status', 'home.today_revenue'] as const)(
    'an event of %s reads both halves again',
    async (resource) => {
      const { http, invalidator, result } = await readHome();
      expect([count(http, 'day-stats'), count(http, 'shop-status')]).toEqual([1, 1]);
      await act(() => invalidator.resource(resource));
      await waitFor(() => expect([count(http, 'day-stats'), count(http, 'shop-status')]).toEqual([2, 2]));
      await waitFor(() => expect(result.current.refreshing).toBe(false));
    },
  );

  it('a snapshot of a move before the subscription reads the home again only where read before it', async () => {
    const before = Date.now() - 1;
    const { http, invalidator } = await readHome();
    // Subscribed before the home was read: the read shows the move already.
    await act(() => invalidator.resource('home.shop_status', before));
    expect([count(http, 'day-stats'), count(http, 'shop-status')]).toEqual([1, 1]);
    // Read before the subscription: both halves once again.
    await act(() => invalidator.resource('home.today_revenue', Date.now() + 1_000));
    await waitFor(() => expect([count(http, 'day-stats'), count(http, 'shop-status')]).toEqual([2, 2]));
  });

  it('a connected channel that stops reads both halves again and lifts the failed marks with the answers', async () => {
    const { http, invalidator, result } = await readHome();
    const listeners = new Set<RealtimeListener>();
    const unbind = bindConnectionInvalidation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }, invalidator);
    act(() => {
      for (const listener of [...listeners, ...mockRealtime.listeners]) {
        listener({ kind: 'connection', state: 'connected' });
        listener({ kind: 'connection', state: 'stopped' });
      }
    });
    await waitFor(() => expect([count(http, 'day-stats'), count(http, 'shop-status')]).toEqual([2, 2]));
    await waitFor(() => expect(result.current).toMatchObject({ statsFailed: false, statusFailed: false }));
    unbind();
  });

  it('keeps the heading date over a language switch while the new status loads', async () => {
    let hold = false;
    setup(
      (request) =>
        request.url.includes('shop-status') && hold
          ? new Promise(() => undefined)
          : reply({ data: request.url.includes('day-stats') ? STATS : STATUS }),
      { areas: ['home'], isOwner: true },
    );
    const first = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    await waitFor(() => expect(first.result.current.reportingDate).toBe('2025-03-01'));
    // A language switch draws the screens afresh, under keys of the new language.
    first.unmount();
    hold = true;
    try {
      await act(() => setLanguage('en'));
      const next = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
      await act(settle);
      expect(next.result.current.status).toBeUndefined();
      expect(next.result.current.reportingDate).toBe('2025-03-01');
      next.unmount();
    } finally {
      await act(() => setLanguage('tr'));
    }
  });
  it('takes the heading date only from a status of the same person and shop, in any language', async () => {
    setup((request) => (request.url.includes('shop-status') ? new Promise(() => undefined) : reply({ data: STATS })), {
      areas: ['home'],
      isOwner: true,
    });
    const view = renderHook(() => useOwnerHome('today', '2025-03-01'), { wrapper });
    await act(settle);
    const [pending] = queryClient
      .getQueryCache()
      .findAll({ queryKey: ['ownerHome'], predicate: (query) => query.queryKey[2] === 'status' });
    const [root, scope, half, options] = pending!.queryKey as [string, string[], string, object];
    const elsewhere = (index: number, value: string) => scope.map((part, at) => (at === index ? value : part));
    act(() => {
      queryClient.setQueryData([root, elsewhere(2, 'another-shop'), half, options], {
        ...STATUS,
        reporting_date: '2025-02-01',
      });
      queryClient.setQueryData([root, elsewhere(0, 'another-person'), half, options], {
        ...STATUS,
        reporting_date: '2025-02-02',
      });
    });
    view.rerender(undefined);
    expect(view.result.current.reportingDate).toBeUndefined();
    act(() => {
      queryClient.setQueryData([root, elsewhere(5, 'en'), half, options], { ...STATUS, reporting_date: '2025-02-03' });
    });
    view.rerender(undefined);
    expect(view.result.current.reportingDate).toBe('2025-02-03');
  });
});

describe('the staff day', () => {
  it('asks only for what the plan opens, and an all-failed batch is an empty record', async () => {
    const http = setup(() => reply({ error: { code: 'server_error', message: null } }, { status: 500 }), {
      areas: [],
      isOwner: false,
    });
    const { result } = renderHook(() => useTodayStaff(true), { wrapper });
    await act(settle);
    expect(paths(http).sort()).toEqual(
      ['/api/v1/me/announcements', '/api/v1/me/checklist', '/api/v1/me/shifts'].sort(),
    );
    expect(result.current).toMatchObject({ settled: true, data: {} });
  });

  it('leaves out a part whose read failed after an earlier answer; the others stay', async () => {
    let weekFails = false;
    setup(
      (request) => {
        const path = new URL(request.url).pathname;
        if (path.endsWith('/me/shifts'))
          return weekFails
            ? reply({ error: { code: 'server_error', message: null } }, { status: 500 })
            : reply({ data: WEEK });
        if (path.endsWith('/me/announcements')) return reply({ data: ANNOUNCEMENTS });
        return reply({ error: { code: 'server_error', message: null } }, { status: 500 });
      },
      { areas: [], isOwner: false },
    );
    const { result } = renderHook(() => useTodayStaff(true), { wrapper });
    await waitFor(() => expect(result.current.data?.week).toBeDefined());
    weekFails = true;
    await act(() => queryClient.invalidateQueries({ queryKey: ['todayWeek'] }));
    await waitFor(() => expect(result.current.data?.week).toBeUndefined());
    expect(result.current.data?.announcements).toBeDefined();
    weekFails = false;
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.data?.week).toBeDefined());
  });
});

describe('a hidden Today', () => {
  it('keeps what the owner home and the staff day read, and reads nothing until shown again', async () => {
    const http = setup(
      (request) =>
        reply({ data: request.url.includes('day-stats') ? STATS : request.url.includes('status') ? STATUS : [] }),
      { areas: ['home', 'reports'], isOwner: true },
    );
    const { result, rerender } = renderHook(
      ({ visible }: { visible: boolean }) => ({
        home: useOwnerHome('today', '2025-03-01', visible),
        staff: useTodayStaff(visible),
      }),
      { wrapper, initialProps: { visible: true } },
    );
    await waitFor(() => expect(result.current.home).toMatchObject({ settled: true, statsFailed: false }));
    await waitFor(() => expect(result.current.staff.settled).toBe(true));
    const staffData = result.current.staff.data;
    const read = http.requests.length;

    rerender({ visible: false });
    await act(async () => {
      await queryClient.invalidateQueries();
    });
    await act(settle);
    expect(http.requests).toHaveLength(read);
    expect(result.current.home.stats).toMatchObject({ sales: '1250.50' });
    expect(result.current.home.status?.headline).toBe('open');
    expect(result.current.staff.data).toBe(staffData);
    expect(result.current.home.settled && result.current.staff.settled).toBe(true);

    rerender({ visible: true });
    await waitFor(() => expect(http.requests.length).toBeGreaterThan(read));
    await waitFor(() => expect(result.current.home.refreshing || result.current.staff.refreshing).toBe(false));
    await act(settle);
  });
});

describe('the staff day: the read mark of an announcement', () => {
  const announcement = (read: boolean) => ({
    id: '71',
    message: 'Yarın erken açıyoruz.',
    author: { id: null, name: 'Mert Aydın' },
    created_at: '2025-03-01T09:00:00+03:00',
    read,
    read_at: read ? '2025-03-01T10:00:00+03:00' : null,
    read_count: null,
    reader_count: null,
  });

  // The mark is a press: the outbox runs, as in the signed-in host.
  const staffWith = (client: ApiClient) => {
    const Runner = outboxRunnerFor(client);
    return ({ children }: { children: ReactNode }) => wrapper({ children: <Runner>{children}</Runner> });
  };

  it('a mark whose answer was cut is settled by itself under its key; the card shows it read, told no more', async () => {
    let marked = 0;
    const { http, client } = setupWithClient(
      (request) => {
        const path = new URL(request.url).pathname;
        if (path === '/api/v1/me/announcements/71/read') {
          marked += 1;
          if (marked === 1) throw new TypeError('Failed to fetch');
          return reply({ data: { read: true } });
        }
        if (path === '/api/v1/me/announcements')
          return reply({ data: { ...ANNOUNCEMENTS, items: [announcement(marked > 0)] } });
        return reply({ error: { code: 'not_found', message: null } }, { status: 404 });
      },
      { areas: [], isOwner: false },
    );
    const { result } = renderHook(() => useTodayStaff(true), { wrapper: staffWith(client) });
    await act(settle);
    expect(result.current.data?.announcements?.items[0]?.read).toBe(false);
    await act(async () => {
      result.current.acknowledge('71');
      await settle();
    });
    await waitFor(() => expect(result.current.acknowledging?.id).toBe('71'));
    expect(result.current.acknowledging?.waits).toBe(true);
    // Pressed again while its outcome is unknown: nothing more is sent.
    await act(async () => {
      result.current.acknowledge('71');
      await settle();
    });
    await act(async () => {
      reconnect();
      await settle();
    });
    await waitFor(() => expect(result.current.data?.announcements?.items[0]?.read).toBe(true));
    await waitFor(() => expect(result.current.acknowledging).toBeNull());
    const keys = http.requests
      .filter((request) => new URL(request.url).pathname.endsWith('/read'))
      .map((request) => request.headers['Idempotency-Key']);
    // Settled by its read, or sent again under its key: never a second mark.
    expect(new Set(keys).size).toBe(1);
  });

  it("a mark refused is told with the server's words; pressed again it goes", async () => {
    let refuse = true;
    const { client } = setupWithClient(
      (request) => {
        const path = new URL(request.url).pathname;
        if (path === '/api/v1/me/announcements/71/read') {
          if (refuse) return reply({ error: { code: 'unavailable', message: 'Sunucu meşgul.' } }, { status: 503 });
          return reply({ data: { read: true } });
        }
        if (path === '/api/v1/me/announcements')
          return reply({ data: { ...ANNOUNCEMENTS, items: [announcement(!refuse)] } });
        return reply({ error: { code: 'not_found', message: null } }, { status: 404 });
      },
      { areas: [], isOwner: false },
    );
    const { result } = renderHook(() => useTodayStaff(true), { wrapper: staffWith(client) });
    await act(settle);
    await act(async () => {
      result.current.acknowledge('71');
      await settle();
    });
    await waitFor(() => expect(result.current.acknowledging?.refused).toBe(true));
    expect(result.current.acknowledging?.text).toBe('Sunucu meşgul.');
    refuse = false;
    await act(async () => {
      result.current.acknowledge('71');
      await settle();
    });
    await waitFor(() => expect(result.current.data?.announcements?.items[0]?.read).toBe(true));
    expect(result.current.acknowledging).toBeNull();
  });
});
