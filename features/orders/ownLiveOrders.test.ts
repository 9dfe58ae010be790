import { ApiForbiddenError, ApiValidationError } from '@/api';
import { type LiveTicket, type OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { createOwnOrdersController, EMPTY_OWN_ORDERS } from './ownLiveOrders';

const REQUEST = { method: 'GET', path: '/orders/live' } as const;

function ticket(id: number, state: 'kitchen' | 'ready' = 'kitchen'): LiveTicket {
  return {
    source: 'counter',
    id,
    bill_id: id,
    channel: 'counter',
    table_name: null,
    state,
    sent_at: '2026-05-04T10:00:00+03:00',
    ready_at: null,
    state_started_at: null,
    ticket_total: '10.00',
    line_count: 1,
    lines: [],
    label: null,
  };
}

function page(ids: number[], next: string | null, now: string | null = '2026-05-04T10:00:00+03:00', state: 'kitchen' | 'ready' = 'kitchen'): OwnLiveOrders {
  return {
    data: ids.map((id) => ticket(id, state)),
    platform: [],
    meta: { next_cursor: next, source: 'all', channels: ['counter', 'delivery', 'pickup', 'table'], prep_minutes: 10, platform_count: 0, open_count: ids.length, now },
  };
}

type Answer = (query: { cursor?: string }) => Promise<OwnLiveOrders>;

function setup(answer: Answer, extra: { requestFirstPage?: () => void; onForbidden?: () => void } = {}) {
  const queries: { cursor?: string }[] = [];
  const contextListeners = new Set<() => void>();
  const controller = createOwnOrdersController({
    client: {
      ownLiveOrders: ((query: { cursor?: string }) => {
        queries.push(query);
        return answer(query);
      }) as never,
      subscribeContext: (listener) => {
        contextListeners.add(listener);
        return () => contextListeners.delete(listener);
      },
    },
    current: () => true,
    ...extra,
  });
  return { controller, queries, changeContext: () => [...contextListeners].forEach((listener) => listener()) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('own live orders controller', () => {
  it('merges a ticket seen on two pages at its first place with the later data and keeps the earlier clock', async () => {
    const { controller, queries } = setup(async (query) =>
      query.cursor === undefined ? page([1, 2], 'c1') : { ...page([2, 3], null, null), data: [ticket(2, 'ready'), ticket(3)] },
    );
    controller.connect();
    await settle();
    const firstToken = controller.getFirstPageToken();
    await controller.loadMore();
    const state = controller.getSnapshot();
    expect(state.rows.map((row) => [row.id, row.state])).toEqual([
      [1, 'kitchen'],
      [2, 'ready'],
      [3, 'kitchen'],
    ]);
    expect(state.meta?.now).toBe('2026-05-04T10:00:00+03:00');
    expect(queries).toEqual([{ source: 'all', limit: 50 }, { source: 'all', cursor: 'c1', limit: 50 }]);
    expect(controller.getFirstPageToken()).toBe(firstToken);
    await controller.refresh();
    expect(controller.getFirstPageToken()).not.toBe(firstToken);
  });

  it('ends in error with the rows kept when a cursor repeats', async () => {
    const { controller } = setup(async (query) => (query.cursor === undefined ? page([1], 'c1') : page([2], 'c1')));
    controller.connect();
    await settle();
    await controller.loadMore();
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', rows: [{ id: 1 }] });
    expect(controller.getSnapshot().error).toMatchObject({ field: 'meta.next_cursor', expectation: 'repeats a live pagination cursor' });
  });

  it('reads the first page again when the server no longer knows a cursor', async () => {
    const requestFirstPage = jest.fn();
    const { controller } = setup(
      async (query) => {
        if (query.cursor !== undefined) throw new ApiValidationError(REQUEST, { code: 'validation', message: 'x', fields: {} });
        return page([1], 'c1');
      },
      { requestFirstPage },
    );
    controller.connect();
    await settle();
    await controller.loadMore();
    expect(requestFirstPage).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ status: 'ready', meta: null, loadingMore: false });
  });

  it('empties the list on a 403 and tells the hook', async () => {
    const onForbidden = jest.fn();
    const { controller } = setup(
      async () => {
        throw new ApiForbiddenError(REQUEST, { code: 'forbidden', message: 'x', fields: {} });
      },
      { onForbidden },
    );
    controller.connect();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', rows: [], meta: null });
    expect(onForbidden).toHaveBeenCalled();
  });

  it('drops a load-more overtaken by a refresh, and marks an interrupted list as not settled', async () => {
    let release!: () => void;
    const { controller } = setup((query) =>
      query.cursor === undefined
        ? Promise.resolve(page([1], 'c1'))
        : new Promise((resolve) => {
            release = () => resolve(page([9], null));
          }),
    );
    controller.connect();
    await settle();
    const more = controller.loadMore();
    await controller.refresh();
    release();
    await more;
    expect(controller.getSnapshot().rows.map((row) => row.id)).toEqual([1]);
    controller.interrupted();
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', meta: null, rows: [{ id: 1 }] });
  });

  it('goes back to the empty snapshot on a context change and reads nothing more', async () => {
    const { controller, queries, changeContext } = setup(async () => page([1], null));
    controller.connect();
    await settle();
    changeContext();
    expect(controller.getSnapshot()).toBe(EMPTY_OWN_ORDERS);
    expect(controller.getFirstPageToken()).toBeNull();
    await controller.refresh();
    expect(queries).toHaveLength(1);
  });
});
