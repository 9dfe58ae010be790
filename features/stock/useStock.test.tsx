/*
 * Drives the stock hook through a query client and a scripted HTTP server, so each case checks
 * both what the hook shows and which requests it really sent. The setup signs in with a list of
 * areas and hands back the fake client and the wrapper to render under. The cases follow one read
 * from admission to data, then a count sent through the controller, then a refused read. Several
 * of them depend on order: the first read has to finish before a count is sent, and requests are
 * counted from that point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { Handler } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { STOCK_KEY } from './queries';
import { EMPTY_STOCK } from './stockController';
import { useStock } from './useStock';
import { changeAnswered, heldHookCases } from './testing/heldHooks';
import { stockItem } from './testing/stockItems';

// Jest lifts this call above the imports, so the factory loads its module itself instead of using
// an imported binding.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// Node's own generator stands in for the platform one, so ids made during a test are still
// distinct.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Query notifications go out through setImmediate instead of the library's default zero-delay
// timer.
notifyManager.setScheduler((callback) => setImmediate(callback));

const STOCK = {
  items: [stockItem('5', 'Un', { count_units: [] })],
  units: [],
  use_from_sales: true,
};

// A case's held record, still being removed when the case before ended, is no record of this one.
const cases = heldHookCases(() => AsyncStorage.clear());
/**
 * Without a handler of its own, a case gets the same stock for whatever it requests, writes
 * included.
 */
const setup = (areas: string[], answer: Handler = () => reply({ data: STOCK })) => cases.setup(areas, answer);

describe('STOCK_KEY', () => {
  it('puts "stock" first, then the query scope (null while signed out)', () => {
    // The scope stays nested as one element, so the prefix ['stock'] matches the entries of
    // whatever scope when queries are filtered by key.
    expect(STOCK_KEY.of(['12', '3', '5', 1, 1, 'tr'])).toEqual(['stock', ['12', '3', '5', 1, 1, 'tr']]);
    expect(STOCK_KEY.of(null)).toEqual(['stock', null]);
  });
});

