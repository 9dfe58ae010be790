/*
 * Renders the orders tab against a fake HTTP server and checks what it sends and shows. The setup
 * function builds the answers, mounts the route inside its providers and returns the arrays the
 * server works with, so a test can queue answers and count requests while the screen runs. The
 * longest test breaks one cancel on its way, brings the network back and follows the retry by its
 * idempotency key. The locale, the outbox and the app's query client outlive a render, so the
 * hooks around the tests set or drop them.
 */
import { codeOrText } from '@/api/clients/salesChannels';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bodyOf, createHttpApiClient, pathOf, reply, TEST_SHOP_ID } from '@/api/clients/testing/httpApiClient';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { applyUserLocale, t } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { replaceAppQueryClient } from '@/lib/query/queryClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { billChannelOf } from './orderDetailActions';
import { OrdersRoute } from './OrdersRoute';
import { queryOf } from './useOrderList';
import { historyItem, orderDetail, summary } from './testing/rows';

// The app code and this test get the same fake module, so the offlineFailure thrown and the
// reconnect called here act on the network the screen itself listens to.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
jest.mock('@/features/shell/AppShell', () => ({ AppShell: ({ children }: { children?: ReactNode }) => children }));

/**
 * Kept as text because a JavaScript number cannot hold it exactly: as a number it would round to
 * 1000000000000000000 and the detail path would no longer match.
 */
const TICKET = '1000000000000000042';
/**
 * The safe area provider draws its children only once it has measurements, and no native side
 * delivers them in a test, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Turns a row built in the app's shape into the one the server answers with: the platform goes
 * back through codeOrText, and ref and review are blanked.
 */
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

type CancelAnswer = 'offline' | 'cut' | 'ok';

/**
 * The default person is an owner, who is never limited to their own work, so the tab reads live
 * orders too. Pass another person to test a narrower view.
 */
function setup(person = personWith({ areas: ['orders', 'home'], isOwner: true, shopId: TEST_SHOP_ID })) {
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
  const live = {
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
  };
  // How each cancel is met, in turn; answered once the list runs out.
  const cancelAnswers: CancelAnswer[] = [];
  // Holds the cancels that reached the server, including those whose answer was then lost.
  // Attempts that failed offline are not in it.
  const cancels: { readonly key: string | undefined; readonly body: unknown }[] = [];
  const { api, http } = createHttpApiClient((request) => {
    // The query is cut off first, so the comparisons below match a path whatever paging or period
    // it carries.
    const path = pathOf(request).split('?')[0];
    if (path === '/orders/history') return reply({ data: historyPage() });
    if (path === `/orders/history/${TICKET}`)
      return reply({
        data: {
          ...orderDetail({}, { id: TICKET, state: 'live', stage: 'kitchen' }),
          order: wire({ id: TICKET, state: 'live', stage: 'kitchen' }),
        },
      });
    if (path === '/orders/live') return reply({ data: live });
    if (path === '/counter-orders/cancel-reasons') return reply({ data: { presets: [], custom_reasons: [] } });
    if (path === '/shop/printers') return reply({ data: { printers: [], thank_you_slip: { enabled: false } } });
    if (/^\/counter-orders\/lines\/[0-9]+\/cancel$/.test(path)) {
      const answer = cancelAnswers.shift();
      // Thrown before the push below, because a request that never left the phone must not count
      // as received. A 'cut' answer is thrown after it: the server has the cancel, only its reply
      // is lost.
      if (answer === 'offline') throw offlineFailure();
      cancels.push({ key: request.headers['Idempotency-Key'], body: bodyOf(request) });
      if (answer === 'cut') throw new TypeError('Network request failed');
      return reply({
        data: {
          id: 7,
          kind: 'line',
          bill_id: 5001,
          order_id: 42,
          reason: 'sold_out',
          amount: '30.00',
          bill_cancelled: false,
          cancelled_at: '2024-06-05T09:40:00+03:00',
        },
      });
    }
    // Any other path gets an error reply in the server's own shape, so a read the tests do not
    // provide for still settles.
    return reply({ error: { code: 'not_found', message: null, fields: {} } }, { status: 404 });
  });
  const session = createFakeSession({ me: person, client: api, ready: true });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  const Runner = outboxRunnerFor(api);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={createTestQueryClient()}>
        <FakeSessionProvider session={session}>
          <Runner>
            <ShellOverridesProvider value={{ router, focused: true }}>
              <OrdersRoute />
            </ShellOverridesProvider>
          </Runner>
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // A function rather than a number, so each call counts the requests made up to that moment.
  const liveReads = () => http.requests.filter((request) => pathOf(request).startsWith('/orders/live')).length;
  return { cancels, cancelAnswers, liveReads, router };
}

