/*
 * Runs the notifications controller against a fake HTTP client, storage backend and clock, and
 * checks what it sends, stores and shows. `start` wires these together, hands the controller a
 * list and connects it; a test then settles, issues a change and reads the snapshot, the recorded
 * requests and the backend's writes. The first suite follows a change that is dropped, refused,
 * confirmed or left uncertain. The second starts two controllers in turn on one backend and clock,
 * to see what of an uncertain change survives.
 */
import type { InboxNotification, InboxPage } from '@/api/clients/notifications';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import {
  createFakeBackend,
  createFakeClock,
  settle,
  type FakeBackend,
  type FakeClock,
} from '@/lib/held/testing/heldFixtures';
import {
  createNotificationsController,
  createNotificationsStore,
  NOTIFICATIONS_RETRY_WINDOW_MS,
  type NotificationsController,
} from './notificationsController';

const SCOPE = { origin: 'https://api.example.test/api/v1', account: 'a1', person: 'p1', shop: '11' };
/**
 * Spelled out by hand rather than taken from the controller, so a change to the prefix or to the
 * order of the four parts fails the last test.
 */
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

/**
 * Rows are unread here, which is why `unread_count` defaults to the number of ids: `pageOf([4,
 * 3])` has two rows and a count of 2. `meta` is spread last and can override any default.
 */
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
  /**
   * An object rather than a number, so a test sees increments made after `start` has returned.
   */
  readonly forbidden: { count: number };
  readonly disconnect: () => void;
};

/**
 * Passing the same `backend` and `clock` to two calls of `start` is how a restart is played.
 */
type Options = {
  backend?: FakeBackend;
  clock?: FakeClock;
  key?: string;
  shown?: InboxPage;
  onInboxChanged?: () => void;
};

/** A controller over the list `shown` (the query's read), whose changes the responder answers. */
function start(respond: Responder, options: Options = {}): Setup {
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
    // Without a fixed key the counter gives 'key-1', 'key-2' and so on, so a test can name the key
    // it expects.
    makeKey: () => options.key ?? `key-${String((keys += 1))}`,
    ...(options.onInboxChanged !== undefined ? { onInboxChanged: options.onInboxChanged } : {}),
  });
  // The list goes in before connecting, so changes have rows and a scope to be judged against.
  // False says it is not being read again.
  controller.syncInbox(options.shown ?? (pageOf([4, 3]) as InboxPage), false);
  const disconnect = controller.connect();
  return { controller, requests: http.requests, backend, clock, forbidden, disconnect };
}

/**
 * Leaves out GET requests, so reads of the list do not count as sent changes.
 */
const changes = (requests: readonly SeenRequest[]) => requests.filter((request) => request.method !== 'GET');

