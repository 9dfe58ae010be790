import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { forgetHeldMemory } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { resetForegroundTracker, setForegroundGrace } from '@/lib/foreground/foreground';
import { setLanguage, type Language } from '@/lib/i18n';
import { usePayables } from './usePayables';
import { usePaymentSheet } from './usePaymentSheet';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
// While set, a write that stores a receipt fails.
const mockWrites = { fail: false, saved: new Map<string, string>() };
// A stored entry keeps each creditor's record as its text: one of them holding a receipt counts.
const mockHoldsReceipt = (value: string): boolean => {
  const stored = JSON.parse(value) as { receipt?: unknown; records?: Record<string, string> };
  return stored.receipt != null || Object.values(stored.records ?? {}).some(mockHoldsReceipt);
};
jest.mock('@/base/platform/keyValueStore', () => ({
  ...jest.requireActual<typeof import('@/base/platform/keyValueStore')>('@/base/platform/keyValueStore'),
  keyValueStore: mockSavedStore(),
}));
// The held records and the outbox's lists live in the records' store.
jest.mock('@/base/platform/keyValueStore/records', () => ({
  ...jest.requireActual<typeof import('@/base/platform/keyValueStore/records')>(
    '@/base/platform/keyValueStore/records',
  ),
  recordStore: mockSavedStore(),
}));

/** A store over the saved map, whose writes of a receipt fail while `mockWrites.fail`. */
function mockSavedStore() {
  return {
    getItem: (key: string) => Promise.resolve(mockWrites.saved.get(key) ?? null),
    setItem: (key: string, value: string) => {
      if (mockWrites.fail && mockHoldsReceipt(value)) return Promise.reject(new Error('disk full'));
      mockWrites.saved.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key: string) => Promise.resolve(void mockWrites.saved.delete(key)),
    keysWithPrefix: (prefix: string) =>
      Promise.resolve([...mockWrites.saved.keys()].filter((key) => key.startsWith(prefix))),
  };
}
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const KASAP = 'c'.repeat(64);
const MANAV = 'd'.repeat(64);
const PAID = 'e'.repeat(64);

const payable = (creditor: string, name: string, open: string) => ({
  creditor_ref: creditor,
  name,
  name_origin: 'user',
  entry_count: 1,
  open_amount: open,
  due_date: null,
  is_sample: false,
});

const LIST = {
  scope: 'manual',
  business_date: '2027-01-02',
  shop_timezone: 'Europe/Istanbul',
  total_open_amount: '1262.50',
  items: [payable(KASAP, 'Kasap Ali', '12.50'), payable(MANAV, 'Manav', '1250.00'), payable(PAID, 'Fırın', '0.00')],
};

const receipt = (patch: Record<string, unknown> = {}) => ({
  scope: 'manual',
  creditor_ref: KASAP,
  name: 'Kasap Ali',
  paid_amount: '12.50',
  remaining_amount: '0.00',
  paid_on: '2027-01-02',
  recorded_at: '2027-01-02T10:00:00Z',
  method: 'cash',
  method_note: null,
  entry_count: 1,
  ...patch,
});

type Pay = 'ok' | 'lost';

