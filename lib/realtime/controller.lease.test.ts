/*
 * Drives the realtime controller through the life of a lease on a fake clock: pausing in the
 * background, renewal, expiry, late answers, sockets that fail and leases the server has dropped.
 * A test builds its own setup, queues lease answers where the default grant will not do, connects,
 * moves the clock and then reads the requests, sockets and states recorded. Queued answers are
 * used in order, so they must be pushed before the request they are meant for. The client id in a
 * request shows what happened to the lease: uuid(1) with a lease id means it was kept, uuid(2)
 * without one means it was replaced.
 */
import { ApiForbiddenError, ApiNotFoundError, type ApiFailure, type RealtimeLease } from '@/api';
import {
  NOW,
  LEASE,
  FOREIGN_STREAM,
  uuid,
  type LeaseShape,
  grant,
  settle,
  advance,
  setup,
  invalidation,
} from './testing/controllerHarness';

/**
 * Stands for any lease id other than LEASE: a renewal that switches leases, or a grant that
 * arrives too late to be used.
 */
const OTHER_LEASE = '01HZX3J6Q8N4V5W6X7Y8Z9A0B2';

const OTHER_CHANNEL = 'private-realtime.01HZX3J6Q8N4V5W6X7Y8Z9A0B4';

// Pins the date as well as the timers, because a lease ends at a point in time while renewals and
// back-off run on timers.
beforeEach(() => jest.useFakeTimers({ now: NOW }));

afterEach(() => jest.useRealTimers());

describe('foreground', () => {
  it('opens no socket while the app is in the background and reconnects 1000 ms after it returns', async () => {
    const t = setup();
    await t.connect(['shop.changes']);
    // Going to the background ends the work through stop: the lease is released, the context is
    // forgotten and, since resources are still registered, the state becomes stopped rather than
    // disabled.
    t.controller.setForeground(false);
    await settle();
    expect(t.api.realtimeRevoke).toHaveBeenCalledWith(LEASE, 0);
    expect(t.connection().closedByApp()).toBe(true);
    expect(t.controller.connection()).toBe('stopped');

    // These three calls arrive while the controller is not eligible. The context and the new
    // resource list are stored for later, and the snapshot request is dropped.
    t.controller.setContext('ctx-2');
    t.controller.requestSnapshot('shop.changes');
    t.controller.configure(['shop.changes', 'home.shop_status']);
    await advance(600_000);
    expect(t.server.connections).toHaveLength(1);
    expect(t.leases).toHaveLength(1);
    // The changed resource list moved the state on from stopped: configure emits disabled when it
    // can neither connect nor wait for a fresh context.
    expect(t.controller.connection()).toBe('disabled');

    t.controller.setForeground(true);
    // The return waits 1000 ms before the session is read again, so 999 ms must show nothing and
    // the next millisecond must show the read.
    await advance(999);
    expect(t.revalidate).not.toHaveBeenCalled();
    await advance(1);
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    // Releasing the first lease also blanked the client id, so this request carries a new one and
    // no lease id. It names both resources because the list set in the background was kept.
    expect(t.leases[1]).toEqual({ client_id: uuid(2), resources: ['shop.changes', 'home.shop_status'] });
    expect(t.server.connections).toHaveLength(2);
    expect(t.controller.connection()).toBe('connected');
  });

  // Connecting needs both a context and resources, and callers may supply them in either order.
  // Both orders are tried because setContext and configure each decide separately whether to
  // connect.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    [
      'given before the resources',
      (t) => {
        t.controller.setContext('ctx');
        t.controller.configure(['shop.changes']);
      },
    ],
    [
      'given after the resources',
      (t) => {
        t.controller.configure(['shop.changes']);
        t.controller.setContext('ctx');
      },
    ],
  ])('connects on return to the foreground with a context %s while in the background', async (_, prepare) => {
    const t = setup();
    t.controller.setForeground(false);
    prepare(t);
    await advance(60_000);
    expect(t.leases).toEqual([]);

    t.controller.setForeground(true);
    await advance(1_000);
    // The session re-reads and hands over the same context: the controller connects anyway.
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    expect(t.leases).toEqual([{ client_id: uuid(1), resources: ['shop.changes'] }]);
    expect(t.controller.connection()).toBe('connected');
    // A further minute shows that the stored context and the re-read one did not each cause a
    // connection.
    await advance(60_000);
    expect(t.leases).toHaveLength(1);
    expect(t.server.connections).toHaveLength(1);
  });

  it('stays off on return to the foreground when the re-read leaves no context', async () => {
    const t = setup();
    t.controller.setForeground(false);
    t.controller.configure(['shop.changes']);
    t.controller.setContext('ctx');
    // Changes what the session re-read will hand over, not what the controller holds now, so the
    // context given above must not be used without that confirmation.
    t.setContextKey(null);
    t.controller.setForeground(true);
    await advance(1_000);
    expect(t.revalidate).toHaveBeenCalledTimes(1);
    expect(t.leases).toEqual([]);
  });
});

