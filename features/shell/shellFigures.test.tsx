import { focusManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { MenuData } from '@/api/clients/menuRecords';
import { createQueryClient } from '@/lib/query/queryClient';
import { MENU_KEY } from '@/lib/screenData/menuQuery';
import { createInvalidator } from '@/lib/realtime/invalidation';
import { SHOP_CHANGE_DEBOUNCE_MS, type ShopChange } from '@/lib/realtime/shopChanges';
import {
  figuresContextKey,
  figuresWanted,
  loadShellFigures,
  SLOW_READERS,
  SHELL_FIGURES_KEY,
  useShellFigures,
  type SlowReaders,
  type UseShellFiguresOptions,
} from './shellFigures';
import { ShellOverridesProvider, type ShellSession } from './shellEnvironment';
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
  for (const client of queryClients.splice(0)) {
    client.unmount();
    client.clear();
  }
  jest.useRealTimers();
});

function approvalChange(): ShopChange {
  const by = null as never;
  return {
    id: 'a-1',
    action: 'updated',
    areas: ['approvals.request'],
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by,
    shopId: '5',
  };
}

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

type Trigger = { trigger: unknown };

function figuresHook(
  session: ShellSession,
  options: UseShellFiguresOptions & { trigger?: unknown } = {},
  queryClient = testQueryClient(),
) {
  const { trigger = 'index', ...rest } = options;
  // As the app's provider does: the client follows the focus of the app.
  queryClient.mount();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
  );
  const hook = renderHook(({ trigger: shown }: Trigger) => useShellFigures(shown, { queryClient, ...rest }), {
    wrapper,
    initialProps: { trigger },
  });
  return { hook, queryClient };
}

describe('useShellFigures', () => {
  afterEach(() => focusManager.setFocused(undefined));

  it('reads the badges at most once per 15,000 ms and the slow figures once per 120,000 ms while tabs switch', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { readers, menu } = slowReaders();
    const { hook } = figuresHook(session, { readers });

    const badgeTimes: number[] = [];
    const start = Date.now();
    for (let elapsed = 0; elapsed <= 130_000; elapsed += 3_000) {
      const before = badgeReads(client);
      hook.rerender({ trigger: `tab-${String(elapsed)}` });
      await act(async () => undefined);
      if (badgeReads(client) > before || elapsed === 0) badgeTimes.push(Date.now() - start);
      await act(() => jest.advanceTimersByTimeAsync(3_000));
    }

    expect(badgeTimes).toEqual([0, 15_000, 30_000, 45_000, 60_000, 75_000, 90_000, 105_000, 120_000]);
    expect(badgeReads(client)).toBe(9);
    expect(menu).toHaveBeenCalledTimes(2);
  });

  it('reads on the return of the app only once the fresh window has passed, and not for a false trigger', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { hook: off, queryClient } = figuresHook(session, { trigger: false, readers: {} });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(0);

    const { hook: on } = figuresHook(session, { readers: {} }, queryClient);
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);
    expect(off.result.current.approvals).toBe(4);
    expect(on.result.current.approvals).toBe(4);

    const comeBack = () =>
      act(async () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
        await Promise.resolve();
      });
    await comeBack();
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(15_001));
    await comeBack();
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(2);
  });

  it('keeps the slow figures on a forced badges-only read, and a missing badge until the next full read', async () => {
    let answer: Record<string, unknown> = BADGES;
    const client = fakeClient(badgesAnswering(() => answer));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { readers, menu } = slowReaders();
    const { hook } = figuresHook(session, { readers, forced: true, trigger: 1 });
    await act(async () => undefined);
    const { day_close: _dayClose, ...withoutDayClose } = BADGES;
    answer = withoutDayClose;

    await act(() => jest.advanceTimersByTimeAsync(5_000));
    hook.rerender({ trigger: 2 });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(2);
    expect(menu).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ fixtures: 9, approvals: 4, dayClose: { status: 'open' } });

    await act(() => jest.advanceTimersByTimeAsync(120_000));
    hook.rerender({ trigger: 3 });
    await act(async () => undefined);
    expect(menu).toHaveBeenCalledTimes(2);
    expect(hook.result.current.dayClose).toBeUndefined();
  });

  it('counts a failed badges read as a read and shares a running read', async () => {
    const pending = deferred<unknown>();
    const client = fakeClient(badgesAnswering(() => pending.promise));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { hook, queryClient } = figuresHook(session, { readers: {} });
    figuresHook(session, { readers: {}, forced: true }, queryClient);
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);

    await act(async () => pending.reject(new Error('offline')));
    expect(hook.result.current).toEqual({});
    hook.rerender({ trigger: 'more' });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(1);
  });

  it("keeps a context's figures under its key with the time its slow readers ran, an owner's apart from a member's", async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    // A session refresh may move the owner flag alone: the signed-in tree stays, the entry does not.
    const asMember = fakeShellSession({ membership: member({ areas: owner().areas }), client: client.api });
    expect(figuresContextKey(session)).not.toBe(figuresContextKey(asMember));
    const { queryClient } = figuresHook(session, { readers: slowReaders().readers });
    await act(async () => undefined);
    expect(queryClient.getQueryData(SHELL_FIGURES_KEY.of(figuresContextKey(session)!))).toEqual({
      figures: expect.objectContaining({ approvals: 4, menu: { products: 12, mismatched: 1 } }),
      slowAt: Date.now(),
    });
    expect(queryClient.getQueryData(SHELL_FIGURES_KEY.of(figuresContextKey(asMember)!))).toBeUndefined();
  });

  it('reads nothing without a ready read context', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api, ready: false });
    const { hook } = figuresHook(session, { readers: {}, forced: true });
    await act(async () => undefined);
    expect(client.calls).toEqual([]);
    expect(hook.result.current).toEqual({});
    expect(figuresContextKey(session)).toBeNull();
  });

  it('reads the figures again when the cache was emptied under the same context', async () => {
    const client = fakeClient(badgesAnswering());
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { hook, queryClient } = figuresHook(session, { readers: {} });
    await act(async () => undefined);
    expect(hook.result.current.approvals).toBe(4);

    queryClient.removeQueries();
    hook.rerender({ trigger: 'index' });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(2);
    expect(hook.result.current.approvals).toBe(4);
  });

  it("reads past the fresh window when the invalidation table marks the entry stale, and on a forced trigger's change", async () => {
    let count = 4;
    const client = fakeClient(badgesAnswering(() => ({ ...BADGES, approvals: { count } })));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const { hook: tabs, queryClient } = figuresHook(session, { readers: {} });
    await act(async () => undefined);
    expect(tabs.result.current.approvals).toBe(4);

    // Another person's decision: the table makes the root stale, well within 15,000 ms.
    count = 3;
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => '5' });
    invalidator.shopChange(approvalChange());
    await act(() => jest.advanceTimersByTimeAsync(SHOP_CHANGE_DEBOUNCE_MS));
    expect(badgeReads(client)).toBe(2);
    expect(tabs.result.current.approvals).toBe(3);

    // The person's own decision changes the page's figure; the forced trigger reads at once.
    const { hook: page } = figuresHook(session, { readers: {}, forced: true, trigger: 3 }, queryClient);
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(3);
    count = 2;
    page.rerender({ trigger: 2 });
    await act(async () => undefined);
    expect(badgeReads(client)).toBe(4);
    expect(tabs.result.current.approvals).toBe(2);

    // Stale marks of another context's entry read nothing here.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: ['shellFigures', 'another'] });
    });
    expect(badgeReads(client)).toBe(4);
    invalidator.cancel();
  });
});
