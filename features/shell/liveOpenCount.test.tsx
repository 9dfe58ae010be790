import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { Fragment, type ReactNode } from 'react';
import type { AppStatePlatform } from '@/base/platform/appState';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { ShellOverridesProvider, useShellSession, type ShellSession } from '@/features/shell/shellEnvironment';
import {
  deferred,
  fakeClient,
  fakeShellSession,
  member,
  owner,
  type FakeCall,
} from '@/features/shell/testing/shellFakes';
import { createLiveOpenCount, LIVE_OPEN_COUNT_KEY, type LiveOpenCountOptions } from './liveOpenCount';

function liveAnswer(openCount: number | null) {
  return {
    data: [],
    meta: {
      next_cursor: null,
      source: 'all',
      channels: [],
      prep_minutes: null,
      platform_count: null,
      open_count: openCount,
      now: null,
    },
  };
}

function shopChange(areas: string[]): ShopChange {
  return {
    id: `c-${areas.join(',')}-${Math.random()}`,
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: null as never,
    shopId: '5',
  };
}

type SetupOptions = LiveOpenCountOptions & {
  session?: ShellSession;
  answer?: (call: FakeCall) => unknown;
  /** A second place showing the count (the bar of a page outside the tabs beside the tabs' own). */
  secondPlace?: boolean;
};

function setup(options: SetupOptions = {}) {
  const client = fakeClient(options.answer ?? (() => liveAnswer(3)));
  const session = options.session ?? fakeShellSession({ membership: owner(), client: client.api });
  let deliver: ((change: ShopChange | null) => void) | null = null;
  let status = 'active';
  const appState: AppStatePlatform = { current: () => status, subscribe: () => () => undefined };
  const count = createLiveOpenCount({
    appState,
    subscribeShopChanges: (listener) => {
      deliver = listener;
      return () => {
        deliver = null;
      };
    },
    ...options,
  });
  let current = session;
  // The signed-in tree: drawn afresh, with the cache emptied, for another person or shop.
  let tree = 0;
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <ShellOverridesProvider value={{ session: current }}>
        <Fragment key={tree}>{children}</Fragment>
      </ShellOverridesProvider>
    </QueryClientProvider>
  );
  const secondPlace = options.secondPlace ?? false;
  const hook = renderHook(
    ({ enabled }: { enabled: boolean }) => {
      const session = useShellSession();
      const shown = count.useLiveOpenCount(enabled, session);
      count.useLiveOpenCount(enabled && secondPlace, session);
      return shown;
    },
    { wrapper, initialProps: { enabled: true } },
  );
  return {
    client,
    queryClient,
    count,
    hook,
    session,
    signedInAs(next: ShellSession) {
      current = next;
      tree += 1;
      queryClient.removeQueries();
      hook.rerender({ enabled: true });
    },
    change: (value: ShopChange | null) => act(() => deliver?.(value)),
    background: () => {
      status = 'background';
    },
    subscribed: () => deliver !== null,
  };
}

const liveReads = (client: ReturnType<typeof fakeClient>) => client.paths().filter((path) => path === '/orders/live');

afterEach(() => jest.useRealTimers());