function setUp(pays: Pay[] = []) {
  const { api, http } = createHttpApiClient((request) => {
    if (pathOf(request) === '/payables' && request.method === 'GET') return reply({ data: LIST });
    if (pays.shift() === 'lost') throw new TypeError('Network request failed');
    return reply({ data: receipt() });
  });
  mockedSession.current = createFakeSessionValue(api, {
    person: { shops: [{ id: '11', isOwner: true, areas: ['home', 'bookkeeping'] }] },
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    () => {
      const binding = usePayables();
      return { binding, sheet: usePaymentSheet(binding) };
    },
    { wrapper },
  );
  return { view, http, api };
}

async function ready(view: ReturnType<typeof setUp>['view']) {
  await waitFor(() => expect(view.result.current.binding.state.listStatus).toBe('ready'));
  await waitFor(() => expect(view.result.current.binding.state.canSubmit).toBe(true));
}

const posts = (http: ReturnType<typeof setUp>['http']) => http.requests.filter((request) => request.method === 'POST');

beforeEach(() => {
  mockWrites.fail = false;
  mockWrites.saved.clear();
  forgetHeldMemory();
  resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  setForegroundGrace(0);
});

afterEach(async () => {
  await act(async () => {
    await setLanguage('tr');
  });
});

describe('the payment sheet', () => {
  it.each<[Language, string, string]>([
    ['tr', KASAP, '12,50'],
    ['en', KASAP, '12.50'],
    ['tr', MANAV, '1250,00'],
  ])('opened in %s fills the open amount of the creditor with the language mark', async (language, creditor, text) => {
    await act(async () => {
      await setLanguage(language);
    });
    const { view } = setUp();
    await ready(view);
    await act(() => view.result.current.sheet.openPayment(creditor));
    expect(view.result.current.sheet.model).toMatchObject({ amountText: text, method: 'cash', methodNote: '' });
    expect(view.result.current.sheet.opening).toBe(false);
  });

  it.each([
    ['whose open amount is zero', PAID],
    ['who is no longer listed', 'f'.repeat(64)],
  ])('opens nothing for a creditor %s', async (_name, creditor) => {
    const { view } = setUp();
    await ready(view);
    await act(() => view.result.current.sheet.openPayment(creditor));
    expect(view.result.current.sheet.open).toBe(false);
    expect(view.result.current.sheet.opening).toBe(false);
  });

  it('checks the method note, and sends a note kept after switching away from "other"', async () => {
    const { view, http } = setUp();
    await ready(view);
    await act(() => view.result.current.sheet.openPayment(KASAP));
    const sheet = () => view.result.current.sheet.model!;
    act(() => sheet().onMethodChange('other'));
    act(() => sheet().onMethodNoteChange('   '));
    expect(sheet().methodNoteError).toBe('Nasıl ödendiğini yaz.');
    expect(sheet().onSubmit).toBeUndefined();
    act(() => sheet().onMethodNoteChange('x'.repeat(61)));
    expect(sheet().methodNoteError).toBe('En fazla 60 karakter kullan.');
    expect(sheet().onSubmit).toBeUndefined();
    act(() => sheet().onMethodNoteChange(' havale '));
    act(() => sheet().onMethodChange('cash'));
    expect(sheet().methodNoteError).toBeNull();
    await act(async () => sheet().onSubmit!());
    await waitFor(() => expect(posts(http)).toHaveLength(1));
    expect(JSON.parse(String(posts(http)[0]!.body))).toEqual({
      creditor_ref: KASAP,
      amount: '12.50',
      method: 'cash',
      method_note: ' havale ',
    });
  });

  it('while a payment is held opens its creditor with the held form and no new payment, and leaves the others free', async () => {
    const { view, http } = setUp(['lost', 'ok']);
    await ready(view);
    await act(() => view.result.current.sheet.openPayment(KASAP));
    act(() => view.result.current.sheet.model!.onAmountChange('10,00'));
    await act(async () => view.result.current.sheet.model!.onSubmit!());
    await waitFor(() => expect(view.result.current.binding.state.uncertain).toBe(true));
    act(() => view.result.current.sheet.closePayment());
    expect(view.result.current.sheet.blocked).toBe(false);

    await act(() => view.result.current.sheet.openPayment(KASAP));
    expect(view.result.current.sheet.model).toMatchObject({ amountText: '10,00', locked: true });
    expect(view.result.current.sheet.model!.onSubmit).toBeUndefined();
    act(() => view.result.current.sheet.model!.onAmountChange('1,00'));
    expect(view.result.current.sheet.model!.amountText).toBe('10,00');
    act(() => view.result.current.sheet.closePayment());

    // Another creditor's payment goes under a key of its own while the first stays held.
    await act(() => view.result.current.sheet.openPayment(MANAV));
    expect(view.result.current.sheet.model).toMatchObject({ amountText: '1250,00', locked: false });
    await act(async () => view.result.current.sheet.model!.onSubmit!());
    await waitFor(() => expect(posts(http)).toHaveLength(2));
    const [first, second] = posts(http).map((request) => request.headers['Idempotency-Key']);
    expect(second).not.toBe(first);
    expect(JSON.parse(String(posts(http)[1]!.body))).toMatchObject({ creditor_ref: MANAV, amount: '1250.00' });
    const held = view.result.current.binding.state.heldItems.get(KASAP);
    expect(held).toMatchObject({ key: first, uncertain: true });
  });

  it('closes once its held payment went by a send of its own, not the sheet', async () => {
    const { view, http } = setUp(['lost']);
    await ready(view);
    await act(() => view.result.current.sheet.openPayment(KASAP));
    await act(async () => view.result.current.sheet.model!.onSubmit!());
    await waitFor(() => expect(view.result.current.binding.state.uncertain).toBe(true));
    expect(view.result.current.sheet.open).toBe(true);
    const reads = http.requests.filter((request) => request.method === 'GET').length;

    // The session's sender retries the held payment under its key while the sheet stays open.
    await act(async () => view.result.current.binding.controller!.retry());

    await waitFor(() => expect(view.result.current.sheet.open).toBe(false));
    expect(view.result.current.binding.state).toMatchObject({ heldPayment: null, receipt: { creditor_ref: KASAP } });
    const keys = posts(http).map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toEqual(expect.any(String));
    await waitFor(() =>
      expect(http.requests.filter((request) => request.method === 'GET').length).toBeGreaterThan(reads),
    );
  });

  it('offers no resend of a lost payment the outbox keeps to send by itself', async () => {
    await outbox.open({ origin: 'http://demo.test', personId: 'payer', shopId: '11' });
    const { view, api } = setUp(['lost']);
    api.keepChanges(outbox);
    try {
      await ready(view);
      await act(() => view.result.current.sheet.openPayment(KASAP));
      await act(async () => view.result.current.sheet.model!.onSubmit!());
      await waitFor(() => expect(view.result.current.binding.state.uncertain).toBe(true));
      expect(view.result.current.binding.state.canRetryPayment).toBe(true);
      expect(view.result.current.sheet.retryAction).toBeNull();
      expect(view.result.current.sheet.model!.onRetry).toBeUndefined();
    } finally {
      api.keepChanges(null);
      await act(async () => {
        await outbox.open(null);
      });
    }
  });

  it('with a confirmed receipt not yet stored opens no payment until the storage is repaired', async () => {
    const { view } = setUp(['ok']);
    await ready(view);
    await act(() => view.result.current.sheet.openPayment(KASAP));
    mockWrites.fail = true;
    await act(async () => view.result.current.sheet.model!.onSubmit!());
    await waitFor(() => expect(view.result.current.binding.state.pending).toBe(false));
    expect(view.result.current.binding.state).toMatchObject({ storageFailed: true, receipt: { creditor_ref: KASAP } });
    act(() => view.result.current.sheet.closePayment());
    await act(() => view.result.current.sheet.openPayment(KASAP));
    expect(view.result.current.sheet.open).toBe(false);
    mockWrites.fail = false;
    await act(async () => view.result.current.sheet.retryAction!());
    await waitFor(() => expect(view.result.current.binding.state.storageFailed).toBe(false));
    await waitFor(() => expect(view.result.current.binding.state.canSubmit).toBe(true));
    await act(() => view.result.current.sheet.openPayment(MANAV));
    expect(view.result.current.sheet.open).toBe(true);
  });
});
