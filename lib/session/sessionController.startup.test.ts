/*
 * Checks how a session comes up and how a person gets into a shop. It follows `start()` from the
 * stored token through the reads of `/me` to signed in, choosing, signed out or waiting for an
 * unreachable server, then covers shop choices, a shop kept over a reload, and sign-in. `fake.log`
 * is the main evidence: the number of `/me` reads and the shop each one names show which path was
 * taken. Reads are answered from `fake.server` unless a test sets `nextMe`, and the kept shop goes
 * through a storage the tests can look into.
 */
import { ApiNetworkError, ApiUnauthorizedError, type MeRecord } from '@/api';
import { t } from '@/lib/i18n';
import { createTabShopKeeper, KEPT_SHOP_KEY } from './keptShop';
import type { LanguageKeeper } from './keptLanguage';
import { deferred, ME_REQUEST, person, SIGN_OUT_REQUEST } from './testing/fakeAuthClient';
import { START_RETRY_DELAYS_MS } from './startRetry';
import { getWelcomeNotice, setWelcomeNotice } from './welcomeNotice';
import { setup, TWO_SHOPS, ONE_SHOP, CLOSED, state, counters, flush } from './testing/sessionSetup';

/**
 * An account without shops is enough to be signed in; access is closed only when both are gone.
 * With `currentShopId` null there is no membership to find.
 */
const ACCOUNT_ONLY = person({ shops: [], accounts: ['3'], currentShopId: null });

// The closed-access test writes the app's real notice, which would otherwise still be set in the
// tests after it.
afterEach(() => setWelcomeNotice(null));

