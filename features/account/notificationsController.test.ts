import type { InboxNotification, InboxPage } from '@/api/clients/notifications';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { subscribeNotifications } from '@/features/shell/notificationsRevision';
import {
  createFakeBackend,
  createFakeClock,
  settle,
  type FakeBackend,
  type FakeClock,
} from '@/lib/held/testing/heldFixtures';
import {
  CURSOR_STUCK_MESSAGE,
  createNotificationsController,
  createNotificationsStore,
  NOTIFICATIONS_RETRY_WINDOW_MS,
  type NotificationsController,
} from './notificationsController';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };
const STORAGE_NAME = `kavlor.notifications.v1:${JSON.stringify([SCOPE.origin, SCOPE.account, SCOPE.person, SCOPE.shop])}`;

function notice(id: number, read = false): InboxNotification {
  return {
    id,
    kind: 'review_low',
    shop_id: 11,
    shop_name: 'Moda',
    account_name: 'Kavlor Fırın',
    title: `Notice ${String(id)}`,
    body: 'Body',
    icon: '⭐',
    created_at: '2026-12-31T09:00:00+03:00',
    read_at: read ? '2026-12-31T09:05:00+03:00' : null,
    target: { kind: 'reviews', id: null },
  };
}

function pageOf(ids: readonly number[], meta: Partial<InboxPage['meta']> = {}): unknown {
  return {
    data: ids.map((id) => notice(id)),
    meta: { next_cursor: null, unread_count: ids.length, scope: 'selected', can_choose_scope: true, ...meta },
  };
}

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

type Setup = {
  readonly controller: NotificationsController;
  readonly requests: SeenRequest[];
  readonly backend: FakeBackend;
  readonly clock: FakeClock;
  readonly forbidden: { count: number };
  readonly disconnect: () => void;
};

function start(respond: Responder, options: { backend?: FakeBackend; clock?: FakeClock; key?: string } = {}): Setup {
  const { api, http } = createHttpApiClient((request) => respond(request));
  const backend = options.backend ?? createFakeBackend();
  const clock = options.clock ?? createFakeClock();
  const forbidden = { count: 0 };
  let keys = 0;
  const controller = createNotificationsController({
    client: api,
    scope: SCOPE,
    current: () => true,
    onForbidden: () => {
      forbidden.count += 1;
    },
    store: createNotificationsStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    makeKey: () => options.key ?? `key-${String((keys += 1))}`,
  });
  const disconnect = controller.connect();
  return { controller, requests: http.requests, backend, clock, forbidden, disconnect };
}

const firstPages = (request: SeenRequest) => pathOf(request) === '/notifications';

describe('inbox pages', () => {
  it('reads the first page with no query, then appends only new rows of the next page and takes its meta', async () => {
    const { controller, requests } = start((request) => {
      const path = pathOf(request);
      if (path === '/notifications') return reply(pageOf([5, 4, 3], { next_cursor: 'c1', unread_count: 9 }));
      if (path === '/notifications?scope=selected&cursor=c1') return reply(pageOf([3, 2], { unread_count: 7 }));
      return reply({ error: { code: 'not_found', message: 'no' } }, { status: 404 });
    });
    await settle();
    expect(controller.getSnapshot().notifications?.data.map((row) => row.id)).toEqual([5, 4, 3]);

    await controller.loadMore();
    const state = controller.getSnapshot();
    expect(state.status).toBe('ready');
    expect(state.notifications?.data.map((row) => row.id)).toEqual([5, 4, 3, 2]);
    expect(state.notifications?.meta).toEqual({
      next_cursor: null,
      unread_count: 7,
      scope: 'selected',
      can_choose_scope: true,
    });
    expect(requests.map(pathOf)).toEqual(['/notifications', '/notifications?scope=selected&cursor=c1']);

    // Without a next cursor nothing more is read.
    await controller.loadMore();
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a cursor that does not advance', pageOf([2], { next_cursor: 'c1' }), CURSOR_STUCK_MESSAGE],
    ['a page of another scope', pageOf([2], { scope: 'all' }), 'changed during pagination'],
    ['a page that breaks the page rules', pageOf([2, 2]), 'is not a valid inbox page'],
  ])('refuses %s as a failed read and keeps the held rows exactly', async (_, next, message) => {
    const { controller } = start((request) =>
      firstPages(request) ? reply(pageOf([4, 3], { next_cursor: 'c1' })) : reply(next),
    );
    await settle();
    const before = controller.getSnapshot().notifications;
    await controller.loadMore();
    const state = controller.getSnapshot();
    expect(state.status).toBe('error');
    expect(String((state.error as Error).message)).toContain(message);
    expect(state.notifications).toBe(before);
    expect(state.canChange).toBe(false);

    // A fresh first page ends the failure.
    await controller.refresh();
    expect(controller.getSnapshot().status).toBe('ready');
  });

  it.each([
    // A 401 also forgets the token, which retires the controller.
    [401, 'loading', null],
    [403, 'error', null],
    [503, 'error', [4, 3]],
  ])('a first-page read that fails with %s leaves the status %s and the list %j', async (status, shown, left) => {
    let fail = false;
    const { controller, forbidden } = start((request) =>
      fail
        ? reply({ error: { code: 'x', message: 'no' } }, { status })
        : firstPages(request)
          ? reply(pageOf([4, 3]))
          : reply({}),
    );
    await settle();
    fail = true;
    await controller.refresh();
    const state = controller.getSnapshot();
    expect(state.status).toBe(shown);
    expect(state.notifications?.data.map((row) => row.id) ?? null).toEqual(left);
    expect(forbidden.count).toBe(status === 403 ? 1 : 0);
  });
});

