import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useChatQuickSettings } from './ChatQuickSettings';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };

const NONE = {
  chat_style: null,
  chat_address_form: null,
  answer_length: null,
  work_mode: null,
  memory: null,
  think_deeper: false,
  use_emoji: null,
};

type Outcome = 'ok' | 'offline' | 'cut' | 'refused';

/** The quick settings of one conversation; each change answered by the outcomes given in turn. */
function fakeServer(outcomes: Outcome[]) {
  let overrides: Record<string, unknown> = { ...NONE };
  const settings = () => ({
    overrides,
    effective: { ...NONE, chat_style: 'friendly', answer_length: overrides.answer_length ?? 'short', memory: true },
    deep: { available: false, credits: null, extra_credits: null },
  });
  const server: HttpApiClient = createHttpApiClient((request: SeenRequest) => {
    if (request.method === 'GET') return reply({ data: settings() });
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Bu ayar bu sohbette yok.', fields: {} } }, { status: 422 });
    }
    const previous = overrides;
    overrides = { ...overrides, ...(JSON.parse(String(request.body)) as Record<string, unknown>) };
    if (outcome === 'cut') return Promise.reject(new TypeError('Network request failed'));
    return reply({ data: { ...settings(), previous, lines: [{ id: '9107', name: 'answer_length', removed: false }] } });
  });
  const changes = () => server.http.requests.filter((request) => request.method === 'PATCH');
  const reads = () => server.http.requests.filter((request) => request.method === 'GET');
  return { ...server, changes, reads };
}

function Harness({ refresh, toast }: { refresh: () => void; toast: (text: string) => void }) {
  const quick = useChatQuickSettings({
    enabled: true,
    shown: true,
    ownerControls: true,
    refresh,
    toast,
    onAll: jest.fn(),
  });
  return (
    <>
      {quick.button}
      {quick.sheet}
    </>
  );
}

async function open(server: ReturnType<typeof fakeServer>) {
  const session = createFakeSession({ me: personWith({ isOwner: true }), client: server.api, ready: true });
  const Runner = outboxRunnerFor(server.api);
  const refresh = jest.fn();
  const toast = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FakeSessionProvider session={session}>
        <Runner>
          <Harness refresh={refresh} toast={toast} />
        </Runner>
      </FakeSessionProvider>
    </SafeAreaProvider>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hızlı ayarlar' })));
  await screen.findByRole('radio', { name: 'Ayrıntılı' });
  return { refresh, toast };
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name })));
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked as boolean;

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';
const REFUSED = 'Bu ayar bu sohbette yok.';

describe('a quick settings change that did not get its answer', () => {
  it.each([
    { outcome: 'offline' as const, told: NOT_SENT, goesBySelf: true },
    { outcome: 'cut' as const, told: UNKNOWN, goesBySelf: true },
    { outcome: 'refused' as const, told: REFUSED, goesBySelf: false },
  ])('$outcome: tells the outbox’s line in the sheet, and what goes by itself is done once', async (row) => {
    const server = fakeServer([row.outcome]);
    const host = await open(server);
    await press('Ayrıntılı');
    await screen.findByText(row.told);
    expect(screen.queryByText('Şu an yapılamadı. Yeniden dene.')).toBeNull();
    expect(host.toast).not.toHaveBeenCalled();
    // What goes by itself is not offered again: a press sends nothing.
    expect(screen.getByRole('radio', { name: 'Ayrıntılı' }).props.accessibilityState.disabled).toBe(row.goesBySelf);
    await press('Ayrıntılı');
    expect(server.changes()).toHaveLength(row.goesBySelf ? 1 : 2);
    if (!row.goesBySelf) return;
    await act(async () => reconnect());
    await waitFor(() => expect(checked('Ayrıntılı')).toBe(true));
    expect(screen.queryByText(row.told)).toBeNull();
    // A cut change is shown by the read and never sent again; one that never left goes once.
    expect(server.changes()).toHaveLength(row.outcome === 'cut' ? 1 : 2);
    expect(new Set(server.changes().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
    expect(host.refresh).toHaveBeenCalledTimes(1);
  });

  it('tells a refusal at replay once in the chat when the sheet is closed', async () => {
    const server = fakeServer(['offline', 'refused']);
    const host = await open(server);
    await press('Ayrıntılı');
    await screen.findByText(NOT_SENT);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' })[0]));
    expect(host.toast).not.toHaveBeenCalled();
    await act(async () => reconnect());
    await waitFor(() => expect(host.toast).toHaveBeenCalledWith(REFUSED));
    await act(async () => reconnect());
    expect(host.toast).toHaveBeenCalledTimes(1);
    expect(host.refresh).not.toHaveBeenCalled();
    expect(server.changes()).toHaveLength(2);
  });
});