/** A row of the list by its label (the title's text goes on with the row's state pill). */
function rowsShown(title: string) {
  // The title goes into the pattern as it is, so it must hold no characters with a meaning in
  // regular expressions. The search waits for the row and fails if none or several match.
  return screen.findByText(new RegExp(`^${title}`));
}

beforeEach(async () => {
  // The tests find buttons and texts by their English wording.
  await applyUserLocale('en');
});
// The person's work watch reads through the app's shared client, whose keep timers would hold the run open.
afterEach(async () => {
  replaceAppQueryClient();
  await outbox.forget();
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the orders route', () => {
  it('asks for the custom range only once one is applied, and adds items on the row’s own channel', () => {
    // A custom period without a range falls back to today, and a range given with another period
    // is dropped: 'yesterday' with x and y asks for yesterday alone.
    expect([
      queryOf('custom', null),
      queryOf('custom', { from: '2024-06-01', to: '2024-06-03' }),
      queryOf('yesterday', { from: 'x', to: 'y' }),
    ]).toEqual([
      { period: 'today' },
      { period: 'custom', from: '2024-06-01', to: '2024-06-03' },
      { period: 'yesterday' },
    ]);
    // Pickup and table orders share one bill channel; delivery and counter each have their own.
    expect(['delivery', 'counter', 'pickup', 'table'].map(billChannelOf)).toEqual([
      'paket',
      'kavlor',
      'gelal',
      'gelal',
    ]);
  });

  it('shows a person limited to their own work the history alone, never reading live orders', async () => {
    const { liveReads } = setup(personWith({ areas: ['orders'], scope: 'assigned', shopId: TEST_SHOP_ID }));
    // The row is awaited first, so the count of zero is taken after the history has arrived and
    // not before the screen had a chance to read.
    await rowsShown('Kasa · 12');
    expect(liveReads()).toBe(0);
    expect(screen.queryByText('SALES · TODAY')).toBeNull();
  });

  it.each<[string, CancelAnswer, string]>([
    ['that never left the phone', 'offline', 'ownTasks.notSent'],
    ['whose answer was cut', 'cut', 'noAnswer.body'],
  ])(
    'tells a cancel %s on its sheet, sends it by itself under its key, and closes the sheet once it is done',
    async (_name, first, told) => {
      // The case runs in two rounds: a cancel of both units that fails once and is sent again,
      // then a fresh cancel of one unit.
      const { cancels, cancelAnswers, liveReads } = setup();
      await waitFor(() => expect(liveReads()).toBeGreaterThan(0));
      // Only the first attempt meets this answer. The queue is empty afterwards, so the retry and
      // the second cancel succeed.
      cancelAnswers.push(first);
      fireEvent.press(await rowsShown('Kasa · 12'));
      fireEvent.press(await screen.findByRole('button', { name: 'Cancel Simit' }));
      // The stepper starts at one unit, so one press makes it two, which is the whole line and
      // turns the button into 'Cancel all (2)'.
      fireEvent.press(screen.getByRole('button', { name: '+' }));
      fireEvent.press(await screen.findByRole('radio', { name: 'Sold out' }));
      fireEvent.press(screen.getByRole('button', { name: 'Cancel all (2)' }));
      await screen.findByText(t(told as 'noAnswer.body'));
      // Pressed again while it goes by itself: nothing more is sent.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel all (2)' }));
      // An offline attempt was not recorded and a cut one was, so this starts from 0 or 1. The
      // retry after the reconnect must add exactly one in both cases, which also shows that the
      // second press sent nothing.
      const before = cancels.length;
      act(() => reconnect());
      await screen.findByText(t('staffOrders.cancelOrder.lineCancelled'));
      expect(cancels).toHaveLength(before + 1);
      // In the cut case the list holds the lost attempt and its retry. One key for both is what
      // lets a server recognise the second as a repeat and not cancel twice.
      expect(new Set(cancels.map((entry) => entry.key)).size).toBe(1);
      expect(screen.queryByText(t(told as 'noAnswer.body'))).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cancel all (2)' })).toBeNull();
      // The same line cancelled anew, one unit this time: a change of its own.
      fireEvent.press(await screen.findByRole('button', { name: 'Cancel Simit' }));
      fireEvent.press(await screen.findByRole('radio', { name: 'Sold out' }));
      fireEvent.press(screen.getByRole('button', { name: 'Remove 1' }));
      await waitFor(() => expect(cancels).toHaveLength(before + 2));
      // The finished cancel must not lend its key to the new one, or the new one could be taken
      // for a repeat.
      expect(cancels.at(-1)?.key).not.toBe(cancels[0].key);
    },
  );
});
