import { codeOrText } from '@/api/clients/salesChannels';
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/api';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { IncomingOrderHost } from '@/features/kitchen/IncomingOrderHost';
import { personWith } from '@/features/kitchen/testing/people';
import { wireLine, wireOrder, wirePrepare, work, type WorkParts } from '@/features/kitchen/testing/work';
import { OrdersRoute } from '@/features/orders/OrdersRoute';
import { historyItem, summary } from '@/features/orders/testing/rows';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { applyUserLocale, t } from '@/lib/i18n';
import { replaceAppQueryClient } from '@/lib/query/queryClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { createMyWorkWatch, SAFETY_POLL_MS } from './myWorkWatch';
import { MY_WORK_KEY } from './queries';
import { showMyWorkAlert } from './workAlert';

// The shell around the orders tab (its header and tab bar), drawn whenever the tab draws.
const mockShell = { draws: 0 };
jest.mock('@/features/shell/AppShell', () => ({
  AppShell: ({ children }: { children?: ReactNode }) => {
    mockShell.draws += 1;
    return children;
  },
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const SENT = '2026-05-04T10:00:00+03:00';

function historyPage() {
  const item = historyItem({ id: '1000000000000000042', state: 'live', stage: 'kitchen', placed_at: SENT });
  return {
    from: '2026-05-04',
    to: '2026-05-04',
    business_date: '2026-05-04',
    summary: summary({ order_count: 1, recorded_total: '100.00', online_count: 0, shop_count: 1 }),
    items: [{ ...item, platform: codeOrText(item.platform), ref: undefined, review: undefined }],
    next_cursor: null,
  };
}

/** The person's work at rest: an order waiting on its pop-up, a job under way, a colleague on shift. */
function restParts(minutes: number): WorkParts {
  return {
    to_accept: [wireOrder('platform', 41, { label: 'Yemeksepeti #41', sent_at: SENT, elapsed_minutes: minutes })],
    to_prepare: [
      wirePrepare('own', 17, { sent_at: SENT, elapsed_minutes: minutes + 2, started_at: SENT, started_by_me: true }),
    ],
    on_shift: [
      { employee: 4, name: 'Ece T.' },
      { employee: 5, name: 'Can D.' },
    ],
    can_take_orders: true,
  };
}

const watch = createMyWorkWatch({
  ringForWork: () => undefined,
  loadSoundSetting: async () => undefined,
  recentSelfSentKeys: () => new Set(),
});

function Watch() {
  watch.useMyWorkWatch();
  return null;
}

/** The watch, the pop-up host and the orders tab over one cache; the server's work is `server.work`. */
async function setup() {
  // The first answer's orders pop nothing: the waiting order comes with a later one.
  const server: { work: MyWorkRecord } = { work: work({ ...restParts(3), to_accept: [] }) };
  const fake: FakeApiClient = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
  } as Partial<ApiClient>);
  fake.respondWith((request) => {
    if (request.name === 'myWork') return server.work;
    if (request.name === 'orderHistory') return historyPage();
    if (request.name === 'shopPrinters') return { printers: [], thank_you_slip: { enabled: false } };
    throw new Error(`no answer for ${String(request.name)}`);
  });
  const session = createFakeSession({
    me: personWith({ areas: ['orders'], scope: 'assigned' }),
    client: fake.api,
    ready: true,
  });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  const cache = createTestQueryClient();
  cache.mount();
  const commits = { host: 0, orders: 0 };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={cache}>
        <FakeSessionProvider session={session}>
          <ShellOverridesProvider value={{ router, focused: true }}>
            <Watch />
            <Profiler id="host" onRender={() => void (commits.host += 1)}>
              <IncomingOrderHost active pathname="/" />
            </Profiler>
            <Profiler id="orders" onRender={() => void (commits.orders += 1)}>
              <OrdersRoute />
            </Profiler>
          </ShellOverridesProvider>
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  await advance(1000);
  server.work = work(restParts(3));
  await advance(SAFETY_POLL_MS);
  expect(screen.getByText('Yemeksepeti #41')).toBeTruthy();
  const reads = () => fake.sent.filter((entry) => entry.name === 'myWork').length;
  const drawn = () => ({ host: commits.host, orders: commits.orders, shell: mockShell.draws });
  /** The next tick of the poll, its answer the server's work then; what drew meanwhile. */
  const tick = async (record: MyWorkRecord) => {
    server.work = record;
    const before = drawn();
    const readsBefore = reads();
    await advance(SAFETY_POLL_MS);
    expect(reads()).toBe(readsBefore + 1);
    expect(cache.getQueryCache().find({ queryKey: [MY_WORK_KEY.root], exact: false })?.state.data).toEqual(record);
    const after = drawn();
    return { host: after.host - before.host, orders: after.orders - before.orders, shell: after.shell - before.shell };
  };
  return { tick };
}

// The first reads of the orders tab run on a busy machine's clock.
jest.setTimeout(30_000);

beforeEach(async () => {
  await applyUserLocale('en');
  jest.useFakeTimers();
  focusManager.setFocused(true);
});

afterEach(() => {
  focusManager.setFocused(undefined);
  showMyWorkAlert(null);
  replaceAppQueryClient();
  jest.useRealTimers();
});

afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the person’s work at rest', () => {
  it('draws nothing on the pop-up or the orders tab when a poll’s answer moves only the minutes since sending', async () => {
    const { tick } = await setup();
    for (const minutes of [4, 5]) {
      expect(await tick(work(restParts(minutes)))).toEqual({ host: 0, orders: 0, shell: 0 });
    }
    expect(screen.getByText('Yemeksepeti #41')).toBeTruthy();
  });

  it.each<[string, (parts: WorkParts) => WorkParts, { host: boolean; orders: boolean }, () => void]>([
    [
      'a new order to accept',
      (parts) => ({ ...parts, to_accept: [...(parts.to_accept ?? []), wireOrder('platform', 42)] }),
      { host: true, orders: false },
      () => expect(screen.getByText('Yemeksepeti #42')).toBeTruthy(),
    ],
    [
      'a job given to the person',
      (parts) => ({
        ...parts,
        to_prepare: [...(parts.to_prepare ?? []), wirePrepare('own', 18, { label: 'Bahçe · B2' })],
      }),
      { host: true, orders: false },
      () => expect(screen.getByText('Bahçe · B2')).toBeTruthy(),
    ],
    [
      'a line added to the order on the pop-up',
      (parts) => ({
        ...parts,
        to_accept: [
          wireOrder('platform', 41, {
            label: 'Yemeksepeti #41',
            lines: [wireLine(410), wireLine(411, { name: 'Ayran', quantity: 2 })],
          }),
        ],
      }),
      { host: true, orders: false },
      () => expect(screen.getByText('2× Ayran')).toBeTruthy(),
    ],
    [
      'orders no longer taken by the person',
      (parts) => ({ ...parts, can_take_orders: false }),
      { host: false, orders: true },
      () => expect(screen.queryByRole('button', { name: t('orderList.newOrder') })).toBeNull(),
    ],
    [
      'the colleague gone off shift',
      (parts) => ({ ...parts, on_shift: [{ employee: 4, name: 'Ece T.' }] }),
      { host: false, orders: true },
      () => undefined,
    ],
  ])('draws at once what %s moves, and only there', async (_, change, drawsOn, shows) => {
    const { tick } = await setup();
    const drawn = await tick(work(change(restParts(4))));
    expect({ host: drawn.host > 0, orders: drawn.orders > 0, shell: drawn.shell > 0 }).toEqual({
      ...drawsOn,
      shell: drawsOn.orders,
    });
    shows();
  });
});
