import { ApiConflictError, ApiNetworkError } from '@/api';
import { type LiveTicket } from '@/api/clients/ownLiveOrders';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { forgetHeldMemory, plainBackend, type HeldStoreBackend } from '@/lib/held';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createOrderStateController, createOrderStateStore, type OrderListView } from './orderState';
import { SCOPE } from './testing/fixtures';

const REQUEST = { method: 'POST', path: '/counter-orders/5/state' } as const;

function ticket(id: number, state: 'kitchen' | 'ready'): LiveTicket {
  return {
    source: 'counter',
    id,
    bill_id: 1,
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

function answer(id: number, state: 'ready' | 'delivered') {
  return {
    id,
    channel: 'kavlor',
    state,
    ready_at: '2026-05-04T10:05:00+03:00',
    delivered_at: state === 'delivered' ? '2026-05-04T10:06:00+03:00' : null,
  };
}

const settle = async () => {
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

type World = {
  fake: FakeApiClient;
  storage: KeyValueStore;
  list: { view: OrderListView };
  refreshes: number;
  clock: { wall: number; mono: number };
};

function world(rows: LiveTicket[] = [ticket(5, 'kitchen'), ticket(6, 'ready')]): World {
  return {
    fake: createFakeApiClient({ subscribeContext: () => () => undefined }),
    storage: createMemoryKeyValueStore(),
    list: { view: { token: {}, ready: true, rows } },
    refreshes: 0,
    clock: { wall: 1_700_000_000_000, mono: 10_000 },
  };
}

function controllerOf(w: World, backend: HeldStoreBackend = plainBackend(w.storage)) {
  let keys = 0;
  const controller = createOrderStateController({
    client: w.fake.api,
    scope: SCOPE,
    current: () => true,
    read: () => w.list.view,
    refresh: () => {
      w.refreshes += 1;
    },
    store: createOrderStateStore(backend),
    now: () => w.clock.wall,
    monotonic: () => w.clock.mono,
    makeKey: () => {
      keys += 1;
      return `state-key-${String(keys)}`;
    },
  });
  return controller;
}

async function connected(w: World) {
  const controller = controllerOf(w);
  const disconnect = controller.connect();
  await settle();
  controller.observeRead();
  return { controller, disconnect };
}

function freshPage(w: World, rows = w.list.view.rows) {
  w.list.view = { token: {}, ready: true, rows };
}

beforeEach(() => forgetHeldMemory());

describe('own order state controller', () => {
  it('saves the transition before sending it, then waits for a fresh first page before the next change', async () => {
    const w = world();
    const texts: (string | null)[] = [];
    w.fake.respondWith(() => {
      void w.storage
        .keysWithPrefix('kavlor.order-state.v1:')
        .then(async ([key]) => texts.push(await w.storage.getItem(key)));
      return answer(5, 'ready');
    });
    const { controller } = await connected(w);
    expect(controller.getSnapshot().canChange).toBe(true);
    await controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(JSON.parse(texts[0] ?? 'null').intent).toMatchObject({
      key: 'state-key-1',
      transition: { id: 5, channel: 'counter', target: 'ready' },
      phase: 'attempted',
    });
    expect(w.fake.sent[0].request).toEqual(REQUEST);
    expect(w.fake.sent[0].idempotencyKey).toBe('state-key-1');
    expect(controller.getSnapshot()).toMatchObject({
      held: null,
      confirmed: { id: 5, state: 'ready' },
      awaitingRefresh: true,
      canChange: false,
    });
    expect(w.refreshes).toBe(1);
    controller.observeRead();
    expect(controller.getSnapshot().canChange).toBe(false);
    freshPage(w);
    controller.observeRead();
    expect(controller.getSnapshot()).toMatchObject({ awaitingRefresh: false, canChange: true });
  });

  it.each<[string, LiveTicket, 'ready' | 'delivered']>([
    ['a ready row asked to become ready', ticket(6, 'ready'), 'ready'],
    ['a row whose state on the list moved on', ticket(6, 'kitchen'), 'ready'],
    ['a row not on the list', ticket(9, 'kitchen'), 'ready'],
    ['a kitchen row asked to be delivered', ticket(5, 'kitchen'), 'delivered'],
  ])('does nothing for %s', async (_name, row, target) => {
    const w = world();
    const { controller } = await connected(w);
    await controller.change(row, target);
    expect(w.fake.requests).toHaveLength(0);
    expect(controller.getSnapshot().held).toBeNull();
  });

  it('drops the transition on an invalid-state answer without leaving it uncertain, and asks for a fresh list', async () => {
    const w = world();
    w.fake.fail(
      new ApiConflictError(REQUEST, { code: 'orders.invalid_state_transition', message: 'Olmaz.', fields: {} }),
    );
    const { controller } = await connected(w);
    await controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ held: null, uncertain: false, awaitingRefresh: true });
    expect(controller.getSnapshot().error).toBeInstanceOf(ApiConflictError);
    expect(w.refreshes).toBe(1);
  });

  it('marks a reused key unsafe: the transition stays held and cannot be retried', async () => {
    const w = world();
    w.fake.fail(new ApiConflictError(REQUEST, { code: 'idempotency.key_reused', message: 'x', fields: {} }));
    const { controller } = await connected(w);
    await controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ held: { id: 5 }, canRetry: false, canChange: false });
  });

  it('retries an unanswered transition with its key only within the connection that sent it', async () => {
    const w = world();
    w.fake.fail(new ApiNetworkError(REQUEST));
    const first = await connected(w);
    await first.controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(first.controller.getSnapshot()).toMatchObject({ uncertain: true, canRetry: true });
    w.fake.fail(new ApiNetworkError(REQUEST));
    await first.controller.retry();
    await settle();
    expect(w.fake.sent.map((request) => request.idempotencyKey)).toEqual(['state-key-1', 'state-key-1']);
    first.disconnect();

    const second = await connected(w);
    expect(second.controller.getSnapshot()).toMatchObject({
      held: { id: 5 },
      uncertain: true,
      canRetry: false,
      canChange: false,
    });
    await second.controller.retry();
    await settle();
    expect(w.fake.sent).toHaveLength(2);
    // After the list was read again, the person may discard it.
    freshPage(w);
    second.controller.observeRead();
    expect(second.controller.getSnapshot().canDiscard).toBe(true);
  });

  it('saves a transition made after the wall clock went back but does not send it', async () => {
    const w = world();
    const { controller } = await connected(w);
    w.clock.wall -= 5_000;
    await controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(w.fake.sent).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ held: { id: 5 }, canRetry: false });
  });

  it('stores a confirmed answer whose save failed on the storage retry, without sending again', async () => {
    const w = world();
    let failNextWrite = false;
    const backend: HeldStoreBackend = {
      getItem: (name) => w.storage.getItem(name),
      removeItem: (name) => w.storage.removeItem(name),
      setItem: async (name, text) => {
        if (failNextWrite && JSON.parse(text).confirmed !== null) {
          failNextWrite = false;
          throw new Error('disk full');
        }
        await w.storage.setItem(name, text);
      },
    };
    w.fake.answer(answer(5, 'ready'));
    const controller = controllerOf(w, backend);
    controller.connect();
    await settle();
    controller.observeRead();
    failNextWrite = true;
    await controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ storageFailed: true, held: { id: 5 }, confirmed: { id: 5 } });
    await controller.retryStorage();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ storageFailed: false, held: null, confirmed: { id: 5 } });
    expect(w.fake.sent).toHaveLength(1);
  });

  it.each([
    ['in the same connection, after a fresh page came meanwhile', false],
    ['after connecting again, from the confirmation remembered in memory', true],
  ])('asks for a fresh list when the storage retry stores a pending confirmation (%s)', async (_case, reconnect) => {
    const w = world();
    let writesFail = false;
    const backend: HeldStoreBackend = {
      getItem: (name) => w.storage.getItem(name),
      removeItem: (name) => w.storage.removeItem(name),
      setItem: async (name, text) => {
        if (writesFail && JSON.parse(text).confirmed !== null) throw new Error('disk full');
        await w.storage.setItem(name, text);
      },
    };
    w.fake.answer(answer(5, 'ready'));
    let controller = controllerOf(w, backend);
    let disconnect = controller.connect();
    await settle();
    controller.observeRead();
    writesFail = true;
    await controller.change(ticket(5, 'kitchen'), 'ready');
    await settle();
    expect(w.refreshes).toBe(1);
    freshPage(w);
    controller.observeRead();
    if (reconnect) {
      disconnect();
      controller = controllerOf(w, backend);
      disconnect = controller.connect();
      await settle();
      controller.observeRead();
    }
    expect(controller.getSnapshot()).toMatchObject({
      storageFailed: true,
      awaitingRefresh: false,
      confirmed: { id: 5 },
    });
    const before = w.refreshes;
    writesFail = false;
    await controller.retryStorage();
    await settle();
    expect(w.refreshes).toBe(before + 1);
    expect(controller.getSnapshot()).toMatchObject({
      storageFailed: false,
      held: null,
      confirmed: { id: 5 },
      awaitingRefresh: true,
      canChange: false,
    });
    // The page read before the retry does not end the wait; the next one does.
    controller.observeRead();
    expect(controller.getSnapshot().awaitingRefresh).toBe(true);
    freshPage(w);
    controller.observeRead();
    expect(controller.getSnapshot()).toMatchObject({ awaitingRefresh: false, canChange: true });
    // Nothing was sent again.
    expect(w.fake.sent).toHaveLength(1);
    disconnect();
  });
});
