import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { personWith } from '@/features/kitchen/testing/people';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { formatBusinessDay, shopToday } from '@/ui/format/shopClock';
import { createReceiptUpload, EntryHost } from './EntryHost';

const FORM = {
  categories: [
    { id: '21', name: 'Malzeme', system_key: null },
    { id: '23', name: 'Bakım', system_key: null },
  ],
  business_date: '2026-06-12',
};

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
/** The connection drops and comes back: a moment for the outbox to send and settle what it keeps. */
const connectionBack = () => act(async () => reconnect());

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };

type Outcome = 'ok' | 'lost' | 'offline' | 'refused' | 'written';

/**
 * A server answering the expense form, and each expense by the outcomes given in turn; with
 * `reach`, every expense meets no connection while `reach.offline` holds.
 */
function fakeServer(outcomes: Outcome[], reach?: { offline: boolean }): HttpApiClient {
  return createHttpApiClient((request: SeenRequest) => {
    if (request.method === 'GET') return reply({ data: FORM });
    if (reach?.offline === true) return Promise.reject(offlineFailure());
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'lost') return Promise.reject(new TypeError('Network request failed'));
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Bu tutar yazılamaz.', fields: {} } }, { status: 422 });
    }
    // Written as the server writes an expense: on the shop's day it arrives on.
    if (outcome === 'written') return reply({ data: { id: '9', entry_date: shopToday(Date.now()) } });
    return reply({ data: { id: '9', saved: true } });
  });
}

type Host = { readonly onSaved: jest.Mock; readonly onClose: jest.Mock };

function open(
  server: HttpApiClient,
  upload = createReceiptUpload(),
): Host & ReturnType<typeof render> & { reopen(): Host } {
  const session = createFakeSession({
    me: personWith({ areas: ['bookkeeping'], shopId: '7', isOwner: true }),
    client: server.api,
    ready: true,
  });
  const queryClient = createTestQueryClient();
  const Runner = outboxRunnerFor(server.api);
  const tree = (opening: number, host: Host) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>
        <FakeSessionProvider session={session}>
          <Runner>
            <EntryHost key={opening} kind="expense" shop="Merkez" owner upload={upload} {...host} />
          </Runner>
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  const host: Host = { onSaved: jest.fn(), onClose: jest.fn() };
  const view = render(tree(0, host));
  let openings = 0;
  // The sheet opened anew: a host of its own, as the route mounts it again.
  const reopen = () => {
    openings += 1;
    const next: Host = { onSaved: jest.fn(), onClose: jest.fn() };
    view.rerender(tree(openings, next));
    return next;
  };
  return Object.assign(view, host, { reopen });
}

const expenses = (server: HttpApiClient) =>
  server.http.requests
    .filter((request) => request.method === 'POST')
    .map((request) => [request.headers['Idempotency-Key'], request.body]);

async function typeAndSave(amount: string) {
  fireEvent.changeText(await screen.findByLabelText('Tutar (₺)'), amount);
  // The send settles inside the press's act scope.
  await act(async () => fireEvent.press(screen.getByText('Kaydet')));
}

const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const BODY = '{"title":"Malzeme","amount":"1800.50","category_id":"21","payment":{"state":"paid","method":"cash"}}';

