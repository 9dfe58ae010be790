/*
 * Runs the goal press and the automatic report press as hooks against a fake server whose answers
 * are scripted in order, and checks what the person is told and which requests leave. Each test
 * wraps its hook in a session and an outbox runner that share that server's client, presses inside
 * act, then waits for a line or a toast. The idempotency keys in the server's request log tell a
 * resend of one change (same key) from a new change (another key).
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useAutoReports, useGoalPress } from './reportPresses';

// The factory loads the fake with requireActual because Jest lifts jest.mock above the imports,
// where an imported name could not be used yet.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * "lost" and "offline" both reject without an answer; "refused" is an answer, with status 422.
 */
type Outcome = 'ok' | 'lost' | 'offline' | 'refused';

/** A server answering each change by the outcomes given in turn. */
function fakeServer(outcomes: Outcome[]): HttpApiClient {
  return createHttpApiClient((_request: SeenRequest) => {
    // Takes from the caller's array, so any request that gets here uses up one outcome; past the
    // end the answer is "ok".
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'lost') return Promise.reject(new TypeError('Network request failed'));
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Muhasebeci adresi yok.', fields: {} } }, { status: 422 });
    }
    return reply({ data: { saved: true } });
  });
}

/**
 * Session and Runner are made once, outside Host: made inside it, each render would bring a new
 * component type and remount the hook, losing its state.
 */
function wrapperOf(server: HttpApiClient) {
  const session = createFakeSession({
    me: personWith({ areas: ['reports', 'bookkeeping'], shopId: '7', isOwner: true }),
    client: server.api,
    ready: true,
  });
  const Runner = outboxRunnerFor(server.api);
  function Host({ children }: { readonly children: ReactNode }) {
    return (
      <FakeSessionProvider session={session}>
        <Runner>{children}</Runner>
      </FakeSessionProvider>
    );
  }
  return Host;
}

/**
 * Reads are left out, so the counts below are of changes alone, in the order they came in.
 */
const sent = (server: HttpApiClient) =>
  server.http.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => request.headers['Idempotency-Key']);

const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

describe('the monthly goal', () => {
  // The last column counts the requests seen in the end: for the first two rows the failed attempt
  // and its resend.
  it.each([
    ['never left the phone', 'offline' as const, /^Gönderilmedi: /, 2],
    ['lost its answer', 'lost' as const, new RegExp(`^${UNKNOWN}$`), 2],
    ['was refused', 'refused' as const, /^Muhasebeci adresi yok\.$/, 1],
  ])(
    'a goal that %s is told on its sheet, and a second save while it is not done adds nothing',
    async (_n, outcome, line, sends) => {
      const server = fakeServer([outcome, 'ok']);
      const onDone = jest.fn();
      const hook = renderHook(() => useGoalPress(onDone), { wrapper: wrapperOf(server) });
      await act(async () => hook.result.current.press.send('50000.00'));
      await waitFor(() => expect(hook.result.current.line).toMatch(line));
      if (outcome === 'refused') {
        // Refused: the person's next save goes, under a new key.
        await act(async () => hook.result.current.press.send('50000.00'));
        await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
        expect(new Set(sent(server)).size).toBe(2);
        return;
      }
      // The change is still open here, so the second save must stop in the hook and the count stay
      // at 1.
      expect(hook.result.current.press.pending()).toBe(true);
      await act(async () => hook.result.current.press.send('50000.00'));
      expect(sent(server)).toHaveLength(1);
      // No press follows: reconnecting alone must get the kept change sent again.
      await act(async () => reconnect());
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      expect(hook.result.current.line).toBeNull();
      const keys = sent(server);
      expect(keys).toHaveLength(sends);
      expect(new Set(keys).size).toBe(1);
    },
  );
});

describe('the automatic reports', () => {
  it('tells an action not sent where it was pressed, sends no other meanwhile, and says done once it goes', async () => {
    const server = fakeServer(['offline', 'ok']);
    const toasts: string[] = [];
    const reload = jest.fn();
    const hook = renderHook(() => useAutoReports(reload, (text) => toasts.push(text)), { wrapper: wrapperOf(server) });
    await act(async () => hook.result.current.runAuto({ kind: 'schedule', report: 'weekly', enabled: true }));
    await waitFor(() => expect(toasts.at(-1)).toMatch(/^Gönderilmedi: /));
    // This is another kind of action than the open one, yet runAuto only repeats the open line.
    await act(async () => hook.result.current.runAuto({ kind: 'send', report: 'daily' }));
    expect(toasts.at(-1)).toMatch(/^Gönderilmedi: /);
    expect(sent(server)).toHaveLength(1);
    await act(async () => reconnect());
    await waitFor(() => expect(toasts.at(-1)).toBe('Açıldı'));
    expect(reload).toHaveBeenCalledTimes(1);
    const keys = sent(server);
    // Checks two things at once: exactly two requests, and both under one key.
    expect(keys).toEqual([keys[0], keys[0]]);
  });

  it('tells a refusal in the server words, and the next press goes under a new key', async () => {
    const server = fakeServer(['refused', 'ok']);
    const toasts: string[] = [];
    const hook = renderHook(
      () =>
        useAutoReports(
          () => undefined,
          (text) => toasts.push(text),
        ),
      {
        wrapper: wrapperOf(server),
      },
    );
    await act(async () => hook.result.current.runAuto({ kind: 'send', report: 'accountant' }));
    // Comparing the whole list also proves the refusal was told only once.
    await waitFor(() => expect(toasts).toEqual(['Muhasebeci adresi yok.']));
    await act(async () => hook.result.current.runAuto({ kind: 'send', report: 'accountant' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('Muhasebeciye gönderildi ✓'));
    expect(new Set(sent(server)).size).toBe(2);
  });
});
