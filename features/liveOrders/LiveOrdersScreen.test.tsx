import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiUnavailableError, type ApiClient } from '@/api';
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { TableQuery } from '@/api/clients/tables';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { work } from '@/features/kitchen/testing/work';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { MY_WORK_KEY } from '@/features/myWork/queries';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { applyUserLocale, t } from '@/lib/i18n';
import { replaceAppQueryClient } from '@/lib/query/queryClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { LiveOrdersScreen, type LiveOrdersScreenProps } from './LiveOrdersScreen';
import { writeErrorText } from './queueNotice';
import { openBill, platformOrder } from './testing/queue';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));
// The reads of the person's work, counted; each answers the record given, or never while there is none.
const mockWork: { reads: number; record: MyWorkRecord | null } = { reads: 0, record: null };
jest.mock('@/api/clients/orderFlow', () => {
  const actual = jest.requireActual<typeof import('@/api/clients/orderFlow')>('@/api/clients/orderFlow');
  return {
    ...actual,
    createOrderFlowClient: (api: Parameters<typeof actual.createOrderFlowClient>[0]) => ({
      ...actual.createOrderFlowClient(api),
      myWork: () => {
        mockWork.reads += 1;
        const { record } = mockWork;
        return record === null ? new Promise<never>(() => undefined) : Promise.resolve(record);
      },
    }),
  };
});
// Every card drawn asks once for its serving tone's label: counting the calls counts the cards drawn.
const mockCardDraws = { count: 0 };
jest.mock('@/features/orders/orderListModel', () => {
  const actual = jest.requireActual<typeof import('@/features/orders/orderListModel')>(
    '@/features/orders/orderListModel',
  );
  return {
    ...actual,
    servingToneLabelKey: (...args: Parameters<typeof actual.servingToneLabelKey>) => {
      mockCardDraws.count += 1;
      return actual.servingToneLabelKey(...args);
    },
  };
});
jest.mock('@/features/shell/AppShell', () => ({ AppShell: ({ children }: { children?: ReactNode }) => children }));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 4000 }, { width: 358, height: 60 }),
);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 4000 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const TICKET = {
  source: 'counter',
  id: 42,
  bill_id: 5001,
  channel: 'masa',
  table_name: 'Salon S2',
  state: 'kitchen',
  sent_at: '2026-12-31T09:30:00Z',
  ready_at: null,
  state_started_at: null,
  ticket_total: '30.00',
  line_count: 1,
  lines: [
    {
      id: 1,
      product_id: 9,
      name: 'Simit',
      name_source: null,
      quantity: 2,
      note: null,
      unit_price: '15.00',
      line_total: '30.00',
      options: [],
    },
  ],
  label: null,
};

const TEA = {
  id: 3,
  category_id: 1,
  name: 'Tea',
  unit_price: '20.00',
  sale_state: 'available',
  planned_today: false,
  option_groups: [],
} as const;

type OpenBillsRead = ApiClient['openBills'];
const NO_OPEN_BILLS: OpenBillsRead = async () => ({ data: [], meta: { next_cursor: null, scope: 'open' } });

const cursorOf = (query: unknown) => (query as TableQuery | undefined)?.cursor ?? null;

function setup(
  person = personWith({ areas: ['orders', 'home'], isOwner: true }),
  platform: LivePlatformOrder[] | (() => LivePlatformOrder[]) = [
    platformOrder({ id: 7, state: 'new', action: 'accept' }),
  ],
  readOpenBills: OpenBillsRead = NO_OPEN_BILLS,
  tickets: () => (typeof TICKET)[] = () => [TICKET],
  props: Partial<LiveOrdersScreenProps> = {},
) {
  const platformNow = () => (typeof platform === 'function' ? platform() : platform);
  const ownLiveOrders = jest.fn(async () => ({
    data: tickets(),
    platform: platformNow(),
    meta: {
      next_cursor: null,
      source: 'all',
      channels: ['kavlor', 'paket', 'gelal', 'masa'],
      prep_minutes: null,
      platform_count: platformNow().length,
      open_count: 1,
      now: null,
    },
  }));
  const openBills = jest.fn(readOpenBills);
  const fake: FakeApiClient = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    ownLiveOrders,
    openBills,
    shopTables: async () => ({
      data: { reporting_date: '2026-12-31', table_service_enabled: true, sections: [], tables: [] },
      meta: { next_cursor: null },
    }),
    counterCatalogue: async () => ({
      data: {
        reporting_date: '2026-12-31',
        categories: [{ id: 1, name: 'Drinks' }],
        popular_product_ids: [3],
        products: [TEA],
      },
      meta: { next_cursor: null },
    }),
  } as Partial<ApiClient>);
  const writes: { name: string }[] = [];
  const acceptFailures = { count: 0 };
  fake.respondWith((request) => {
    if (request.name === 'shopPrinters') return { printers: [], thank_you_slip: { enabled: false } };
    if (request.name === 'acceptPlatformOrder') {
      writes.push({ name: String(request.name) });
      if (acceptFailures.count > 0) {
        acceptFailures.count -= 1;
        throw new ApiUnavailableError(
          { method: 'POST', path: '/orders/platform-orders/accept' },
          { code: 'unavailable', message: '', fields: {} },
        );
      }
      return { direct_pending: false, reference: 'R', sent: true, platform_pending: false };
    }
    throw new Error(`no answer for ${String(request.name)}`);
  });
  const session = createFakeSession({ me: person, client: fake.api, ready: true });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  const onClose = jest.fn();
  const queryClient = createTestQueryClient();
  const commits = { count: 0 };
  render(
    <Profiler id="live-orders" onRender={() => void (commits.count += 1)}>
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>
          <FakeSessionProvider session={session}>
            <ShellOverridesProvider value={{ router, focused: true }}>
              <LiveOrdersScreen onClose={onClose} {...props} />
            </ShellOverridesProvider>
          </FakeSessionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </Profiler>,
  );
  /** Reads the own live orders again, as a refresh without the live channel does, to the read given. */
  const readOwn = async (reads: number) => {
    await act(() => queryClient.invalidateQueries({ queryKey: ['liveOrders'] }));
    await waitFor(() => expect(ownLiveOrders).toHaveBeenCalledTimes(reads));
  };
  return { ownLiveOrders, openBills, writes, onClose, queryClient, acceptFailures, commits, readOwn };
}

