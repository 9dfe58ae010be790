/*
 * Drives the receive sheet through a real API client over a scripted HTTP handler, checking what
 * is drawn, which requests leave and when the caller is told. Each test calls setup first, which
 * puts the client into the mocked session, and then show, which mounts the sheet under an outbox
 * runner for that client. The handler decides the outcome: accepted, refused, left hanging, or
 * thrown as a lost connection. After a lost answer, reconnect wakes the fake network, and the
 * tests follow the kept delivery to its end through the recorded requests and their idempotency
 * keys.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createApiClient, createMemoryTokenStore } from '@/api';
import type { SupplierBoard, SupplierOrderLine, SupplierOrderRow } from '@/api/clients/supplierBoard';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { applyUserLocale } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { ReceiveSheet } from './ReceiveSheet';

// Both the code under test and this test get the same fake module, so the reconnect imported above
// acts on the network the outbox listens to. The factory loads it with requireActual because jest
// hoists the mock above the imports.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * Given up front, these let the safe area provider draw its children at once; otherwise it waits
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The expected day equals the board's today, which is why the header reads "today 09:00–11:00" and
 * not a date.
 */
const order = {
  id: '41',
  supplier_name: 'Anadolu Un',
  status: 'sent',
  expected_on: '2027-01-04',
  window: '09:00–11:00',
  sent_at: '2027-01-02T10:00:00+03:00',
} as SupplierOrderRow;

const line = (orderId: string, id: string, name: string, quantity: string, unit = 'kg') =>
  ({ order_id: orderId, id, name, quantity, unit }) as SupplierOrderLine;

/**
 * Sugar belongs to order 40 and sits between the two lines of order 41, so a sheet that took the
 * board's lines unfiltered would show it.
 */
const board = {
  today: '2027-01-04',
  order_lines: [line('41', 'a', 'Flour', '5'), line('40', 'x', 'Sugar', '3'), line('41', 'b', 'Butter', '0.5')],
} as unknown as SupplierBoard;

/**
 * Not reset between tests: no two changes made in this run share a key, so equal keys in an
 * assertion mean the same change sent again.
 */
let made = 0;
/**
 * The client of the latest setup, from which show builds its default outbox runner; show called
 * before any setup would have null here.
 */
let current: ReturnType<typeof createApiClient> | null = null;

function setup(handler: Handler) {
  const http = createTestHttp(handler);
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '11',
    // The counter fills the last twelve digits: the first key ends in 000000000001, the second in
    // 000000000002.
    makeIdempotencyKey: () => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
  });
  mockedSession.current = createFakeSessionValue(client);
  current = client;
  return {
    client,
    http,
    // One entry for each request in the order sent, undefined where a request carries no key.
    // Board reads show up that way, so tests that expect them filter before counting.
    keys: () => http.requests.map((request) => request.headers['Idempotency-Key']),
    // Parses every request recorded so far, so a request with an undefined body would make it
    // throw.
    bodies: () => http.requests.map((request) => JSON.parse(String(request.body)) as unknown),
  };
}

function show(
  props: {
    onDone?: jest.Mock;
    onClose?: jest.Mock;
    target?: SupplierOrderRow;
    lines?: SupplierBoard;
    /** The session's outbox running, as the signed-in host runs it. */
    outbox?: ComponentType<{ children: ReactNode }>;
  } = {},
) {
  // Chosen once, outside tree: a new component type on each render would make React remount
  // everything below it, and reopen would no longer leave the rest of the app as it was.
  const Runner = props.outbox ?? outboxRunnerFor(current!);
  const onDone = props.onDone ?? jest.fn();
  const onClose = props.onClose ?? jest.fn();
  // No retries, so a failed send is seen as one failure, and an infinite gcTime, so no cleanup
  // timer is left running after a test.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
  // A changed key makes React drop the old sheet with its entries and mount a fresh one, while the
  // query client and the runner above it live on.
  const tree = (opening: number) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <Runner>
          <ReceiveSheet
            key={opening}
            board={props.lines ?? board}
            order={props.target ?? order}
            onDone={onDone}
            onClose={onClose}
          />
        </Runner>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  const view = render(tree(0));
  let openings = 0;
  /** The sheet closed and opened again for the same order, the rest of the app as it was. */
  const reopen = () => view.rerender(tree((openings += 1)));
  return { ...view, onDone, onClose, reopen };
}

/**
 * Throws as React Native's fetch does when the connection fails: the sender cannot tell whether
 * the server got the request.
 */
const lost = () => {
  throw new TypeError('Network request failed');
};
const accepted = () => reply({ data: { received: true } });
/** The board as read before the delivery is received: its settling read shows nothing yet. */
const unreceived = () =>
  reply({
    data: { stats: { arriving_today: 0, drafts: 0 }, today: '2027-01-04', received: [], history: [], order_lines: [] },
  });
