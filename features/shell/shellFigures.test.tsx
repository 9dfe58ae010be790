import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { AppStateListener, AppStatePlatform } from '@/base/platform/appState';
import type { MenuData } from '@/api/clients/menuRecords';
import { createQueryClient } from '@/lib/query/queryClient';
import { MENU_KEY } from '@/lib/screenData/menuQuery';
import {
  createShellFiguresStore,
  figuresContextKey,
  figuresWanted,
  loadShellFigures,
  SLOW_READERS,
  SHELL_FIGURES_KEY,
  useShellFigures,
  type SlowReaders,
} from './shellFigures';
import { ShellOverridesProvider } from './shellEnvironment';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { leavePerson, ownLeaveView, teamLeaveView } from '@/api/clients/testing/leaveFixtures';
import { deferred, fakeClient, fakeShellSession, member, owner, type FakeCall } from './testing/shellFakes';

const BADGES = {
  approvals: { count: 4 },
  money: { remaining: '1250.50', period_label: 'March' },
  day_close: { status: 'open', difference: null },
  suppliers: { deliveries_today: 2, open_drafts: 1 },
  campaigns: { open: 3 },
  orders: { new: 7 },
};

function badgesAnswering(answer: () => unknown = () => BADGES) {
  return (call: FakeCall) => {
    if (call.path === '/shell/badges') return answer();
    throw new Error(`unexpected ${call.path}`);
  };
}

function slowReaders() {
  const menu = jest.fn(async () => ({ menu: { products: 12, mismatched: 1 } }));
  const fixtures = jest.fn(async () => ({ fixtures: 9 }));
  const readers: SlowReaders = { menu, fixtures };
  return { readers, menu, fixtures };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
});

const queryClients: ReturnType<typeof createQueryClient>[] = [];

function testQueryClient() {
  const client = createQueryClient();
  queryClients.push(client);
  return client;
}

afterEach(() => {
  for (const client of queryClients.splice(0)) client.clear();
  jest.useRealTimers();
});

const badgeReads = (client: ReturnType<typeof fakeClient>) =>
  client.paths().filter((path) => path === '/shell/badges').length;

describe('figuresWanted', () => {
  it('gives an owner the badge figures and the slow figures of their More rows', () => {
    expect(figuresWanted(owner())).toEqual([
      'approvals',
      'newOrders',
      'menu',
      'suppliers',
      'fixtures',
      'income',
      'fixedMonthly',
      'dayClose',
      'people',
      'leaveWaiting',
      'campaignsOpen',
      'reviews',
    ]);
  });

  it.each([
    ['a member without the area team', member({ areas: ['home'] }), ['tasks', 'leaveLeft']],
    ['an assigned member with orders', member({ areas: ['orders'], scope: 'assigned' }), ['tasks', 'leaveLeft']],
    ['a member with orders', member({ areas: ['orders'] }), ['tasks', 'leaveLeft', 'newOrders']],
  ])('%s', (_name, membership, wanted) => {
    expect(figuresWanted(membership)).toEqual(wanted);
  });
});

describe('loadShellFigures', () => {
  it('reads only the own tasks and leave of a member without the area team, never the badges', async () => {
    const client = fakeClient(() => {
      throw new Error('no request expected');
    });
    const tasks = jest.fn(async () => ({ tasks: 3 }));
    const leaveLeft = jest.fn(async () => ({ leaveLeft: -2 }));
    const figures = await loadShellFigures(
      client.api,
      member({ areas: ['home'] }),
      new AbortController().signal,
      false,
      {
        tasks,
        leaveLeft,
        menu: jest.fn(),
      },
    );
    expect(figures).toEqual({ tasks: 3, leaveLeft: -2 });
    expect(client.calls).toEqual([]);
  });

  it('turns the badges into the wanted figures and lets a failed reader add nothing', async () => {
    const client = fakeClient(badgesAnswering());
    const readers: SlowReaders = {
      menu: async () => {
        throw new Error('menu failed');
      },
    };
    const figures = await loadShellFigures(
      client.api,
      member({ areas: ['orders', 'team', 'menu'], scope: 'assigned' }),
      new AbortController().signal,
      false,
      readers,
    );
    expect(figures).toEqual({ approvals: 4 });
  });

  it('gives an owner the badge figures', async () => {
    const client = fakeClient(badgesAnswering());
    const figures = await loadShellFigures(client.api, owner(), new AbortController().signal, true);
    expect(figures).toEqual({
      approvals: 4,
      newOrders: 7,
      suppliers: { deliveriesToday: 2, openDrafts: 1 },
      income: { remaining: '1250.50', month: 'March' },
      dayClose: { status: 'open', difference: null },
      campaignsOpen: 3,
    });
  });
});

