/*
 * Tests how the session turns the resources that screens register into calls on a realtime
 * controller. Most tests go through a session controller built on a fake auth client, read the
 * fake realtime's call log as plain strings, and move a fake clock past the burst wait before they
 * look. One group puts the app's own controller under the session and counts lease requests
 * instead, and another calls realtimeKeys directly. Tests that check a later phase empty the log
 * first, so an empty log afterwards means that nothing more was sent.
 */
import { ApiConfigurationError, type RealtimeResource } from '@/api';
import { createSessionController } from '@/lib/session/sessionController';
import { createSignOutHooks } from '@/lib/session/signOutHooks';
import { createFakeAuthClient, person, type PersonFixture } from '@/lib/session/testing/fakeAuthClient';
import { createFakeForeground, createFakeLocale, createFakeRealtime } from '@/lib/session/testing/sessionFakes';
import { createRealtimeController } from './controller';
import { createRealtimeRegistry, realtimeKeys, REGISTRY_BURST_MAX_MS, REGISTRY_BURST_MS } from './registry';

/** A long stay on another tab. */
const LONG_STAY_MS = 10 * 60_000;

/** Past the burst a registry change belongs to. */
const applied = () => jest.advanceTimersByTimeAsync(REGISTRY_BURST_MS);

// Installed before a test builds its session, so that the timers started there run on the fake
// clock and a ten-minute stay costs no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The fake logs the call's name, a space and the resources joined by commas. An emptied registry
 * therefore shows as "configure " with its trailing space, and this filter keeps that entry too.
 */
const configures = (calls: readonly string[]) => calls.filter((call) => call.startsWith('configure'));

/**
 * Gives a session that is already started, with no resource registered and so no controller made
 * yet. The fixture shapes the person the server answers with; shopId is what the client holds
 * afterwards, whatever the start left there.
 */
async function setup(fixture: PersonFixture = {}, shopId: string | null = '5') {
  const fake = createFakeAuthClient({ server: person(fixture) });
  const realtime = createFakeRealtime();
  const foreground = createFakeForeground();
  const session = createSessionController({
    client: fake.api,
    realtimeTransport: { origins: ['wss://ws.example.test'] },
    createRealtimeController: realtime.create,
    createRealtimeRegistry,
    locale: createFakeLocale(),
    foreground: foreground.source,
    signOutHooks: createSignOutHooks(),
    accessClosedNotice: () => undefined,
  });
  await session.start();
  // The signed-in session names its shop; null stands for a client that lost it since.
  fake.api.setShopId(shopId);
  // Emptied in place after the start, which reads the person. A test that later finds this log
  // empty has shown that no further request went to the auth client.
  fake.log.length = 0;
  return { fake, realtime, foreground, session };
}

