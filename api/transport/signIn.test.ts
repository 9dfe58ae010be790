/*
 * Exercises the sign-in calls and the life of the token through a whole client, with a scripted
 * HTTP answer and a scripted token store in place of the server and the device. Each test makes
 * its own client with setup, so no token, epoch or request list leaks between tests. The recorded
 * requests show what was sent, the store's log shows what was kept, and the auth epoch shows how
 * often the held token changed. Tests about timing hold an answer or a store write open with
 * deferred and release it at a chosen moment. The first group covers the sign-in roads, the second
 * covers storing, forgetting and late answers.
 */
import {
  ApiForbiddenError,
  ApiMalformedResponseError,
  ApiTokenStorageError,
  ApiUnauthorizedError,
} from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import type { HttpAnswer } from '@/base/platform/http';
import { createMemoryTokenStore, type TokenStore } from '@/api/transport/tokenStore';
import { BASE_URL, deferred, reply } from './testing/http';
import { setup, failureOf, bodyOf, recordingStore } from './testing/signInSetup';

/**
 * The server's form of a challenge, in snake case. Tests that expect a sign-in to stop at a code
 * compare against the camel-case form, without requires_code.
 */
const challenge = { requires_code: true, challenge_id: 'ch-1', channel: 'push', expires_at: '2025-01-01T10:00:00Z' };