describe('useStock', () => {
  it('reads the stock through the query and lets a count start once the held record is read', async () => {
    const { fake, wrapper } = setup(['stock']);
    const { result } = renderHook(() => useStock(true), { wrapper });
    await waitFor(() => expect(result.current.state.status).toBe('ready'));
    expect(fake.http.requests.map(pathOf)).toEqual(['/stock/ingredients']);
    expect(result.current.admitted).toBe(true);
    expect(result.current.state).toMatchObject({ canChange: true, refreshing: false });
    expect(result.current.state.stock?.items[0].name).toBe('Un');
  });

  it('gives a membership without the stock area no controller and reads nothing', async () => {
    const { fake, wrapper } = setup(['menu']);
    const { result } = renderHook(() => useStock(true), { wrapper });
    // Lets pending work run first; checked at once, an empty request list would also pass for a
    // read that was merely late.
    await act(settle);
    expect(fake.http.requests).toEqual([]);
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_STOCK });
  });

  // The last two columns are the status while the reread is held and the number of GETs after the
  // count. A 201 and a 404 both blank the old stock and read once more; a 422 changed nothing on
  // the server, so the stock stays and no GET follows.
  it.each([
    ['a saved count', () => reply({ data: { id: '90' } }, { status: 201 }), 'loading', 1],
    [
      'a count refused as not found',
      () => reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 }),
      'loading',
      1,
    ],
    [
      'a count refused as invalid',
      () => reply({ error: { code: 'validation', message: 'Geçersiz.', fields: {} } }, { status: 422 }),
      'ready',
      0,
    ],
  ])('after %s shows the stock read before it only when it still holds', async (_name, answer, shown, reads) => {
    // Starts as a no-op because the 422 row never holds a read, yet the shared steps below still
    // call it.
    let release: () => void = () => undefined;
    let sent = false;
    // The first write flips `sent`: a GET before it is answered at once, a GET after it hangs
    // until `release` runs. That keeps the in-between state still long enough to be asserted.
    const { fake, wrapper } = setup(['stock'], (request) => {
      if (request.method !== 'GET') {
        sent = true;
        return answer();
      }
      if (!sent) return reply({ data: STOCK });
      return new Promise((resolve) => {
        release = () => resolve(reply({ data: STOCK }));
      });
    });
    const { result } = renderHook(() => useStock(true), { wrapper });
    await waitFor(() => expect(result.current.state.status).toBe('ready'));
    expect(result.current.state.canChange).toBe(true);
    // Taken after the first read has settled, so `readsSince` leaves that read out and counts only
    // what the count caused.
    const before = fake.http.requests.length;
    const readsSince = () => fake.http.requests.slice(before).filter((request) => request.method === 'GET');
    await act(async () => {
      await result.current.controller?.change({
        kind: 'count',
        body: { lines: [{ ingredient_id: '5', counted: '2.5' }] },
      });
    });
    await changeAnswered(() => result.current.state);
    // The read after the answer is held by the server until released.
    await waitFor(() => expect(readsSince()).toHaveLength(reads));
    expect(result.current.state.status).toBe(shown);
    // Ties the data to the status: null exactly while loading, so old figures cannot appear beside
    // a loading state.
    expect(result.current.state.stock === null).toBe(shown === 'loading');
    act(() => release());
    await waitFor(() => expect(result.current.state.status).toBe('ready'));
    // Gives a surplus reread time to show up before the GETs are counted again.
    await act(settle);
    expect(readsSince()).toHaveLength(reads);
    expect(result.current.state.stock?.items[0].name).toBe('Un');
  });

  it('hides the feature after a 403 of the read', async () => {
    const { wrapper } = setup(['stock'], () =>
      reply({ error: { code: 'permission.area', message: 'Yok.', fields: {} } }, { status: 403 }),
    );
    const { result } = renderHook(() => useStock(true), { wrapper });
    // Holds before the answer, since the membership has the area; only the 403 takes admission
    // away.
    expect(result.current.admitted).toBe(true);
    await waitFor(() =>
      expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_STOCK }),
    );
  });

  it('remembers a 403 of the read for the context: a return, a fresh draw, a refresh or stock read elsewhere open nothing until the context changes', async () => {
    // Read at request time, so flipping it later changes the server's answer without a new client
    // or session.
    let refuse = true;
    const fake = createHttpApiClient(() =>
      refuse
        ? reply({ error: { code: 'permission.area', message: 'Yok.', fields: {} } }, { status: 403 })
        : reply({ data: STOCK }),
    );
    const { session, queryClient, wrapper } = cases.signIn(fake.api, { id: '5', areas: ['stock'] });
    const reads = () => fake.http.requests.filter((request) => request.method === 'GET').length;
    const first = renderHook(({ shown }: { shown: boolean }) => useStock(shown), {
      wrapper,
      initialProps: { shown: true },
    });
    // The refusal answers over a real body stream: wait for it, not a count of turns.
    await waitFor(() => expect(queryClient.getQueryState(STOCK_KEY.of(session.scope()))?.status).toBe('error'));
    await act(settle);
    expect(reads()).toBe(1);
    expect(first.result.current.admitted).toBe(false);
    // The server would now answer; the refusal of this context still holds.
    refuse = false;

    // Hiding and showing flips the hook's `enabled` argument, which would normally be an occasion
    // to read again.
    first.rerender({ shown: false });
    await act(settle);
    first.rerender({ shown: true });
    await act(async () => {
      await first.result.current.refresh();
      await settle();
    });
    first.unmount();
    // A new mount on the same query client and session: the refusal has to outlive the component
    // that met it.
    const again = renderHook(() => useStock(true), { wrapper });
    await act(settle);
    expect(reads()).toBe(1);
    // Writing data under the key turns the failed query into a successful one, so the refusal
    // cannot be judged from the query's current status alone.
    act(() => void queryClient.setQueryData(STOCK_KEY.of(session.scope()), STOCK));
    await act(settle);
    expect(again.result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_STOCK });

    // Another context (the person's areas changed, which draws the screens afresh) reads again.
    again.unmount();
    // The added area changes the context, while the shop id stays '5'. The total of two GETs below
    // is the refused one plus this context's first.
    session.set({ person: { shops: [{ id: '5', areas: ['stock', 'menu'] }] } });
    const changed = renderHook(() => useStock(true), { wrapper });
    await waitFor(() => expect(changed.result.current.state.status).toBe('ready'));
    expect(reads()).toBe(2);
    expect(changed.result.current.admitted).toBe(true);
    expect(changed.result.current.state.stock?.items[0].name).toBe('Un');
  });
});
