/*
 * Checks what the owner is told, and how often the server is asked, when saving a chat answer
 * fails on its way. A press on the rendered button runs the save tool of the answer's row, and the
 * harness transport passes the save on to an HTTP client with scripted outcomes. The outbox runner
 * gets the same HTTP client, so a first send and a later resend land in one request list and use
 * up one list of outcomes. The cases then compare toasts, idempotency keys and applied saves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { t as appTexts } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { chatRows } from './chatRows';
import type { OwnerChatController } from './engine';
import { answered, chatMessage, conversation } from './engine/testing/fixtures';
import { harness } from './engine/testing/harness';
import { useChatChangeTold } from './useChatChangeTold';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

type Outcome = 'ok' | 'offline' | 'cut' | 'refused';

/** The answer's saved mark on the server: each save answered by the outcomes in turn, applied once per key. */
function fakeServer(outcomes: Outcome[], onApplied: (saved: boolean) => void) {
  // Keyed by idempotency key: a resend under the same key overwrites its entry, so the size counts
  // distinct saves, not requests.
  const applied = new Map<string, boolean>();
  const server = createHttpApiClient((request: SeenRequest) => {
    // Each request takes the next outcome and an emptied list means ok, so ['offline'] fails the
    // first request and lets the second through.
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Bu yanıt kaydedilemez.', fields: {} } }, { status: 422 });
    }
    const { saved } = JSON.parse(String(request.body)) as { saved: boolean };
    applied.set(String(request.headers['Idempotency-Key']), saved);
    onApplied(saved);
    // The cut comes after the save is applied: the server holds it although the client sees only a
    // failed request. Offline and refused leave earlier, with nothing stored.
    if (outcome === 'cut') return Promise.reject(new TypeError('Network request failed'));
    return reply({ data: { saved } });
  });
  const saves = () => server.http.requests.filter((request) => request.url.endsWith('/saved'));
  return { ...server, applied, saves };
}

function Answer({ controller, toast }: { controller: OwnerChatController; toast: (text: string) => void }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const told = useChatChangeTold(toast, () => void controller.refresh());
  const rows = chatRows({
    snapshot,
    controller,
    ownerControls: true,
    live: true,
    staffLive: false,
    waiting: false,
    lastAnswer: null,
    say: (key, values) => appTexts(key, values),
    toast,
    told,
    navigate: () => undefined,
    sourceScreen: () => null,
    haptic: () => undefined,
    creditsShown: false,
  });
  const tools = rows.find((row) => row.id === '3')?.tools;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Kaydet" onPress={tools?.onSave}>
      <Text>{tools?.saved === true ? 'kaydedildi' : 'kaydedilmedi'}</Text>
    </Pressable>
  );
}

async function open(outcomes: Outcome[]) {
  // Fresh random keys give the later check for a single key its meaning; with one constant key it
  // would hold for two separate saves as well.
  const h = harness({ conversation: answered(), options: { makeKey: () => randomUUID() } });
  const server = fakeServer(outcomes, (saved) => {
    h.state.conversation = conversation([
      chatMessage('1', 'assistant', { kind: 'greeting', outcome: null }),
      ...answered().messages.slice(1, 2),
      { ...answered().messages[2], saved },
    ]);
  });
  const conversations = createOwnerConversationsClient(server.api);
  // Rejections of the HTTP client pass through this await unchanged, so the controller meets the
  // scripted failure itself and not a made-up one.
  h.transport.save.mockImplementation(
    async (id, saved, key) => (await conversations.prepareSaved(id, saved, key).send()).saved,
  );
  const Runner = outboxRunnerFor(server.api);
  const toast = jest.fn();
  const wrap = ({ children }: { children: ReactNode }) => <Runner>{children}</Runner>;
  render(<Answer controller={h.controller} toast={toast} />, { wrapper: wrap });
  let disconnect = () => undefined as void;
  await act(async () => {
    disconnect = h.controller.connect();
    // A timer turn inside act lets the promises started by connecting settle before the test looks
    // at the screen.
    await new Promise((done) => setTimeout(done, 0));
  });
  await screen.findByText('kaydedilmedi');
  return { server, toast, disconnect };
}

const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kaydet' })));

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';
const REFUSED = 'Bu yanıt kaydedilemez.';

describe('saving an answer whose send did not get its answer', () => {
  it.each([
    { outcome: 'offline' as const, told: NOT_SENT, goesBySelf: true },
    { outcome: 'cut' as const, told: UNKNOWN, goesBySelf: true },
    { outcome: 'refused' as const, told: REFUSED, goesBySelf: false },
  ])('$outcome: tells the outbox’s line once, and what goes by itself is saved once', async (row) => {
    const { server, toast, disconnect } = await open([row.outcome]);
    await press();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(row.told));
    expect(toast).not.toHaveBeenCalledWith('Şu an yapılamadı. Yeniden dene.');
    // What goes by itself is not sent again by a press: the press tells the same line.
    await press();
    // Two presses have happened by now. A refused save leaves nothing waiting, so its second press
    // makes a second request, answered ok by the emptied list.
    expect(server.saves()).toHaveLength(row.goesBySelf ? 1 : 2);
    if (row.goesBySelf) {
      await act(async () => reconnect());
      await screen.findByText('kaydedildi');
      expect(new Set(server.saves().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
      // In the cut case the server applies the save twice, before the cut and on the resend, yet
      // one key leaves one entry.
      expect(server.applied.size).toBe(1);
      expect(toast.mock.calls.filter(([text]) => text === row.told)).toHaveLength(2);
      // One toast for each press and none for the resend that succeeds after the reconnect.
      expect(toast).toHaveBeenCalledTimes(2);
    }
    // Leaves time for late updates to land inside act, and disconnects only after them.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 10));
      disconnect();
    });
  });
});