describe('inbox changes', () => {
  it.each([
    ['a read mark of a row that is not held', { kind: 'read', body: { scope: 'selected', ids: [99] } }, true],
    ['a read mark in the other scope', { kind: 'read', body: { scope: 'all', all: true } }, true],
    ['the scope already shown', { kind: 'scope', body: { scope: 'selected' } }, true],
    ['a scope the person may not choose', { kind: 'scope', body: { scope: 'all' } }, false],
  ])('lets go of %s without sending or holding anything', async (_, command, canChoose) => {
    const { controller, requests, backend } = start(() => reply(pageOf([4, 3], { can_choose_scope: canChoose })));
    await settle();
    await controller.change(command);
    const state = controller.getSnapshot();
    expect(requests.map((request) => request.method)).toEqual(['GET']);
    expect(state.held).toBeNull();
    expect(state.error).toBeNull();
    expect(backend.writes).toHaveLength(0);
  });

  it('refuses a command that breaks the command rules with its error and holds nothing', async () => {
    const { controller, requests } = start(() => reply(pageOf([4, 3])));
    await settle();
    await controller.change({ kind: 'read', body: { scope: 'selected', ids: [4, 4] } });
    expect(String((controller.getSnapshot().error as Error).message)).toContain('Invalid notification change.');
    expect(controller.getSnapshot().held).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('holds a read mark under its key, tells the bell before the record is written and reads the first page again', async () => {
    const backend = createFakeBackend();
    const order: string[] = [];
    const stop = subscribeNotifications(() => order.push(`bell after ${String(backend.writes.length)} writes`));
    const { controller, requests } = start(
      (request) => {
        if (request.method === 'POST') return reply({ data: { marked: 1 } });
        return reply(
          pageOf([4, 3], { unread_count: requests.filter((seen) => seen.method === 'POST').length ? 1 : 2 }),
        );
      },
      { backend },
    );
    await settle();
    await controller.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
    await settle();
    stop();

    const post = requests.find((request) => request.method === 'POST')!;
    expect(pathOf(post)).toBe('/notifications/read');
    expect(bodyOf(post)).toEqual({ scope: 'selected', ids: [4] });
    expect(post.headers['Idempotency-Key']).toBe('key-1');
    // Prepared and attempted were written before the bell; the confirmation after it.
    expect(order).toEqual(['bell after 2 writes']);
    expect(JSON.parse(backend.writes[2]!.text)).toMatchObject({ intent: null, confirmed: { kind: 'read' } });
    expect(requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
    const state = controller.getSnapshot();
    expect(state).toMatchObject({ status: 'ready', confirmed: { kind: 'read' }, held: null, pending: false });
    expect(state.notifications?.meta.unread_count).toBe(1);
  });

  it.each([
    ['404', 404, 'not_found', { held: false, reads: 2 }],
    ['422 validation', 422, 'validation', { held: false, reads: 1 }],
    ['422 with another code', 422, 'inbox.closed', { held: true, reads: 1 }],
    ['409', 409, 'conflict', { held: true, reads: 1 }],
    ['403', 403, 'permission.denied', { held: true, reads: 1 }],
  ])('after a %s answer to a change', async (_, status, code, expected) => {
    const { controller, requests, forbidden } = start((request) =>
      request.method === 'PUT' ? reply({ error: { code, message: 'refused' } }, { status }) : reply(pageOf([4, 3])),
    );
    await settle();
    await controller.change({ kind: 'scope', body: { scope: 'all' } });
    await settle();
    const state = controller.getSnapshot();
    expect(state.held !== null).toBe(expected.held);
    expect(state.uncertain).toBe(expected.held);
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(expected.reads);
    expect(state.notifications?.data.map((row) => row.id)).toEqual([4, 3]);
    // A refusal stays shown across the read that follows it.
    expect((state.error as { status?: number }).status).toBe(status);
    expect(forbidden.count).toBe(status === 403 ? 1 : 0);
  });

  it('a scope answer that names another scope keeps the change held and uncertain', async () => {
    const { controller } = start((request) =>
      request.method === 'PUT' ? reply({ data: { scope: 'selected' } }) : reply(pageOf([4, 3])),
    );
    await settle();
    await controller.change({ kind: 'scope', body: { scope: 'all' } });
    const state = controller.getSnapshot();
    expect(state.uncertain).toBe(true);
    expect(String((state.error as Error).message)).toContain('is not the requested scope');
    expect(state.canRetry).toBe(true);
  });
});

describe('reads and command runs', () => {
  it('a retry aborts a further-page read under way, whose late answer is dropped', async () => {
    let posts = 0;
    let answerMore: ((value: ReturnType<typeof reply>) => void) | null = null;
    const { controller, requests } = start((request) => {
      if (request.method === 'POST') return (posts += 1) === 1 ? reply('', { status: 503 }) : reply({ data: {} });
      if (pathOf(request) === '/notifications') return reply(pageOf([4, 3], { next_cursor: 'c1' }));
      return new Promise((resolve) => {
        answerMore = resolve;
      });
    });
    await settle();
    await controller.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
    expect(controller.getSnapshot().canRetry).toBe(true);

    const more = controller.loadMore();
    await settle();
    expect(controller.getSnapshot().refreshing).toBe(true);
    const moreRequest = requests[requests.length - 1]!;
    await controller.retry();
    expect(moreRequest.signal?.aborted).toBe(true);
    answerMore!(reply(pageOf([2])));
    await more;
    await settle();
    const state = controller.getSnapshot();
    expect(state).toMatchObject({ status: 'ready', refreshing: false, held: null, confirmed: { kind: 'read' } });
    expect(state.notifications?.data.map((row) => row.id)).toEqual([4, 3]);
  });
});

describe('a held change after a restart', () => {
  async function attemptedThenRestart(elapsed: number, wallBack = 0) {
    const backend = createFakeBackend();
    const clock = createFakeClock();
    const first = start((request) => (request.method === 'POST' ? reply('', { status: 503 }) : reply(pageOf([4, 3]))), {
      backend,
      clock,
      key: 'kept-key',
    });
    await settle();
    await first.controller.change({ kind: 'read', body: { scope: 'selected', all: true } });
    expect(first.controller.getSnapshot().uncertain).toBe(true);
    first.disconnect();

    clock.advance(elapsed);
    clock.moveWall(wallBack);
    const second = start(
      (request) => (request.method === 'POST' ? reply({ data: {} }) : reply(pageOf([4, 3], { unread_count: 0 }))),
      { backend, clock, key: 'fresh-key' },
    );
    await settle();
    return second;
  }

  it('may send the same command again under the same key within its window', async () => {
    const second = await attemptedThenRestart(3_600_000);
    expect(second.controller.getSnapshot().canRetry).toBe(true);
    await second.controller.retry();
    await settle();
    const post = second.requests.find((request) => request.method === 'POST')!;
    expect(post.headers['Idempotency-Key']).toBe('kept-key');
    expect(second.controller.getSnapshot()).toMatchObject({ held: null, confirmed: { kind: 'read' } });
  });

  it.each([
    ['at the end of its window', NOTIFICATIONS_RETRY_WINDOW_MS, 0],
    ['with the clock gone back', 60_000, -120_000],
  ])('offers no retry %s', async (_, elapsed, wallBack) => {
    const second = await attemptedThenRestart(elapsed, wallBack);
    const state = second.controller.getSnapshot();
    expect(state.held).not.toBeNull();
    expect(state.canRetry).toBe(false);
    expect(second.backend.items.has(STORAGE_NAME)).toBe(true);
  });
});
