import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { TeamRead } from '@/api/clients/team';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createTeamExtraClient } from '@/api/clients/teamExtras';
import type { SeenRequest } from '@/api/transport/testing/http';
import { createFakeSessionValue, type FakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { useTeamWrite, type TeamReads } from './useTeamWrite';

const mockSessionRef: { current: FakeSessionValue | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
}));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

notifyManager.setScheduler((callback) => setImmediate(callback));

type Answer = 'ok' | 'lost' | 'offline' | 'server' | 'refused' | 'wrongPassword' | 'hold';

const NO_READS: TeamReads = { team: null, roles: null };
const withBar = {
  team: { people: [], departments: [{ id: '4', name: 'Bar' }], roles: [], access: [] } as unknown as TeamRead,
  roles: null,
};

function setup(answers: Answer[]) {
  let release: (() => void) | null = null;
  const { api, http } = createHttpApiClient(async (request) => {
    if (pathOf(request) === '/me/confirm-password') {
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
  const reread = jest.fn();
  const hook = renderHook(({ reads }: { reads: TeamReads }) => useTeamWrite({ reads, reread }, makeKey), {
    wrapper,
    initialProps: { reads: NO_READS },
  });
  const department = (name: string) => (client: typeof api, key: string) =>
    createTeamExtraClient(client).createDepartment(name, key);
  return { hook, http, department, reread, release: () => release?.() };
}

const writes = (requests: SeenRequest[]) => requests.filter((request) => pathOf(request) === '/team/departments');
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

  it('a lost answer reads the team again; once the read shows the write, it is done and its failure goes', async () => {
    const { hook, http, department, reread } = setup(['lost']);
    const done = jest.fn();
    const shows = (reads: TeamReads) => reads.team?.departments.some((entry) => entry.name === 'Bar') === true;
    await act(async () => {
      await hook.result.current.run('department:Bar', department('Bar'), { shows, done });
    });
    expect(reread).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(hook.result.current.error).not.toBeNull();
    hook.rerender({ reads: NO_READS });
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      hook.rerender({ reads: withBar });
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(hook.result.current.error).toBeNull();
    expect(writes(http.requests)).toHaveLength(1);
  });

  it('a write that never left the phone goes again once the connection is back, under its key, and is done', async () => {
    const { hook, http, department, reread } = setup(['offline', 'ok']);
    const done = jest.fn();
    await act(async () => {
      await hook.result.current.run('department:Bar', department('Bar'), { done });
    });
    expect(hook.result.current.error).toMatchObject({ outcome: 'nothing_sent' });
    expect(reread).not.toHaveBeenCalled();
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(hook.result.current.error).toBeNull();
    const [a, b, more] = keysOf(http.requests);
    expect(a).toBe(b);
    expect(more).toBeUndefined();
  });
});
