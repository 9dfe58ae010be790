/*
 * Checks what ends, refreshes or interrupts a running session. A test builds a controller on a
 * fake client through `setup`, brings it up with `start()`, then either calls the session or
 * raises a 401, a 403 or a foreground return from outside. Results are read from the session
 * state, the client's shop and token, the sign-out hooks' reasons in `cleared`, the two context
 * counters and `fake.log`, where `GET /me 5` is a read made in shop 5 and `-` means no shop.
 * Deferred answers hold a request open so that a second operation can overlap it.
 */
import { ApiCanceledError, type MeRecord } from '@/api';
import { deferred, ME_REQUEST, person, SIGN_OUT_REQUEST } from './testing/fakeAuthClient';
import { setWelcomeNotice } from './welcomeNotice';
import { setup, TWO_SHOPS, ONE_SHOP, CLOSED, state, counters, flush } from './testing/sessionSetup';

// The welcome notice lives in its module, outside any session, so a text left by one test would
// reach the next.
afterEach(() => setWelcomeNotice(null));

describe('sign-out', () => {
  it('forgets the shop, keeps the shown language and runs the sign-out hooks', async () => {
    const { fake, session, locale, cleared } = setup({ server: person({ locale: 'en' }) });
    await session.start();
    // Sets a shop by hand, so the null expected after the sign-out shows a real clearing.
    fake.api.setShopId('5');
    const before = counters(session);
    await session.signOut();
    expect(state(session)).toEqual({ status: 'signedOut', me: null, chosenShopId: null });
    expect(fake.api.getShopId()).toBeNull();
    expect(fake.token).toBe(false);
    expect(locale.applied[locale.applied.length - 1]).toBe('en');
    expect(fake.api.getLanguage()).toBe('en');
    expect(cleared).toEqual(['signOut']);
    // The whole sign-out counts as one step for readers of either counter.
    expect(counters(session)).toEqual({ revision: before.revision + 1, scopeRevision: before.scopeRevision + 1 });
  });

  it('is joined, not repeated, and a shop choice meanwhile does nothing', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    const gate = deferred<void>();
    fake.nextSignOut = gate.promise;
    const first = session.signOut();
    // `toBe` compares the promises themselves: the second caller gets the running sign-out, not a
    // new one that happens to end alike.
    expect(session.signOut()).toBe(first);
    await expect(session.chooseShop('7')).resolves.toBeUndefined();
    gate.resolve();
    await first;
    // Both reads belong to the start. Two sign-outs and a shop choice add a single DELETE, and no
    // `GET /me 7`.
    expect(fake.log).toEqual(['GET /me -', 'GET /me -', 'DELETE /auth/token']);
  });

  it('restores the shop and fails on a cancellation, keeping the person', async () => {
    const { fake, session, cleared } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    const cancel = new ApiCanceledError(SIGN_OUT_REQUEST);
    fake.nextSignOut = Promise.reject(cancel);
    await expect(session.signOut()).rejects.toBe(cancel);
    expect(fake.api.getShopId()).toBe('5');
    expect(fake.token).toBe(true);
    expect(state(session).status).toBe('signedIn');
    // No `shopChange` either: 5 was already the server's current shop, so choosing it left nothing
    // to clear.
    expect(cleared).toEqual([]);
  });

  it('keeps the signed-in scope while the server is slow to answer; one that fails leaves it as it was', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    const before = counters(session);
    const slow = deferred<void>();
    fake.nextSignOut = slow.promise;
    const signingOut = session.signOut();
    // Lets the sign-out get as far as its held request; compared earlier, the counters might not
    // have had a chance to move.
    await flush();
    expect(counters(session).scopeRevision).toBe(before.scopeRevision);
    expect(state(session).status).toBe('signedIn');
    slow.reject(new ApiCanceledError(SIGN_OUT_REQUEST));
    await expect(signingOut).rejects.toBeInstanceOf(ApiCanceledError);
    expect(counters(session).scopeRevision).toBe(before.scopeRevision);
  });

  it('drops a /me answer that arrives after the sign-out began', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    const late = deferred<MeRecord>();
    fake.nextMe = () => late.promise;
    const starting = session.start();
    await flush();
    // The sign-out replaces the start's operation, so when `/me` answers at last, `settleAtStart`
    // finds its id no longer current and returns before applying the person.
    await session.signOut();
    late.resolve(ONE_SHOP);
    await starting;
    expect(state(session).status).toBe('signedOut');
  });
});