describe('signing in', () => {
  it('stores a token answer, raises the auth epoch and tells the context listeners first', async () => {
    const { store, log } = recordingStore();
    const { client, http } = setup(() => reply({ data: { token: 'tok-1', shop_id: 12 } }), { tokenStore: store });
    // Each entry is the epoch at the moment of the telling, so the list proves the order of
    // telling and storing and not just the number of tellings.
    const told: number[] = [];
    client.subscribeContext(() => told.push(client.getAuthEpoch()));
    const result = await client.signIn({ email: 'a@b.co', password: 'pw', deviceName: 'Pixel 8' });
    // The server sent shop_id as the number 12, and the result carries it as the string '12'.
    expect(result).toEqual({ status: 'signedIn', shopId: '12' });
    expect(client.getAuthEpoch()).toBe(1);
    // The 0 comes from the telling before the request goes out, the 1 from the telling after the
    // token is stored. A single [1] would mean listeners heard of the sign-in only when it was
    // over.
    expect(told).toEqual([0, 1]);
    expect(log).toEqual(['write tok-1']);
    expect(bodyOf(http.requests[0])).toEqual({ email: 'a@b.co', password: 'pw', device_name: 'Pixel 8' });
    // The scripted answer has the shape of a token answer, not of a person, so the outcome of me
    // is ignored. Only the headers of this second request matter.
    await client.me().catch(() => undefined);
    expect(http.requests[1].headers.Authorization).toBe('Bearer tok-1');
  });

  it('signing out tells the context only once the token is forgotten, however long the server takes', async () => {
    const answer = deferred<HttpAnswer>();
    const { store } = recordingStore('tok-1');
    const { client } = setup(() => answer.promise, { tokenStore: store });
    await client.me().catch(() => undefined);
    const told: number[] = [];
    client.subscribeContext(() => told.push(client.getAuthEpoch()));
    const signingOut = client.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual([]);
    answer.resolve(reply({ data: null }));
    await signingOut;
    expect(told).toEqual([1]);
  });

  it('gives a code challenge without storing anything', async () => {
    const { store, log } = recordingStore();
    const { client } = setup(() => reply({ data: challenge }), { tokenStore: store });
    const result = await client.signIn({ email: 'a@b.co', password: 'pw', deviceName: 'P' });
    expect(result).toEqual({
      status: 'code',
      challenge: { challengeId: 'ch-1', channel: 'push', expiresAt: '2025-01-01T10:00:00Z' },
    });
    // An empty log covers reads as well as writes: a sign-in that ends in a challenge does not
    // touch the store.
    expect(log).toEqual([]);
    // The epoch stays at 0 because no token was stored; the context may be told on the way in, but
    // that alone does not raise it.
    expect(client.getAuthEpoch()).toBe(0);
  });

  it('fails with ApiTokenStorageError when the token cannot be written, and holds no token', async () => {
    const store: TokenStore = {
      persistent: true,
      read: async () => null,
      // Reading and clearing work in this store and only the write fails, so the error can come
      // from nothing but keeping the token.
      write: () => Promise.reject(new Error('keychain full')),
      clear: async () => undefined,
    };
    const { client } = setup(() => reply({ data: { token: 'tok-1' } }), { tokenStore: store });
    const error = await failureOf(client.signIn({ email: 'a@b.co', password: 'pw', deviceName: 'P' }));
    expect(error).toBeInstanceOf(ApiTokenStorageError);
    expect((error as Error).message).toBe('the device would not keep the sign-in token, so the app stays signed out');
    // The server did issue tok-1, yet a token the store refused must not live on in memory, or the
    // app would act signed in until its next start and then lose the session.
    expect(await client.hasToken()).toBe(false);
  });

  // Each row pairs a step with an answer that is well formed but belongs to another step. The
  // message names POST /auth/token in all three, since these steps share the sign-in endpoint.
  it.each([
    [
      'confirmSignInCode answered with a new challenge',
      (c: Client) => c.confirmSignInCode({ challengeId: 'c', code: '1', deviceName: 'P' }),
      { data: challenge },
      'POST /auth/token: data did not carry a token',
    ],
    [
      'resendSignInCode answered with a token',
      (c: Client) => c.resendSignInCode('c'),
      { data: { token: 'tok-2' } },
      'POST /auth/token: data did not carry a code challenge',
    ],
    [
      'signInWithEmailCode answered with another challenge',
      (c: Client) => c.signInWithEmailCode({ email: 'a@b.co', code: '1', deviceName: 'P', challengeId: null }),
      { data: challenge },
      'POST /auth/token: data asked for a second code',
    ],
  ])('refuses %s', async (_name, run, body, message) => {
    const { store, log } = recordingStore();
    const { client } = setup(() => reply(body), { tokenStore: store });
    const error = await failureOf(run(client));
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect((error as Error).message).toBe(message);
    // In the resend row the answer does carry tok-2. The empty log shows that the token is dropped
    // and not stored on the way to the error.
    expect(log).toEqual([]);
  });

  // Columns are the name, the call, the exact JSON body and the expected shop header. The '11'
  // appears only for the call that goes to the sign-in endpoint; invitations and the password
  // reset send no shop.
  it.each([
    [
      'an e-mail code without a challenge',
      (c: Client) => c.signInWithEmailCode({ email: 'a@b.co', code: '123456', deviceName: 'P', challengeId: null }),
      { email: 'a@b.co', code: '123456', device_name: 'P' },
      '11',
    ],
    [
      'an invitation with neither code nor password',
      (c: Client) => c.acceptInvitation('inv', { deviceName: 'P' }),
      { device_name: 'P' },
      undefined,
    ],
    [
      'an invitation with a code',
      (c: Client) => c.acceptInvitation('inv', { code: { challengeId: 'c', code: '9' }, deviceName: 'P' }),
      { challenge_id: 'c', code: '9', device_name: 'P' },
      undefined,
    ],
    [
      'an invitation with a password',
      (c: Client) => c.acceptInvitation('inv', { password: 'p', passwordConfirmation: 'p', deviceName: 'P' }),
      { password: 'p', password_confirmation: 'p', device_name: 'P' },
      undefined,
    ],
    [
      'a password reset',
      (c: Client) =>
        c.resetPassword({
          email: 'a@b.co',
          challengeId: 'c',
          code: '1',
          password: 'p',
          passwordConfirmation: 'p',
          deviceName: 'P',
        }),
      { email: 'a@b.co', challenge_id: 'c', code: '1', password: 'p', password_confirmation: 'p', device_name: 'P' },
      undefined,
    ],
  ])('sends %s', async (_name, run, body, shop) => {
    const { client, http } = setup(() => reply({ data: { token: 'tok' } }));
    // The scripted answer has a token but no shop_id, which comes out as null and not as
    // undefined.
    expect(await run(client)).toEqual({ status: 'signedIn', shopId: null });
    // For the first row challengeId is null, and the expected body has no challenge_id member at
    // all. A null sent to the server would fail this comparison.
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['X-Shop-Id']).toBe(shop);
    // A sign-in road builds its own identity, so it goes out without an Authorization header.
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  it('reads invitation codes and password codes, sending no shop', async () => {
    // Both paths could end alike, so the invitation is told apart by its path as well as by the
    // ending. Whatever is not an invitation code gets the password code answer.
    const { client, http } = setup((request) =>
      request.url.endsWith('/code') && request.url.includes('invitations')
        ? reply({ data: { challenge_id: 'i', expires_at: '2025-01-01T10:00:00Z', resend_after: 30 } })
        : reply({ data: { requested: true, challenge_id: 'p', expires_at: '2025-01-01T10:00:00Z' } }),
    );
    expect(await client.sendInvitationCode('inv/1')).toEqual({
      challengeId: 'i',
      expiresAt: '2025-01-01T10:00:00Z',
      resendAfterSeconds: 30,
    });
    expect(await client.requestPasswordCode('a@b.co')).toEqual({ challengeId: 'p', expiresAt: '2025-01-01T10:00:00Z' });
    // The slash inside the invitation token is percent-encoded, so inv/1 stays one path segment.
    // Left as it is, it would address a different path.
    expect(http.requests[0].url).toBe(`${BASE_URL}/invitations/inv%2F1/code`);
    expect(bodyOf(http.requests[1])).toEqual({ email: 'a@b.co', delivery: 'code' });
    // Two entries also prove that each call made exactly one request.
    expect(http.requests.map((request) => request.headers['X-Shop-Id'])).toEqual([undefined, undefined]);
  });

  it("sends every road's address trimmed and folded, the Turkish capital İ as i", async () => {
    const { client, http } = setup((request) =>
      request.url.endsWith('/auth/token')
        ? reply({ data: challenge })
        : reply({ data: { requested: true, challenge_id: 'p', expires_at: '2025-01-01T10:00:00Z' } }),
    );
    // Covers three things at once: outer spaces, capitals, and the single character İ. Plain
    // lower-casing in JavaScript turns İ into an i followed by a combining dot, which would not
    // equal selin.
    await client.signIn({ email: ' SELİN@Demo.test ', password: 'x', deviceName: 'd' }).catch(() => undefined);
    await client.sendSignInCode('SELI\u0307N@demo.test').catch(() => undefined);
    await client.requestPasswordCode('Selin@DEMO.test').catch(() => undefined);
    // The scripted answer for this endpoint is a challenge, which this call refuses, so it
    // rejects. The catch lets the test go on, because the request has been recorded by then.
    await client
      .signInWithEmailCode({ email: 'SELİN@demo.test', code: '123456', deviceName: 'd', challengeId: 'c' })
      .catch(() => undefined);
    await client
      .resetPassword({
        email: 'SELİN@demo.test',
        challengeId: 'c',
        code: '123456',
        password: 'secret1',
        passwordConfirmation: 'secret1',
        deviceName: 'd',
      })
      .catch(() => undefined);
    // Five equal entries, one for each call above in order. A call that failed before sending
    // would shorten the list and fail the test.
    expect(http.requests.map((request) => (bodyOf(request) as { email: string }).email)).toEqual([
      'selin@demo.test',
      'selin@demo.test',
      'selin@demo.test',
      'selin@demo.test',
      'selin@demo.test',
    ]);
  });

  // The store holds 'old' all along. A 401 here says that the password was refused and nothing
  // about the held token, so that token must survive.
  it('emits nothing for a 401 to a sign-in, which sent no token', async () => {
    const { client } = setup(() => reply({ error: { code: 'auth.failed' } }, { status: 401 }), {
      tokenStore: createMemoryTokenStore('old'),
    });
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const error = (await failureOf(
      client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' }),
    )) as ApiUnauthorizedError;
    // The error itself records whether its request carried a token, which separates a refused
    // sign-in from a refused session.
    expect(error.sentToken).toBe(false);
    expect(events).toEqual([]);
    expect(await client.hasToken()).toBe(true);
  });
});

/**
 * Taken from what setup returns, so the tables follow the client's real type. A type alias may be
 * used above its declaration, as the tables in the first group do.
 */
type Client = ReturnType<typeof setup>['client'];

describe('the token life', () => {
  // With 'tok-1' the client answers true at once and sends the Bearer header; with null it answers
  // false at once and sends no Authorization header.
  it.each([
    ['a token', 'tok-1', true],
    ['no token', null, false],
  ])(
    'tells without waiting, over a store that reads at once, that it holds %s, and keeps it',
    async (_name, kept, held) => {
      let reads = 0;
      // The store offers both ways of reading and counts only the asynchronous one, so a use of
      // the slower way shows up in reads.
      const store: TokenStore = {
        persistent: false,
        read: async () => {
          reads += 1;
          return kept;
        },
        readNow: () => kept,
        write: async () => undefined,
        clear: async () => undefined,
      };
      const { client, http } = setup(() => reply({ data: {} }), { tokenStore: store });
      expect(client.hasTokenNow()).toBe(held);
      await client.me().catch(() => undefined);
      expect(http.requests[0].headers.Authorization).toBe(kept === null ? undefined : `Bearer ${kept}`);
      // Still 0 after a full request: what readNow gave, even a null, was kept as known and not
      // looked up again.
      expect(reads).toBe(0);
    },
  );

  it('tells nothing without waiting over a store that only reads later, until its read is done', async () => {
    const { client } = setup(() => reply({ data: {} }), { tokenStore: createMemoryTokenStore('tok-1') });
    // Null means not known yet, which differs from false. A caller that treated it as false would
    // show a signed-in person the sign-in screen.
    expect(client.hasTokenNow()).toBeNull();
    expect(await client.hasToken()).toBe(true);
    // The awaited hasToken has finished the read, so the same question now has an immediate
    // answer.
    expect(client.hasTokenNow()).toBe(true);
  });

  it('runs writes and clears of the store one after another, in order', async () => {
    const writes: string[] = [];
    // One gate for each write that has started. A write that is still queued has no gate, so the
    // length of this list depends on how far the queue has moved.
    const gates: ReturnType<typeof deferred<void>>[] = [];
    const store: TokenStore = {
      persistent: true,
      read: async () => null,
      write: (token) => {
        writes.push(`write ${token} start`);
        const gate = deferred<void>();
        gates.push(gate);
        return gate.promise.then(() => {
          writes.push(`write ${token} end`);
        });
      },
      clear: async () => {
        writes.push('clear');
      },
    };
    let n = 0;
    const { client } = setup(() => reply({ data: { token: `t${String((n += 1))}` } }), { tokenStore: store });
    const first = client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    const second = client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    // A zero timeout runs after the pending promise callbacks, so both sign-ins have had their
    // answers and have reached the store queue by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both tokens have arrived, but only t1 has started. Overlapping writes could finish in either
    // order and leave the older token on the device.
    expect(writes).toEqual(['write t1 start']);
    gates[0].resolve();
    await first;
    // Gives the second write time to start. Before that gates[1] does not exist, and resolving it
    // would throw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gates[1].resolve();
    await second;
    await client.signOut();
    expect(writes).toEqual(['write t1 start', 'write t1 end', 'write t2 start', 'write t2 end', 'clear']);
    // Two stored tokens and one forgotten token make 3. The sign-out is also answered with a
    // token, t3, but nothing reads that answer, so it adds neither a write nor an epoch.
    expect(client.getAuthEpoch()).toBe(3);
  });

  it('forgets the token once for two 401s to requests sent with it', async () => {
    const answers = [deferred<HttpAnswer>(), deferred<HttpAnswer>()];
    let index = 0;
    const { store, log } = recordingStore('old');
    // The answers are handed out in the order of the requests, so answers[0] belongs to the day
    // stats and answers[1] to the shop status.
    const { client } = setup(() => answers[index++].promise, { tokenStore: store });
    const events: unknown[] = [];
    const told: number[] = [];
    client.subscribeSession((event) => events.push(event));
    client.subscribeContext(() => told.push(client.getAuthEpoch()));
    const one = failureOf(client.call(ENDPOINTS.homeDayStats, { parse: read.raw }));
    const two = failureOf(client.call(ENDPOINTS.homeShopStatus, { parse: read.raw }));
    // Both requests must have left with the token 'old' before the first 401 arrives, otherwise
    // the second would be built after the token was gone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[0].resolve(reply({ error: {} }, { status: 401 }));
    answers[1].resolve(reply({ error: {} }, { status: 401 }));
    expect(await one).toBeInstanceOf(ApiUnauthorizedError);
    expect(await two).toBeInstanceOf(ApiUnauthorizedError);
    expect(client.getAuthEpoch()).toBe(1);
    // One event for two failures, naming the request whose 401 came first.
    expect(events).toEqual([{ kind: 'unauthorized', request: { method: 'GET', path: '/home/day-stats' } }]);
    // The listener sees epoch 1 and never 0: it is told after the token is forgotten.
    expect(told).toEqual([1]);
    // Both requests share one read of the store, and the two 401s lead to one clear.
    expect(log).toEqual(['read', 'clear']);
  });

  it('tells nobody of a 403 that arrives after a new token was stored', async () => {
    const answer = deferred<HttpAnswer>();
    // The sign-in is answered at once while every other request waits, which lets a new token be
    // stored with an older request still open.
    const { client } = setup(
      (request) => (request.url.endsWith('/auth/token') ? reply({ data: { token: 'new' } }) : answer.promise),
      { tokenStore: createMemoryTokenStore('old') },
    );
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const pending = failureOf(client.call(ENDPOINTS.homeDayStats, { parse: read.raw }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    answer.resolve(reply({ error: {} }, { status: 403 }));
    expect(await pending).toBeInstanceOf(ApiForbiddenError);
    // The 403 concerns the token 'old'. Reporting it would blame the session that has just begun,
    // although the caller still gets the error itself.
    expect(events).toEqual([]);
  });

  it('forgets nothing for a 401 to a request whose headers were built before a new token was stored', async () => {
    const answer = deferred<HttpAnswer>();
    const { client } = setup(
      (request) => (request.url.endsWith('/auth/token') ? reply({ data: { token: 'new' } }) : answer.promise),
      { tokenStore: createMemoryTokenStore('old') },
    );
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const pending = failureOf(client.call(ENDPOINTS.homeDayStats, { parse: read.raw }));
    // Without this wait the sign-in could overtake the building of the first request's headers,
    // and the 401 would then belong to the new token.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    answer.resolve(reply({ error: {} }, { status: 401 }));
    expect(await pending).toBeInstanceOf(ApiUnauthorizedError);
    expect(events).toEqual([]);
    // The 1 comes from storing 'new'. Forgetting it because of the late 401 would have raised the
    // epoch to 2.
    expect(client.getAuthEpoch()).toBe(1);
    expect(await client.hasToken()).toBe(true);
  });

  it('keeps the token in memory away from a store write that a forget overtook', async () => {
    const gate = deferred<void>();
    const store: TokenStore = {
      persistent: true,
      read: async () => null,
      // Holds the write open until the gate is released, so that the sign-out can begin while the
      // token is still on its way to the store.
      write: () => gate.promise,
      clear: async () => undefined,
    };
    const { client } = setup(() => reply({ data: { token: 'tok' } }), { tokenStore: store });
    const signing = client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Begun but not awaited, because the write it overtakes is still held. Awaiting it here could
    // wait for a gate that only the next line opens.
    const signingOut = client.signOut();
    gate.resolve();
    await signing;
    await signingOut;
    // The store's read gives null throughout, so a true here could come only from a token left in
    // memory by the overtaken write.
    expect(await client.hasToken()).toBe(false);
  });
});