describe('the expense entry', () => {
  it('refuses a Turkish "12.50" with the field error and sends nothing', async () => {
    const server = fakeServer([]);
    open(server);
    await typeAndSave('12.50');
    await screen.findByText('Tutarı yaz, örn. 1.800,50');
    expect(expenses(server)).toEqual([]);
  });

  it('settles an expense whose answer was lost by a repeat under its key, with no second press', async () => {
    const server = fakeServer(['lost', 'ok']);
    const host = open(server);
    await typeAndSave('1.800,50');
    await screen.findByText(UNKNOWN);
    // Not offered again while it goes by itself: a press sends nothing.
    await act(async () => fireEvent.press(screen.getByText('Kaydet')));
    expect(expenses(server)).toHaveLength(1);
    await connectionBack();
    await waitFor(() => expect(host.onSaved).toHaveBeenCalledTimes(1));
    const sent = expenses(server);
    expect(sent.map(([, text]) => text)).toEqual([BODY, BODY]);
    expect(new Set(sent.map(([key]) => key)).size).toBe(1);
  });

  it('tells a refusal with the server words, keeps the typed values, and makes a new key for the next save', async () => {
    const server = fakeServer(['refused', 'refused', 'ok']);
    const host = open(server);
    await typeAndSave('100');
    await screen.findByText('Bu tutar yazılamaz.');
    await typeAndSave('100');
    await typeAndSave('120');
    expect(screen.getByLabelText('Tutar (₺)').props.value).toBe('120');
    await waitFor(() => expect(host.onSaved).toHaveBeenCalledTimes(1));
    expect(new Set(expenses(server).map(([key]) => key)).size).toBe(3);
  });

  it('keeps an expense that never left the phone, says it was not sent, and sends it once the connection is back', async () => {
    const server = fakeServer(['offline', 'ok']);
    const host = open(server);
    await typeAndSave('250');
    await screen.findByText(NOT_SENT);
    expect(screen.queryByText('Bilgi şu anda alınamıyor.')).toBeNull();
    expect(host.onSaved).not.toHaveBeenCalled();
    await connectionBack();
    await waitFor(() => expect(host.onSaved).toHaveBeenCalledTimes(1));
    const sent = expenses(server);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
  });

  it('hands the route the key of a record left to the outbox when the sheet closes; it goes once without the sheet', async () => {
    const server = fakeServer(['offline', 'ok']);
    const host = open(server);
    await typeAndSave('250');
    await screen.findByText(NOT_SENT);
    fireEvent.press(screen.getByLabelText('Kapat'));
    const [kept] = host.onClose.mock.calls[0] as [string | null];
    expect(kept).not.toBeNull();
    expect(outbox.status(kept)).toMatchObject({ state: 'notSent' });
    await connectionBack();
    await waitFor(() => expect(outbox.status(kept)).toMatchObject({ state: 'done' }));
    await connectionBack();
    const sent = expenses(server);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
  });

  it('draws an expense not sent yet when the sheet opens anew, adds nothing at a second save, and sends it once', async () => {
    const server = fakeServer(['offline', 'ok']);
    const view = open(server);
    await typeAndSave('250');
    await screen.findByText(NOT_SENT);
    const reopened = view.reopen();
    // The new sheet tells the kept expense at once, before anything is typed or pressed.
    await screen.findByText(/^Gönderilmedi: /);
    await typeAndSave('250');
    expect(expenses(server)).toHaveLength(1);
    await connectionBack();
    await waitFor(() => expect(reopened.onSaved).toHaveBeenCalledTimes(1));
    const sent = expenses(server);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
  });

  it('a second expense saved offline in a sheet opened anew is its own record, and both go once', async () => {
    const server = fakeServer(['offline']);
    const view = open(server);
    await typeAndSave('250');
    await screen.findByText(NOT_SENT);
    view.reopen();
    await typeAndSave('120');
    await connectionBack();
    // Each amount goes under a key of its own.
    await waitFor(() => expect(new Set(expenses(server).map(([, body]) => body)).size).toBe(2));
    const keys = new Map(expenses(server).map(([key, body]) => [body, key]));
    expect(new Set(keys.values()).size).toBe(2);
  });

  describe('across the shop day', () => {
    // 23:58 on the shop clock (UTC+3) of 12 June: the expense is saved on that day.
    const SAVED_AT = Date.parse('2026-06-12T20:58:00Z');
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      jest.setSystemTime(SAVED_AT);
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each([
      ['before midnight', 1, null, null],
      [
        'after midnight',
        4,
        'Dükkânın günü değişti: 12 Haz günü kaydettiğin bu gider henüz gitmedi; gidince bugünün gideri olarak yazılır.',
        { day: '2026-06-13', pressed: '2026-06-12' },
      ],
    ])(
      'an expense kept offline and sent %s: a turned day is told before it goes, a moved one with both days',
      async (_when, minutes, warned, moved) => {
        const reach = { offline: true };
        const server = fakeServer(['written'], reach);
        const host = open(server);
        await typeAndSave('250');
        await screen.findByText(NOT_SENT);
        // The clock moves on while the expense waits for the connection, and the sheet reads it again.
        await act(async () => {
          jest.setSystemTime(SAVED_AT + minutes * 60_000);
          jest.advanceTimersByTime(30_000);
        });
        if (warned === null) expect(screen.queryByText(/Dükkânın günü değişti/)).toBeNull();
        else expect(screen.getByText(warned)).toBeTruthy();
        expect(formatBusinessDay('2026-06-12')).toBe('12 Haz');
        reach.offline = false;
        await connectionBack();
        await waitFor(() => expect(host.onSaved).toHaveBeenCalledTimes(1));
        expect(host.onSaved).toHaveBeenCalledWith(moved);
        const sent = expenses(server);
        expect(new Set(sent.map(([key]) => key)).size).toBe(1);
      },
    );
  });
});
