import { codeOrText } from '@/api/clients/salesChannels';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNetworkError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { applyUserLocale } from '@/lib/i18n';
import { replaceAppQueryClient } from '@/lib/query/queryClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { billChannelOf } from './orderDetailActions';
import { OrdersRoute } from './OrdersRoute';
import { queryOf } from './useOrderList';
import { historyItem, orderDetail, summary } from './testing/rows';

jest.mock('@/features/shell/AppShell', () => ({ AppShell: ({ children }: { children?: ReactNode }) => children }));

const TICKET = '1000000000000000042';
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const wire = (fields: Parameters<typeof historyItem>[0]) => {
  const item = historyItem(fields);
  return { ...item, platform: codeOrText(item.platform), ref: undefined, review: undefined };
};

function historyPage() {
  return {
    from: '2024-06-05',
    to: '2024-06-05',
    business_date: '2024-06-05',
    summary: summary({ order_count: 1, recorded_total: '100.00', online_count: 0, shop_count: 1 }),
    items: [wire({ id: TICKET, state: 'live', stage: 'kitchen', placed_at: '2024-06-05T09:30:00+03:00' })],
    next_cursor: null,
  };
}

function setup(person = personWith({ areas: ['orders', 'home'], isOwner: true })) {
  const ticket = {
    source: 'counter',
    id: 42,
    bill_id: 5001,
    channel: 'counter',
    table_name: null,
    state: 'kitchen',
    sent_at: '2024-06-05T09:30:00+03:00',
    ready_at: null,
    state_started_at: null,
    ticket_total: '30.00',
    line_count: 0,
    lines: [],
    label: null,
  };
  const ownLiveOrders = jest.fn(async () => ({
    data: [ticket],
    platform: [],
    meta: {
      next_cursor: null,
      source: 'all',
      channels: ['counter', 'delivery', 'pickup', 'table'],
      prep_minutes: null,
      platform_count: 0,
      open_count: 0,
      now: null,
    },
  }));
  const fake: FakeApiClient = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    ownLiveOrders,
  } as Partial<ApiClient>);
  const cancels: unknown[] = [];
  fake.respondWith((request) => {
    if (request.name === 'orderHistory') return historyPage();
    if (request.name === 'orderHistoryDetail')
      return {
        ...orderDetail({}, { id: TICKET, state: 'live', stage: 'kitchen' }),
        order: wire({ id: TICKET, state: 'live', stage: 'kitchen' }),
      };
    if (request.name === 'counterCancelReasons') return { presets: [], custom_reasons: [] };
    if (request.name === 'shopPrinters') return { printers: [], thank_you_slip: { enabled: false } };
    if (request.name === 'cancelCounterOrderLine') {
      cancels.push(request.idempotencyKey);
      throw new ApiNetworkError(request.request);
    }
    throw new Error(`no answer for ${String(request.name)}`);
  });
  const session = createFakeSession({ me: person, client: fake.api, ready: true });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={createTestQueryClient()}>
        <FakeSessionProvider session={session}>
          <ShellOverridesProvider value={{ router, focused: true }}>
            <OrdersRoute />
          </ShellOverridesProvider>
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { fake, ownLiveOrders, cancels, router };
}

/** A row of the list by its label (the title's text goes on with the row's state pill). */
function rowsShown(title: string) {
  return screen.findByText(new RegExp(`^${title}`));
}

beforeEach(async () => {
  await applyUserLocale('en');
});
// The person's work watch reads through the app's shared client, whose keep timers would hold the run open.
afterEach(() => replaceAppQueryClient());
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the orders route', () => {
  it('asks for the custom range only once one is applied, and adds items on the row’s own channel', () => {
    expect([
      queryOf('custom', null),
      queryOf('custom', { from: '2024-06-01', to: '2024-06-03' }),
      queryOf('yesterday', { from: 'x', to: 'y' }),
    ]).toEqual([
      { period: 'today' },
      { period: 'custom', from: '2024-06-01', to: '2024-06-03' },
      { period: 'yesterday' },
    ]);
    expect(['delivery', 'counter', 'pickup', 'table'].map(billChannelOf)).toEqual([
      'paket',
      'kavlor',
      'gelal',
      'gelal',
    ]);
  });

  it('shows a person limited to their own work the history alone, never reading live orders', async () => {
    const { ownLiveOrders } = setup(personWith({ areas: ['orders'], scope: 'assigned' }));
    await rowsShown('Kasa · 12');
    expect(ownLiveOrders).not.toHaveBeenCalled();
    expect(screen.queryByText('SALES · TODAY')).toBeNull();
  });

  it('sends a cancel again under its key after no answer, and under a new one once the body changed', async () => {
    const { cancels, ownLiveOrders } = setup();
    await waitFor(() => expect(ownLiveOrders).toHaveBeenCalled());
    fireEvent.press(await rowsShown('Shop'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Simit' }));
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Sold out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel all (2)' }));
    await screen.findByText('Whether it went through is not clear. Trying again will not do it twice.');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel all (2)' }));
    await waitFor(() => expect(cancels).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel all (2)' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: '-' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove 1' }));
    await waitFor(() => expect(cancels).toHaveLength(3));
    expect(cancels[1]).toBe(cancels[0]);
    expect(cancels[2]).not.toBe(cancels[0]);
  });
});