describe('start-up', () => {
  it('settles a person with two shops to choosing, reading /me without a shop header', async () => {
    const { fake, session, locale } = setup({ server: TWO_SHOPS });
    await session.start();
    expect(state(session)).toEqual({ status: 'choosingShop', me: TWO_SHOPS, chosenShopId: null });
    // The membership follows the server's `currentShopId`, not a choice. So it is 5 here while
    // `chosenShopId` and the client's shop are both still null.
    expect(session.membership()?.shop.id).toBe('5');
    // The second read is in the person's language, which the first read named.
    expect(fake.log).toEqual(['GET /me -', 'GET /me -']);
    expect(fake.api.getShopId()).toBeNull();
    expect(locale.shown).toBe('en');
    expect(fake.api.getLanguage()).toBe('en');
    // Settled is not yet ready: reads wait until a shop is chosen. The start leaves both counters
    // at 1 although it read the person twice.
    expect(session.getReadContext()).toMatchObject({ ready: false, revision: 1, scopeRevision: 1 });
  });

  // The third column is the shop of the expected membership. `chosenShopId` stays null even with
  // one shop, because it records a choice and none was made.
  it.each([
    ['one shop', ONE_SHOP, '5'],
    ['an account without a shop', ACCOUNT_ONLY, null],
  ])('settles a person with %s to signed in', async (_name, server, shop) => {
    const { session } = setup({ server });
    await session.start();
    expect(state(session)).toEqual({ status: 'signedIn', me: server, chosenShopId: null });
    expect(session.membership()?.shop.id ?? null).toBe(shop);
    expect(session.getReadContext().ready).toBe(true);
  });

  it.each([
    ['one shop', person({ shops: [{ id: '5' }], locale: 'en' })],
    ['two shops', TWO_SHOPS],
  ])(
    'with %s reads the person again in their language, whose role names the server writes in it',
    async (_name, me) => {
      // Gives the role in each of the person's shops the same name, so the name tells which answer
      // the session kept.
      const named = (role: string): MeRecord => ({
        ...me,
        shops: me.shops.map((shop) => ({ ...shop, role: { ...shop.role, name: role } })),
      });
      const { fake, session } = setup({ server: me });
      // A getter in place of the fixed record: the answer depends on the client's language at the
      // moment of the read. The first read gives `Usta`, the second, after the client has moved to
      // `en`, gives `Cook`.
      Object.defineProperty(fake, 'server', { get: () => named(fake.api.getLanguage() === 'en' ? 'Cook' : 'Usta') });
      await session.start();
      expect(fake.log).toEqual(['GET /me -', 'GET /me -']);
      expect(fake.api.getLanguage()).toBe('en');
      // `Cook` can only come from the second answer; a session that kept the first would show the
      // role in the wrong language.
      expect(session.membership()?.role.name).toBe('Cook');
    },
  );

  it('closes access for a person with neither accounts nor shops', async () => {
    // `defaultNotice` leaves the app's own notice in place, so its text can be read back through
    // `getWelcomeNotice`.
    const { fake, session, cleared } = setup({ server: CLOSED, defaultNotice: true });
    await session.start();
    expect(fake.log).toEqual(['GET /me -', 'DELETE /auth/token']);
    expect(state(session).status).toBe('signedOut');
    expect(fake.token).toBe(false);
    expect(getWelcomeNotice()).toBe(t('signIn.accessClosed'));
    expect(cleared).toEqual(['signOut']);
  });

  it('is signed out without a token and sends nothing', async () => {
    const { fake, session, cleared } = setup({ token: false });
    await session.start();
    expect(state(session).status).toBe('signedOut');
    expect(fake.log).toEqual([]);
    expect(cleared).toEqual(['signOut']);
  });

  // The start is signed out only when `hasTokenNow()` gives exactly false. In the third row there
  // is no token either, but that is not known without a read, so the session has to begin as
  // loading.
  it.each([
    ['no token, known at once', { token: false, tokenKnownNow: true }, 'signedOut'],
    ['a token, known at once', { token: true, tokenKnownNow: true }, 'loading'],
    ['no token, known only by a read', { token: false, tokenKnownNow: false }, 'loading'],
  ])('starts, before its start-up has run, %s: %s', async (_name, init, status) => {
    const { fake, session, cleared } = setup({ ...init, server: ONE_SHOP });
    expect(state(session).status).toBe(status);
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.snapshot().state.status));
    await session.start();
    // The end depends on the token alone, not on the first status: the third row begins as loading
    // and still ends signed out.
    expect(state(session).status).toBe(init.token ? 'signedIn' : 'signedOut');
    expect(fake.log).toEqual(init.token ? ['GET /me -'] : []);
    expect(cleared).toEqual(init.token ? [] : ['signOut']);
    // Settled at once, the start changes nothing its readers see, and tells them nothing.
    if (status === 'signedOut') expect(seen).toEqual([]);
  });

  it('tells its subscribers nothing until it has settled, so the deciding page is drawn once', async () => {
    const { session } = setup({ token: false });
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.snapshot().state.status));
    await session.start();
    // Here the start does tell its readers something, so the check below cannot pass on an empty
    // list.
    expect(seen.length).toBeGreaterThan(0);
    // However often readers are told, they see one status. The operation begins before
    // `guard.mount()`, so its beginning is not announced while the state is still loading.
    expect(new Set(seen)).toEqual(new Set(['signedOut']));
  });

  describe('started signed out, waiting for the first frame', () => {
    // Builds a session whose first frame is drawn when the test resolves `frame`, which opens up
    // the time between the start and the drawing. `seen` gets the status at each notification,
    // from before the start on.
    function framed(init: { token: boolean; tokenKnownNow: boolean }) {
      const frame = deferred<void>();
      const nextFrameDrawn = jest.fn(() => frame.promise);
      const setup_ = setup({ ...init, server: ONE_SHOP, nextFrameDrawn });
      const seen: string[] = [];
      setup_.session.subscribe(() => seen.push(setup_.session.snapshot().state.status));
      return { ...setup_, frame, nextFrameDrawn, seen };
    }

    it('settles and sweeps only once the sign-in screen is drawn, and asks for no redraw', async () => {
      const { fake, session, frame, seen, cleared } = framed({ token: false, tokenKnownNow: true });
      const before = session.snapshot();
      const started = session.start();
      await flush();
      // The flush gives the start every chance to go on, yet it is held at the frame: no reader
      // told, no hook run.
      expect({ seen, cleared }).toEqual({ seen: [], cleared: [] });
      frame.resolve();
      await started;
      expect(cleared).toEqual(['signOut']);
      // Signed out from the first draw to the settle's end: nothing a reader sees has changed.
      expect(seen).toEqual([]);
      // `start()` makes the same comparison: it keeps the snapshot from its beginning and tells
      // the readers at the end only if the object has been replaced.
      expect(session.snapshot()).toBe(before);
      // The settle has ended even though its end was not announced; left open, it would keep the
      // read context from becoming ready.
      expect(session.operation()).toBeNull();
      // The session's next change is told as ever.
      await session.signInWith(async () => {
        fake.token = true;
      });
      expect(seen.at(-1)).toBe('signedIn');
    });

    it('lets a sign-in made before the frame go in, which the settle does not undo', async () => {
      const { fake, session, frame } = framed({ token: false, tokenKnownNow: true });
      const started = session.start();
      await flush();
      const signIn = session.signInWith(async () => {
        fake.token = true;
      });
      // Resolves while the frame is still held, so a sign-in does not wait for the drawing.
      await expect(signIn).resolves.toEqual({ status: 'signedIn', shopId: null });
      frame.resolve();
      // Once past the frame, the start finds the new token, but its operation id is no longer
      // current, so it skips `settleStored`. That is why the log holds the sign-in's read alone.
      await started;
      expect(state(session)).toMatchObject({ status: 'signedIn', me: ONE_SHOP });
      expect(fake.log).toEqual(['GET /me -']);
    });

    // In neither row is the session known to be signed out at once, so there is no sign-in screen
    // to wait for and the frame is not even asked for.
    it.each([
      ['a token known at once', { token: true, tokenKnownNow: true }],
      ['a store that tells only by a read', { token: false, tokenKnownNow: false }],
    ])('with %s does not wait for a frame', async (_name, init) => {
      const { session, nextFrameDrawn } = framed(init);
      await session.start();
      expect(nextFrameDrawn).not.toHaveBeenCalled();
      expect(state(session).status).toBe(init.token ? 'signedIn' : 'signedOut');
    });

    it('does nothing more when stopped before the frame', async () => {
      const { session, frame, seen, cleared } = framed({ token: false, tokenKnownNow: true });
      const started = session.start();
      await flush();
      session.dispose();
      // Empties what the removal itself may have announced, so the last check covers just the time
      // after the frame.
      seen.length = 0;
      frame.resolve();
      await started;
      expect({ seen, cleared }).toEqual({ seen: [], cleared: [] });
    });
  });

  it('keeps the stored session while the server cannot be reached, tries again, and goes in with it', async () => {
    // The retries run on timers, so the test moves the clock itself.
    jest.useFakeTimers();
    try {
      const { fake, session, cleared } = setup({ server: ONE_SHOP });
      const unreachable = async (): Promise<MeRecord> => {
        throw new ApiNetworkError(ME_REQUEST);
      };
      // Covers a single read, which is why it is set again before the retry. The third read is
      // then answered from `ONE_SHOP`.
      fake.nextMe = unreachable;
      await session.start();
      // A network error says nothing about the token, so the state stays loading with a flag
      // instead of signed out, and neither the token nor the person's kept data is touched.
      expect(state(session)).toMatchObject({ status: 'loading', unreachable: true });
      expect(fake.token).toBe(true);
      expect(cleared).toEqual([]);

      // The first try by itself still finds no server; a press tries again at once.
      fake.nextMe = unreachable;
      // Moves the clock by exactly the first delay, which sets off the planned try: the second
      // `GET /me -`.
      await jest.advanceTimersByTimeAsync(START_RETRY_DELAYS_MS[0]);
      expect(fake.log).toEqual(['GET /me -', 'GET /me -']);
      expect(state(session).status).toBe('loading');
      session.retryStart();
      await jest.advanceTimersByTimeAsync(10);
      expect(state(session)).toEqual({ status: 'signedIn', me: ONE_SHOP, chosenShopId: null });
      expect(fake.log).toEqual(['GET /me -', 'GET /me -', 'GET /me -']);
      expect(fake.token).toBe(true);
      // Another minute brings no fourth read, because `settleStored` stops the planned tries once
      // it succeeds.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(fake.log).toHaveLength(3);
    } finally {
      // In `finally`, so a failed check does not leave the later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('signs out on the phone without a notice when /me answers 401', async () => {
    const { fake, session, notice, cleared } = setup({ server: ONE_SHOP });
    fake.nextMe = async () => {
      // The call raises the session event and also returns the error, so the session hears of the
      // 401 twice: as an event and as the failure of its own read.
      throw fake.unauthorized(ME_REQUEST);
    };
    await session.start();
    expect(state(session).status).toBe('signedOut');
    expect(fake.token).toBe(false);
    expect(notice).not.toHaveBeenCalled();
    expect(cleared).toEqual(['signOut']);
    // The sign-out arrives in the middle of the settle; no operation may stay open after it.
    expect(session.operation()).toBeNull();
  });
});

