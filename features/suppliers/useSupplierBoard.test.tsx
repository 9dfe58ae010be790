/*
 * Drives `useSupplierBoard` through a real query client against a fake HTTP client that names the
 * asked tab in `shop_name`, so an assertion can tell which board is on show. `setup` hands back
 * two switches read at request time: `failing`, the tabs answered with a 503, and `held`, a
 * promise that keeps answers open. Tests change a switch first, then rerender, reload or send a
 * live change, and let the read settle inside `act` before looking at the status and board. What
 * was actually asked is checked through the fake's list of requests.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SupplierBoardTab } from '@/api/clients/supplierBoard';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { deferred, settle } from '@/lib/held/testing/heldFixtures';
import { createQueryClient } from '@/lib/query/queryClient';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import { useSupplierBoard, type SupplierBoardOptions } from './queries';

// The factory loads its module with `jest.requireActual` because Jest lifts `jest.mock` above the
// imports, where imported names are not yet usable.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

notifyManager.setScheduler((callback) => setImmediate(callback));

const clients: ReturnType<typeof createQueryClient>[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so each client is cleared once
  // and the next test starts with an empty list.
  for (const client of clients.splice(0)) client.clear();
});

type Props = { tab: SupplierBoardTab; enabled: boolean; options?: SupplierBoardOptions };

function setup(initialProps: Props = { tab: 'orders', enabled: true }) {
  const failing = new Set<string>();
  // While set, every answer waits for it.
  const held: { current: Promise<void> | null } = { current: null };
  const fake = createHttpApiClient(async (request) => {
    // The wait comes before the look at `failing`, so a held request is answered by what `failing`
    // contains when it is released, not when it was sent.
    if (held.current !== null) await held.current;
    const tab = new URL(request.url).searchParams.get('tab') ?? '';
    if (failing.has(tab)) return reply({ error: { code: 'server', message: 'Down', fields: {} } }, { status: 503 });
    return reply({
      data: {
        today: '2024-06-05',
        shop_name: tab,
        stats: { arriving_today: 0, drafts: 0, owed: null, purchases: null },
      },
    });
  });
  // The person's shop is "5", the same id the live change below is sent for.
  mockedSession.current = createFakeSessionValue(fake.api, { person: { shops: [{ id: '5', areas: ['stock'] }] } });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook((props: Props) => useSupplierBoard(props.tab, props.enabled, props.options), {
    wrapper,
    initialProps,
  });
  return { fake, failing, held, hook, queryClient };
}

type Setup = ReturnType<typeof setup>;

describe('useSupplierBoard', () => {
  it('keeps the last good board while the next tab loads and after it fails', async () => {
    const { failing, hook } = setup();
    await act(settle);
    expect(hook.result.current).toMatchObject({ status: 'ready', board: { shop_name: 'orders' } });
    failing.add('bills');
    hook.rerender({ tab: 'bills', enabled: true });
    // No settling between the rerender and this check: the bills request is still open, so the
    // orders board must already be shown as loading.
    expect(hook.result.current).toMatchObject({ status: 'loading', board: { shop_name: 'orders' } });
    await act(settle);
    expect(hook.result.current).toMatchObject({ status: 'error', board: { shop_name: 'orders' } });
    // Only the switch changes here; the hook stays in error until `reload` asks for bills again.
    failing.clear();
    act(() => hook.result.current.reload());
    await act(settle);
    expect(hook.result.current).toMatchObject({ status: 'ready', board: { shop_name: 'bills' } });
  });

  // Both rows run the same body and differ only in what starts the new read: the hook's own
  // `reload`, or a live change arriving through the query client.
  it.each([
    ['a reload', (read: Setup) => act(() => read.hook.result.current.reload())],
    [
      'a live change of the suppliers',
      (read: Setup) => liveShopChange(read.queryClient, ['stock.supplier_order'], '5'),
    ],
  ])('shows the last good board as loading while %s after a failed read waits for its answer', async (_, readAgain) => {
    const read = setup();
    const { failing, held, hook } = read;
    await act(settle);
    failing.add('orders');
    // First round: the read fails, which leaves the error with the earlier orders board that the
    // second round starts from.
    await readAgain(read);
    await act(settle);
    expect(hook.result.current).toMatchObject({ status: 'error', board: { shop_name: 'orders' } });
    failing.clear();
    const answer = deferred<void>();
    // Set before the second read, so that its answer stays open through `settle`. Without it the
    // read would finish there and the loading state could not be observed.
    held.current = answer.promise;
    await readAgain(read);
    await act(settle);
    expect(hook.result.current).toMatchObject({ status: 'loading', board: { shop_name: 'orders' } });
    answer.resolve();
    await act(settle);
    expect(hook.result.current).toMatchObject({ status: 'ready', board: { shop_name: 'orders' } });
  });

  it('reads a tab again when it is chosen again, loading until that read settles', async () => {
    const { fake, failing, hook } = setup();
    await act(settle);
    hook.rerender({ tab: 'bills', enabled: true });
    await act(settle);
    failing.add('orders');
    hook.rerender({ tab: 'orders', enabled: true });
    expect(hook.result.current.status).toBe('loading');
    await act(settle);
    // Orders appears twice: the board read at the start does not spare the second choice a
    // request. The bills path carries `period=month` although no options were passed.
    expect(fake.http.requests.map(pathOf)).toEqual([
      '/suppliers/board?tab=orders',
      '/suppliers/board?tab=bills&period=month',
      '/suppliers/board?tab=orders',
    ]);
    expect(hook.result.current.status).toBe('error');
    // Nothing reads by itself after that: the next read comes with the next tab, option or a reload.
    await act(settle);
    expect(fake.http.requests).toHaveLength(3);
  });

  it('reads again after a reload or for any option, and not at all while disabled', async () => {
    const { fake, hook } = setup();
    await act(settle);
    act(() => hook.result.current.reload());
    await act(settle);
    hook.rerender({ tab: 'orders', enabled: true, options: { months: 3 } });
    await act(settle);
    hook.rerender({ tab: 'prices', enabled: true, options: { months: 3 } });
    await act(settle);
    // The three equal orders paths come from the first render, the reload and the new `months`
    // option. That option starts a read even though the orders path does not carry it; the prices
    // path does, as `months=3`.
    expect(fake.http.requests.map(pathOf)).toEqual([
      '/suppliers/board?tab=orders',
      '/suppliers/board?tab=orders',
      '/suppliers/board?tab=orders',
      '/suppliers/board?tab=prices&months=3',
    ]);
    // A second setup has its own fake and query client, so its request count starts at zero, apart
    // from the four reads above.
    const idle = setup({ tab: 'orders', enabled: false });
    await act(settle);
    act(() => idle.hook.result.current.reload());
    await act(settle);
    expect(idle.fake.http.requests).toHaveLength(0);
    expect(idle.hook.result.current).toMatchObject({ status: 'loading', board: null });
  });
});