describe('session events', () => {
  it('signs out on an unexpected 401 and clears what belongs to the person', async () => {
    const { fake, session, cleared } = setup({ server: ONE_SHOP });
    await session.start();
    fake.api.setShopId('5');
    const before = counters(session);
    // Nothing is awaited before the checks below, so the event must have taken full effect by the
    // time this call returns.
    fake.unauthorized({ method: 'GET', path: '/stock' });
    expect(state(session).status).toBe('signedOut');
    expect(fake.api.getShopId()).toBeNull();
    expect(cleared).toEqual(['signOut']);
    expect(counters(session)).toEqual({ revision: before.revision + 1, scopeRevision: before.scopeRevision + 1 });
  });

  it('re-reads the person on a 403, except one to /me itself', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    // A refused `/me` must not cause another `/me`, or a refresh that gets a 403 would keep asking
    // for itself.
    fake.forbidden(ME_REQUEST);
    await flush();
    expect(fake.log).toEqual(['GET /me -']);
    fake.forbidden({ method: 'GET', path: '/stock' });
    await flush();
    expect(fake.log).toEqual(['GET /me -', 'GET /me 5']);
  });

  it('drops a 403 refresh asked for during a sign-out', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    const gate = deferred<void>();
    fake.nextSignOut = gate.promise;
    const signOut = session.signOut();
    // Dropped, not postponed: a refresh that ran after the sign-out would read a person who has
    // just left.
    fake.forbidden({ method: 'GET', path: '/stock' });
    gate.resolve();
    await signOut;
    await flush();
    expect(fake.log).toEqual(['GET /me -', 'DELETE /auth/token']);
  });
});