describe('the registry', () => {
  it('counts a resource once however many screens register it', async () => {
    const { realtime, session } = await setup();
    const first = session.registerRealtimeResources(['shop.changes']);
    session.registerRealtimeResources(['shop.changes']);
    await applied();
    expect(configures(realtime.calls)).toEqual(['configure shop.changes']);
    realtime.calls.length = 0;
    // One of two registrations of the same resource is undone here; the other still holds it, so
    // neither a configure nor any other call may follow.
    first();
    await jest.advanceTimersByTimeAsync(LONG_STAY_MS);
    expect(realtime.calls).toEqual([]);
  });

  // Each gap is 100 ms shorter than the burst, so each change arrives before the wait of the one
  // before has run out and starts it anew. The middle change comes through setRealtimeResources,
  // which shows that both ways of naming resources feed one union.
  it('applies a burst of changes once, as their union, with the person already read', async () => {
    const { fake, realtime, session } = await setup();
    session.registerRealtimeResources(['shop.changes']);
    await jest.advanceTimersByTimeAsync(REGISTRY_BURST_MS - 100);
    session.setRealtimeResources(['home.shop_status']);
    await jest.advanceTimersByTimeAsync(REGISTRY_BURST_MS - 100);
    session.registerRealtimeResources(['orders.live.list']);
    expect(realtime.calls).toEqual([]);
    await applied();
    expect(realtime.made()).toBe(1);
    // The whole sequence is compared because order matters: the resources are configured before
    // the context is given. The context reads as epoch 0, person 12, account 3, shop 5 and the
    // areas home and orders; the bracketed identity repeats the first four and ends with the
    // language.
    expect(realtime.calls).toEqual([
      'invalidate',
      'foreground true',
      'configure shop.changes,home.shop_status,orders.live.list',
      'context 0:12:3:5:home:orders [0,"12","3","5","tr"]',
    ]);
    // The context comes from the person read at the start: no second read.
    expect(fake.log).toEqual([]);
  });

  it('applies a burst that goes on at the latest after its longest wait', async () => {
    const { realtime, session } = await setup();
    const gap = REGISTRY_BURST_MS - 100;
    const resources = ['shop.changes', 'home.shop_status', 'orders.live.list', 'assistant.conversation'] as const;
    let elapsed = 0;
    // Registers again just before each quiet wait would end, and stops while the elapsed time is
    // still under the longest wait, so the check after the loop must find nothing applied. The
    // index wraps round the four names, so any step past the fourth names a resource that is
    // already registered.
    for (let step = 0; elapsed + gap < REGISTRY_BURST_MAX_MS; step += 1) {
      session.registerRealtimeResources([resources[step % resources.length]!]);
      await jest.advanceTimersByTimeAsync(gap);
      elapsed += gap;
    }
    expect(configures(realtime.calls)).toEqual([]);
    // Moves the clock to exactly REGISTRY_BURST_MAX_MS after the first registration, the latest
    // moment at which the burst may be applied.
    await jest.advanceTimersByTimeAsync(REGISTRY_BURST_MAX_MS - elapsed);
    expect(configures(realtime.calls)).toHaveLength(1);
  });

  it('keeps the lease through stays of any length on other tabs; a new resource grows the union once', async () => {
    const { fake, realtime, session } = await setup();
    session.registerRealtimeResources(['shop.changes']);
    const today = session.registerRealtimeResources(['home.shop_status']);
    await applied();
    realtime.calls.length = 0;
    // Today is left for Orders, which stays shown a long while, then for More, then shown again.
    today();
    const orders = session.registerRealtimeResources(['orders.live.list']);
    await jest.advanceTimersByTimeAsync(LONG_STAY_MS);
    // home.shop_status is still named although its only registration was undone: leaving a screen
    // does not shrink the union, and only the new orders.live.list causes a configure.
    expect(configures(realtime.calls)).toEqual(['configure shop.changes,home.shop_status,orders.live.list']);
    realtime.calls.length = 0;
    // Each round leaves Orders, shows Today and leaves it again, with stays both long and short.
    // The unregister of Orders is the same function every time, so from the second round on it is
    // a repeated call that must change nothing. Setting an empty list must not narrow the union
    // either.
    for (const stay of [LONG_STAY_MS, 15_000, LONG_STAY_MS]) {
      orders();
      await jest.advanceTimersByTimeAsync(stay);
      const again = session.registerRealtimeResources(['home.shop_status']);
      await jest.advanceTimersByTimeAsync(stay);
      again();
      session.setRealtimeResources([]);
      await jest.advanceTimersByTimeAsync(stay);
    }
    expect(realtime.calls).toEqual([]);
    expect(fake.log).toEqual([]);
  });

  // Each row gives the title, the areas of shop 7 and the calls expected ahead of the new context.
  // With home alone, orders.live.list is no longer admitted and one configure leaves it out; with
  // home and orders the lease is not touched.
  it.each([
    ['keeps what the new shop admits', ['home', 'orders'], []],
    [
      'drops what the new shop does not admit, before its context',
      ['home'],
      ['invalidate', 'foreground true', 'configure shop.changes,home.shop_status'],
    ],
  ])('on a shop change %s, in one lease change', async (_name, areas, narrowed) => {
    const shops = [{ id: '5' }, { id: '7', areas }];
    const { fake, realtime, session } = await setup({ shops, currentShopId: '5' });
    session.registerRealtimeResources(['shop.changes']);
    session.registerRealtimeResources(['home.shop_status']);
    const orders = session.registerRealtimeResources(['orders.live.list']);
    await applied();
    // Undone before the switch, so orders.live.list is in the union only because it was leased
    // earlier. Even so, the first row expects it to be kept without a configure.
    orders();
    realtime.calls.length = 0;
    // The server's answer is changed first, so that a read of the person made during the switch
    // already names shop 7 as current.
    fake.server = person({ shops, currentShopId: '7' });
    await session.chooseShop('7');
    await jest.advanceTimersByTimeAsync(LONG_STAY_MS);
    // Calls that clear the context are left out, so exactly one real context may be given in the
    // whole switch, the long stay included.
    const contexts = realtime.calls.filter((call) => call.startsWith('context') && !call.startsWith('context null'));
    expect(contexts).toHaveLength(1);
    // What was logged before that context. A configure that dropped a resource only after the
    // context would be missing from this slice and fail the comparison.
    const narrowing = realtime.calls.slice(0, realtime.calls.indexOf(contexts[0]!));
    expect(
      narrowing.filter((call) => call !== 'invalidate').filter((call) => !call.startsWith('context null')),
    ).toEqual(narrowed.filter((call) => call !== 'invalidate'));
    // Counts over the whole log, not just the part before the context, so a second lease change
    // during the long stay would fail here.
    expect(configures(realtime.calls)).toEqual(configures(narrowed));
  });

  // The cast gets a name past the type that the type does not allow, so the check at run time is
  // what refuses it. Jest compares only the message of the expected error.
  it('refuses a resource outside the published list and keeps the registry as it was', async () => {
    const { realtime, session } = await setup();
    expect(() => session.registerRealtimeResources(['orders.history' as RealtimeResource])).toThrow(
      new ApiConfigurationError('Realtime requires a unique published resource set'),
    );
    expect(realtime.made()).toBe(0);
  });

  it("takes the held person's current shop while the client has none, without reading the person again", async () => {
    const { fake, realtime, session } = await setup({}, null);
    // Taken before the registration, since applying the burst is what gives the client its shop
    // and moves the revision on.
    const before = session.getReadContext();
    session.registerRealtimeResources(['shop.changes']);
    await applied();
    expect(fake.log).toEqual([]);
    expect(fake.api.getShopId()).toBe('5');
    expect(realtime.calls.at(-1)).toBe('context 0:12:3:5:home:orders [0,"12","3","5","tr"]');
    // No session operation ran: the read context stayed ready in its scope, and moved on with the
    // client's shop so that work bound to the client's earlier context is made again.
    expect(session.getReadContext()).toMatchObject({ ready: true, scopeRevision: before.scopeRevision });
    expect(session.getReadContext().revision).toBeGreaterThan(before.revision);
  });

  it('is emptied by a sign-out; an earlier unregister then does nothing', async () => {
    const { realtime, session } = await setup();
    const unregister = session.registerRealtimeResources(['shop.changes']);
    await applied();
    await session.signOut();
    // The trailing space with no names after it is the empty resource set.
    expect(realtime.calls).toContain('configure ');
    realtime.calls.length = 0;
    unregister();
    await jest.advanceTimersByTimeAsync(LONG_STAY_MS);
    expect(realtime.calls).toEqual([]);
  });

  it('forgets a burst not yet applied when a sign-out empties the registry', async () => {
    const { realtime, session } = await setup();
    session.registerRealtimeResources(['shop.changes']);
    await session.signOut();
    await applied();
    // An empty configure from the sign-out itself is allowed; one that names shop.changes would
    // mean that the waiting burst outlived the sign-out.
    expect(configures(realtime.calls).filter((call) => call !== 'configure ')).toEqual([]);
  });

  it('answers the re-read as signed in only when it settled the person', async () => {
    const { fake, realtime, session } = await setup();
    session.registerRealtimeResources(['shop.changes']);
    await applied();
    await expect(realtime.options().revalidate()).resolves.toBe(true);
    fake.server = person({ shops: [{ id: '5' }, { id: '7' }], currentShopId: '5' });
    await session.chooseShop('7');
    // Not awaited, so the controller's re-read below is asked for while the sign-out is still
    // running; it must answer false instead of failing. The sign-out is awaited at the end so that
    // it finishes within the test.
    const pending = session.signOut();
    await expect(realtime.options().revalidate()).resolves.toBe(false);
    await pending;
  });

  it('tells the controller about every foreground change', async () => {
    const { foreground, realtime, session } = await setup();
    session.registerRealtimeResources(['shop.changes']);
    await applied();
    realtime.calls.length = 0;
    foreground.set(false);
    expect(realtime.calls).toEqual(['foreground false']);
  });

  it('passes a forced snapshot on to the controller', async () => {
    const { realtime, session } = await setup();
    session.refreshRealtimeResource('home.shop_status', true);
    // With no controller made yet the request is dropped and not kept for later: after the
    // subscription makes one, the log holds just the second request.
    expect(realtime.calls).toEqual([]);
    session.subscribeRealtime(() => undefined);
    session.refreshRealtimeResource('home.shop_status', true);
    expect(realtime.calls).toEqual(['snapshot home.shop_status true']);
  });
});