describe('lease renewal', () => {
  it('renews on the same socket and snapshots only the checkpoints that advanced', async () => {
    const t = setup();
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60 }));
    // Only the shop status checkpoint moves, to 3. That difference alone must cause a snapshot,
    // while shop.changes stays silent.
    t.leaseAnswers.push(async (body) =>
      grant(body, { renew_after_seconds: 60, sequences: { 'home.shop_status': '3' } }),
    );
    await t.connect(['home.shop_status', 'shop.changes']);
    await advance(59_999);
    expect(t.leases).toHaveLength(1);
    // Renewal falls exactly at 60 s. It repeats the client id and resources and adds the lease id,
    // which is what makes it a renewal instead of a new lease.
    await advance(1);
    expect(t.leases[1]).toEqual({
      client_id: uuid(1),
      resources: ['home.shop_status', 'shop.changes'],
      lease_id: LEASE,
    });
    expect(t.server.connections).toHaveLength(1);
    expect(t.published('home.shop_status')).toHaveLength(1);
    expect(t.published('shop.changes')).toEqual([]);
    expect(t.controller.connection()).toBe('connected');
  });

  // Sequence 1 comes over the socket, so a renewal reporting 1 holds nothing new. The next renewal
  // reports 3, which is past 1, so changes were missed and a null is published in place of a
  // change.
  it('tells no missed shop changes on a renewal whose checkpoint the socket delivered; a gap it tells', async () => {
    const t = setup();
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60 }));
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60, sequences: { 'shop.changes': '1' } }));
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60, sequences: { 'shop.changes': '3' } }));
    await t.connect(['home.shop_status', 'shop.changes']);
    t.connection().invalidate(
      invalidation('shop.changes', '1', { change: { id: 'c1', areas: ['orders.ticket'], shop_id: 7 } }),
    );
    // This second shifts the checks to 61 s and 121 s, just after the renewals at 60 s and 120 s.
    await advance(1_000);
    const told = t.published('shop.changes');
    expect(told).toEqual([expect.objectContaining({ id: 'c1' })]);
    await advance(60_000);
    expect(t.leases).toHaveLength(2);
    expect(t.published('shop.changes')).toEqual(told);
    await advance(60_000);
    expect(t.leases).toHaveLength(3);
    expect(t.published('shop.changes')).toEqual([...told, null]);
    expect(t.controller.connection()).toBe('connected');
  });

  // Each shape spoils one field of an otherwise valid renewal. A renewal must keep the channel,
  // lease id and streams it started with, and its sequences may not go backwards.
  it.each<[string, LeaseShape]>([
    ['another channel', { channel: OTHER_CHANNEL }],
    ['another lease id', { lease_id: OTHER_LEASE }],
    ['a regressed checkpoint', { sequences: { 'home.shop_status': '1' } }],
    ['a changed stream', { streams: { 'home.shop_status': FOREIGN_STREAM } }],
  ])('latches when a renewal comes back with %s', async (_, shape) => {
    const t = setup();
    t.leaseAnswers.push(async (body) =>
      grant(body, { renew_after_seconds: 60, sequences: { 'home.shop_status': '2' } }),
    );
    // The shape is spread last so that it overrides the valid fields: in the regressed case the
    // sequence 1 replaces 2, below what the first grant reported.
    t.leaseAnswers.push(async (body) =>
      grant(body, { renew_after_seconds: 60, sequences: { 'home.shop_status': '2' }, ...shape }),
    );
    await t.connect(['home.shop_status']);
    await advance(60_000);
    expect(t.controller.latched()).toBe(true);
    expect(t.controller.connection()).toBe('stopped');
  });

  // Renewal and expiry both fall at 60 s here. The expiry must win: the lease is released without
  // a renewal request, and a new one is taken 1 s later.
  it('lets the expiry win when renewal is not due before it, and reconnects on a new lease', async () => {
    const t = setup();
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60, expiresInMs: 60_000 }));
    await t.connect(['shop.changes']);
    await advance(60_000);
    expect(t.api.realtimeRevoke).toHaveBeenCalledWith(LEASE, 0);
    expect(t.leases).toHaveLength(1);
    expect(t.states().slice(-1)).toEqual(['recovering']);
    await advance(1_000);
    expect(t.leases[1]).toEqual({ client_id: uuid(2), resources: ['shop.changes'] });
    expect(t.controller.connection()).toBe('connected');
  });

  it('refuses a lease that has already expired, for good', async () => {
    const t = setup();
    // The grant ended one second before it was issued. Retrying is not attempted: the controller
    // latches before any socket is opened.
    t.leaseAnswers.push(async (body) => grant(body, { expiresInMs: -1_000 }));
    await t.connect(['shop.changes']);
    expect(t.controller.latched()).toBe(true);
    expect(t.server.connections).toHaveLength(0);
  });
});