describe('refresh', () => {
  it('changes no counter when nothing is new', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    fake.api.setShopId('5');
    const before = session.snapshot();
    const context = counters(session);
    await session.refreshSession();
    // The same object, not an equal one: a fresh snapshot would look like a change to a reader
    // that compares by identity.
    expect(session.snapshot()).toBe(before);
    expect(counters(session)).toEqual(context);
  });

  it('runs as a refresh operation when the server shop changed: revision moves, scope does not', async () => {
    const { fake, session, cleared } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    const before = counters(session);
    fake.server = { ...TWO_SHOPS, currentShopId: '7' };
    await session.refreshSession();
    expect(session.membership()?.shop.id).toBe('7');
    expect(fake.api.getShopId()).toBe('7');
    // Fixes the direction but not the number of steps, while the scope must stay exactly where it
    // was.
    expect(counters(session).revision).toBeGreaterThan(before.revision);
    expect(counters(session).scopeRevision).toBe(before.scopeRevision);
    // The chosen shop 5 is still among the shops.
    expect(state(session)).toMatchObject({ status: 'signedIn', chosenShopId: '5' });
    expect(cleared).toEqual(['shopChange']);
  });

  it('moves the client to the server shop when only the client lacked it', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    // The server's record stays the same. The one difference is the client's null against
    // `currentShopId` 5, and that alone must move the revision by one.
    fake.api.setShopId(null);
    const before = counters(session);
    await session.refreshSession();
    expect(fake.api.getShopId()).toBe('5');
    expect(counters(session)).toEqual({ revision: before.revision + 1, scopeRevision: before.scopeRevision });
  });

  it('clears what belonged to the earlier person when the server names another one', async () => {
    const { fake, session, cleared } = setup({ server: ONE_SHOP });
    await session.start();
    // Both people have shop 5, so the clearing can only come from the changed user id. The hooks
    // get the reason `signOut` although nobody called it.
    fake.server = person({ userId: '99', shops: [{ id: '5' }] });
    await session.refreshSession();
    expect(state(session).me?.user.id).toBe('99');
    expect(cleared).toEqual(['signOut']);
  });

  it('lands in choosing when the chosen shop is gone', async () => {
    // Three shops, so that two remain after 7 is lost; with a single one left there would be
    // nothing to choose between.
    const { fake, session } = setup({ server: person({ shops: [{ id: '5' }, { id: '7' }, { id: '8' }] }) });
    await session.start();
    await session.chooseShop('7');
    // The server still names 7 as current although it is not among the shops, so the answer's own
    // shop cannot be taken over either.
    fake.server = person({ shops: [{ id: '5' }, { id: '8' }], currentShopId: '7' });
    await session.refreshSession();
    expect(state(session)).toMatchObject({ status: 'choosingShop', chosenShopId: null });
  });

  it('closes access when the person lost every account and shop', async () => {
    const { fake, session, notice, cleared } = setup({ server: ONE_SHOP });
    await session.start();
    const before = counters(session);
    fake.server = CLOSED;
    await session.refreshSession();
    expect(fake.log).toEqual(['GET /me -', 'GET /me 5', 'DELETE /auth/token']);
    expect(state(session).status).toBe('signedOut');
    expect(notice).toHaveBeenCalledTimes(1);
    expect(cleared).toEqual(['signOut']);
    // The refresh and the sign-out it turns into count as one change together.
    expect(counters(session)).toEqual({ revision: before.revision + 1, scopeRevision: before.scopeRevision + 1 });
  });

  it('is deferred to the end of a running operation', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    const held = deferred<MeRecord>();
    fake.nextMe = () => held.promise;
    const switching = session.chooseShop('7');
    // Must resolve while the switch is still held: `held` is released further down, so a refresh
    // that waited for the switch would hang the test here.
    await session.refreshSession();
    expect(fake.log).toEqual(['GET /me -', 'GET /me -', 'GET /me 7']);
    held.resolve({ ...TWO_SHOPS, currentShopId: '7' });
    await switching;
    await flush();
    // The last read is the postponed refresh. It names 7 because the switch had moved the client
    // by then.
    expect(fake.log).toEqual(['GET /me -', 'GET /me -', 'GET /me 7', 'GET /me 7']);
  });

  it('shares one running refresh and runs once more after it', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    const first = session.refreshSession();
    const second = session.refreshSession();
    await Promise.all([first, second]);
    // The follow-up read is not part of what the two callers wait for, so it gets time of its own
    // before the log is compared.
    await flush();
    expect(fake.log).toEqual(['GET /me -', 'GET /me 5', 'GET /me 5']);
  });

  it('applies nothing when an operation began while it read', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    const held = deferred<MeRecord>();
    fake.nextMe = () => held.promise;
    const refresh = session.refreshSession();
    const signOut = session.signOut();
    // The answer names shop 7 and a valid person; applied late, it would sign the person back in
    // and put 7 on the client.
    held.resolve({ ...TWO_SHOPS, currentShopId: '7' });
    await Promise.all([refresh, signOut]);
    expect(state(session).status).toBe('signedOut');
    expect(fake.api.getShopId()).toBeNull();
  });

  it('starts when the app returns to the foreground', async () => {
    const { fake, session, foreground } = setup({ server: ONE_SHOP });
    await session.start();
    // A return needs an absence first, so the app goes to the background before it comes back.
    foreground.set(false);
    foreground.set(true);
    await flush();
    expect(fake.log).toEqual(['GET /me -', 'GET /me 5']);
  });
});

describe('removal', () => {
  it('applies nothing after the provider is removed', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    const late = deferred<MeRecord>();
    fake.nextMe = () => late.promise;
    const starting = session.start();
    await flush();
    const listener = jest.fn();
    // Subscribed before the removal, so it would hear a change told by `dispose()` itself as well
    // as one from the late answer.
    session.subscribe(listener);
    session.dispose();
    late.resolve(ONE_SHOP);
    await starting;
    expect(state(session).status).toBe('loading');
    expect(listener).not.toHaveBeenCalled();
    expect(session.getReadContext().ready).toBe(false);
    // `dispose()` has also ended the subscription to the client's session events, so this 401 no
    // longer reaches the session.
    fake.unauthorized({ method: 'GET', path: '/stock' });
    expect(state(session).status).toBe('loading');
  });
});
