/*
 * Runs the supplier order sheet against a fake HTTP client and an outbox runner, from choosing the
 * supplier to the recorded request and the opened chat. Setup before each test builds one client
 * and shares it between the session, the runner and the request list, so what the sheet sends can
 * be read back. Preview requests get a fixed text; other requests get the current order answer,
 * which a test may swap for a failure. The chat opener is passed in as a prop, so no real link is
 * opened.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { SupplierBoard } from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { applyUserLocale, t } from '@/lib/i18n';
import { orderMessage, SupplierOrderSheet, whatsappLink, WHATSAPP_CHAT_ADDRESS } from './SupplierOrderSheet';

// Jest lifts this call above the imports, so the sheet gets the mock session from the start. The
// mock is the same module that mockedSession is imported from, which is why setting its current
// value reaches the sheet.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * Has a phone and WhatsApp but no e-mail, so it is orderable by chat alone. The lead time of one
 * day sets the expected date, and the minimum of 100.00 appears in the total line.
 */
const DAIRY: Supplier = {
  id: '72',
  name: 'Dairy Farm',
  contact_name: null,
  phone: '+90 212 000 00 00',
  email: null,
  tax_number: null,
  has_contact: false,
  has_phone: true,
  has_email: false,
  categories: [],
  supplied_items: 'Milk',
  delivery_days: [],
  order_lead_days: 1,
  minimum_order_amount: '100.00',
  payment_days: null,
  payment_kind: null,
  payment_weekday: null,
  whatsapp: true,
  order_channel: 'whatsapp',
  payment_method: null,
  terms_note: null,
  archived: false,
};

/**
 * Carries just what these tests need, hence the cast. Empty order_lines make the sheet start
 * without rows, and the price of 38.00 feeds the estimated total.
 */
const BOARD = {
  today: '2024-06-05',
  shop_name: 'Merkez',
  catalog: [
    {
      name: 'Milk',
      unit: 'l',
      price: '38.00',
      supplier_name: 'Dairy Farm',
      daily_use: null,
      purchase_unit: null,
      units: [],
    },
  ],
  order_lines: [],
} as unknown as SupplierBoard;

let requests: SeenRequest[] = [];
let Runner: ReturnType<typeof outboxRunnerFor>;
/**
 * A function rather than a value, looked up at each request, so a test can change the answer after
 * the client is built.
 */
let orderAnswer: () => ReturnType<typeof reply> = () => reply({ data: { id: '900' } }, { status: 201 });

beforeAll(async () => {
  await applyUserLocale('en');
});

beforeEach(() => {
  // Undoes the failing answer a test may have left behind.
  orderAnswer = () => reply({ data: { id: '900' } }, { status: 201 });
  // The preview path is told apart first; any other request falls through to the order answer.
  const { api, http } = createHttpApiClient((request) =>
    pathOf(request).startsWith('/suppliers/messages/preview')
      ? reply({ data: { subject: 'Order', text: 'Preview text' } })
      : orderAnswer(),
  );
  requests = http.requests;
  // Built from the same client as the session below; with another client its requests would be
  // missing from the list the tests read.
  Runner = outboxRunnerFor(api);
  mockedSession.current = createFakeSessionValue(api, { person: { shops: [{ id: '11', areas: ['stock'] }] } });
});

/**
 * A new query client per call keeps cached previews from passing between tests. Query retries are
 * off, so a repeated request does not come from React Query.
 */
