import {
  ApiRateLimitError,
  ApiUnauthorizedError,
  ApiUnavailableError,
  type ApiFailure,
  type LeaseRequest,
  type RealtimeAuthInput,
  type RealtimeResource,
} from '@/api';
import { FAKE_PUSHER_SECRET, pusherSignature } from './testing/fakePusherServer';
import {
  NOW,
  LEASE,
  CHANNEL,
  FOREIGN_STREAM,
  uuid,
  settle,
  advance,
  setup,
  invalidation,
  grant,
} from './testing/controllerHarness';

const SOCKET_ADDRESS = 'wss://rt.example.com:443/live/app/app-key?protocol=7&client=kavlor-mobile&version=1.0';

const NO_FAILURE: ApiFailure = { code: null, message: null, fields: {} };

const change = (id: string, areas: string[] = ['menu.product']) => ({ id, areas, shop_id: 7 });

beforeEach(() => jest.useFakeTimers({ now: NOW }));

afterEach(() => jest.useRealTimers());

describe('connecting', () => {
  it('leases, subscribes and, where nothing moved since the lease, reads nothing again', async () => {
    const t = setup();
    await t.connect(['home.shop_status', 'shop.changes']);

    expect(t.leases).toEqual([{ client_id: uuid(1), resources: ['home.shop_status', 'shop.changes'] }]);
    const connection = t.connection();
    expect(connection.address).toBe(SOCKET_ADDRESS);
    expect(connection.origin).toBe('https://api.kavlor.app');
    expect(t.api.realtimeAuth.mock.calls[0][0]).toEqual({
      lease_id: LEASE,
      socket_id: connection.socketId,
      channel_name: CHANNEL,
    });
    expect(connection.subscribedChannel()).toBe(CHANNEL);
    expect(connection.subscribedAuth()).toBe(
      `app-key:${pusherSignature(FAKE_PUSHER_SECRET, connection.socketId, CHANNEL)}`,
    );
    // The renewal at the subscription finds every stream where the lease found it.
    expect(t.checks).toEqual([{ ...t.leases[0], lease_id: LEASE }]);
    expect(t.refreshed('home.shop_status')).toBe(0);
    expect(t.published('home.shop_status')).toEqual([]);
    expect(t.published('shop.changes')).toEqual([]);
    expect(t.states()).toEqual(['connecting', 'connected']);
    expect(t.controller.connection()).toBe('connected');
  });

  it('counts a data resource fresh only once the refresh of its reads settled', async () => {
    let release!: () => void;
    const t = setup({ refresh: () => new Promise<void>((resolve) => (release = resolve)) });
    t.checkAnswers.push(async (body) => grant(body, { sequences: { 'orders.live.list': '1' } }));
    await t.connect(['orders.live.list']);
    expect(t.refreshed('orders.live.list')).toBe(1);
    expect(t.published('orders.live.list')).toEqual([]);
    expect(t.controller.connection()).toBe('connecting');
    release();
    await settle();
    expect(t.published('orders.live.list')).toEqual([null]);
    expect(t.controller.connection()).toBe('connected');
  });

  it('changes nothing for the same resources in another order', async () => {
    const t = setup();
    await t.connect(['home.shop_status', 'shop.changes']);
    t.controller.configure(['shop.changes', 'home.shop_status']);
    await settle();
    expect(t.leases).toHaveLength(1);
    expect(t.connection().closedByApp()).toBe(false);
  });

  it('without a context, asks the session for one after 1000 ms', async () => {
    const t = setup();
    t.controller.configure(['shop.changes']);
    await advance(999);
    expect(t.revalidate).not.toHaveBeenCalled();
    await advance(1);
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    expect(t.controller.connection()).toBe('connected');
  });

  it('stays off while the session gives no context key', async () => {
    const t = setup();
    t.setContextKey(null);
    t.controller.configure(['home.today_revenue']);
    await advance(1_000);
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    expect(t.leases).toEqual([]);
    expect(t.states()).toEqual([]);
  });
});

