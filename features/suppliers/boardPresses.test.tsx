/*
 * Mounts the choose sheet over a fake network and an outbox runner, and checks that choosing an
 * answer ends as one finished change although its first send fails. `open` builds an API whose
 * first request fails in one of two ways and whose later ones succeed, noting the idempotency key
 * of each. The test presses twice, reads the message shown, then reconnects and expects one resend
 * under the same key and one call of `onDone`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import type { SupplierQuoteAsk, SupplierQuoteRequest } from '@/api/clients/supplierBoard';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { SupplierChooseSheet } from './SupplierQuoteSheets';

// The factory loads the same module that `mockedSession` is imported from, so a session set in
// `open` is the one the sheet reads.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

beforeAll(async () => {
  await applyUserLocale('en');
});

const QUOTE: SupplierQuoteRequest = {
  id: 'q1',
  item_name: 'Butter',
  monthly_quantity: '10',
  unit: 'kg',
  requested_on: '2024-05-30',
  answers: 2,
  status: 'done',
  is_sample: false,
  current_price: null,
  current_name: null,
};

const ASK: SupplierQuoteAsk = {
  quote_id: 'q1',
  id: 'a7',
  supplier_id: '1',
  has_email: true,
  name: 'Farm',
  note: null,
  unit_price: '300.00',
  delivery_days: null,
  payment_text: null,
  minimum_order: null,
  is_current: false,
};

const NOT_SENT = 'Not sent: there is no connection. It goes by itself once the connection is back.';
const UNKNOWN = 'Whether it went through is not clear. Trying again will not do it twice.';

/**
 * A send passes through several promises in a row; each round lets those already waiting run
 * before the next begins.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

function open(first: 'offline' | 'cut') {
  const keys: unknown[] = [];
  const { api } = createHttpApiClient(async (request) => {
    keys.push(request.headers['Idempotency-Key']);
    // The key is noted before the failure is thrown, so a length of 1 marks the first request and
    // failed sends are counted too.
    if (keys.length === 1) {
      if (first === 'offline') throw offlineFailure();
      throw new TypeError('Network request failed');
    }
    return reply({ data: { id: 'a7' } });
  });
  // Has to be set before `render`, since the sheet takes its client from the session.
  mockedSession.current = createFakeSessionValue(api);
  const Runner = outboxRunnerFor(api);
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const frame = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Runner>{children}</Runner>
    </SafeAreaProvider>
  );
  const onDone = jest.fn();
  render(frame(<SupplierChooseSheet quote={QUOTE} ask={ASK} onClose={jest.fn()} onDone={onDone} />));
  return { keys, onDone };
}

describe("a quote's answer chosen, drawn from its record in its sheet", () => {
  it.each([
    ['never left: told not sent, then goes by itself and ends the sheet', 'offline', NOT_SENT],
    ['a cut answer: told unknown, then settled under its key and ends the sheet', 'cut', UNKNOWN],
  ] as const)('%s', async (_name, first, told) => {
    const { keys, onDone } = open(first);
    const choose = screen.getByRole('button', { name: 'Switch to Farm' });
    fireEvent.press(choose);
    await act(settle);
    expect(screen.getByText(told)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // Pressed again while it is not done, it adds nothing.
    fireEvent.press(choose);
    await act(settle);
    expect(keys).toHaveLength(1);
    await act(async () => {
      reconnect();
      await settle();
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(keys).toHaveLength(2);
    // Two sends with one distinct key: a resend under a fresh key would make the size 2.
    expect(new Set(keys).size).toBe(1);
  });
});