describe('generations', () => {
  it('releases a lease that arrives after the work was cleared and opens no socket for it', async () => {
    const t = setup();
    let answer: (lease: RealtimeLease) => void = () => undefined;
    // Holds the lease request open. The resolver is assigned when the request is made, which is
    // why the test settles before it clears the work.
    t.leaseAnswers.push(
      (body) => new Promise((resolve) => (answer = () => resolve(grant(body, { lease_id: OTHER_LEASE })))),
    );
    t.controller.configure(['shop.changes']);
    t.controller.setContext('ctx');
    await settle();
    // No lease is held yet, so stopping has nothing to release. The request still in flight
    // belongs to an older generation from here on.
    t.controller.invalidate();
    // The assigned function ignores this argument and resolves with OTHER_LEASE. The late lease
    // must still be given back, or the server would keep it with nobody using it.
    answer(grant({ client_id: uuid(1), resources: ['shop.changes'] }));
    await settle();
    expect(t.api.realtimeRevoke).toHaveBeenCalledWith(OTHER_LEASE, 0);
    expect(t.server.connections).toHaveLength(0);
    expect(t.controller.connection()).toBe('stopped');
  });

  it('emits nothing and runs no timer after dispose', async () => {
    const t = setup();
    await t.connect(['home.shop_status', 'shop.changes']);
    const seen = t.events.length;
    t.controller.dispose();
    // Dispose clears the listeners, so neither this late message nor the shutdown itself may add
    // an event. An hour on the clock then shows that no timer was left behind.
    t.connection().invalidate(invalidation('home.shop_status', '1'));
    await advance(3_600_000);
    expect(t.events).toHaveLength(seen);
    expect(jest.getTimerCount()).toBe(0);
    expect(t.api.realtimeRevoke).toHaveBeenCalledWith(LEASE, 0);
  });
});

describe('a socket that cannot connect', () => {
  const calls = (t: ReturnType<typeof setup>) => t.api.realtimeSession.mock.calls.map(([body]) => body);
  // A second at a time, so that each attempt's promises run before the next timer.
  const seconds = async (count: number) => {
    for (let n = 0; n < count; n += 1) await advance(1_000);
  };

  it('goes again on the held lease without a request while its renewal is not due', async () => {
    let refusing = true;
    const t = setup({ server: { refuse: () => refusing } });
    await t.connect(['home.shop_status', 'shop.changes']);
    await seconds(60);
    // Attempts after 1, 2, 4, 8 and 15 s waits: each socket lost before the server greeted it.
    expect(t.server.connections.length).toBeGreaterThanOrEqual(7);
    // One request for all those attempts: a socket lost before the greeting says nothing against
    // the lease, so it is used again until its renewal is due. Authorisation is not reached
    // either.
    expect(calls(t)).toHaveLength(1);
    expect(t.api.realtimeAuth).not.toHaveBeenCalled();
    expect(t.api.realtimeRevoke).not.toHaveBeenCalled();
    // The server is back: the socket subscribes on the held lease, and its renewal tells what moved.
    refusing = false;
    t.leaseAnswers.push(async (body) => grant(body, { sequences: { 'home.shop_status': '2' } }));
    // Long enough for the longest back-off wait to run out, wherever in it the server came back.
    await seconds(15);
    expect(t.controller.connection()).toBe('connected');
    // The second request names the first lease and client id, so the outage did not cost the
    // lease.
    expect(calls(t)).toEqual([
      { client_id: uuid(1), resources: ['home.shop_status', 'shop.changes'] },
      { client_id: uuid(1), resources: ['home.shop_status', 'shop.changes'], lease_id: LEASE },
    ]);
    expect(t.refreshed('home.shop_status')).toBe(1);
  });

  it('renews the held lease once its renewal is due, and takes no new one', async () => {
    let refusing = true;
    const t = setup({ server: { refuse: () => refusing } });
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 10 }));
    await t.connect(['shop.changes']);
    await seconds(30);
    const attempts = t.server.connections.length;
    const [first, ...renewals] = calls(t);
    expect(first).toEqual({ client_id: uuid(1), resources: ['shop.changes'] });
    expect(renewals.length).toBeGreaterThan(0);
    // Attempts minus one is the number of retries. Fewer renewals than that means at least one
    // retry reused the lease without a request.
    expect(renewals.length).toBeLessThan(attempts - 1);
    for (const body of renewals) expect(body).toEqual({ ...first, lease_id: LEASE });
    refusing = false;
    await seconds(15);
    expect(t.controller.connection()).toBe('connected');
  });

  // Unlike a refused socket, this one had connected before it dropped, so the reconnect asks the
  // server about the lease even though no renewal is due. The client id and lease id are kept for
  // that.
  it('asks for the lease again after a socket that reached the server and failed', async () => {
    const t = setup();
    await t.connect(['shop.changes']);
    t.connection().drop(1006);
    await settle();
    await advance(1_000);
    expect(calls(t).at(-1)).toEqual({ client_id: uuid(1), resources: ['shop.changes'], lease_id: LEASE });
    expect(t.controller.connection()).toBe('connected');
  });
});

