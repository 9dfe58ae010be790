import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiNotFoundError } from '@/api';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { createFakeApi, settle } from '@/lib/held/testing/heldFixtures';
import { bindShopChangeInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import { announceShopChanged, type ShopChange } from '@/lib/realtime/shopChanges';
import { shouldRetryQuery } from '@/lib/query/queryClient';
import { shopReadKey, shopReadArea, useShopRead, type ShopReadLoad } from './useShopRead';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// The cache tells its readers on a timer of its own; here on the check queue the tests drain.
notifyManager.setScheduler((callback) => setImmediate(callback));

function setup(areas: string[] = ['stock']) {
  const session = createFakeSessionValue(createFakeApi(), { person: { shops: [{ id: '5', areas }] } });
  mockedSession.current = session;
  const queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: shouldRetryQuery, retryDelay: 0 } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { session, queryClient, wrapper };
}

function change(id: string, areas: string[]): ShopChange {
  return {
    id,
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: null as unknown as ShopChange['by'],
    shopId: '5',
  };
}

describe('shopReadKey', () => {
  it("keeps the read key's root first, then the scope, the areas with the area, and the key's parameters", () => {
    const scope = ['12', '3', '5', 2, 7, 'tr'] as const;
    expect(shopReadKey(scope, ['stock', 'menu'], 'stock', ['detail', '9'])).toEqual([
      'detail',
      scope,
      { readAreas: ['stock', 'menu'], readArea: 'stock' },
      '9',
    ]);
    expect(shopReadKey(null, null, null, ['assistants'])).toEqual([
      'assistants',
      null,
      { readAreas: null, readArea: null },
    ]);
  });

  it.each([
    ['a shop read of an area', shopReadKey(null, ['orders'], 'orders', ['bills', '9']), 'orders'],
    ['a shop read of no area', shopReadKey(null, null, null, ['assistants']), null],
    ['a read with options after its scope', ['suppliers', null, { archived: true }], undefined],
    ['a read of its scope alone', ['todos', null], undefined],
  ])('tells the area of %s', (_name, key, area) => {
    expect(shopReadArea(key)).toBe(area);
  });
});

describe('useShopRead', () => {
  it('reads nothing for a membership without the area', async () => {
    const { wrapper } = setup(['orders']);
    const load = jest.fn<ReturnType<ShopReadLoad<string>>, Parameters<ShopReadLoad<string>>>(async () => 'rows');
    const { result } = renderHook(() => useShopRead({ area: 'stock', key: ['stock-list'], load }), { wrapper });
    await act(settle);
    expect(result.current).toMatchObject({ admitted: false, status: 'loading', data: null });
    expect(load).not.toHaveBeenCalled();
  });

  it('two screens reading the same name share one entry and one request', async () => {
    const { wrapper } = setup();
    const load = jest.fn(async () => 'rows');
    const { result } = renderHook(
      () => [
        useShopRead({ area: 'stock', key: ['stock-list'], load }),
        useShopRead({ area: 'stock', key: ['stock-list'], load }),
      ],
      { wrapper },
    );
    await act(settle);
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.map((read) => read.data)).toEqual(['rows', 'rows']);
    expect(result.current[0].status).toBe('ready');
  });

  it('a load resolving to nothing is ready with no data; a failure is an error', async () => {
    const { wrapper } = setup();
    const empty = renderHook(() => useShopRead({ area: null, key: ['nothing'], load: async () => undefined }), {
      wrapper,
    });
    await act(settle);
    expect(empty.result.current).toMatchObject({ status: 'ready', data: null, error: null });

    const failure = new ApiNotFoundError({ method: 'GET', path: '/x' }, { code: null, message: null, fields: {} });
    const failing = renderHook(
      () =>
        useShopRead({
          area: null,
          key: ['missing'],
          load: async () => {
            throw failure;
          },
        }),
      { wrapper },
    );
    await act(settle);
    expect(failing.result.current).toMatchObject({ status: 'error', data: null });
    expect(failing.result.current.error).toBe(failure);
  });

  it('a read that is not enabled never runs; reload runs the latest load again', async () => {
    const { wrapper } = setup();
    const first = jest.fn(async () => 'one');
    const later = jest.fn(async () => 'two');
    const hook = renderHook(
      ({ enabled, load }: { enabled: boolean; load: () => Promise<string> }) =>
        useShopRead({ area: 'stock', key: ['detail', '1'], enabled, load }),
      { initialProps: { enabled: false, load: first }, wrapper },
    );
    await act(settle);
    expect(hook.result.current.status).toBe('loading');
    expect(first).not.toHaveBeenCalled();

    hook.rerender({ enabled: true, load: first });
    await act(settle);
    hook.rerender({ enabled: true, load: later });
    expect(later).not.toHaveBeenCalled();
    await act(async () => {
      hook.result.current.reload();
      await settle();
    });
    expect(later).toHaveBeenCalledTimes(1);
    expect(hook.result.current.data).toBe('two');
  });

  it('is another entry under another scope revision', async () => {
    const { wrapper, session } = setup();
    let calls = 0;
    const hook = renderHook(
      () => useShopRead({ area: 'stock', key: ['stock-list'], load: async () => `read ${String((calls += 1))}` }),
      {
        wrapper,
      },
    );
    await act(settle);
    session.set({ scopeRevision: 2 });
    hook.rerender({});
    await act(settle);
    expect(calls).toBe(2);
    expect(hook.result.current.data).toBe('read 2');
  });

  it('is read again by a shop change through the table row of its root, and only then', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { wrapper, queryClient } = setup();
    const undo = bindShopChangeInvalidation(
      createInvalidator({
        cache: queryClient,
        shopId: () => '5',
        table: [{ roots: ['watched'], patterns: ['stock.*'] }],
      }),
    );
    try {
      const watched = jest.fn(async () => 'rows');
      const unwatched = jest.fn(async () => 'rows');
      renderHook(
        () => [
          useShopRead({ area: 'stock', key: ['watched', 'list'], load: watched }),
          useShopRead({ area: 'stock', key: ['unwatched'], load: unwatched }),
        ],
        { wrapper },
      );
      await act(settle);
      await act(async () => {
        announceShopChanged(change('read-change-1', ['stock.item']));
        jest.advanceTimersByTime(300);
        await settle();
      });
      expect([watched.mock.calls.length, unwatched.mock.calls.length]).toEqual([2, 1]);
      await act(async () => {
        announceShopChanged(change('read-change-2', ['menu.product']));
        jest.advanceTimersByTime(300);
        await settle();
      });
      expect([watched.mock.calls.length, unwatched.mock.calls.length]).toEqual([2, 1]);
    } finally {
      undo();
      jest.useRealTimers();
    }
  });
});