describe('the real controller', () => {
  // The lease request is only counted; its answer never comes.
  async function signedOutWithController() {
    const fake = createFakeAuthClient({ token: false, server: person() });
    // Since the promise stays pending, no lease is ever held and no renewal or expiry timer
    // starts; the tests see the controller at the point where it has asked and waits.
    const leaseRequests = jest.fn((_body: unknown, _options: unknown) => new Promise<never>(() => undefined));
    Object.assign(fake.api, { realtimeSession: leaseRequests, realtimeRevoke: async () => undefined });
    const session = createSessionController({
      client: fake.api,
      realtimeTransport: { origins: ['wss://ws.example.test'] },
      createRealtimeRegistry,
      // Passes the session's own options through and replaces only the client id maker, so the id
      // sent in a lease request is the same on each run.
      createRealtimeController: (client, options) =>
        createRealtimeController(client, { ...options, makeClientId: () => '00000000-0000-4000-8000-000000000001' }),
      locale: createFakeLocale(),
      foreground: createFakeForeground().source,
      signOutHooks: createSignOutHooks(),
      accessClosedNotice: () => undefined,
    });
    await session.start();
    return { fake, leaseRequests, session };
  }

  type Session = ReturnType<typeof createSessionController>;
  const signIn = (session: Session) => session.signIn({ email: 'ayse@example.test', password: 'pw' });

  // Each row brings a controller into being before the sign-in under test: one made by a
  // subscription with nobody signed in, one left with an unanswered lease request by an earlier
  // person. Neither past may keep the next person from getting a lease request.
  it.each<[string, (session: Session, leaseRequests: jest.Mock) => Promise<void>]>([
    [
      'made while the sign-in form is shown',
      async (session) => {
        session.subscribeRealtime(() => undefined);
      },
    ],
    [
      'leased by a person who signed out since',
      async (session, leaseRequests) => {
        await signIn(session);
        session.registerRealtimeResources(['shop.changes']);
        await applied();
        expect(leaseRequests).toHaveBeenCalledTimes(1);
        await session.signOut();
      },
    ],
  ])('asks for a lease for a one-shop person who signs in, %s', async (_, before) => {
    const { fake, leaseRequests, session } = await signedOutWithController();
    await before(session, leaseRequests);
    // Drops the request counted in the second row while keeping the never-settling answer, so the
    // count below belongs to this sign-in alone.
    leaseRequests.mockClear();
    await signIn(session);
    // The settled sign-in named the person's one shop on the client before any screen registered.
    expect(fake.api.getShopId()).toBe('5');
    session.registerRealtimeResources(['shop.changes', 'home.shop_status']);
    await applied();
    expect(leaseRequests).toHaveBeenCalledTimes(1);
    // The first argument is the request body. Both resources stand in one request, in the order
    // registered; the client id beside them is not compared.
    expect(leaseRequests.mock.calls[0]?.[0]).toMatchObject({ resources: ['shop.changes', 'home.shop_status'] });
    expect(session.realtimeConnection()).toBe('connecting');
    session.dispose();
  });
});

