/*
 * Runs `useSuppliers` against a fake server that keeps a live and an archived list in memory,
 * serves them in pages of 50 and moves a supplier between them on a POST. Because the lists change
 * in place, the reads that follow a change show its effect. Tests switch `faults` on and off
 * midway to make the server refuse, and note the request count before an action so that only the
 * requests it caused are compared. The last group calls `directoryOf` directly, with pages built
 * by hand.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import { directoryOf } from './supplierDirectory';
import { useSuppliers } from './useSuppliers';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// Replaces the platform's random source with Node's own, so ids drawn under test are real,
// distinct UUIDs.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

/**
 * The default category matters to the `directoryOf` case below, where the same id is built once
 * with a category of its own and once with this one.
 */
function supplier(id: number, archived = false, categories = ['Toptancı']) {
  return {
    id: String(id),
    name: `Tedarikçi ${String(id)}`,
    contact_name: null,
    phone: null,
    email: null,
    tax_number: null,
    has_contact: false,
    has_phone: false,
    has_email: false,
    categories,
    supplied_items: null,
    delivery_days: [],
    order_lead_days: 0,
    minimum_order_amount: null,
    payment_days: null,
    payment_kind: null,
    payment_weekday: null,
    whatsapp: false,
    order_channel: null,
    payment_method: null,
    terms_note: null,
    archived,
  };
}

type Wire = ReturnType<typeof supplier>;

function page(items: Wire[], hasMore: boolean) {
  // A `Set` keeps insertion order, so a page lists its categories as its items first bring them
  // up.
  return { items, categories: [...new Set(items.flatMap((item) => item.categories))], has_more: hasMore };
}

const { signIn } = heldHookCases();

/** 120 live suppliers over three pages and one archived; the archive of 74 moves it to the archive. */
function setup() {
  const live = Array.from({ length: 120 }, (_, index) => supplier(1 + index));
  const archived = [supplier(500, true)];
  // One object shared with the request handler, which reads it at each request; changing its
  // fields takes effect from the next request on.
  const faults = { down: false, status: 503 };
  const fake = createHttpApiClient((request: SeenRequest) => {
    if (faults.down)
      return reply({ error: { code: 'server', message: 'Down', fields: {} } }, { status: faults.status });
    const url = new URL(request.url);
    if (request.method === 'POST') {
      // The id is the last path segment but one: "/suppliers/74/archive" splits into "",
      // "suppliers", "74", "archive", and `at(-2)` gives "74".
      const id = url.pathname.split('/').at(-2) ?? '';
      const index = live.findIndex((item) => item.id === id);
      const [moved] = live.splice(index, 1);
      // The moved supplier goes to the end, which is why the archive later reads 500 before 74.
      archived.push({ ...moved, archived: true });
      return reply({ data: { id } });
    }
    const list = url.searchParams.get('archived') === 'true' ? archived : live;
    const number = Number(url.searchParams.get('page'));
    // With 120 live suppliers, page 3 is `slice(100, 150)`: 20 rows, and 150 < 120 is false, so
    // `has_more` ends the list there. Page 1 gives 50 rows and 50 < 120 says there is more.
    return reply({ data: page(list.slice((number - 1) * 50, number * 50), number * 50 < list.length) });
  });
  const { wrapper, queryClient } = signIn(fake.api, { id: '5', areas: ['stock'] });
  const change = (areas: readonly string[]) => liveShopChange(queryClient, areas, '5');
  return { fake, wrapper, faults, change };
}

