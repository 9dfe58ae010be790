// The reads of /orders/live per live change, with the shell's open count beside the live orders list.
import { act, renderHook } from '@testing-library/react-native';
import type { ApiClient } from '@/api';
import type { OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createInvalidator } from '@/lib/realtime/invalidation';
import { SHOP_CHANGE_DEBOUNCE_MS, type ShopChange } from '@/lib/realtime/shopChanges';
import { useSession } from '@/lib/session/SessionProvider';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { createLiveOpenCount } from '@/features/shell/liveOpenCount';
import { meWith } from '@/features/startup/testing/memberships';
import { useOwnLiveOrders } from './queries';
import { livePage } from './testing/livePages';

type Query = { readonly limit?: number; readonly cursor?: string };

function ticketChange(): ShopChange {
  return {
    id: `c-${String(Math.random())}`,
    action: 'orders.ticket.ready',
    areas: ['orders.ticket', 'orders.bill'],
    kinds: ['updated'],
    record: null,
    undo: false,
    entry: null,
    by: null as never,
    shopId: '5',
  };
}

/** The Orders tab (`listed`) or another tab: the tab bar's open count, and the list while shown. */
function setup(listed: boolean) {
  const queries: Query[] = [];
  let open = 4;
  const client = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    ownLiveOrders: async (query: Query): Promise<OwnLiveOrders> => {
      queries.push(query);
      const page = livePage([1, 2, 3], null);
      return { ...page, meta: { ...page.meta, open_count: open } };
    },
  } as unknown as ApiClient;
  const session = createFakeSession({
    status: 'signedIn',
    me: meWith([{ isOwner: true, areas: ['orders'] }]),
    client,
    ready: true,
  });
  const queryClient = createTestQueryClient();
  const count = createLiveOpenCount({ heldDraftCount: async () => 1 });
  const wrapper = sessionWrapper(session, queryClient);
  const hook = renderHook(
    ({ onOrders }: { onOrders: boolean }) => {
      const list = useOwnLiveOrders(onOrders);
      return { list: list.state, count: count.useLiveOpenCount(true, useSession()) };
    },
    { wrapper, initialProps: { onOrders: listed } },
  );
  const invalidator = createInvalidator({ cache: queryClient, shopId: () => '5' });
  return {
    hook,
    queries,
    invalidator,
    /** The server's open count from now on. */
    opens: (next: number) => {
      open = next;
    },
  };
}

/** One change of a ticket as the channel tells it: a shop change of its areas and the live orders resource. */
async function liveChange(invalidator: ReturnType<typeof createInvalidator>): Promise<void> {
  await act(async () => {
    invalidator.shopChange(ticketChange());
    void invalidator.resource('orders.live.list');
    await new Promise((done) => setTimeout(done, SHOP_CHANGE_DEBOUNCE_MS + 200));
  });
}

beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

describe('the reads of the live orders per live change', () => {
  it.each([
    ['the Orders tab: the list, whose page gives the count', true, 50],
    ['another tab: the count alone', false, 1],
  ])('on %s, one read each', async (_name, listed, limit) => {
    const { hook, queries, invalidator, opens } = setup(listed);
    await act(async () => undefined);
    expect(hook.result.current.count).toBe(5);
    for (const open of [6, 2, 7]) {
      const before = queries.length;
      opens(open);
      await liveChange(invalidator);
      expect(queries.slice(before)).toEqual([{ source: 'all', limit }]);
      // The drafts held on the phone stay added to the server's count.
      expect(hook.result.current.count).toBe(open + 1);
    }
    invalidator.cancel();
  });

  it('reads nothing more when the Orders tab is left or shown again, and the tab bar reads on after it', async () => {
    const { hook, queries, invalidator, opens } = setup(true);
    await act(async () => undefined);
    opens(9);
    await liveChange(invalidator);
    const read = queries.length;
    hook.rerender({ onOrders: false });
    await act(async () => undefined);
    expect(queries).toHaveLength(read);
    expect(hook.result.current.count).toBe(10);

    opens(3);
    await liveChange(invalidator);
    expect(queries.slice(read)).toEqual([{ source: 'all', limit: 1 }]);
    expect(hook.result.current.count).toBe(4);
    // Back on the tab the list is read again, once: it went stale while hidden.
    hook.rerender({ onOrders: true });
    // The list's page kept from before is older than the count: it does not stand in for it.
    expect(hook.result.current.count).toBe(4);
    await act(async () => undefined);
    expect(queries.slice(read + 1)).toEqual([{ source: 'all', limit: 50 }]);
    expect(hook.result.current.count).toBe(4);
    invalidator.cancel();
  });
});
