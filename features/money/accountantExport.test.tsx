/*
 * Runs the accountant export hook against a scripted server, with a fake session, a query client
 * and an outbox runner around it. A send first confirms the password and then posts the export;
 * the tests follow what happens when that post is lost, refused or never reached. They judge the
 * result by the requests the server saw, the notice on the open sheet and the toasts collected
 * from the hook's callback.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { personWith } from '@/features/kitchen/testing/people';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useAccountantExport } from './useMoneySends';

// Jest hoists these mocks above the imports, so the hook loads the fake network from the start,
// and reconnect below acts on that same fake.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// The factory loads node:crypto inside itself, since a hoisted factory cannot count on the file's
// imports being ready. Real random UUIDs keep the keys distinct, which the last assertion depends
// on.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

type Outcome = 'ok' | 'lost' | 'refused';

/** Confirms the password "doğru" only, and answers the exports by the outcomes given in turn. */
function fakeServer(outcomes: Outcome[]): HttpApiClient {
  // Password confirmations do not use up an outcome; only the other requests do.
  return createHttpApiClient((request: SeenRequest) => {
    if (request.url.endsWith('/me/confirm-password')) {
      if (request.body === JSON.stringify({ password: 'doğru' }))
        return reply({ data: { confirmed_until: '2026-06-01T10:05:00+03:00' } });
      return reply({ error: { code: 'validation', message: 'Şifre yanlış.', fields: {} } }, { status: 422 });
    }
    // shift consumes the caller's array, and once it is empty further exports succeed.
    const outcome = outcomes.shift() ?? 'ok';
    // A rejected promise stands for a request with no reply, so the client cannot tell whether the
    // export was carried out. The 422 below is a definite answer.
    if (outcome === 'lost') return Promise.reject(new TypeError('Network request failed'));
    if (outcome === 'refused')
      return reply(
        { error: { code: 'validation', message: 'E-posta adresi geçerli değil.', fields: {} } },
        { status: 422 },
      );
    return reply({ data: { email: 'a@b.test' } });
  });
}

/**
 * Mounts the hook with its sheet already opened for this month, and returns the live list that its
 * toasts are pushed to.
 */
function openExport(server: HttpApiClient) {
  const session = createFakeSession({
    me: personWith({ areas: ['bookkeeping'], shopId: '7', isOwner: true }),
    client: server.api,
    ready: true,
  });
  const Runner = outboxRunnerFor(server.api);
  const queryClient = createTestQueryClient();
  const toasts: string[] = [];
  function Host({ children }: { readonly children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <FakeSessionProvider session={session}>
          <Runner>{children}</Runner>
        </FakeSessionProvider>
      </QueryClientProvider>
    );
  }
  const hook = renderHook(() => useAccountantExport(server.api, true, (text) => toasts.push(text)), {
    wrapper: Host,
  });
  act(() => hook.result.current.open({ period: 'this_month' }));
  return { hook, toasts };
}

/**
 * Pairs each key with its body, so one equality check covers both when a request is repeated.
 */
const requests = (server: HttpApiClient, ending: string) =>
  server.http.requests
    .filter((request) => request.url.endsWith(ending))
    .map((request) => [request.headers['Idempotency-Key'], request.body]);

const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';

describe('the accountant export', () => {
  it('confirms the password at each send; a lost export goes again under its key with its first address, and a send meanwhile adds nothing', async () => {
    const server = fakeServer(['lost', 'ok']);
    const { hook, toasts } = openExport(server);
    await act(async () => hook.result.current.send('doğru', 'ilk@b.test'));
    await waitFor(() => expect(hook.result.current.accountant?.notice).toBe(UNKNOWN));
    // The second address must leave no trace: the first export is still undecided, so the request
    // count stays at one.
    await act(async () => hook.result.current.send('doğru', 'ikinci@b.test'));
    expect(requests(server, '/money/accountant')).toHaveLength(1);
    // Coming back online makes the outbox repeat the waiting export without another call to send.
    await act(async () => reconnect());
    await waitFor(() => expect(toasts).toEqual(['Gönderildi · ilk@b.test ✓']));
    expect(hook.result.current.accountant).toBeNull();
    const exports = requests(server, '/money/accountant');
    expect(exports).toHaveLength(2);
    // The same key with the same body lets a server recognise the repeat as one export.
    expect(exports[1]).toEqual(exports[0]);
    expect(exports[0][1]).toBe('{"period":"this_month","email":"ilk@b.test"}');
  });

  // The last column counts the export requests made by the first send: 0 when the password stops
  // it, 1 when the server refuses it.
  it.each([
    ['a wrong password sends no export', ['ok'] as Outcome[], 'yanlış', 'Şifre yanlış.', 0],
    [
      'a refused export is told in the server words',
      ['refused'] as Outcome[],
      'doğru',
      'E-posta adresi geçerli değil.',
      1,
    ],
  ])('%s, and the sheet stays open', async (_name, outcomes, password, notice, exports) => {
    const server = fakeServer(outcomes);
    const { hook, toasts } = openExport(server);
    await act(async () => hook.result.current.send(password, 'a@b.test'));
    await waitFor(() => expect(hook.result.current.accountant?.notice).toBe(notice));
    expect(requests(server, '/me/confirm-password')).toHaveLength(1);
    expect(requests(server, '/money/accountant')).toHaveLength(exports);
    expect(toasts).toEqual([]);
    // The next send confirms again and goes as a new export, under a key of its own.
    await act(async () => hook.result.current.send('doğru', 'a@b.test'));
    await waitFor(() => expect(toasts).toEqual(['Gönderildi · a@b.test ✓']));
    expect(requests(server, '/me/confirm-password')).toHaveLength(2);
    // Counts distinct keys. After a wrong password that is 0 + 1 = 1, and after a refusal 1 + 1 =
    // 2, which would be 1 if the refused export's key were used again.
    expect(new Set(requests(server, '/money/accountant').map(([key]) => key)).size).toBe(exports + 1);
  });
});
