import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import type { ApiClient } from '@/api';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { t } from '@/lib/i18n';
import { useTeamWrite, type TeamWriteInput } from './useTeamWrite';

const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
}));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

notifyManager.setScheduler((callback) => setImmediate(callback));

type Answer = 'ok' | 'lost' | 'offline' | 'server' | 'refused' | 'wrongPassword' | 'hold';

/** The departments the list read answers with; the password check can be cut off the phone. */
type Server = { departments: string[]; passwordOffline?: boolean };

function setup(answers: Answer[], server: Server = { departments: [] }) {
  let release: (() => void) | null = null;
  const { api, http } = createHttpApiClient(async (request) => {
    if (request.method === 'GET' && pathOf(request) === '/team/departments') {
      return reply({ data: server.departments.map((name, i) => ({ id: i + 1, name })), meta: { next_cursor: null } });
    }
    if (pathOf(request) === '/me/confirm-password') {
      if (server.passwordOffline === true) throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      return (bodyOf(request) as { password: string }).password === 'dogru'
        ? reply({ data: { confirmed_until: '2027-01-01T12:10:00+03:00' } })
        : reply(
            { error: { code: 'validation', message: 'Şifre yanlış.', fields: { password: ['Şifre yanlış.'] } } },
            { status: 422 },
          );
    }
    switch (answers.shift() ?? 'ok') {
      case 'ok':
        return reply({ data: { id: 9 } }, { status: 201 });
      case 'lost':
        throw new TypeError('Network request failed');
      case 'offline':
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      case 'server':
        return reply({ error: { code: 'server', message: 'Sunucu hatası.', fields: {} } }, { status: 500 });
      case 'refused':
      case 'wrongPassword':
        return reply(
          { error: { code: 'validation', message: 'Olmadı.', fields: { name: ['Bu adla bir bölüm zaten var.'] } } },
          { status: 422 },
        );
      case 'hold':
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return reply({ data: { id: 9 } }, { status: 201 });
    }
  });
  mockSessionRef.current = createFakeSessionValue(api);
  const queryClient = new QueryClient({ defaultOptions: { mutations: { retry: false, gcTime: Infinity } } });
  const OutboxRunner = outboxRunnerFor(api);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <OutboxRunner>{children}</OutboxRunner>
    </QueryClientProvider>
  );
  let keys = 0;
  const makeKey = () => `key-${String((keys += 1))}`;
  const done = jest.fn();
  const hook = renderHook(() => useTeamWrite({ onDone: done, makeKey }), { wrapper });
  return { hook, http, api, done, wrapper, makeKey, release: () => release?.() };
}

const department = (name: string): TeamWriteInput => ({ kind: 'department', name });

const writes = (requests: SeenRequest[]) =>
  requests.filter((request) => request.method === 'POST' && pathOf(request) === '/team/departments');
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
const settle = (api: ApiClient) =>
  act(async () => {
    reconnect();
    await outbox.flush(api);
    await flush();
  });
const keysOf = (requests: SeenRequest[]) => writes(requests).map((request) => request.headers['Idempotency-Key']);