describe('inbox changes', () => {
  // The list shown holds rows 4 and 3 in scope 'selected'. The first three cases may choose a
  // scope, so only the command itself explains why they are dropped; the last one turns that
  // permission off.
  it.each([
    ['a read mark of a row that is not held', { kind: 'read', body: { scope: 'selected', ids: [99] } }, true],
    ['a read mark in the other scope', { kind: 'read', body: { scope: 'all', all: true } }, true],
    ['the scope already shown', { kind: 'scope', body: { scope: 'selected' } }, true],
    ['a scope the person may not choose', { kind: 'scope', body: { scope: 'all' } }, false],
  ])('lets go of %s without sending or holding anything', async (_, command, canChoose) => {
    const shown = pageOf([4, 3], { can_choose_scope: canChoose }) as InboxPage;
    const { controller, requests, backend } = start(() => reply({ data: {} }), { shown });
    await settle();
    await controller.change(command);
    const state = controller.getSnapshot();
    expect(changes(requests)).toEqual([]);
    expect(state.held).toBeNull();
    // Dropped without a word: no error is left, unlike a command that breaks the rules.
    expect(state.error).toBeNull();
    expect(backend.writes).toHaveLength(0);
  });

  it('refuses a command that breaks the command rules with its error and holds nothing', async () => {
    const { controller, requests } = start(() => reply(pageOf([4, 3])));
    await settle();
    // Row 4 is on the list, so the repeated id is what makes this command invalid.
    await controller.change({ kind: 'read', body: { scope: 'selected', ids: [4, 4] } });
    expect(String((controller.getSnapshot().error as Error).message)).toContain('Invalid notification change.');
    expect(controller.getSnapshot().held).toBeNull();
    expect(changes(requests)).toEqual([]);
  });

  it('lets go of a change while the list shown is read again', async () => {
    const { controller, requests } = start(() => reply({ data: {} }));
    await settle();
    // True marks the list as being read again. The command below is the one that is sent in the
    // next test, so this flag alone stops it.
    controller.syncInbox(pageOf([4, 3]) as InboxPage, true);
    await controller.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
    expect(changes(requests)).toEqual([]);
    expect(controller.getSnapshot().held).toBeNull();
  });

  it('holds a read mark under its key and tells the bell before the record is written', async () => {
    const backend = createFakeBackend();
    const order: string[] = [];
    // Notes how many writes existed at the moment of the call, which fixes the order of bell and
    // storage.
    const onInboxChanged = () => order.push(`bell after ${String(backend.writes.length)} writes`);
    const { controller, requests } = start(() => reply({ data: { marked: 1 } }), { backend, onInboxChanged });
    await settle();
    await controller.change({ kind: 'read', body: { scope: 'selected', ids: [4] } });
    await settle();

    const post = requests.find((request) => request.method === 'POST')!;
    expect(pathOf(post)).toBe('/notifications/read');
    expect(bodyOf(post)).toEqual({ scope: 'selected', ids: [4] });
    expect(post.headers['Idempotency-Key']).toBe('key-1');
    // Prepared and attempted were written before the bell; the confirmation after it.
    expect(order).toEqual(['bell after 2 writes']);
    // The third write, counted from zero: the intent is cleared and the confirmation stands in its
    // place.
    expect(JSON.parse(backend.writes[2]!.text)).toMatchObject({ intent: null, confirmed: { kind: 'read' } });
    expect(changes(requests)).toHaveLength(1);
    const state = controller.getSnapshot();
    expect(state).toMatchObject({ status: 'ready', confirmed: { kind: 'read' }, held: null, pending: false });
  });

  // Status alone does not decide: 422 is let go with code 'validation' but held with another code.
  it.each([
    ['404', 404, 'not_found', { held: false }],
    ['422 validation', 422, 'validation', { held: false }],
    ['422 with another code', 422, 'inbox.closed', { held: true }],
    ['409', 409, 'conflict', { held: true }],
    ['403', 403, 'permission.denied', { held: true }],
  ])('after a %s answer to a change', async (_, status, code, expected) => {
    const { controller, forbidden } = start(() => reply({ error: { code, message: 'refused' } }, { status }));
    await settle();
    // Differs from the scope shown, and the default page allows choosing it, so the change really
    // is sent.
    await controller.change({ kind: 'scope', body: { scope: 'all' } });
    await settle();
    const state = controller.getSnapshot();
    expect(state.held !== null).toBe(expected.held);
    expect(state.uncertain).toBe(expected.held);
    // The error stays in the state in all five cases, whether or not the change is still held.
    expect((state.error as { status?: number }).status).toBe(status);
    expect(forbidden.count).toBe(status === 403 ? 1 : 0);
  });

  it('a scope answer that names another scope keeps the change held and uncertain', async () => {
    // The answer carries no error but names 'selected' where 'all' was asked for, so it does not
    // count as a confirmation.
    const { controller } = start(() => reply({ data: { scope: 'selected' } }));
    await settle();
    await controller.change({ kind: 'scope', body: { scope: 'all' } });
    const state = controller.getSnapshot();
    expect(state.uncertain).toBe(true);
    expect(String((state.error as Error).message)).toContain('is not the requested scope');
    expect(state.canRetry).toBe(true);
  });
});

describe('a held change after a restart', () => {
  // Loses the answer to a first controller's change, disconnects it, moves the clock, then starts
  // a second controller on the same backend.
  async function attemptedThenRestart(elapsed: number, wallBack = 0) {
    const backend = createFakeBackend();
    const clock = createFakeClock();
    // Throws on reads as well as changes. A lost request may still have arrived, hence the
    // uncertain state checked below.
    const lost = () => {
      throw new TypeError('Network request failed');
    };
    const first = start(lost, {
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
    // A different key from the first run, so the header shows whether a retry reuses the stored
    // key or makes a new one.
    const second = start(() => reply({ data: {} }), { backend, clock, key: 'fresh-key' });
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

  // The first case lands exactly on the window's length, so the end itself is already outside. The
  // second goes 60,000 forward and 120,000 back, ending 60,000 before the attempt.
  it.each([
    ['at the end of its window', NOTIFICATIONS_RETRY_WINDOW_MS, 0],
    ['with the clock gone back', 60_000, -120_000],
  ])('offers no retry %s', async (_, elapsed, wallBack) => {
    const second = await attemptedThenRestart(elapsed, wallBack);
    const state = second.controller.getSnapshot();
    // Only the retry is withdrawn; the change is still held, and its record stays in storage.
    expect(state.held).not.toBeNull();
    expect(state.canRetry).toBe(false);
    expect(second.backend.items.has(STORAGE_NAME)).toBe(true);
  });
});