describe('the directory pages', () => {
  it('loads further pages on request and reads again from page 1 of both lists after a change', async () => {
    const { fake, wrapper } = setup();
    const { result } = renderHook(() => useSuppliers(true), { wrapper });
    await act(settle);
    // The archive holds a single supplier, so its first page is also its last and its next page is
    // null from the start.
    expect(result.current.state.suppliers).toMatchObject({ nextPage: 2, nextArchivePage: null });
    await act(async () => {
      await result.current.loadMore(false);
      await settle();
    });
    await act(async () => {
      await result.current.loadMore(false);
      await settle();
    });
    expect(result.current.state.suppliers?.items).toHaveLength(120);
    expect(result.current.state.suppliers?.nextPage).toBeNull();
    // The archive has no further page: nothing is asked.
    await act(async () => {
      await result.current.loadMore(true);
      await settle();
    });

    const requests = fake.http.requests;
    // Taken after all paging, so the slice below holds only what the change sent and the reads it
    // caused.
    const before = requests.length;
    await act(async () => {
      // Supplier 74 sits on page 2, among those loaded by the first `loadMore`.
      await result.current.controller?.change({ kind: 'archive', id: '74', body: {} });
      await settle();
    });
    await act(settle);
    // The order is checked too: the POST comes before both reads, so they already see the move.
    // Pages 2 and 3 are not read again although they were loaded.
    expect(requests.slice(before).map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'POST /suppliers/74/archive',
      'GET /suppliers?archived=false&page=1',
      'GET /suppliers?archived=true&page=1',
    ]);
    expect(result.current.state).toMatchObject({ status: 'ready', confirmed: { id: '74', kind: 'archive' } });
    // Back from 120 to the first 50 of the 119 still live; further pages have to be asked for
    // anew.
    expect(result.current.state.suppliers?.items).toHaveLength(50);
    expect(result.current.state.suppliers?.nextPage).toBe(2);
    expect(result.current.state.suppliers?.archivedItems.map((item) => item.id)).toEqual(['500', '74']);
  });

  it('reads page 1 of both lists alone on a live change of the suppliers, and nothing on another change', async () => {
    const { fake, wrapper, change } = setup();
    const { result } = renderHook(() => useSuppliers(true), { wrapper });
    await act(settle);
    await act(async () => {
      await result.current.loadMore(false);
      await settle();
    });
    expect(result.current.state.suppliers?.items).toHaveLength(100);

    const requests = fake.http.requests;
    const before = requests.length;
    // A change in another area of the same shop: the request count must not move.
    await change(['stock.item']);
    await act(settle);
    expect(requests).toHaveLength(before);

    await change(['stock.supplier']);
    await act(settle);
    // Sorted because the order of the two reads does not matter here, only that each list is read
    // once, from page 1.
    expect(requests.slice(before).map(pathOf).sort()).toEqual([
      '/suppliers?archived=false&page=1',
      '/suppliers?archived=true&page=1',
    ]);
    expect(result.current.state).toMatchObject({ status: 'ready', suppliers: { nextPage: 2 } });
    expect(result.current.state.suppliers?.items).toHaveLength(50);

    // The next page is read on request again after it.
    await act(async () => {
      await result.current.loadMore(false);
      await settle();
    });
    expect(result.current.state.suppliers?.items).toHaveLength(100);
  });

  it('keeps the directory when a further page fails, and allows no change until a refresh succeeds', async () => {
    const { wrapper, faults } = setup();
    const { result } = renderHook(() => useSuppliers(true), { wrapper });
    await act(settle);
    faults.down = true;
    await act(async () => {
      await result.current.loadMore(false);
      await settle();
    });
    // A failed further page puts the whole state in error and blocks changes, yet the 50 suppliers
    // already loaded stay.
    expect(result.current.state).toMatchObject({ status: 'error', canChange: false });
    expect(result.current.state.suppliers?.items).toHaveLength(50);
    faults.down = false;
    await act(async () => {
      // The server being up again is not enough by itself; it is this successful read that allows
      // changes again.
      await result.current.refresh();
      await settle();
    });
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true });
  });
});

describe('a refused read', () => {
  it('drops the directory after a 401', async () => {
    const { wrapper, faults } = setup();
    const { result } = renderHook(() => useSuppliers(true), { wrapper });
    await act(settle);
    expect(result.current.state.suppliers?.items).toHaveLength(50);
    // The status is what sets this case apart from the failed page above: there a 503 keeps the
    // loaded suppliers, here a 401 on the same request leaves `suppliers` null.
    Object.assign(faults, { down: true, status: 401 });
    await act(async () => {
      await result.current.loadMore(false);
      await settle();
    });
    expect(result.current.state).toMatchObject({ status: 'error', suppliers: null, canChange: false });
  });
});

describe('directoryOf', () => {
  // Page 2 repeats supplier 2, now under the default category, as a list can shift between two
  // page reads. The supplier must appear once, in its first place, giving 1, 2, 3.
  it('leaves out a supplier a later page repeats and lists categories in order of first appearance', () => {
    const live = {
      pages: [
        page([supplier(1, false, ['Süt']), supplier(2, false, ['Manav'])], true),
        page([supplier(2), supplier(3, false, ['Süt', 'Toptancı'])], false),
      ],
      pageParams: [1, 2],
    };
    const archived = { pages: [page([supplier(9, true, ['Ambalaj'])], true)], pageParams: [1] };
    const directory = directoryOf(live, archived);
    expect(directory.items.map((item) => item.id)).toEqual(['1', '2', '3']);
    // Live categories come first, archived ones after: "Süt" and "Manav" from page 1, "Toptancı"
    // from page 2, where "Süt" is not added again, then "Ambalaj" from the archive.
    expect(directory.categories).toEqual(['Süt', 'Manav', 'Toptancı', 'Ambalaj']);
    // The last live page reports no more, so its next page is null; the archive's page 1 reports
    // more, so its next is 2.
    expect(directory).toMatchObject({ nextPage: null, nextArchivePage: 2 });
  });
});