describe('the menu figure', () => {
  it("counts the products of the menu screen's cache entry without reading the menu again", async () => {
    const client = fakeClient(() => {
      throw new Error('no request expected');
    });
    const queryClient = testQueryClient();
    const scope = ['12', '3', '5', 1, 1, 'en'] as const;
    const products = [{ mismatch: true }, { mismatch: false }, { mismatch: false }];
    queryClient.setQueryData(MENU_KEY.of(scope), { products } as unknown as MenuData);
    const read = SLOW_READERS.menu!(client.api, new AbortController().signal, { queryClient, scope });
    await expect(read).resolves.toEqual({ menu: { products: 3, mismatched: 1 } });
    expect(client.calls).toEqual([]);
  });
});

describe('the people figures', () => {
  const HEADER = { business_date: '2025-03-07', timezone: 'Europe/Istanbul', department: { id: '4', name: 'Mutfak' } };
  const task = (id: number, done: boolean) => ({
    id: String(id),
    title: 'Tezgahı sil',
    creator: { id: null, label: null },
    due_on: '2025-03-07',
    done,
  });
  const tasksPage = (count: number, hasMore: boolean) => ({
    ...HEADER,
    items: Array.from({ length: count }, (_, i) => task(i + 1, i % 3 === 0)),
    has_more: hasMore,
    next_offset: hasMore ? 50 : null,
  });
  const teamPerson = (id: number) => ({
    id,
    name: `Kişi ${id}`,
    department: { id: 1, name: 'Mutfak' },
    role: { id: 2, name: 'Aşçı' },
    shops: [{ id: 11, name: 'Merkez' }],
    default_shift_start: '09:00',
    default_shift_end: '17:00',
    school_children: '0',
  });

  function server(answers: Record<string, unknown>) {
    return createHttpApiClient((request) => {
      const path = pathOf(request).split('?')[0];
      if (!(path in answers)) return reply({ error: { code: 'not_found' } }, { status: 404 });
      return reply(answers[path]);
    });
  }

  const read = (name: 'tasks' | 'leaveLeft' | 'people' | 'leaveWaiting', api: ReturnType<typeof server>['api']) =>
    SLOW_READERS[name]!(api, new AbortController().signal, { queryClient: null, scope: null });

  it('counts the open tasks of the first page, and gives no figure when more pages exist', async () => {
    const one = server({
      '/me/checklist': { data: { ...HEADER, opening: [], closing: [] } },
      '/me/tasks': { data: tasksPage(7, false) },
    });
    await expect(read('tasks', one.api)).resolves.toEqual({ tasks: 4 });
    expect(one.http.requests.map(pathOf)).toEqual(['/me/checklist', '/me/tasks?offset=0']);
    const more = server({
      '/me/checklist': { data: { ...HEADER, opening: [], closing: [] } },
      '/me/tasks': { data: tasksPage(50, true) },
    });
    await expect(read('tasks', more.api)).resolves.toEqual({});
    expect(more.http.requests).toHaveLength(2);
  });

  it("takes the first person's leave balance, and no figure for a balance of null", async () => {
    await expect(read('leaveLeft', server({ '/me/leave': { data: ownLeaveView() } }).api)).resolves.toEqual({
      leaveLeft: -1,
    });
    const unknown = server({ '/me/leave': { data: ownLeaveView({ people: [leavePerson({ balance: null })] }) } });
    await expect(read('leaveLeft', unknown.api)).resolves.toEqual({});
  });

  it('counts the people of every page of the team, read not as the owner', async () => {
    const { api, http } = server({
      '/team/people': { data: [teamPerson(7), teamPerson(8), teamPerson(9)], meta: { next_cursor: null } },
      '/team/departments': { data: [{ id: 1, name: 'Mutfak', is_kitchen: true }], meta: { next_cursor: null } },
    });
    await expect(read('people', api)).resolves.toEqual({ people: 3 });
    expect(http.requests.map(pathOf).sort()).toEqual(['/team/departments?limit=50', '/team/people?limit=50']);
  });

  it("takes the team leave's waiting count", async () => {
    await expect(read('leaveWaiting', server({ '/team/leave': { data: teamLeaveView() } }).api)).resolves.toEqual({
      leaveWaiting: 1,
    });
  });

  it('lets a refused read give no figure', async () => {
    const figures = await loadShellFigures(server({}).api, member({ areas: ['home'] }), new AbortController().signal);
    expect(figures).toEqual({});
  });
});