describe('shop choice', () => {
  it('works in the shop chosen after the start on the person just read, without reading them again', async () => {
    const { fake, session, cleared } = setup({ server: TWO_SHOPS });
    await session.start();
    const before = counters(session);
    await session.chooseShop('7');
    // The start's two reads (the second in the person's language), none for the choice.
    expect(fake.log).toEqual(['GET /me -', 'GET /me -']);
    // `currentShopId` is 7 although the server's answer said 5: with no new read, the session
    // writes the choice into the person it already holds.
    expect(state(session)).toMatchObject({ status: 'signedIn', chosenShopId: '7', me: { currentShopId: '7' } });
    expect(session.membership()?.shop.id).toBe('7');
    expect(fake.api.getShopId()).toBe('7');
    expect(counters(session)).toEqual({ revision: before.revision + 1, scopeRevision: before.scopeRevision + 1 });
    expect(cleared).toEqual(['shopChange']);
  });

  it('reads the person in the shop a switch chooses and adopts the server shop', async () => {
    const { fake, session, cleared } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    // Empties the array in place, since the hooks go on writing to this same one; what remains
    // afterwards belongs to the switch.
    cleared.splice(0);
    const before = counters(session);
    fake.server = { ...TWO_SHOPS, currentShopId: '7' };
    await session.chooseShop('7');
    // Unlike the first choice after a start, a switch from a working shop asks the server, and
    // asks it in the new shop.
    expect(fake.log[fake.log.length - 1]).toBe('GET /me 7');
    expect(state(session)).toMatchObject({ status: 'signedIn', chosenShopId: '7' });
    expect(session.membership()?.shop.id).toBe('7');
    expect(fake.api.getShopId()).toBe('7');
    expect(counters(session)).toEqual({ revision: before.revision + 1, scopeRevision: before.scopeRevision + 1 });
    expect(cleared).toEqual(['shopChange']);
  });

  it('reads nothing and moves no read for the shop the session is already signed in to', async () => {
    // With one shop the session is signed in to 5 while `chosenShopId` is null, so the match has
    // to be made on the current shop, not on an earlier choice.
    const { fake, session, cleared } = setup({ server: ONE_SHOP });
    await session.start();
    const before = counters(session);
    const reads = fake.log.length;
    await session.chooseShop('5');
    expect(fake.log).toHaveLength(reads);
    expect(counters(session)).toEqual(before);
    expect(cleared).toEqual([]);
    expect(session.membership()?.shop.id).toBe('5');
    // Another shop is still a switch.
    fake.server = { ...TWO_SHOPS, currentShopId: '5' };
    // The answer still names 5, so this checks the request that goes out and not the shop the
    // session ends in.
    await session.chooseShop('7');
    expect(fake.log[fake.log.length - 1]).toBe('GET /me 7');
  });

  it('goes back to choosing for a shop the person does not have', async () => {
    const { session } = setup({ server: TWO_SHOPS });
    await session.start();
    // Resolves instead of failing: an unknown shop is answered by the choosing page, not by an
    // error for the caller to handle.
    await session.chooseShop('99');
    expect(state(session)).toMatchObject({ status: 'choosingShop', chosenShopId: null });
  });

  it('restores the shop id and passes the failure on', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    await session.chooseShop('5');
    const failure = new ApiNetworkError(ME_REQUEST);
    fake.nextMe = async () => {
      throw failure;
    };
    await expect(session.chooseShop('7')).rejects.toBe(failure);
    // The read went out in shop 7; after the failure the client must be back on 5, or later
    // requests would name a shop the session is not in.
    expect(fake.api.getShopId()).toBe('5');
    expect(state(session)).toMatchObject({ status: 'signedIn', chosenShopId: '5' });
  });

  it('drops the late answer of a choice that a newer one replaced', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    const late = deferred<MeRecord>();
    fake.nextMe = () => late.promise;
    const first = session.chooseShop('5');
    fake.server = { ...TWO_SHOPS, currentShopId: '7' };
    await session.chooseShop('7');
    late.resolve(TWO_SHOPS);
    await first;
    expect(state(session)).toMatchObject({ status: 'signedIn', chosenShopId: '7' });
    expect(fake.api.getShopId()).toBe('7');
  });
});