describe('invalidations', () => {
  it('batch snapshots of read resources over 250 ms and drop repeats', async () => {
    const t = setup();
    await t.connect(['home.shop_status']);
    t.connection().invalidate(invalidation('home.shop_status', '1'));
    t.connection().invalidate(invalidation('home.shop_status', '1'));
    await settle();
    await advance(249);
    t.connection().invalidate(invalidation('home.shop_status', '2'));
    await settle();
    expect(t.refreshed('home.shop_status')).toBe(0);
    await advance(1);
    expect(t.refreshed('home.shop_status')).toBe(1);
    // The repeat of a sequence already taken is dropped.
    t.connection().invalidate(invalidation('home.shop_status', '2'));
    await advance(1_000);
    expect(t.refreshed('home.shop_status')).toBe(1);
    expect(t.published('home.shop_status')).toEqual([null]);
    // An event's snapshot reads every read again: none began after what it tells.
    expect(t.refreshedSince('home.shop_status')).toEqual([null]);
  });

  it('publish the shop change they carry, and after a gap tell that changes were missed', async () => {
    const t = setup();
    await t.connect(['shop.changes']);
    t.connection().invalidate(invalidation('shop.changes', '1', { change: change('c1') }));
    await settle();
    expect(t.published('shop.changes')).toEqual([
      expect.objectContaining({ id: 'c1', areas: ['menu.product'], shopId: '7' }),
    ]);
    t.connection().invalidate(invalidation('shop.changes', '5', { change: change('c5') }));
    await settle();
    expect(t.published('shop.changes')).toEqual([
      expect.objectContaining({ id: 'c1' }),
      expect.objectContaining({ id: 'c5' }),
      null,
    ]);
  });

  it('count the first event after a connection as a gap unless its sequence is 1', async () => {
    const t = setup();
    await t.connect(['shop.changes']);
    t.connection().invalidate(invalidation('shop.changes', '5', { change: change('c5') }));
    await settle();
    expect(t.published('shop.changes')).toEqual([expect.objectContaining({ id: 'c5' }), null]);
  });

  it('re-read everything after more than 64 events before all is covered', async () => {
    const t = setup();
    await t.connect(['orders.live.list', 'shop.changes']);
    for (let sequence = 1; sequence <= 64; sequence += 1) {
      t.connection().invalidate(invalidation('orders.live.list', String(sequence)));
    }
    await settle();
    expect(t.published('shop.changes')).toEqual([]);
    t.connection().invalidate(invalidation('orders.live.list', '65'));
    await settle();
    expect(t.published('shop.changes')).toEqual([null]);
    await advance(250);
    expect(t.refreshed('orders.live.list')).toBe(1);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['a frame outside the protocol', (t) => t.connection().send({ event: 'client-x', channel: CHANNEL, data: '{}' })],
    [
      'an event outside the grant',
      (t) => t.connection().invalidate({ ...invalidation('shop.changes', '1'), stream: FOREIGN_STREAM }),
    ],
    ['a terminal close code', (t) => t.connection().drop(4001)],
  ])('end the channel for good on %s', async (_, breakIt) => {
    const t = setup();
    await t.connect(['shop.changes']);
    breakIt(t);
    await settle();
    expect(t.states()).toEqual(['connecting', 'connected', 'stopped']);
    expect(t.controller.latched()).toBe(true);
    expect(t.api.realtimeRevoke).toHaveBeenCalledWith(LEASE, 0);
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    await advance(120_000);
    expect(t.server.connections).toHaveLength(1);
  });
});

