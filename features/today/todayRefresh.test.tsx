// Pull to refresh and missed changes read every card of Today again, each read once; a shop change
// reads again, through the invalidation table, only the sources whose records it names.
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiClient, createMemoryTokenStore, currentMembership, type ShopChange } from '@/api';
import { BASE_URL, createTestHttp, reply } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { applyUserLocale } from '@/lib/i18n';
import { bindShopChangeInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import { announceChangesMissed, announceShopChanged, SHOP_CHANGE_DEBOUNCE_MS } from '@/lib/realtime/shopChanges';
import { TodayBody } from './TodayScreen';
import { isFinancial, todayPlan } from './todayPlan';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/lib/session/realtimeContext', () => ({
  useOptionalRealtime: () => ({
    realtimeEnabled: true,
    registerRealtimeResources: () => () => undefined,
    subscribeRealtime: () => () => undefined,
    refreshRealtimeResource: () => undefined,
  }),
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

const STATS = {
  period: 'today',
  from: '2025-03-01',
  to: '2025-03-01',
  ratings_state: 'connected',
  ratings: [],
  platforms: [],
  channels: [],
  money_visible: false,
};
const STATUS = { reporting_date: '2025-03-01', headline: 'open', channels: [] };

const CHANGE: ShopChange = {
  id: 'c1',
  action: 'orders.ticket.ready',
  areas: ['orders.ticket'],
  kinds: ['updated'],
  record: null,
  undo: false,
  entry: null,
  by: 'person',
  shopId: '5',
};

// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

beforeAll(async () => {
  await applyUserLocale('tr');
});

/** A member of staff with the home area: every staff card and the staged cards are on Today. */
async function drawToday() {
  // Only the owner home answers; every other read fails, which is still one read.
  const http = createTestHttp((request) => {
    if (request.url.includes('/home/day-stats')) return reply({ data: STATS });
    if (request.url.includes('/home/shop-status')) return reply({ data: STATUS });
    return reply({ error: { code: 'not_found', message: null } }, { status: 404 });
  });
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
  });
  const session = createFakeSessionValue(client, { person: { shops: [{ id: '5', areas: ['home'], isOwner: false }] } });
  mockedSession.current = session;
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // As the signed-in host does: shop changes make their reads stale through the invalidation table.
  unbinds.push(bindShopChangeInvalidation(createInvalidator({ cache: queryClient, shopId: () => '5' })));
  const membership = currentMembership(session.value().me!)!;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = render(
    <TodayBody
      name="Ece"
      membership={membership}
      financial={isFinancial(membership)}
      businessDay="2025-03-01"
      visible
      plan={todayPlan(membership)}
      nowIso="2025-03-01T09:00:00.000Z"
    />,
    { wrapper },
  );
  await settleReads(http);
  drawn.push(view);
  return http;
}

const drawn: ReturnType<typeof render>[] = [];
const unbinds: (() => void)[] = [];

/** Lets the reads and their draws run until three rounds in a row send nothing new. */
async function settleReads(http: ReturnType<typeof createTestHttp>): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < 60 && quiet < 3; round += 1) {
    const before = http.requests.length;
    await act(settle);
    quiet = http.requests.length === before ? quiet + 1 : 0;
  }
}

/** The reads sent since `from`, each path with its count. */
function readsSince(http: ReturnType<typeof createTestHttp>, from: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const request of http.requests.slice(from)) {
    if (request.method !== 'GET') continue;
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    counts[path] = (counts[path] ?? 0) + 1;
  }
  return counts;
}

const EVERY_CARD = [
  '/home/day-stats',
  '/home/shop-status',
  '/me/shifts',
  '/me/checklist',
  '/me/announcements',
  '/me/coaching',
  '/me/surveys',
  '/me/loans',
  '/me/attendance',
  '/bonuses/badges/me',
  '/me/reminders',
];

describe('the Today refresh', () => {
  afterEach(async () => {
    // Unmounted inside act, so a late answer draws nothing outside it.
    for (const view of drawn.splice(0)) await act(async () => view.unmount());
    for (const unbind of unbinds.splice(0)) unbind();
    mockedSession.current = null;
  });

  it('reads every card once on the first draw', async () => {
    const http = await drawToday();
    const reads = readsSince(http, 0);
    for (const path of EVERY_CARD) expect([path, reads[path]]).toEqual([path, 1]);
  });

  it('reads every card again, once each, on a pull', async () => {
    const http = await drawToday();
    const from = http.requests.length;
    const scroll = screen.getByTestId('today-screen');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await settleReads(http);
    const reads = readsSince(http, from);
    for (const path of EVERY_CARD) expect([path, reads[path]]).toEqual([path, 1]);
  });

  /** Two changes of the same areas within the wave, or a report that changes were missed. */
  async function readsAfter(areas: readonly string[] | null): Promise<Record<string, number>> {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const http = await drawToday();
      const from = http.requests.length;
      if (areas === null) act(() => announceChangesMissed());
      else {
        // The bus tells each change id once for the run.
        const id = `${areas.join('+')}:${String(Date.now())}`;
        act(() => announceShopChanged({ ...CHANGE, id: `${id}:1`, areas: [...areas] }));
        act(() => announceShopChanged({ ...CHANGE, id: `${id}:2`, areas: [...areas] }));
      }
      await act(() => jest.advanceTimersByTimeAsync(SHOP_CHANGE_DEBOUNCE_MS));
      await settleReads(http);
      const reads = readsSince(http, from);
      for (const view of drawn.splice(0)) await act(async () => view.unmount());
      return reads;
    } finally {
      jest.useRealTimers();
    }
  }

  it('reads every card again, once each, after changes were missed', async () => {
    const reads = await readsAfter(null);
    for (const path of EVERY_CARD) expect([path, reads[path]]).toEqual([path, 1]);
  });

  it.each([
    ['an order', ['orders.ticket', 'orders.bill'], { '/home/day-stats': 1, '/home/shop-status': 1 }],
    ['the shifts', ['team.shifts'], { '/me/shifts': 1 }],
    ['a task', ['me.task', 'team.task'], { '/me/checklist': 1 }],
    ['an announcement', ['me.announcement', 'team.announcement'], { '/me/announcements': 1 }],
    ['a reminder', ['me.reminder'], { '/me/reminders': 1 }],
    ['the attendance', ['me.attendance', 'team.attendance'], { '/me/shifts': 1, '/me/attendance': 1 }],
    ['a loan', ['team.loan', 'me.loan'], { '/me/loans': 1 }],
    ['a survey', ['me.survey'], { '/me/surveys': 1 }],
    ['the menu', ['menu.product'], {}],
  ])('after a change of %s reads only what it names, once each', async (_name, areas, expected) => {
    expect(await readsAfter(areas)).toEqual(expected);
  });
});