describe('the team write', () => {
  it.each<[string, Answer, string | null, boolean]>([
    ['answered: done, its sheet closes', 'ok', null, true],
    ['never left the phone: kept, told not sent', 'offline', 'Gönderilmedi: ', false],
    ['a lost answer: told unknown', 'lost', 'Gidip gitmediği belli değil.', false],
    ["refused: the server's field words", 'refused', 'Bu adla bir bölüm zaten var.', false],
  ])('%s, on its sheet, from its record', async (_name, answer, line, isDone) => {
    const { hook, done } = setup([answer]);
    await act(async () => {
      await hook.result.current.run(department('Bar'));
      await flush();
    });
    expect(hook.result.current.working).toBe(false);
    if (line === null) expect(hook.result.current.lineOf('department')).toBeNull();
    else expect(hook.result.current.lineOf('department')).toContain(line);
    expect(hook.result.current.lineOf('advance')).toBeNull();
    expect(done.mock.calls).toEqual(isDone ? [['department', department('Bar')]] : []);
  });

  it('a second press of the same write while it is not done sends nothing more', async () => {
    const { hook, http, release } = setup(['hold']);
    await act(async () => {
      await hook.result.current.run(department('A'));
      await flush();
    });
    expect(hook.result.current.working).toBe(true);
    expect(hook.result.current.pending('department', department('A'))).toBe(true);
    await act(async () => {
      await hook.result.current.run(department('A'));
      await flush();
    });
    await act(async () => {
      release();
      await flush();
    });
    expect(writes(http.requests).map((request) => bodyOf(request))).toEqual([{ name: 'A' }]);
    expect(hook.result.current.pending('department')).toBe(false);
  });

  it('confirms a given password first; a refused one stops the write, a right one lets it go', async () => {
    const { hook, http, done } = setup(['ok']);
    await act(async () => {
      await hook.result.current.run(department('Kasa'), 'yanlis');
      await flush();
    });
    expect(writes(http.requests)).toHaveLength(0);
    expect(hook.result.current.lineOf('department')).toBe('Şifre yanlış.');
    await act(async () => {
      await hook.result.current.run(department('Kasa'), 'dogru');
      await flush();
    });
    expect(http.requests.map((request) => pathOf(request))).toEqual([
      '/me/confirm-password',
      '/me/confirm-password',
      '/team/departments',
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('refuses to start while the read context is not ready', async () => {
    const { hook, http } = setup(['ok']);
    mockSessionRef.current!.set({ ready: false });
    await act(async () => {
      await hook.result.current.run(department('A'));
      await flush();
    });
    expect(http.requests).toHaveLength(0);
    expect(hook.result.current.working).toBe(false);
  });

  it.each<[string, string[], number]>([
    ['the department list shows it: done, no second send', ['Bar'], 1],
    ['the list does not show it: sent again under its key, then done', [], 2],
  ])('a lost answer is settled by the outbox: %s', async (_name, departments, sends) => {
    const { hook, http, api, done } = setup(['lost', 'ok'], { departments });
    await act(async () => {
      await hook.result.current.run(department('Bar'));
      await flush();
    });
    expect(done).not.toHaveBeenCalled();
    expect(hook.result.current.lineOf('department')).not.toBeNull();
    await settle(api);
    expect(done).toHaveBeenCalledTimes(1);
    expect(hook.result.current.lineOf('department')).toBeNull();
    const keys = keysOf(http.requests);
    expect(keys).toHaveLength(sends);
    expect(new Set(keys).size).toBe(1);
  });

  it('a write kept offline is drawn again after a reload, goes once under its key and is told done there', async () => {
    const { hook, http, api, wrapper, makeKey } = setup(['offline', 'offline', 'ok']);
    await act(async () => {
      await hook.result.current.run(department('Bar'));
      await flush();
    });
    hook.unmount();
    const doneAgain = jest.fn();
    const again = renderHook(() => useTeamWrite({ onDone: doneAgain, makeKey }), { wrapper });
    await act(flush);
    expect(again.result.current.notice).toContain('Gönderilmedi: ');
    expect(again.result.current.pending('department')).toBe(true);
    await settle(api);
    expect(doneAgain.mock.calls).toEqual([['department', null]]);
    expect(again.result.current.notice).toBeNull();
    const keys = keysOf(http.requests);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  it('a password check that never left the phone keeps nothing: it says to try again and sends nothing later', async () => {
    const { hook, http, api, done } = setup(['ok'], { departments: [], passwordOffline: true });
    await act(async () => {
      await hook.result.current.run(department('Kasa'), 'dogru');
      await flush();
    });
    expect(hook.result.current.lineOf('department')).toBe(t('errors.notSent'));
    await settle(api);
    expect(done).not.toHaveBeenCalled();
    expect(http.requests.map((request) => pathOf(request))).toEqual(['/me/confirm-password']);
  });
});