describe('useLiveOpenCount', () => {
  it('adds the drafts held on the phone to the server count, asking for one order of all sources', async () => {
    const heldDraftCount = jest.fn(async () => 2);
    const { hook, client } = setup({ heldDraftCount });
    await act(async () => undefined);
    expect(hook.result.current).toBe(5);
    expect(client.calls[0].query).toEqual({ source: 'all', limit: 1 });
    expect(heldDraftCount).toHaveBeenCalledWith(
      { origin: 'https://api.example.test', account: '3', person: '12', shop: '5' },
      expect.any(Function),
    );
  });

  it('keeps the count in the query cache, and reads it again once the cache is emptied', async () => {
    const { queryClient, hook, client } = setup();
    await act(async () => undefined);
    expect(queryClient.getQueryData(LIVE_OPEN_COUNT_KEY.count())).toBe(3);

    // A new query scope under the same place (another language) empties the whole cache.
    client.respond(() => liveAnswer(4));
    queryClient.removeQueries();
    hook.rerender({ enabled: true });
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(2);
    expect(hook.result.current).toBe(4);
  });

  it('gives null for an answer without an open count and after a failed read, whatever the drafts', async () => {
    const { hook, count, client } = setup({ answer: () => liveAnswer(null), heldDraftCount: async () => 4 });
    await act(async () => undefined);
    expect(hook.result.current).toBeNull();

    client.respond(() => {
      throw new Error('offline');
    });
    await act(async () => count.refreshLiveOpenCount());
    expect(hook.result.current).toBeNull();
  });

  it('counts a failed draft count as 0', async () => {
    const { hook } = setup({
      heldDraftCount: async () => {
        throw new Error('store unreadable');
      },
    });
    await act(async () => undefined);
    expect(hook.result.current).toBe(3);
  });

  it('collapses three order changes during a read into one further read, and ignores other areas', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    const { client, change, hook } = setup({
      answer: () => {
        calls += 1;
        return calls === 1 ? first.promise : liveAnswer(6);
      },
    });
    change(shopChange(['orders.sheet_sale']));
    change(shopChange(['orders.sheet_sale']));
    change(shopChange(['orders.sheet_sale']));
    expect(liveReads(client)).toHaveLength(1);

    await act(async () => first.resolve(liveAnswer(2)));
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(2);
    expect(hook.result.current).toBe(6);

    change(shopChange(['menu.product']));
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(2);

    change(null);
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(3);
  });

  it('reads nothing while the app is in the background', async () => {
    const { client, change, background } = setup();
    await act(async () => undefined);
    background();
    change(shopChange(['orders.ticket']));
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(1);
  });

  it('shows null for another shop until its own read answers, never the late answer of the shop before', async () => {
    const before = deferred<unknown>();
    const later = deferred<unknown>();
    const { hook, client, change, signedInAs } = setup();
    await act(async () => undefined);
    expect(hook.result.current).toBe(3);

    client.respond(() => before.promise);
    change(shopChange(['orders.ticket']));
    client.respond(() => later.promise);
    act(() => signedInAs(fakeShellSession({ membership: owner({ shopId: '6' }), client: client.api })));
    expect(hook.result.current).toBeNull();

    await act(async () => before.resolve(liveAnswer(1)));
    expect(hook.result.current).toBeNull();
    await act(async () => later.resolve(liveAnswer(8)));
    expect(hook.result.current).toBe(8);
    expect(liveReads(client)).toHaveLength(3);
  });

  it.each([
    ['at the first draw', false],
    ['after the cache was emptied for a new shop', true],
  ])('reads once for two places showing the count %s', async (_name, switched) => {
    const { client, hook, signedInAs, session } = setup({ secondPlace: true });
    await act(async () => undefined);
    const before = liveReads(client).length;
    if (switched) {
      client.respond(() => liveAnswer(7));
      signedInAs(session);
      await act(async () => undefined);
    }
    expect(liveReads(client).length - before).toBe(switched ? 1 : 0);
    expect(before).toBe(1);
    expect(hook.result.current).toBe(switched ? 7 : 3);
  });

  it('re-reads on a live orders resource event while the channel is enabled', async () => {
    const client = fakeClient(() => liveAnswer(1));
    const session = fakeShellSession({ membership: owner(), client: client.api, realtimeEnabled: true });
    setup({ session });
    await act(async () => undefined);
    await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    await act(async () =>
      session.emitRealtime({ kind: 'resource', resource: 'orders.live.list', data: liveAnswer(1) as never }),
    );
    expect(liveReads(client)).toHaveLength(2);
  });

  it.each([
    ['in one place', false],
    ['drawn in two places', true],
  ])(
    'reads once for a change that comes as a shop change and then as the live orders event, %s',
    async (_, secondPlace) => {
      const client = fakeClient(() => liveAnswer(1));
      const session = fakeShellSession({ membership: owner(), client: client.api, realtimeEnabled: true });
      const { change } = setup({ session, secondPlace });
      await act(async () => undefined);
      await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
      const event = { kind: 'resource', resource: 'orders.live.list', data: null } as const;
      change(shopChange(['orders.ticket']));
      await act(async () => undefined);
      await act(async () => session.emitRealtime(event));
      expect(liveReads(client)).toHaveLength(2);
      // An event of its own, with no shop change before it, reads.
      await act(async () => session.emitRealtime(event));
      expect(liveReads(client)).toHaveLength(3);
    },
  );

  describe("a new channel's first snapshots of the live orders", () => {
    const snapshot = { kind: 'resource', resource: 'orders.live.list', data: null } as const;

    it.each([
      ['after the count read for the new shop', false, 1],
      ['while the count read for the new shop is under way', true, 1],
    ])('read nothing more %s', async (_name, pending, reads) => {
      const client = fakeClient(() => liveAnswer(1));
      const later = deferred<unknown>();
      const session = fakeShellSession({ membership: owner(), client: client.api, realtimeEnabled: true });
      const { signedInAs, hook } = setup({ session });
      await act(async () => undefined);
      await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
      // The shop switch: the tree drawn afresh over the emptied cache, a new lease catching up.
      const before = liveReads(client).length;
      if (pending) client.respond(() => later.promise);
      else client.respond(() => liveAnswer(6));
      signedInAs(session);
      await act(async () => session.emitRealtime({ kind: 'connection', state: 'stopped', deliberate: true }));
      await act(async () => session.emitRealtime({ kind: 'connection', state: 'connecting', deliberate: true }));
      await act(async () => session.emitRealtime(snapshot));
      await act(async () => session.emitRealtime(snapshot));
      if (pending) await act(async () => later.resolve(liveAnswer(6)));
      await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
      expect(hook.result.current).toBe(6);
      expect(liveReads(client).length - before).toBe(reads);

      // Connected, a snapshot tells of a change again.
      await act(async () => session.emitRealtime(snapshot));
      expect(liveReads(client).length - before).toBe(reads + 1);
    });

    it('read again after the channel failed, as its catch-up covers the gap', async () => {
      const client = fakeClient(() => liveAnswer(1));
      const session = fakeShellSession({ membership: owner(), client: client.api, realtimeEnabled: true });
      setup({ session });
      await act(async () => undefined);
      await act(async () => session.emitRealtime({ kind: 'connection', state: 'recovering' }));
      await act(async () => session.emitRealtime(snapshot));
      expect(liveReads(client)).toHaveLength(2);
    });
  });

  it('gives assigned staff their own work count and reads nothing', async () => {
    const client = fakeClient(() => liveAnswer(3));
    const session = fakeShellSession({
      membership: member({ areas: ['orders'], scope: 'assigned' }),
      client: client.api,
    });
    const { hook } = setup({ session, useAssignedWorkCount: (enabled) => (enabled ? 2 : null) });
    await act(async () => undefined);
    expect(hook.result.current).toBe(2);
    expect(liveReads(client)).toHaveLength(0);
  });

  it('drops the shop-change subscription with the last place and reads nothing while disabled', async () => {
    const { hook, subscribed, client } = setup();
    await act(async () => undefined);
    expect(subscribed()).toBe(true);
    hook.rerender({ enabled: false });
    expect(subscribed()).toBe(false);
    expect(liveReads(client)).toHaveLength(1);
  });
});