describe('the shop kept for the tab', () => {
  // A tab storage held in a map, with `items` open for the tests to fill and inspect. `getItem`
  // turns the map's undefined into null, as browser storage gives for an absent key.
  function tabStorage() {
    const items = new Map<string, string>();
    return {
      items,
      storage: {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    };
  }

  // The language shown before the reload is kept, as on a real reload; the server answers in the
  // shop the request names when it is the person's.
  const englishKept: LanguageKeeper = { read: async () => 'en', write: async () => undefined };
  // Starts a new session over a tab that already holds `kept`; null leaves the key absent. With
  // English kept as well, the first read is already in the person's language, so an extra read in
  // a log can only be due to the shop.
  function reloadWith(kept: string | null, server: MeRecord = TWO_SHOPS) {
    const tab = tabStorage();
    if (kept !== null) tab.items.set(KEPT_SHOP_KEY, kept);
    const reloaded = setup({ server, shopKeeper: createTabShopKeeper(() => tab.storage), languageKeeper: englishKept });
    reloaded.fake.nextMe = async (shopId) =>
      shopId !== null && server.shops.some((membership) => membership.shop.id === shopId)
        ? { ...server, currentShopId: shopId }
        : server;
    return { ...reloaded, tab };
  }

  it('settles a reload in the shop chosen before it on one read of the person, and forgets it at sign-out', async () => {
    const tab = tabStorage();
    const first = setup({ server: TWO_SHOPS, shopKeeper: createTabShopKeeper(() => tab.storage) });
    await first.session.start();
    await first.session.chooseShop('7');
    // The record pairs the person with the shop, so a later start can tell whose choice it was.
    expect(tab.items.get(KEPT_SHOP_KEY)).toBe(`${TWO_SHOPS.user.id}:7`);
    first.session.dispose();

    // Just the record passes into the new session, as on a reload, where nothing held in memory
    // survives.
    const reloaded = reloadWith(tab.items.get(KEPT_SHOP_KEY) ?? null);
    await reloaded.session.start();
    expect(state(reloaded.session)).toMatchObject({ status: 'signedIn', chosenShopId: '7' });
    expect(reloaded.fake.api.getShopId()).toBe('7');
    // The start asks in shop 7 straight away, the server answers in it, and `loadMe` gets that
    // same answer, so no second read is needed.
    expect(reloaded.fake.log).toEqual(['GET /me 7']);

    await reloaded.session.signOut();
    expect(reloaded.tab.items.has(KEPT_SHOP_KEY)).toBe(false);
  });

  // The third column lists the expected reads. For shop 9 the answer names 5, so it is the
  // server's own and is used as it is. For the other person's 7 the answer names 7, which this
  // person never chose, so they are read once more without a shop.
  it.each([
    ['no record', null, ['GET /me -']],
    ['a record that is not one', `${TWO_SHOPS.user.id}:../7`, ['GET /me -']],
    // The answer asked for a shop that is not the person's is the server's own.
    ['a shop that is no longer the person’s', `${TWO_SHOPS.user.id}:9`, ['GET /me 9']],
    // Another person's shop that is this person's too: the server took it, so the person is read without it.
    ['another person', 'someone-else:7', ['GET /me 7', 'GET /me -']],
  ])('asks for the shop again over %s', async (_name, kept, reads) => {
    const { session, fake, tab } = reloadWith(kept);
    await session.start();
    expect(state(session)).toMatchObject({ status: 'choosingShop', chosenShopId: null });
    // In the last row this shows that the second answer was kept; the first would have left 7
    // here.
    expect(session.snapshot().state.me?.currentShopId).toBe('5');
    expect(fake.api.getShopId()).toBeNull();
    expect(fake.log).toEqual(reads);
    // Choosing clears the record, so the next reload does not ask for the same unusable shop
    // again.
    expect(tab.items.has(KEPT_SHOP_KEY)).toBe(false);
  });

  it('reads a person of one shop once over the record of that shop', async () => {
    const oneShop = person({ shops: [{ id: '5' }], locale: 'en' });
    const { session, fake } = reloadWith(`${oneShop.user.id}:5`, oneShop);
    await session.start();
    expect(state(session)).toMatchObject({ status: 'signedIn' });
    // With a single shop there is nothing to choose again, and the answer is not taken for one
    // bent by the record, so it is used without a second read.
    expect(fake.log).toEqual(['GET /me 5']);
  });

  it('asks for no shop after a start that could not read the person', async () => {
    const { session, fake } = reloadWith(`${TWO_SHOPS.user.id}:7`);
    fake.nextMe = async () => {
      throw fake.unauthorized(ME_REQUEST);
    };
    await session.start();
    expect(state(session)).toMatchObject({ status: 'signedOut' });
    // The start had put 7 on the client before the read failed; left there, it would go out with
    // the next person's requests.
    expect(fake.api.getShopId()).toBeNull();
  });
});

describe('sign-in', () => {
  it('ignores a 401 on its own sign-out, but a 401 on the following /me signs out and fails it', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    // Nothing is awaited between here and the `signIn` call, so this 401 is raised when the
    // sign-in is already under way. It concerns the session being replaced and must not end the
    // new one.
    fake.nextSignOut = Promise.resolve().then(() => {
      fake.unauthorized(SIGN_OUT_REQUEST);
    });
    let failure: unknown = null;
    fake.nextMe = async () => {
      failure = fake.unauthorized(ME_REQUEST);
      throw failure;
    };
    const signIn = session.signIn({ email: 'a@example.test', password: 'pw' });
    await expect(signIn).rejects.toBeInstanceOf(ApiUnauthorizedError);
    // The same error object as the one from `/me`, which rules out the earlier 401 on the sign-out
    // as the cause.
    await expect(signIn).rejects.toBe(failure);
    expect(state(session).status).toBe('signedOut');
  });

  it('counts a sign-in function that gives nothing as signed in without a shop', async () => {
    const { fake, session } = setup({ token: false, server: TWO_SHOPS });
    await session.start();
    const result = await session.signInWith(async () => {
      fake.token = true;
    });
    expect(result).toEqual({ status: 'signedIn', shopId: null });
    // The sign-in named no shop, so a person with two is asked, just as after a start.
    expect(state(session)).toMatchObject({ status: 'choosingShop', chosenShopId: null });
  });

  it('applies nothing further for a code answer', async () => {
    const { fake, session } = setup({ token: false, server: ONE_SHOP });
    await session.start();
    const challenge = { id: 'c1', channel: 'email', destination: null, expiresIn: null };
    // `as never` lets the bare object pass for the function's result type.
    const result = await session.signInWith(async () => ({ status: 'code', challenge }) as never);
    expect(result).toMatchObject({ status: 'code' });
    expect(state(session).status).toBe('signedOut');
    // A code answer is not yet a sign-in: no token has been stored, so reading the person would be
    // too early.
    expect(fake.log).toEqual([]);
  });

  it('keeps the chosen shop when asked to stay', async () => {
    const { fake, session } = setup({ server: TWO_SHOPS });
    await session.start();
    fake.server = { ...TWO_SHOPS, currentShopId: '7' };
    await session.chooseShop('7');
    fake.log.length = 0;
    // The result names no shop, yet with `stay` that does not undo the choice: the person is read
    // again in shop 7 and stays there.
    const result = await session.signInWith(async () => ({ status: 'signedIn', shopId: null }), { stay: true });
    expect(result.status).toBe('signedIn');
    expect(fake.log).toEqual(['GET /me 7']);
    expect(state(session)).toMatchObject({ status: 'signedIn', chosenShopId: '7' });
  });

  it('waits for a running sign-out first', async () => {
    const { fake, session } = setup({ server: ONE_SHOP });
    await session.start();
    const gate = deferred<void>();
    fake.nextSignOut = gate.promise;
    const signOut = session.signOut();
    const signIn = session.signIn({ email: 'a@example.test', password: 'pw' });
    await flush();
    // The sign-in has sent nothing so far; its read would otherwise run against a token that is
    // about to be deleted.
    expect(fake.log).toEqual(['GET /me -', 'DELETE /auth/token']);
    gate.resolve();
    await signOut;
    await signIn;
    // One DELETE in all, since the sign-in finds the earlier session already ended. Its read names
    // no shop because the sign-out cleared it.
    expect(fake.log).toEqual(['GET /me -', 'DELETE /auth/token', 'GET /me -']);
    expect(state(session).status).toBe('signedIn');
  });
});