describe('the figures store', () => {
  it('reads the badges at most once per 15,000 ms and the slow figures once per 120,000 ms while tabs switch', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { readers, menu } = slowReaders();
    const store = createShellFiguresStore({ readers, queryClient: testQueryClient() });

    const badgeTimes: number[] = [];
    const start = Date.now();
    for (let elapsed = 0; elapsed <= 130_000; elapsed += 3_000) {
      const before = badgeReads(client);
      store.refresh(session, false);
      await act(async () => undefined);
      if (badgeReads(client) > before) badgeTimes.push(Date.now() - start);
      await act(() => jest.advanceTimersByTimeAsync(3_000));
    }

    expect(badgeTimes).toEqual([0, 15_000, 30_000, 45_000, 60_000, 75_000, 90_000, 105_000, 120_000]);
    expect(menu).toHaveBeenCalledTimes(2);
  });

  it('reads the badges but not the slow figures when forced 5,000 ms after a read', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { readers, menu } = slowReaders();
    const store = createShellFiguresStore({ readers, queryClient: testQueryClient() });

    store.refresh(session, false);
    await act(async () => undefined);
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    store.refresh(session, false);
    store.refresh(session, true);
    await act(async () => undefined);

    expect(badgeReads(client)).toBe(2);
    expect(menu).toHaveBeenCalledTimes(1);
    expect(store.figuresFor(figuresContextKey(session))).toMatchObject({ fixtures: 9, approvals: 4 });
  });

  it('keeps a missing badge on a badges-only read and drops it on a full read', async () => {
    let answer: Record<string, unknown> = BADGES;
    const client = fakeClient(badgesAnswering(() => answer));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const store = createShellFiguresStore({ readers: slowReaders().readers, queryClient: testQueryClient() });
    const key = figuresContextKey(session);

    store.refresh(session, false);
    await act(async () => undefined);
    const { day_close: _dayClose, ...withoutDayClose } = BADGES;
    answer = withoutDayClose;

    await act(() => jest.advanceTimersByTimeAsync(20_000));
    store.refresh(session, false);
    await act(async () => undefined);
    expect(store.figuresFor(key).dayClose).toEqual({ status: 'open', difference: null });

    await act(() => jest.advanceTimersByTimeAsync(120_000));
    store.refresh(session, false);
    await act(async () => undefined);
    expect(store.figuresFor(key).dayClose).toBeUndefined();
  });

  it('counts a failed badges read as a read and shares a running read', async () => {
    const pending = deferred<unknown>();
    const client = fakeClient(badgesAnswering(() => pending.promise));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const store = createShellFiguresStore({ readers: {}, queryClient: testQueryClient() });

    store.refresh(session, false);
    store.refresh(session, false);
    store.refresh(session, true);
    expect(badgeReads(client)).toBe(1);

    pending.reject(new Error('offline'));
    await act(async () => undefined);
    expect(store.figuresFor(figuresContextKey(session))).toEqual({});

    store.refresh(session, false);
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);
  });

  it('shows the empty figures once the cache is emptied for a new shop, and stores nothing of a read it cut', async () => {
    const first = deferred<unknown>();
    const client = fakeClient(badgesAnswering(() => BADGES));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const queryClient = testQueryClient();
    const store = createShellFiguresStore({ readers: {}, queryClient });
    store.refresh(session, false);
    await act(async () => undefined);
    expect(store.figuresFor(figuresContextKey(session)).approvals).toBe(4);

    // The signed-in tree empties the cache for another shop while a read of this one is under way.
    client.respond(badgesAnswering(() => first.promise));
    store.refresh(session, true);
    queryClient.removeQueries();
    const other = fakeShellSession({ membership: owner({ shopId: '6' }), client: client.api });
    expect(store.figuresFor(figuresContextKey(other))).toEqual({});

    client.respond(badgesAnswering(() => ({ approvals: { count: 9 } })));
    store.refresh(other, false);
    first.resolve({ approvals: { count: 1 } });
    await act(async () => undefined);
    expect(store.figuresFor(figuresContextKey(other)).approvals).toBe(9);
  });

  it("keeps an owner's figures apart from a member's, a read for one giving way to the other", async () => {
    const first = deferred<unknown>();
    const client = fakeClient(badgesAnswering(() => first.promise));
    const asOwner = fakeShellSession({ membership: owner(), client: client.api });
    // A session refresh may move the owner flag alone: the signed-in tree stays, the entry does not.
    const asMember = fakeShellSession({ membership: member({ areas: owner().areas }), client: client.api });
    const store = createShellFiguresStore({ readers: {}, queryClient: testQueryClient() });
    expect(figuresContextKey(asOwner)).not.toBe(figuresContextKey(asMember));

    store.refresh(asOwner, false);
    client.respond(badgesAnswering(() => ({ approvals: { count: 7 } })));
    store.refresh(asMember, false);
    first.resolve({ approvals: { count: 1 } });
    await act(async () => undefined);
    expect(store.figuresFor(figuresContextKey(asOwner))).toEqual({});
    expect(store.figuresFor(figuresContextKey(asMember)).approvals).toBe(7);
  });

  it("keeps a context's figures under its key, with the time its slow readers ran", async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const queryClient = testQueryClient();
    const store = createShellFiguresStore({ readers: slowReaders().readers, queryClient });
    store.refresh(session, false);
    await act(async () => undefined);
    expect(queryClient.getQueryData(SHELL_FIGURES_KEY.of(figuresContextKey(session)!))).toEqual({
      figures: expect.objectContaining({ approvals: 4, menu: { products: 12, mismatched: 1 } }),
      slowAt: Date.now(),
    });
  });

  it('reads nothing without a ready read context', () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api, ready: false });
    const store = createShellFiguresStore({ readers: {}, queryClient: testQueryClient() });
    store.refresh(session, true);
    expect(client.calls).toEqual([]);
    expect(figuresContextKey(session)).toBeNull();
  });
});