describe('the shown connection', () => {
  it('is disabled before any controller exists', async () => {
    const { session } = await setup();
    expect(session.realtimeConnection()).toBe('disabled');
  });

  it('keeps the last remembered state through a disabled, but never a stop of its own', async () => {
    const { realtime, session } = await setup();
    session.registerRealtimeResources(['shop.changes']);
    await applied();
    realtime.report('connected');
    expect(session.realtimeConnection()).toBe('connected');
    // A further resource changes the set of a channel already reported connected, which makes the
    // session stop it and start again.
    session.registerRealtimeResources(['home.shop_status']);
    await applied();
    // The session's own stop is not remembered; a stop that is not latched reads as connecting.
    expect(session.realtimeConnection()).toBe('connecting');
    realtime.report('disabled');
    expect(session.realtimeConnection()).toBe('connected');
  });
});

describe('the realtime keys', () => {
  // The areas are given as orders, home on purpose: the key below must still read home:orders, so
  // the order in which the server lists them cannot change the context.
  const me = person({ userId: '12', shops: [{ id: '5', accountId: '3', areas: ['orders', 'home'] }] });

  // The two keys differ in their ends: areas are only in the context key and the language only in
  // the identity key, so a change of language alone leaves the context key as it is.
  it('joins epoch, person, account, shop and areas in area order', () => {
    expect(realtimeKeys(['shop.changes'], true, me, 7, 'en')).toEqual({
      contextKey: '7:12:3:5:home:orders',
      identityKey: '[7,"12","3","5","en"]',
    });
  });

  // One resource that is not admitted empties the context key, while the identity key stays. The
  // home area alone does not admit home.today_revenue, and assistant.conversation passes without
  // an area of its own name.
  it.each<[RealtimeResource[], boolean]>([
    [['home.today_revenue'], false],
    [['home.shop_status', 'orders.live.list'], true],
    [['assistant.conversation'], true],
  ])('admits %j for areas home and orders: %s', (resources, admitted) => {
    const keys = realtimeKeys(resources, true, me, 7, 'tr');
    expect(keys.contextKey !== null).toBe(admitted);
    expect(keys.identityKey).not.toBeNull();
  });

  // Covers both halves of the condition: a person with a shop who is not signed in, and a
  // signed-in person who has an account but no shop.
  it('has no keys unless signed in with a membership', () => {
    expect(realtimeKeys([], false, me, 7, 'tr')).toEqual({ contextKey: null, identityKey: null });
    const noShop = person({ shops: [], accounts: ['3'], currentShopId: null });
    expect(realtimeKeys([], true, noShop, 7, 'tr')).toEqual({ contextKey: null, identityKey: null });
  });
});