describe('failures and back-off', () => {
  it('treats a channel the server refuses for a wrong signature as a passing failure', async () => {
    const t = setup();
    t.api.realtimeAuth.mockImplementationOnce(
      async (input: RealtimeAuthInput) =>
        `app-key:${pusherSignature('not-the-secret', input.socket_id, input.channel_name)}`,
    );
    await t.connect(['shop.changes']);
    expect(t.connection().received.map((frame) => frame.event)).toEqual(['pusher:subscribe']);
    expect(t.states()).toEqual(['connecting', 'recovering']);
    expect(t.controller.latched()).toBe(false);
    await advance(1_000);
    expect(t.server.connections).toHaveLength(2);
    expect(t.controller.connection()).toBe('connected');
  });

  it('reconnects on the held lease after exactly 1000 ms and reads once what moved meanwhile', async () => {
    const t = setup();
    await t.connect(['home.shop_status', 'shop.changes']);
    t.connection().drop(1006);
    await settle();
    expect(t.states().slice(-1)).toEqual(['recovering']);
    expect(t.api.realtimeRevoke).not.toHaveBeenCalled();
    const before = t.events.length;
    // Changes were made while the socket was down.
    t.leaseAnswers.push(async (body) => grant(body, { sequences: { 'home.shop_status': '2', 'shop.changes': '3' } }));
    await advance(999);
    expect(t.leases).toHaveLength(1);
    await advance(1);
    expect(t.leases[1]).toEqual({
      client_id: uuid(1),
      resources: ['home.shop_status', 'shop.changes'],
      lease_id: LEASE,
    });
    expect(t.server.connections).toHaveLength(2);
    // The missed changes are told, upon which the person is read again: the reconnect reads nothing before.
    expect(t.revalidate).not.toHaveBeenCalled();
    expect(t.refreshed('home.shop_status')).toBe(1);
    expect(t.published('shop.changes')).toEqual([null]);
    // The missed changes come first, so that the home reads join their wave.
    const told = t.events.slice(before).flatMap((event) => (event.kind === 'resource' ? [event.resource] : []));
    expect(told).toEqual(['shop.changes', 'home.shop_status']);
    expect(t.states().slice(-2)).toEqual(['connecting', 'connected']);
    // The first event after the reconnect follows the checkpoint: no gap, one batched read.
    t.connection().invalidate(invalidation('home.shop_status', '3'));
    await settle();
    await advance(250);
    expect(t.refreshed('home.shop_status')).toBe(2);
    expect(t.published('shop.changes')).toEqual([null]);
  });

  it.each<[string, RealtimeResource[], number]>([
    ['with shop changes, reads nothing', ['home.shop_status', 'shop.changes'], 0],
    ['without shop changes, reads the person once', ['home.shop_status'], 1],
  ])('after an outage in which nothing moved, the reconnect %s', async (_, resources, persons) => {
    const t = setup();
    await t.connect(resources);
    const before = t.events.length;
    t.connection().drop(1006);
    await settle();
    await advance(1_000);
    expect(t.server.connections).toHaveLength(2);
    expect(t.revalidate).toHaveBeenCalledTimes(persons);
    expect(t.refreshed('home.shop_status')).toBe(0);
    expect(t.events.slice(before).filter((event) => event.kind === 'resource')).toEqual([]);
    expect(t.states().slice(-2)).toEqual(['connecting', 'connected']);
  });

  it('a lease change reads only what moved: the streams covered before from where they were covered', async () => {
    const t = setup();
    await t.connect(['home.shop_status', 'shop.changes']);
    t.leaseAnswers.push(async (body) => grant(body, { sequences: { 'home.shop_status': '2' } }));
    t.controller.configure(['home.shop_status', 'shop.changes', 'orders.live.list']);
    await settle();
    expect(t.leases).toHaveLength(2);
    expect(t.refreshed('home.shop_status')).toBe(1);
    // First leased now: taken as read at its checkpoint, which the renewal found unmoved.
    expect(t.refreshed('orders.live.list')).toBe(0);
    expect(t.published('shop.changes')).toEqual([]);
    expect(t.controller.connection()).toBe('connected');
    // Another context's streams count from its own first lease.
    t.leaseAnswers.push(async (body) => grant(body, { sequences: { 'home.shop_status': '9' } }));
    t.controller.setContext('ctx2');
    await settle();
    expect(t.refreshed('home.shop_status')).toBe(1);
    expect(t.refreshed('orders.live.list')).toBe(0);
  });

  it('waits 1 s, then about 2, 4, 8 and 15 s between failed attempts', async () => {
    const t = setup({ random: () => 0.5 });
    await t.connect(['shop.changes']);
    const unavailable = new ApiUnavailableError(null, { ...NO_FAILURE, code: 'realtime.busy' });
    t.api.realtimeSession.mockImplementation(async (body: LeaseRequest) => {
      t.leases.push(body);
      throw unavailable;
    });
    t.connection().drop(1006);
    await settle();
    for (const expected of [1_000, 1_900, 3_700, 7_200, 13_125, 13_125, 13_125]) {
      const before = t.leases.length;
      await advance(expected - 1);
      expect(t.leases).toHaveLength(before);
      await advance(1);
      expect(t.leases).toHaveLength(before + 1);
    }
    expect(t.controller.latched()).toBe(false);
    expect(t.states().slice(-1)).toEqual(['recovering']);
  });

  it('waits at least the retry-after of a 429', async () => {
    const t = setup();
    t.leaseAnswers.push(async () => {
      throw new ApiRateLimitError(null, NO_FAILURE, 45);
    });
    await t.connect(['shop.changes']);
    expect(t.states()).toEqual(['connecting', 'recovering']);
    await advance(44_999);
    expect(t.leases).toHaveLength(1);
    await advance(1);
    expect(t.leases).toHaveLength(2);
    expect(t.controller.connection()).toBe('connected');
  });

  it.each([
    ['a 401', new ApiUnauthorizedError(null, NO_FAILURE, true)],
    [
      'a 503 realtime.not_configured',
      new ApiUnavailableError(null, { ...NO_FAILURE, code: 'realtime.not_configured' }),
    ],
  ])('latches on %s to the lease request and revalidates once', async (_, error) => {
    const t = setup();
    t.leaseAnswers.push(async () => {
      throw error;
    });
    await t.connect(['shop.changes']);
    expect(t.states()).toEqual(['connecting', 'stopped']);
    expect(t.controller.latched()).toBe(true);
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    await advance(60_000);
    expect(t.leases).toHaveLength(1);
  });

  it('stays latched on a plain snapshot request and restarts on a forced one', async () => {
    const t = setup();
    t.leaseAnswers.push(async () => {
      throw new ApiUnauthorizedError(null, NO_FAILURE, true);
    });
    await t.connect(['shop.changes']);
    t.controller.requestSnapshot('shop.changes');
    await advance(5_000);
    expect(t.leases).toHaveLength(1);
    t.controller.requestSnapshot('shop.changes', true);
    await settle();
    expect(t.controller.latched()).toBe(false);
    expect(t.leases).toHaveLength(2);
    expect(t.controller.connection()).toBe('connected');
  });

  it('latches on a client context change with a new auth epoch until a new identity arrives', async () => {
    const t = setup();
    t.controller.configure(['shop.changes']);
    t.controller.setContext('ctx', 'id-1');
    await settle();
    t.changeClientContext(true);
    await settle();
    expect(t.api.realtimeRevoke).toHaveBeenCalledWith(LEASE, 0);
    expect(t.controller.latched()).toBe(true);
    t.controller.setContext('ctx', 'id-1');
    await settle();
    expect(t.leases).toHaveLength(1);
    t.controller.setContext('ctx', 'id-2');
    await settle();
    expect(t.leases).toHaveLength(2);
    expect(t.controller.connection()).toBe('connected');
  });
  it.each<[string, boolean]>([
    ['the shop set under the same token', false],
    ['a new token', true],
  ])('made before a sign-in and not leased since, after %s latches: %s', async (_, newToken) => {
    const t = setup();
    // Made while signed out: the sign-in stores a token, and the session gives the new identity.
    t.changeClientContext(true);
    t.controller.setContext('ctx', 'id-1');
    t.controller.invalidate();
    t.controller.configure(['shop.changes']);
    t.changeClientContext(newToken);
    t.controller.setContext('ctx', 'id-1');
    await settle();
    expect(t.controller.latched()).toBe(newToken);
    expect(t.leases).toHaveLength(newToken ? 0 : 1);
    expect(t.controller.connection()).toBe(newToken ? 'stopped' : 'connected');
  });
});