describe('useShellFigures', () => {
  function fakeAppState(): AppStatePlatform & { become(status: string): void } {
    const listeners = new Set<AppStateListener>();
    return {
      current: () => 'active',
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      become(status) {
        for (const listener of [...listeners]) listener(status);
      },
    };
  }

  it('reads on a trigger, not when it is false, and reads on becoming active either way', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const store = createShellFiguresStore({ readers: {}, queryClient: testQueryClient() });
    const appState = fakeAppState();
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
    );

    const off = renderHook(() => useShellFigures(false, { store, appState }), { wrapper });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(0);

    const on = renderHook(({ trigger }: { trigger: string }) => useShellFigures(trigger, { store, appState }), {
      wrapper,
      initialProps: { trigger: 'index' },
    });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);
    expect(on.result.current.approvals).toBe(4);
    expect(off.result.current.approvals).toBe(4);

    on.rerender({ trigger: 'more' });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);

    await act(async () => appState.become('active'));
    expect(badgeReads(client)).toBe(2);
  });

  it('reads the figures again when the cache was emptied under the same context', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const queryClient = testQueryClient();
    const store = createShellFiguresStore({ readers: {}, queryClient });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
    );
    const hook = renderHook(() => useShellFigures('index', { store, appState: fakeAppState() }), { wrapper });
    await act(async () => undefined);
    expect(hook.result.current.approvals).toBe(4);

    queryClient.removeQueries();
    hook.rerender({});
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(2);
    expect(hook.result.current.approvals).toBe(4);
  });

  it("reads past the fresh window when the live channel marks the entry stale, and on a forced trigger's change", async () => {
    let count = 4;
    const client = fakeClient(badgesAnswering(() => ({ ...BADGES, approvals: { count } })));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const queryClient = testQueryClient();
    const store = createShellFiguresStore({ readers: {}, queryClient });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
    );
    const tabs = renderHook(() => useShellFigures('index', { store, appState: fakeAppState() }), { wrapper });
    await act(async () => undefined);
    expect(tabs.result.current.approvals).toBe(4);

    // Another person's decision: the invalidation table makes the root stale, well within 15,000 ms.
    count = 3;
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: ['shellFigures'] });
    });
    expect(badgeReads(client)).toBe(2);
    expect(tabs.result.current.approvals).toBe(3);

    // The person's own decision changes the page's figure; the forced trigger reads at once.
    const page = renderHook(
      ({ waiting }: { waiting: number }) => useShellFigures(waiting, { store, appState: fakeAppState(), forced: true }),
      {
        wrapper,
        initialProps: { waiting: 3 },
      },
    );
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(3);
    count = 2;
    page.rerender({ waiting: 2 });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(4);
    expect(tabs.result.current.approvals).toBe(2);

    // Stale marks of another context's entry read nothing here.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: ['shellFigures', 'another'] });
    });
    expect(badgeReads(client)).toBe(4);
  });
});