beforeEach(async () => {
  await applyUserLocale('en');
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
});
// The person's work is kept in the app's own cache, whose keep timer would outlive the suite.
afterEach(() => {
  replaceAppQueryClient();
  mockWork.record = null;
});
afterAll(async () => {
  resetForegroundTracker();
  await applyUserLocale('tr');
});

describe('the live orders screen', () => {
  test('the owner sees the platform order first and the table ticket, with counts, and accepts from the card', async () => {
    const { writes } = setup();
    await screen.findByText('Salon S2', {}, { timeout: 5000 });
    expect(screen.getByText('Trendyol GO · TG-1001')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'All 2' })).toBeTruthy());
    expect(screen.getByRole('tab', { name: 'Online 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Shop 1' }));
    await waitFor(() => expect(screen.queryByText('Trendyol GO · TG-1001')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('tab', { name: 'All 2' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    await screen.findByText('Order accepted', {}, { timeout: 5000 });
    expect(writes).toHaveLength(1);
  });

  test('an accept that failed in the platform order sheet, tried again there, is answered as a first accept', async () => {
    const { writes, acceptFailures } = setup();
    acceptFailures.count = 1;
    fireEvent.press(await screen.findByRole('button', { name: /^Trendyol GO · TG-1001/ }, { timeout: 5000 }));
    const accepts = await screen.findAllByRole('button', { name: 'Accept' });
    fireEvent.press(accepts[accepts.length - 1]);
    // The queue under the sheet tells the failure too; the sheet's own retry is the last.
    const retries = await screen.findAllByRole('button', { name: 'Try again' }, { timeout: 5000 });
    fireEvent.press(retries[retries.length - 1]);
    await screen.findByText('Order accepted', {}, { timeout: 5000 });
    expect(writes).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen());
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
  });

  test('an accept from a card of the whole queue that the server refused is told on its card, and pressed again goes', async () => {
    const { writes, acceptFailures } = setup();
    acceptFailures.count = 1;
    await waitFor(() => expect(screen.getByRole('tab', { name: 'All 2' })).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    const told = await screen.findByRole('alert', {}, { timeout: 5000 });
    const refusal = new ApiUnavailableError(
      { method: 'POST', path: '/orders/platform-orders/accept' },
      { code: 'unavailable', message: '', fields: {} },
    );
    expect(told).toHaveTextContent(writeErrorText(refusal, (key) => t(key)));
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    await screen.findByText('Order accepted', {}, { timeout: 5000 });
    expect(writes).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeOnTheScreen());
  });

  test('"Show more" reads the open bills past the first page with their cursor, and is gone after the last', async () => {
    const bills = Array.from({ length: 58 }, (_, n) => openBill(6001 + n));
    const { openBills } = setup(undefined, [], async (query) =>
      cursorOf(query) === 'after-50'
        ? { data: bills.slice(50), meta: { next_cursor: null, scope: 'open' } }
        : { data: bills.slice(0, 50), meta: { next_cursor: 'after-50', scope: 'open' } },
    );
    await screen.findByText('Bill 6050', {}, { timeout: 5000 });
    expect(screen.queryByText('Bill 6051')).toBeNull();
    fireEvent.press(await screen.findByText('Show more'));
    await screen.findByText('Bill 6058', {}, { timeout: 5000 });
    expect(openBills.mock.calls.map(([query]) => cursorOf(query))).toEqual([null, 'after-50']);
    expect(screen.queryByText('Show more')).toBeNull();
  });

  test('without the live channel a change of the own rows reads the open bills again, and only a change', async () => {
    let state = 'kitchen';
    const { openBills, readOwn } = setup(undefined, [], NO_OPEN_BILLS, () => [{ ...TICKET, state }]);
    await screen.findByText('Salon S2', {}, { timeout: 5000 });
    await waitFor(() => expect(openBills).toHaveBeenCalledTimes(1));
    await readOwn(2);
    expect(openBills).toHaveBeenCalledTimes(1);
    state = 'ready';
    await readOwn(3);
    await waitFor(() => expect(openBills).toHaveBeenCalledTimes(2));
  });

  test('without the live channel a change of a platform order reads the person’s work again, and only a change', async () => {
    let state: 'new' | 'preparing' = 'new';
    mockWork.record = work();
    const { readOwn } = setup(undefined, () => [platformOrder({ id: 7, state, action: 'accept' })]);
    await screen.findByText('Salon S2', {}, { timeout: 5000 });
    await readOwn(2);
    await act(async () => undefined);
    const before = mockWork.reads;
    await readOwn(3);
    await act(async () => undefined);
    expect(mockWork.reads).toBe(before);
    state = 'preparing';
    await readOwn(4);
    await waitFor(() => expect(mockWork.reads).toBe(before + 1));
  });

  test('a person limited to their own work reads no live orders and gets no filter track', async () => {
    const { ownLiveOrders, openBills } = setup(personWith({ areas: ['orders'], scope: 'assigned' }));
    await screen.findByRole('header', { name: 'Live orders' });
    await act(async () => {
      await Promise.resolve();
    });
    expect(ownLiveOrders).not.toHaveBeenCalled();
    expect(screen.queryByRole('tab', { name: /^All/ })).toBeNull();
    expect(openBills).toBeDefined();
  });

  // The demo server's memberships carry no scope: the work record tells whether the person sees
  // only their own work, and until it comes no filter track is drawn that might then go away.
  test.each([
    { who: 'a cook', scope: 'assigned', track: false },
    { who: 'a manager', scope: 'all', track: true },
  ] as const)('$who whose scope comes with the work record', async ({ scope, track }) => {
    const { ownLiveOrders, queryClient } = setup(personWith({ areas: ['orders'], scope: null }), []);
    await screen.findByRole('header', { name: 'Live orders' });
    await waitFor(() => expect(ownLiveOrders).toHaveBeenCalled());
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('tab', { name: /^(All|Mine)/ })).toBeNull();
    // The record comes: the screen follows its query.
    const [read] = queryClient.getQueryCache().findAll({ queryKey: [MY_WORK_KEY.root] });
    act(() => {
      queryClient.setQueryData(read.queryKey, work({ scope, can_take_orders: scope === 'all' }));
    });
    if (track) expect(await screen.findByRole('tab', { name: /^All/ })).toBeTruthy();
    else {
      await screen.findByTestId('my-work-empty');
      expect(screen.queryByRole('tab', { name: /^(All|Mine)/ })).toBeNull();
    }
  });

  // Items added to an open bill of the counter can be packed as takeaway, as on the counter itself;
  // pick-up and delivery lines are takeaway already.
  test.each([
    { channel: 'counter', takeaway: true },
    { channel: 'pickup', takeaway: false },
    { channel: 'delivery', takeaway: false },
  ] as const)('items added to a $channel bill offer the takeaway switch: $takeaway', async ({ channel, takeaway }) => {
    setup(undefined, [], NO_OPEN_BILLS, () => [], {
      initialAddToBill: { billId: '5001', title: 'Bill 5001', channel },
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Tea / }, { timeout: 5000 }));
    await screen.findAllByRole('button', { name: 'Increase Tea' });
    expect(screen.queryByRole('switch', { name: 'Pack Tea as takeaway' }) !== null).toBe(takeaway);
  });

  // The demo's clock stands at 12:00:30, half a minute after the platform order came.
  test.each([
    { what: 'a platform order waiting: only its clock draws, once a second', waiting: 1 },
    { what: 'two platform orders waiting: their clocks draw together, once a second', waiting: 2 },
    { what: 'nothing waiting: nothing draws', waiting: 0 },
  ])('at rest, $what; the minutes are drawn again once a minute', async ({ waiting }) => {
    jest.useFakeTimers({ now: Date.parse('2026-12-31T12:00:30Z') });
    try {
      const platform = Array.from({ length: waiting }, (_, n) =>
        platformOrder({ id: 7 + n, state: 'new', action: 'accept' }),
      );
      const { commits } = setup(undefined, platform);
      await screen.findByText('Salon S2', {}, { timeout: 5000 });
      await act(() => jest.advanceTimersByTimeAsync(2000));
      const [committed, drawn] = [commits.count, mockCardDraws.count];
      const clockAt = waiting > 0 ? screen.getAllByText(/^0:3\d$/)[0].props.children : null;
      // A second at a time: each act commits what its second drew.
      for (let second = 0; second < 5; second += 1) await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(mockCardDraws.count - drawn).toBe(0);
      expect(commits.count - committed).toBe(waiting > 0 ? 5 : 0);
      if (waiting > 0) expect(screen.getAllByText(/^0:\d\d$/)[0].props.children).not.toBe(clockAt);
      // A minute on, the minutes of every card are worked out again.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(mockCardDraws.count - drawn).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without the orders area nothing is drawn', () => {
    setup(personWith({ areas: ['home'] }));
    expect(screen.queryByText('Live orders')).toBeNull();
  });
});