const onBoard = (request: { readonly url: string }) => request.url.includes('/suppliers/board');
const done = () => screen.getByRole('button', { name: 'Mark as received' });
/**
 * The index picks among buttons of the same name, since each order line has its own set: for the
 * usual board 0 is Flour and 1 is Butter. Settling inside act lets the send and its answer reach
 * the screen before the next assertion.
 */
const press = async (name: string, index = 0) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[index]);
    await settle();
  });
};

// Runs before each test because the last one switches to Turkish, while the others find their
// buttons by English names.
beforeEach(async () => {
  await applyUserLocale('en');
});

describe('ReceiveSheet', () => {
  // Flour was ordered as 5, so choosing Short proposes 4. Butter is never touched and goes as 'ok'
  // without a quantity, which leaves one line not in full and makes the count 1.
  it("shows the order's own lines and sends one short line with its proposal", async () => {
    const { http, bodies } = setup(accepted);
    const { onDone } = show();
    expect(screen.getByText('RECEIVE · 2 ITEMS')).toBeOnTheScreen();
    expect(screen.getByText('Ordered 2 Jan · today 09:00–11:00')).toBeOnTheScreen();
    expect(screen.queryByText('Sugar')).toBeNull();
    await press('Short');
    expect(screen.getByLabelText('Flour Arrived').props.value).toBe('4');
    // Answers the delivery note question, hence delivery_note true in the body below.
    await press('Came');
    await press('Mark as received');
    expect(http.requests[0].url).toBe(`${BASE_URL}/suppliers/orders/41/receive`);
    expect(bodies()[0]).toEqual({
      delivery_note: true,
      lines: [
        { line_id: 'a', state: 'short', quantity: '4' },
        { line_id: 'b', state: 'ok' },
      ],
    });
    expect(onDone).toHaveBeenCalledWith(1);
  });

  it('refuses an invalid line: red field, no send', async () => {
    const { http } = setup(accepted);
    show();
    await press('Spoiled', 1);
    // One spoiled unit is more than the half ordered.
    const field = screen.getByLabelText('Butter Spoiled');
    expect(field.props.value).toBe('1');
    expect(StyleSheet.flatten(field.props.style).borderColor).toBe(colors.danger);
    expect(done()).toBeDisabled();
    // Exactly the ordered half may be spoiled: the limit includes the ordered quantity itself.
    fireEvent.changeText(field, '0.5');
    expect(StyleSheet.flatten(screen.getByLabelText('Butter Spoiled').props.style).borderColor).not.toBe(colors.danger);
    expect(done()).toBeEnabled();
    // In English the comma is not read as a decimal mark, so the same amount written the Turkish
    // way blocks the send.
    fireEvent.changeText(field, '0,5');
    expect(done()).toBeDisabled();
    expect(http.requests).toHaveLength(0);
  });

  // The call counter moves on receive requests alone, because board reads are answered before it
  // is reached. The first delivery is lost and the second accepted.
  it('after no answer keeps the entries, holds them and its button, and goes again by itself under its key', async () => {
    let calls = 0;
    const { keys } = setup((request) =>
      onBoard(request) ? unreceived() : request.url.includes('/receive') && ++calls <= 1 ? lost() : accepted(),
    );
    const { onDone } = show();
    await press('Short');
    await press('Mark as received');
    expect(
      screen.getByText('Whether it went through is not clear. Trying again will not do it twice.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/The delivery was not saved/)).toBeNull();
    expect(screen.getByLabelText('Flour Arrived').props.value).toBe('4');
    // Its outcome unknown, nothing of it can be changed or pressed again: a second delivery could go.
    expect(screen.getByLabelText('Flour Arrived').props.editable).toBe(false);
    expect(done()).toBeDisabled();
    // Coming back online first reads the board, which still shows nothing received, and so the
    // kept delivery is sent again.
    await act(async () => {
      reconnect();
      await settle();
    });
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(1));
    // Its settling read, then the same delivery under its key.
    const sent = keys().filter((key) => key !== undefined);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  describe('a sheet opened again, with the outbox running', () => {
    // A definite answer from the server, unlike lost: the delivery is known not to be received, so
    // it may be changed and sent anew.
    const refused = () =>
      reply({ error: { code: 'validation', message: 'Bu kalem bu siparişte yok.', fields: {} } }, { status: 422 });

    it('after no answer draws the delivery kept, which goes on under the same key and is received once', async () => {
      let calls = 0;
      const { client, keys } = setup((request) =>
        onBoard(request) ? unreceived() : ++calls === 1 ? lost() : accepted(),
      );
      const { reopen, onDone } = show({ outbox: outboxRunnerFor(client) });
      await press('Mark as received');
      // The fresh sheet has no entries of its own; what it shows comes from the record the outbox
      // kept.
      reopen();
      // The sheet opened again draws the delivery kept, and sends none of its own.
      await act(settle);
      expect(
        screen.getByText('Whether it went through is not clear. Trying again will not do it twice.'),
      ).toBeOnTheScreen();
      expect(done()).toBeDisabled();
      await act(async () => {
        reconnect();
        await settle();
      });
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      const sent = keys().filter((key) => key !== undefined);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toBe(sent[0]);
      // Both lines went as 'ok', so the count taken from the delivery is 0.
      expect(onDone).toHaveBeenCalledWith(0);
    });

    it('after a refusal starts a new change with a new key, and tells the server’s words', async () => {
      const { client, keys } = setup(refused);
      const { reopen } = show({ outbox: outboxRunnerFor(client) });
      await press('Mark as received');
      expect(screen.getByText('Bu kalem bu siparişte yok.')).toBeOnTheScreen();
      reopen();
      await press('Mark as received');
      // Counted without a filter: the two presses are the whole traffic, so a refusal sets off no
      // board read and no resend.
      expect(keys()).toHaveLength(2);
      expect(keys()[1]).not.toBe(keys()[0]);
    });
  });

  // Every receive request is lost here, so onDone can come from nothing but the board read after
  // reconnecting.
  it('whose answer was cut ends received once the board shows the order received, with no second send', async () => {
    const { client, http } = setup((request) => {
      if (request.url.includes('/suppliers/board')) {
        const received = {
          id: '41',
          supplier_id: '4',
          supplier_name: 'Anadolu Un',
          status: 'short',
          channel: 'email',
          expected_on: '2027-01-04',
          sent_at: '2027-01-02T10:00:00+03:00',
          delivery_note: false,
          total: '12',
        };
        const stats = { arriving_today: 0, drafts: 0 };
        // The board reads the delivery back as sent: the flour short by one, the butter in full.
        const lineRead = {
          received_state: null,
          reason: null,
          unit_price: null,
          received_quantity: null,
          bad_quantity: null,
        };
        // The nulls are spread before the received fields, so each line overrides just what it was
        // received with; the other order would wipe them out.
        const order_lines = [
          { ...line('41', 'a', 'Flour', '5'), ...lineRead, received_state: 'short', received_quantity: '4' },
          { ...line('41', 'b', 'Butter', '0.5'), ...lineRead, received_state: 'ok' },
        ];
        const data = { stats, today: '2027-01-04', received: [received], history: [received], order_lines };
        return reply({ data });
      }
      return lost();
    });
    const { onDone } = show({ outbox: outboxRunnerFor(client) });
    await press('Short');
    await press('Mark as received');
    expect(
      screen.getByText('Whether it went through is not clear. Trying again will not do it twice.'),
    ).toBeOnTheScreen();
    await act(async () => {
      reconnect();
      await settle();
    });
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(1));
    expect(http.requests.filter((request) => request.url.endsWith('/receive'))).toHaveLength(1);
  });

  it('locks the entries and cancel while sending', async () => {
    // Replaced by the real resolver once the request reaches the handler, so calling it earlier
    // would do nothing.
    let answer: () => void = () => undefined;
    setup(() => new Promise((resolve) => (answer = () => resolve(accepted()))));
    const { onClose } = show();
    fireEvent.press(done());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { name: 'Short' })[0]).toBeDisabled();
    // Lets the hanging request finish inside act, so no state update arrives after the test has
    // ended.
    await act(async () => {
      answer();
      await settle();
    });
  });

  // No line on the board belongs to order 42, so the list is empty, and an empty list counts as
  // valid. With neither a sent time nor an expected day the header line is left out.
  it('an order without lines is received at once with an empty list', async () => {
    const { bodies } = setup(accepted);
    const { onDone } = show({ target: { ...order, id: '42', sent_at: null, expected_on: null } as SupplierOrderRow });
    expect(screen.queryByText(/Ordered/)).toBeNull();
    await press('Mark as received');
    expect(bodies()[0]).toEqual({ delivery_note: false, lines: [] });
    expect(onDone).toHaveBeenCalledWith(0);
  });

  // The server's 2.5 less one is 1.5, shown as "1,5". The locale is set before rendering because
  // the sheet reads its language as it draws.
  it('proposes and reads quantities with a decimal comma in Turkish', async () => {
    await applyUserLocale('tr');
    setup(accepted);
    show({ lines: { ...board, order_lines: [line('41', 'a', 'Un', '2.5')] } as SupplierBoard });
    await press('Eksik');
    expect(screen.getByLabelText('Un Gelen').props.value).toBe('1,5');
  });
});
