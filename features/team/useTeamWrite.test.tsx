import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createTeamExtraClient } from '@/api/clients/teamExtras';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import type { ApiClient } from '@/api';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { t } from '@/lib/i18n';
import { writeFailureLine } from './TeamRoute';
import { useTeamWrite } from './useTeamWrite';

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
  const hook = renderHook(() => useTeamWrite(makeKey), { wrapper });
  const department = (name: string) => (client: typeof api, key: string) =>
    createTeamExtraClient(client).createDepartment(name, key);
  return { hook, http, api, department, release: () => release?.() };
}

const writes = (requests: SeenRequest[]) =>
  requests.filter((request) => request.method === 'POST' && pathOf(request) === '/team/departments');
const settle = (api: ApiClient) =>
  act(async () => {
    reconnect();
    await outbox.flush(api);
    for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
const keysOf = (requests: SeenRequest[]) => writes(requests).map((request) => request.headers['Idempotency-Key']);

describe('the team write', () => {
  it.each<[string, Answer, boolean]>([
    ['a lost answer', 'lost', true],
    ['a server error', 'server', true],
    ['a 4xx refusal', 'refused', false],
    ['a success', 'ok', false],
  ])('after %s the same operation sends the same key: %s', async (_name, first, same) => {
    const { hook, http, department } = setup([first, 'ok']);
    let answered = false;
    await act(async () => {
      answered = await hook.result.current.run('department:Bar', department('Bar'));
    });
    expect(answered).toBe(first === 'ok');
    expect(hook.result.current.pending).toBe(false);
    expect(hook.result.current.error === null).toBe(first === 'ok');
    await act(async () => {
      await hook.result.current.run('department:Bar', department('Bar'));
    });
    const [a, b] = keysOf(http.requests);
    expect(a === b).toBe(same);
  });

  it('runs one write at a time: a second run answers false and sends nothing', async () => {
    const { hook, http, department, release } = setup(['hold']);
    let first: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      first = hook.result.current.run('department:A', department('A'));
      await Promise.resolve();
    });
    expect(hook.result.current.pending).toBe(true);
    let second = true;
    await act(async () => {
      second = await hook.result.current.run('department:B', department('B'));
    });
    expect(second).toBe(false);
    await act(async () => {
      release();
      await first;
    });
    expect(writes(http.requests).map((request) => bodyOf(request))).toEqual([{ name: 'A' }]);
    expect(hook.result.current.pending).toBe(false);
  });

  it('confirms a given password first; a refused one stops the write and renews the key', async () => {
    const { hook, http, department } = setup(['ok']);
    let answered = true;
    await act(async () => {
      answered = await hook.result.current.run('role:x', department('Kasa'), { password: 'yanlis' });
    });
    expect(answered).toBe(false);
    expect(writes(http.requests)).toHaveLength(0);
    expect(hook.result.current.error).toMatchObject({ status: 422 });
    await act(async () => {
      answered = await hook.result.current.run('role:x', department('Kasa'), { password: 'dogru' });
    });
    expect(answered).toBe(true);
    expect(http.requests.map((request) => pathOf(request))).toEqual([
      '/me/confirm-password',
      '/me/confirm-password',
      '/team/departments',
    ]);
  });

  it('refuses to start while the read context is not ready', async () => {
    const { hook, http, department } = setup(['ok']);
    mockSessionRef.current!.set({ ready: false });
    let answered = true;
    await act(async () => {
      answered = await hook.result.current.run('department:A', department('A'));
    });
    expect(answered).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(hook.result.current.pending).toBe(false);
  });

  it.each<[string, string[], number]>([
    ['the department list shows it: done, no second send', ['Bar'], 1],
    ['the list does not show it: sent again under its key, then done', [], 2],
  ])('a lost answer is settled by the outbox: %s', async (_name, departments, sends) => {
    const { hook, http, api, department } = setup(['lost', 'ok'], { departments });
    const done = jest.fn();
    await act(async () => {
      await hook.result.current.run('department:Bar', department('Bar'), { done });
    });
    expect(done).not.toHaveBeenCalled();
    expect(hook.result.current.error).not.toBeNull();
    await settle(api);
    expect(done).toHaveBeenCalledTimes(1);
    expect(hook.result.current.error).toBeNull();
    const keys = keysOf(http.requests);
    expect(keys).toHaveLength(sends);
    expect(new Set(keys).size).toBe(1);
  });

  it('a write that never left the phone goes again once the connection is back, under its key, and is done', async () => {
    const { hook, http, api, department } = setup(['offline', 'ok']);
    const done = jest.fn();
    await act(async () => {
      await hook.result.current.run('department:Bar', department('Bar'), { done });
    });
    expect(hook.result.current.error).toMatchObject({ outcome: 'nothing_sent' });
    await settle(api);
    expect(done).toHaveBeenCalledTimes(1);
    expect(hook.result.current.error).toBeNull();
    const [a, b, more] = keysOf(http.requests);
    expect(a).toBe(b);
    expect(more).toBeUndefined();
  });

  it('a password check that never left the phone keeps nothing: it says to try again and sends nothing later', async () => {
    const { hook, http, api, department } = setup(['ok'], { departments: [], passwordOffline: true });
    const done = jest.fn();
    await act(async () => {
      await hook.result.current.run('role:x', department('Kasa'), { password: 'dogru', done });
    });
    expect(writeFailureLine(hook.result.current.error, t)).toBe(t('errors.notSent'));
    await settle(api);
    expect(done).not.toHaveBeenCalled();
    expect(http.requests.map((request) => pathOf(request))).toEqual(['/me/confirm-password']);
  });
});
