/*
 * Runs useOrderHistory against a fake server that hands out a period of six pages of 50 orders,
 * linked by cursors. setup builds the server, a signed-in owner's session and a query client, and
 * mounts the hook at once. The tests steer the server through one mutable state object that the
 * responder reads on each request, so a failure or a fresh order has to be set before the read it
 * is meant for. An armed failure halts the background reading after its first page, which lets a
 * test look at the half-read list.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiServerError } from '@/api';
import { codeOrText } from '@/api/clients/salesChannels';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { meWith } from '@/features/startup/testing/memberships';
import { useOrderHistory } from './queries';
import { historyItem, summary } from './testing/rows';

const PAGES = 6;

/**
 * The fake server answers with items in the shape the client parses, so the row built for the
 * screen has its platform passed through codeOrText and its ref and review left undefined.
 */
const wire = (id: string) => ({
  ...historyItem({ id }),
  platform: codeOrText(historyItem({ id }).platform),
  ref: undefined,
  review: undefined,
});

/** Page n (from 1) of a period of PAGES pages of 50; `fresh` orders come first on page 1. */
function pageOf(n: number, fresh: readonly string[] = []) {
  // Row ids are made of page and index, "1-0" to "6-49", so they are unique over the period. Fresh
  // orders make page 1 longer and raise the count without moving rows to another page.
  return {
    from: '2024-06-05',
    to: '2024-06-05',
    business_date: '2024-06-05',
    summary: summary({ order_count: PAGES * 50 + fresh.length }),
    items: [
      ...(n === 1 ? fresh.map(wire) : []),
      ...Array.from({ length: 50 }, (_, i) => wire(`${String(n)}-${String(i)}`)),
    ],
    next_cursor: n < PAGES ? `c${String(n)}` : null,
  };
}

function setup() {
  const fake = createFakeApiClient();
  const state = { failNext: false, fresh: [] as string[] };
  fake.respondWith((request) => {
    const cursor = request.options.query?.cursor;
    // Only a request with a cursor can fail, and the flag clears itself: the first page always
    // arrives, and the same cursor asked for again succeeds.
    if (typeof cursor === 'string' && state.failNext) {
      state.failNext = false;
      throw new ApiServerError(request.request, 503, { code: null, message: null, fields: {} });
    }
    // Page n gives out the cursor "c" plus n, which asks for the page after it: "c1" is cut to 1
    // and answered with page 2, while no cursor means page 1.
    return pageOf(typeof cursor === 'string' ? Number(cursor.slice(1)) + 1 : 1, state.fresh);
  });
  const session = createFakeSession({
    status: 'signedIn',
    me: meWith([{ isOwner: true, areas: ['orders'] }]),
    client: fake.api,
    ready: true,
    realtimeEnabled: false,
  });
  const queryClient = createTestQueryClient();
  const wrapper = sessionWrapper(session, queryClient);
  const query = { period: 'today' } as const;
  const draw = () =>
    renderHook(({ enabled }: { enabled: boolean }) => useOrderHistory(query, enabled), {
      wrapper,
      initialProps: { enabled: true },
    });
  // Calling draw again mounts a second hook over the same query client, so it starts from whatever
  // the first one left in the cache.
  return { fake, state, hook: draw(), draw, queryClient };
}

const rowsOf = (hook: ReturnType<typeof setup>['hook']) => hook.result.current.data?.rows.map((row) => row.id) ?? [];

describe('useOrderHistory', () => {
  it('gives the first page alone, then reads the rest in the background, on again after a failed page', async () => {
    const { fake, state, hook } = setup();
    // The hook is already mounted here, but its first request carries no cursor, so the failure
    // still lands on page 2.
    state.failNext = true;
    await waitFor(() => expect(hook.result.current.more).toBe('error'));
    expect(hook.result.current.status).toBe('ready');
    expect(rowsOf(hook)).toHaveLength(50);
    act(() => hook.result.current.readMore());
    await waitFor(() => expect(rowsOf(hook)).toHaveLength(PAGES * 50));
    expect(hook.result.current.more).toBe('done');
    const rows = rowsOf(hook);
    expect(rows).toHaveLength(PAGES * 50);
    expect(rows.at(-1)).toBe(`${String(PAGES)}-49`);
    expect(new Set(rows).size).toBe(rows.length);
    // One first page, the failed second page and the five after it: no page is read twice.
    expect(fake.sent).toHaveLength(1 + 1 + (PAGES - 1));
  });

  it('keeps the rows read before while a reload reads the period again, and ends with the fresh reading alone', async () => {
    const { fake, state, hook } = setup();
    await waitFor(() => expect(rowsOf(hook)).toHaveLength(PAGES * 50));
    expect(hook.result.current.more).toBe('done');
    state.fresh = ['new-1'];
    // Stops the reload right after its first page, while the older rows are still needed to fill
    // the list.
    state.failNext = true;
    act(() => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.more).toBe('error'));
    // The fresh first page, and every row read before it still listed once.
    expect(rowsOf(hook)[0]).toBe('new-1');
    // 301 rows: the fresh order and the 300 held before. The fresh first page repeats "1-0" to
    // "1-49", so those must be merged by id, not added.
    expect(rowsOf(hook)).toHaveLength(PAGES * 50 + 1);
    expect(hook.result.current.data?.summary.order_count).toBe(PAGES * 50 + 1);
    const before = fake.sent.length;
    act(() => hook.result.current.readMore());
    // The row count is 301 both before and after the rest is read, so it cannot tell when the
    // reading ends; a null next can.
    await waitFor(() => expect(hook.result.current.data?.next).toBeNull());
    expect(hook.result.current.more).toBe('done');
    expect(rowsOf(hook)).toHaveLength(PAGES * 50 + 1);
    expect(fake.sent.length - before).toBe(PAGES - 1);
  });

  it('reads no further page while not enabled', async () => {
    const { fake, state, hook } = setup();
    state.failNext = true;
    await waitFor(() => expect(hook.result.current.more).toBe('error'));
    hook.rerender({ enabled: false });
    const before = fake.sent.length;
    act(() => hook.result.current.readMore());
    // Lets pending promise callbacks run, so a request sent just after readMore would be counted
    // too.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fake.sent.length).toBe(before);
    // Asking for more clears the error even while disabled, though no request goes out.
    expect(hook.result.current.more).toBe('reading');
  });

  it('draws the reading held at once on a visit again, then reads the period again from its first page', async () => {
    const { fake, state, hook, draw, queryClient } = setup();
    await waitFor(() => expect(rowsOf(hook)).toHaveLength(PAGES * 50));
    hook.unmount();
    // Made stale while nothing shows it: nothing is read until it shows again.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: ['orderHistory'] });
    });
    const before = fake.sent.length;
    state.failNext = true;
    const again = draw();
    expect(again.result.current.status).toBe('ready');
    expect(rowsOf(again)).toHaveLength(PAGES * 50);
    // The first page alone, its rows drawn with the ones read before while the next page fails.
    await waitFor(() => expect(again.result.current.more).toBe('error'));
    expect(fake.sent.slice(before).map((sent) => sent.options.query?.cursor)).toEqual([undefined, 'c1']);
    // pages counts the new reading alone, although the rows drawn still come from all six pages of
    // the earlier one.
    expect(again.result.current).toMatchObject({ status: 'ready', data: { pages: 1 } });
    expect(rowsOf(again)).toHaveLength(PAGES * 50);
  });
});