describe('the registry before the signed-in frame offers it', () => {
  it('runs no channel and refuses a registration with a clear error, then takes the context once made', async () => {
    const fake = createFakeAuthClient({ server: person({}) });
    const realtime = createFakeRealtime();
    let offered: typeof createRealtimeRegistry | null = null;
    const session = createSessionController({
      client: fake.api,
      realtimeTransport: { origins: ['wss://ws.example.test'] },
      createRealtimeController: realtime.create,
      // Throws until the test sets offered. The session still starts, which shows that it asks for
      // the registry only when something needs it.
      createRealtimeRegistry: (parts) => {
        if (offered === null) throw new Error('not offered');
        return offered(parts);
      },
      locale: createFakeLocale(),
      foreground: createFakeForeground().source,
      signOutHooks: createSignOutHooks(),
      accessClosedNotice: () => undefined,
    });
    await session.start();
    fake.api.setShopId('5');
    expect(session.realtimeConnection()).toBe('disabled');
    expect(() => session.registerRealtimeResources(['shop.changes'])).toThrow('not offered');
    expect(realtime.made()).toBe(0);
    offered = createRealtimeRegistry;
    // The same call that threw before now succeeds, so a failed attempt to make the registry is
    // not remembered.
    session.registerRealtimeResources(['shop.changes']);
    await applied();
    // The person read at the start reaches the registry made later, with no second read.
    expect(realtime.calls.filter((call) => call.startsWith('context'))).toEqual([
      'context 0:12:3:5:home:orders [0,"12","3","5","tr"]',
    ]);
    session.dispose();
  });
});