function frame(children: ReactNode) {
  const client = new QueryClient({
    // No keep timers, so the run ends at once.
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
  // Given up front because the safe area provider otherwise waits for a native measurement that
  // does not happen in a test, and draws no children.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <Runner>{children}</Runner>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/**
 * Each round lets the promise callbacks queued so far run; several are needed because sending, the
 * answer and opening the chat follow one another. Call it inside act, so the state updates are
 * applied before the checks.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Matches the path exactly, which leaves out the preview requests made while the order is edited.
 */
function orders(): SeenRequest[] {
  return requests.filter((request) => pathOf(request) === '/suppliers/orders');
}

describe('the supplier order sheet', () => {
  it('builds the chat link from the setting, the phone digits and the encoded message', () => {
    // The phone loses its plus and spaces. In the text, the space becomes %20, & %26, = %3D, / %2F
    // and é its two UTF-8 bytes %C3%A9, while the marks -_.!~*'() stay as they are.
    expect(whatsappLink('https://chat.test', '+90 212 000 00 00', "a b&c=d/é-_.!~*'()")).toBe(
      "https://chat.test/902120000000?text=a%20b%26c%3Dd%2F%C3%A9-_.!~*'()",
    );
  });

  it('sends a WhatsApp order, then opens the chat with the message the app writes', async () => {
    const opened: string[] = [];
    const onSent = jest.fn();
    render(
      frame(
        <SupplierOrderSheet
          suppliers={[DAIRY]}
          board={BOARD}
          onClose={jest.fn()}
          onSent={onSent}
          opener={{ openUrl: async (url) => void opened.push(url) }}
        />,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Dairy Farm' }));
    // Nothing was chosen in the picker, so this also checks that Add takes the item shown by
    // default, Milk.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Typed with a comma on purpose: the request and the message below must carry 1.5.
    fireEvent.changeText(screen.getByLabelText('Milk'), '1,5');
    // 1.5 × 38.00 = 57. That is below the minimum of 100, and the order is still sent, so the
    // minimum informs and does not block.
    expect(screen.getByText(/≈ ₺57 · at the last purchase prices · minimum order ₺100/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open in WhatsApp' }));
      await settle();
    });
    // The date is the board's today, 2024-06-05, plus the supplier's lead time of one day.
    expect(bodyOf(orders()[0])).toEqual({
      supplier_id: '72',
      expected_on: '2024-06-06',
      channel: 'whatsapp',
      lines: [{ name: 'Milk', quantity: '1.5', unit: 'l' }],
    });
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith(`${WHATSAPP_CHAT_ADDRESS}/902120000000?text=`)).toBe(true);
    // A question mark inside the message would be encoded as %3F, so the split finds just the one
    // separator.
    const message = decodeURIComponent(opened[0].split('?text=')[1]);
    expect(message).toContain('• Milk: 1.5 L');
    expect(message.startsWith('Hello,\nWe would like to order the items below for Merkez.')).toBe(true);
    // The sheet showed the very message the chat opens with.
    const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    // The default normalizer trims and joins whitespace, which would turn the message's line
    // breaks into spaces and stop it from matching.
    expect(within(screen.getByTestId('supplier-order-message')).getByText(message, { normalizer: exact })).toBeTruthy();
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['tr', 'Merhaba,'],
    ['en', 'Hello,'],
  ])('writes the message in %s with "." as the decimal mark of its quantities', async (language, greeting) => {
    await applyUserLocale(language);
    const order = [
      { name: 'Tereyağı', quantity: '2.5', unit: 'kg' },
      { name: 'Süt', quantity: '12', unit: 'l' },
    ];
    // The text is finished in the language set above, so the switch back on the next line does not
    // change it.
    const message = orderMessage(t, 'Merkez', '2024-06-06', order);
    // Restored before the checks, so a failed one does not leave the later tests in another
    // language.
    await applyUserLocale('en');
    expect(message.startsWith(greeting)).toBe(true);
    // The lines keep the order of the input, and the unit 'l' is written as 'L' in both languages.
    expect(message).toContain('\n• Tereyağı: 2.5 kg\n• Süt: 12 L\n');
  });

  it('when the chat cannot be opened the recorded order still counts as sent, is not sent again, and says so', async () => {
    const onSent = jest.fn();
    const onChatNotOpened = jest.fn();
    const tried: string[] = [];
    render(
      frame(
        <SupplierOrderSheet
          suppliers={[DAIRY]}
          board={BOARD}
          onClose={jest.fn()}
          onSent={onSent}
          onChatNotOpened={onChatNotOpened}
          opener={{
            openUrl: async (url) => {
              tried.push(url);
              // Thrown after the address is noted, so the test sees both that opening was tried
              // and that it failed.
              throw new Error('no handler');
            },
          }}
        />,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Dairy Farm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Milk'), '2');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open in WhatsApp' }));
      await settle();
    });
    expect(tried).toHaveLength(1);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(onChatNotOpened).toHaveBeenCalledTimes(1);
    // The send error must stay away: it invites the user to try again, although the order is
    // already recorded.
    expect(screen.queryByText('The order could not be sent. Try again; the same order goes once.')).toBeNull();
    expect(orders()).toHaveLength(1);
  });

  it('keeps everything after a failed send and repeats it under the same key', async () => {
    // Every order request now fails, so both presses below meet the same answer.
    orderAnswer = () => reply({ error: { code: 'unavailable', message: 'Busy' } }, { status: 503 });
    render(frame(<SupplierOrderSheet suppliers={[DAIRY]} board={BOARD} onClose={jest.fn()} onSent={jest.fn()} />));
    fireEvent.press(screen.getByRole('button', { name: 'Dairy Farm' }));
    // No rows: nothing to send.
    expect(screen.getByText('No items yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Milk'), '3');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open in WhatsApp' }));
      await settle();
    });
    // The second press works on the same sheet with nothing edited in between, which is the case
    // in which the key has to stay the same.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open in WhatsApp' }));
      await settle();
    });
    // The message from the error answer is shown to the user as it came.
    expect(screen.getByText('Busy')).toBeTruthy();
    const keys = orders().map((request) => request.headers['Idempotency-Key']);
    // A single request would pass the next check trivially, so at least two are required first.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    // One distinct key over all the attempts lets the server recognise them as the same order.
    expect(new Set(keys).size).toBe(1);
  });
});
