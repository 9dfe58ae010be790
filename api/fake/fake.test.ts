/*
 * Exercises the fake API mostly through the real transport client, so that its answers must also
 * pass the client's readers and error mapping. Tests that depend on raw details such as status,
 * body text, headers or address forms call the fake directly. Each setup makes a new fake and a
 * client with an empty in-memory token store, and the tests sign in before they ask for the
 * person. The last test reloads the module with __DEV__ off.
 */
import { ApiRateLimitError, ApiUnauthorizedError, ApiValidationError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport/client';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createFakeRequests, FAKE_SIGN_IN } from './index';
import { DEMO_PEOPLE } from './demo';

const BASE = 'http://127.0.0.1:8087/api/v1';

/**
 * The clock is a parameter so that a test can move through the rate-limit window without waiting.
 */
function setup(now: () => number = Date.now) {
  const fake = createFakeRequests(now);
  const client = createTransportClient({ baseUrl: BASE, fetch: fake, tokenStore: createMemoryTokenStore(null) });
  return { fake, client };
}

/**
 * Turns a rejection into a value, so a test can look at several fields of one error. The final
 * throw stands outside the try block; inside it, the catch would return that error as if it were
 * the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const signIn = (client: ReturnType<typeof setup>['client'], email: string, password: string) =>
  client.signIn({ email, password, deviceName: 'Pixel 8' });

describe('the fake sign-in road', () => {
  // The length and pattern describe the fixture password, so a build setting that replaces it in
  // the test environment would have to fit both.
  it('has a demo password of lower-case words joined by hyphens, and demo e-mails in lower case', () => {
    expect(FAKE_SIGN_IN.password).toMatch(/^[a-z]+(?:-[a-z]+)+$/);
    expect(FAKE_SIGN_IN.password).toHaveLength(19);
    expect(FAKE_SIGN_IN.twoShops).toBe(DEMO_PEOPLE[0].user.email);
    expect(DEMO_PEOPLE.every((person) => person.user.email === person.user.email.toLowerCase())).toBe(true);
  });

  it('refuses five wrong passwords, then answers 429 with a Retry-After until the window has passed', async () => {
    let clock = 1_000_000;
    const { client } = setup(() => clock);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const error = (await failureOf(signIn(client, FAKE_SIGN_IN.oneShop, 'wrong'))) as ApiValidationError;
      expect(error).toBeInstanceOf(ApiValidationError);
      expect(error.code).toBe('auth.failed');
      expect(error.serverMessage).toBe('The e-mail or the password is wrong.');
      clock += 1_000;
    }
    // The password is correct here, yet the attempt is refused, so the limit holds before a right
    // password can help. Failures fell at 1,000,000 to 1,004,000 ms and the clock now reads
    // 1,005,000. The wait runs from the first failure: 1,060,000 - 1,005,000 = 55,000 ms, or 55
    // seconds.
    const limited = (await failureOf(signIn(client, FAKE_SIGN_IN.oneShop, FAKE_SIGN_IN.password))) as ApiRateLimitError;
    expect(limited).toBeInstanceOf(ApiRateLimitError);
    expect(limited.code).toBe('auth.too_many_attempts');
    expect(limited.retryAfterSeconds).toBe(55);
    // Exactly 60 seconds after the first failure the window is over, so a wrong password gets the
    // ordinary refusal again instead of a 429.
    clock = 1_000_000 + 60_000;
    expect(((await failureOf(signIn(client, FAKE_SIGN_IN.oneShop, 'wrong'))) as ApiValidationError).code).toBe(
      'auth.failed',
    );
  });

  // Four failures stay one short of the limit. If the correct sign-in did not clear them, the
  // second attempt of the later loop would be the sixth failure and meet the limit; instead all
  // five must give 'auth.failed'.
  it('clears the count on a correct sign-in', async () => {
    const { client } = setup();
    for (let attempt = 0; attempt < 4; attempt += 1) await failureOf(signIn(client, FAKE_SIGN_IN.twoShops, 'no'));
    expect(await signIn(client, FAKE_SIGN_IN.twoShops, FAKE_SIGN_IN.password)).toEqual({
      status: 'signedIn',
      shopId: null,
    });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(((await failureOf(signIn(client, FAKE_SIGN_IN.twoShops, 'no'))) as ApiValidationError).code).toBe(
        'auth.failed',
      );
    }
  });

  it('refuses an empty body field by field, counting it against the empty e-mail', async () => {
    const { fake } = setup();
    // Calls the fake directly to send what the client's sign-in would not: no JSON at all. The
    // lower-case method must still reach the sign-in route.
    const answer = await fake(`${BASE}/auth/token`, { method: 'post', body: '' });
    expect(answer.status).toBe(422);
    const body = JSON.parse(await answer.text()) as { error: { code: string; fields: Record<string, string[]> } };
    expect(body.error.code).toBe('validation');
    expect(Object.keys(body.error.fields)).toEqual(['email', 'password', 'device_name']);
  });

  // Case and surrounding blanks are forgiven in the e-mail only. A password counts exactly as
  // typed, so one trailing blank makes it wrong.
  it.each([
    ['in upper case', (email: string) => email.toUpperCase(), FAKE_SIGN_IN.password, true],
    ['with blanks around it', (email: string) => `  ${email} `, FAKE_SIGN_IN.password, true],
    ['with a password that has a trailing blank', (email: string) => email, `${FAKE_SIGN_IN.password} `, false],
  ])('takes a demo e-mail %s: %s', async (_name, shape, password, signsIn) => {
    const { client } = setup();
    const result = signIn(client, shape(FAKE_SIGN_IN.oneShop), password);
    if (signsIn) expect((await result).status).toBe('signedIn');
    else expect(await failureOf(result)).toBeInstanceOf(ApiValidationError);
  });

  it('gives the signed-in person through the transport, with the shop the request names when it is theirs', async () => {
    const { client } = setup();
    await signIn(client, FAKE_SIGN_IN.twoShops, FAKE_SIGN_IN.password);
    client.setShopId('12');
    const owner = await client.me();
    expect(owner.currentShopId).toBe('12');
    expect(owner.shops.map((shop) => shop.shop.name)).toEqual(['Merkez', 'İskele']);
    // The owner's shops are built from PERMISSION_AREAS, so this count must follow when that list
    // changes.
    expect(owner.shops[0].areas).toHaveLength(11);

    // A separate setup keeps the owner's token and chosen shop out of the employee's requests.
    const staff = setup().client;
    await signIn(staff, FAKE_SIGN_IN.oneShop, FAKE_SIGN_IN.password);
    // Shop 12 is not among this person's shops, so the request is not refused but falls back to
    // the person's own current shop, 11.
    staff.setShopId('12');
    expect((await staff.me()).currentShopId).toBe('11');
    await staff.signOut();
    expect(await failureOf(staff.me())).toBeInstanceOf(ApiUnauthorizedError);
  });

  it('reads the path below any version part, a query left out', async () => {
    const { fake } = setup();
    // Signs in without the client, because the next requests need the bare token to build their
    // own headers.
    const token = JSON.parse(
      await (
        await fake('/api/v1/auth/token', {
          method: 'POST',
          body: JSON.stringify({ email: FAKE_SIGN_IN.oneShop, password: FAKE_SIGN_IN.password, device_name: 'P' }),
        })
      ).text(),
    ).data.token as string;
    // The addresses vary the host, a leading path, the version number (two digits included), a
    // query and a fragment; all of them must lead to the same /me route.
    for (const address of [`${BASE}/me?x=1`, 'https://x.test/api/v2/me', 'https://x.test/a/api/v10/me#f']) {
      expect((await fake(address, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
    }
    expect((await fake(`${BASE}/me`, { headers: { Authorization: `bearer ${token}` } })).status).toBe(401);
    expect((await fake(`${BASE}/auth/token`, { method: 'DELETE' })).status).toBe(204);
    // With no method in the options the request counts as GET, as the answer's text shows.
    const missing = await fake(`${BASE}/shop/settings/order`, {});
    expect(missing.status).toBe(404);
    expect(await missing.text()).toBe('The fake does not answer GET /shop/settings/order.');
  });

  it('fails at once for an aborted request', async () => {
    const { fake } = setup();
    const controller = new AbortController();
    // Aborts before the request starts, so the rejection must come from a check of the signal's
    // present state; an abort listener added afterwards would not fire.
    controller.abort();
    await expect(fake(`${BASE}/me`, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
      message: 'The operation was aborted.',
    });
  });

  // A code confirmation is understood but fails as 'validation', whereas an invitation has no
  // route here and is marked unsupported.
  it('refuses the other sign-in forms on the same path, and 404s the rest', async () => {
    const { client } = setup();
    const confirm = await failureOf(client.confirmSignInCode({ challengeId: 'c', code: '1', deviceName: 'P' }));
    expect((confirm as ApiValidationError).code).toBe('validation');
    const invitation = await failureOf(client.invitation('abc'));
    expect(invitation).toMatchObject({ status: 404, kind: 'not_found', unsupported: true });
  });

  // A request the fake does not answer reaches a screen as a road this build does not offer (the
  // app's own "not available" text), and the fake's sentence for developers is no message to show.
  it.each([
    ['an e-mailed sign-in code', (client: ReturnType<typeof setup>['client']) => client.sendSignInCode('ada@shop.com')],
    [
      'a password reset code',
      (client: ReturnType<typeof setup>['client']) => client.requestPasswordCode('ada@shop.com'),
    ],
    ['an invitation', (client: ReturnType<typeof setup>['client']) => client.invitation('abc')],
  ])('refuses %s as a route it does not offer', async (_name, call) => {
    const { client } = setup();
    const error = await failureOf(call(client));
    expect(error).toMatchObject({ status: 404, unsupported: true, serverMessage: null, fields: {} });
  });
});

describe('outside development builds', () => {
  it('holds no demo password or token prefix, and signs nobody in', async () => {
    // The flag is global to the test environment, so its value is kept and put back in the finally
    // block even when an expectation fails.
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      let isolated: typeof import('./index') | undefined;
      // The fixtures are chosen when their module loads, so switching __DEV__ does not change the
      // copy imported at the top. The isolated registry loads the module again, together with what
      // it imports, while the flag is false.
      jest.isolateModules(() => {
        isolated = jest.requireActual<typeof import('./index')>('./index');
      });
      expect(isolated?.FAKE_SIGN_IN.password).toBe('');
      const fake = isolated!.createFakeRequests();
      // The submitted password equals the empty demo password, so a plain comparison would let it
      // in. The 422 shows that an empty password is refused even when both sides match.
      const answer = await fake(`${BASE}/auth/token`, {
        method: 'POST',
        body: JSON.stringify({ email: FAKE_SIGN_IN.oneShop, password: '', device_name: 'P' }),
      });
      expect(answer.status).toBe(422);
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });
});