describe('a lease the server no longer knows', () => {
  const failure = (code: string | null): ApiFailure => ({ code, message: null, fields: {} });
  // This code, not the HTTP status, marks a loss that can be recovered from by taking a new lease;
  // the latching cases below use the same error classes with other codes.
  const leaseUnknown = failure('realtime.lease_unknown');
  const requests = (t: ReturnType<typeof setup>) => t.api.realtimeSession.mock.calls.map(([body]) => body);

  // Three ways to learn that the lease is gone. Each function leaves the controller just after the
  // bad answer and before the next retry, where the shared checks begin.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'its renewal answered 404',
      async (t) => {
        t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60 }));
        t.leaseAnswers.push(async () => {
          throw new ApiNotFoundError(null, leaseUnknown);
        });
        await t.connect(['shop.changes']);
        await advance(60_000);
      },
    ],
    [
      'the socket’s authorisation answered 403',
      async (t) => {
        // Fails a single authorisation, so the one for the replacement lease goes through.
        t.api.realtimeAuth.mockImplementationOnce(async () => {
          throw new ApiForbiddenError(null, leaseUnknown);
        });
        await t.connect(['shop.changes']);
      },
    ],
    [
      'the lease asked again after a lost socket answered 404 (a server restart)',
      async (t) => {
        await t.connect(['shop.changes']);
        // Pushed after connecting so that the first lease is granted normally and the request
        // after the drop gets the 404.
        t.leaseAnswers.push(async () => {
          throw new ApiNotFoundError(null, leaseUnknown);
        });
        t.connection().drop(4200);
        await settle();
        await advance(1_000);
      },
    ],
  ])('after %s takes a new lease by the back-off and comes back', async (_, lose) => {
    const t = setup();
    await lose(t);
    expect(t.controller.latched()).toBe(false);
    expect(t.controller.connection()).toBe('recovering');
    const before = requests(t).length;
    await advance(2_000);
    // A fresh lease: no lease id, a new client id; nothing to release for the one the server lost.
    expect(requests(t).slice(before)[0]).toEqual({ client_id: uuid(2), resources: ['shop.changes'] });
    expect(t.controller.connection()).toBe('connected');
    // Losing the lease must not lead to a release call, since the server has already forgotten it.
    expect(t.api.realtimeRevoke).not.toHaveBeenCalled();
  });

  // A 404 or 403 without the lease code is taken as lasting, so the controller latches instead of
  // retrying.
  it.each([
    ['a 404 of another code', new ApiNotFoundError(null, failure('not_found'))],
    ['a 403 without a code', new ApiForbiddenError(null, failure(null))],
    ['a 403 of the areas', new ApiForbiddenError(null, failure('permission.area'))],
  ])('still latches on %s to the renewal', async (_, error) => {
    const t = setup();
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 60 }));
    t.leaseAnswers.push(async () => {
      throw error;
    });
    await t.connect(['shop.changes']);
    await advance(60_000);
    expect(t.controller.latched()).toBe(true);
    expect(t.controller.connection()).toBe('stopped');
  });

  it('a renewal that comes due only after the lease ran out (the tab slept) takes a new lease, not the lost one', async () => {
    const t = setup();
    // Renewal is due after 4 minutes and the lease lasts 10, so a clock jump of 15 minutes passes
    // the expiry while both timers still count their full wait.
    t.leaseAnswers.push(async (body) => grant(body, { renew_after_seconds: 240, expiresInMs: 600_000 }));
    await t.connect(['shop.changes']);
    const asleep = requests(t).length;
    // Asleep for 15 minutes: the clock moved on past the lease's life while no timer ran; then
    // the renewal comes due.
    jest.setSystemTime(NOW + 15 * 60_000);
    // The renewal fires at 240 s, leaving 2 s for the back-off and the new lease. A timer set for
    // the 600 s expiry would still be far off, so the lapse has to be noticed from the clock.
    for (let second = 0; second < 242; second += 1) await advance(1_000);
    // No request names the lease the server let go; the first one takes a new lease.
    const after = requests(t).slice(asleep);
    expect(after[0]).toEqual({ client_id: uuid(2), resources: ['shop.changes'] });
    expect(after.filter((body) => body.client_id === uuid(1))).toEqual([]);
    expect(t.controller.connection()).toBe('connected');
    expect(t.controller.latched()).toBe(false);
  });
});
