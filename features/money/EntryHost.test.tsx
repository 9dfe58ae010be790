import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNetworkError, ApiValidationError, type ApiClient } from '@/api';
import { createFakeApiClient, type FakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import type { NetworkListener } from '@/base/platform/network';
import { personWith } from '@/features/kitchen/testing/people';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { createEntryMemory, EntryHost, useKeptEntrySend, type EntryMemory, type EntrySendResult } from './EntryHost';

const FORM = {
  categories: [
    { id: '21', name: 'Malzeme', system_key: null },
    { id: '23', name: 'Bakım', system_key: null },
  ],
  business_date: '2026-06-12',
};

const mockListeners: NetworkListener[] = [];
jest.mock('@/base/platform/network', () => ({
  network: {
    subscribe: (listener: NetworkListener) => {
      mockListeners.push(listener);
      return () => mockListeners.splice(mockListeners.indexOf(listener), 1);
    },
  },
}));
const connection = (connected: boolean) =>
  act(async () => {
    for (const listener of [...mockListeners]) listener({ connected });
  });

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };

type Outcome = 'ok' | 'lost' | 'offline' | 'refused';

function fakeServer(outcomes: Outcome[]): FakeApiClient {
  const fake = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
  } as Partial<ApiClient>);
  fake.respondWith((request: FakeRequest) => {
    if (request.name === 'expenseForm') return FORM;
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'lost') throw new ApiNetworkError(request.request);
    if (outcome === 'offline') throw new ApiNetworkError(request.request, false);
    if (outcome === 'refused')
      throw new ApiValidationError(request.request, { code: 'validation', message: 'Bu tutar yazılamaz.', fields: {} });
    return { id: '9', saved: true };
  });
  return fake;
}

function open(fake: FakeApiClient, memory: EntryMemory, onSaved = jest.fn()) {
  const session = createFakeSession({
    me: personWith({ areas: ['bookkeeping'], shopId: '7', isOwner: true }),
    client: fake.api,
    ready: true,
  });
  const queryClient = createTestQueryClient();
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>
        <FakeSessionProvider session={session}>
          <EntryHost kind="expense" shop="Merkez" owner memory={memory} onClose={jest.fn()} onSaved={onSaved} />
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const expenses = (fake: FakeApiClient) =>
  fake.sent
    .filter((request) => request.name === 'createExpense')
    .map((request) => [request.idempotencyKey, request.bodyText]);

async function typeAndSave(amount: string) {
  fireEvent.changeText(await screen.findByLabelText('Tutar (₺)'), amount);
  // The send settles inside the press's act scope.
  await act(async () => fireEvent.press(screen.getByText('Kaydet')));
}

describe('the expense entry', () => {
  it('refuses a Turkish "12.50" with the field error and sends nothing', async () => {
    const fake = fakeServer([]);
    open(fake, createEntryMemory());
    await typeAndSave('12.50');
    await screen.findByText('Tutarı yaz, örn. 1.800,50');
    expect(expenses(fake)).toEqual([]);
  });

  it('sends an unconfirmed expense again under its key, also after the sheet is opened again', async () => {
    const fake = fakeServer(['lost', 'lost', 'ok', 'ok']);
    const memory = createEntryMemory();
    const first = open(fake, memory);
    await typeAndSave('1.800,50');
    await screen.findByText('Sonuç doğrulanamadı. Aynı kaydı yeniden dene.');
    first.unmount();
    const onSaved = jest.fn();
    open(fake, memory, onSaved);
    await typeAndSave('1.800,50');
    await screen.findByText('Sonuç doğrulanamadı. Aynı kaydı yeniden dene.');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const body = '{"title":"Malzeme","amount":"1800.50","category_id":"21","payment":{"state":"paid","method":"cash"}}';
    const sent = expenses(fake);
    expect(sent.map(([, text]) => text)).toEqual([body, body, body]);
    expect(new Set(sent.map(([key]) => key)).size).toBe(1);
  });

  it('makes a new key once a value changes, and after a refusal', async () => {
    const fake = fakeServer(['lost', 'refused', 'ok']);
    open(fake, createEntryMemory());
    await typeAndSave('100');
    await screen.findByText('Sonuç doğrulanamadı. Aynı kaydı yeniden dene.');
    await typeAndSave('120');
    await screen.findByText('Bu tutar yazılamaz.');
    expect(screen.getByLabelText('Tutar (₺)').props.value).toBe('120');
    await typeAndSave('120');
    await waitFor(() => expect(expenses(fake)).toHaveLength(3));
    const keys = expenses(fake).map(([key]) => key);
    expect(new Set(keys).size).toBe(3);
  });

  it('keeps an expense that never left the phone, says it was not sent, and sends it once the connection is back', async () => {
    const fake = fakeServer(['offline', 'ok']);
    const onSaved = jest.fn();
    open(fake, createEntryMemory(), onSaved);
    await connection(false);
    await typeAndSave('250');
    await screen.findByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.');
    expect(screen.queryByText('Bilgi şu anda alınamıyor.')).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
    await connection(true);
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const sent = expenses(fake);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
  });

  it('sends a record that never left the phone once the connection is back, after its sheet was closed', async () => {
    const fake = fakeServer(['offline', 'ok']);
    const memory = createEntryMemory();
    const results: EntrySendResult[] = [];
    // The route's side: the sheet comes and goes, the resend of the kept record stays.
    function Page({ sheetOpen }: { readonly sheetOpen: boolean }) {
      useKeptEntrySend(memory, sheetOpen, (result) => results.push(result));
      return sheetOpen ? (
        <EntryHost kind="expense" shop="Merkez" owner memory={memory} onClose={jest.fn()} onSaved={jest.fn()} />
      ) : null;
    }
    const session = createFakeSession({
      me: personWith({ areas: ['bookkeeping'], shopId: '7', isOwner: true }),
      client: fake.api,
      ready: true,
    });
    const queryClient = createTestQueryClient();
    const page = (sheetOpen: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={queryClient}>
          <FakeSessionProvider session={session}>
            <Page sheetOpen={sheetOpen} />
          </FakeSessionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
    const view = render(page(true));
    await connection(false);
    await typeAndSave('250');
    await screen.findByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.');
    expect(memory.waiting()).toBe(true);
    view.rerender(page(false));
    expect(screen.queryByText('Kaydet')).toBeNull();
    await connection(true);
    await waitFor(() => expect(results).toEqual([{ ok: true }]));
    const sent = expenses(fake);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
    expect(memory.record()).toBeNull();
    // Nothing is left to go on the next return of the connection.
    await connection(false);
    await connection(true);
    expect(expenses(fake)).toHaveLength(2);
  });
});
