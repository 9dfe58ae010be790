import {
  ApiCanceledError,
  ApiConfigurationError,
  ApiMalformedResponseError,
  ApiServerError,
  ApiTokenStorageError,
  ApiUnauthorizedError,
} from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import type { HttpAnswer } from '@/base/platform/http';
import { createMemoryTokenStore, type TokenStore } from '@/api/transport/tokenStore';
import { createTransportClient } from './client';
import { BASE_URL, createTestHttp, deferred, reply, type Handler, type SeenRequest } from './testing/http';
import type { TransportClientOptions } from './types';

const LEASE_ID = '01HZX3M8Q4V6N2K7R9T5W1Y3B8';
const CLIENT_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

function setup(handler?: Handler, options: TransportClientOptions = {}) {
  const http = createTestHttp(handler);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore(null),
    shopId: '11',
    ...options,
  });
  return { client, http };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const bodyOf = (request: SeenRequest) => JSON.parse(String(request.body)) as unknown;
const challenge = { requires_code: true, challenge_id: 'ch-1', channel: 'push', expires_at: '2025-01-01T10:00:00Z' };

/** A token store that records what happens to it, in order. */
function recordingStore(initial: string | null = null) {
  const log: string[] = [];
  let token = initial;
  const store: TokenStore = {
    persistent: true,
    read: async () => {
      log.push('read');
      return token;
    },
    write: async (next) => {
      log.push(`write ${next}`);
      token = next;
    },
    clear: async () => {
      log.push('clear');
      token = null;
    },
  };
  return { store, log };
}

describe('signing in', () => {
  it('stores a token answer, raises the auth epoch and tells the context listeners first', async () => {
    const { store, log } = recordingStore();
    const { client, http } = setup(() => reply({ data: { token: 'tok-1', shop_id: 12 } }), { tokenStore: store });
    const told: number[] = [];
    client.subscribeContext(() => told.push(client.getAuthEpoch()));
    const result = await client.signIn({ email: 'a@b.co', password: 'pw', deviceName: 'Pixel 8' });
    expect(result).toEqual({ status: 'signedIn', shopId: '12' });
    expect(client.getAuthEpoch()).toBe(1);
    expect(told).toEqual([0, 1]);
    expect(log).toEqual(['write tok-1']);
    expect(bodyOf(http.requests[0])).toEqual({ email: 'a@b.co', password: 'pw', device_name: 'Pixel 8' });
    await client.me().catch(() => undefined);
    expect(http.requests[1].headers.Authorization).toBe('Bearer tok-1');
  });

  it('gives a code challenge without storing anything', async () => {
    const { store, log } = recordingStore();
    const { client } = setup(() => reply({ data: challenge }), { tokenStore: store });
    const result = await client.signIn({ email: 'a@b.co', password: 'pw', deviceName: 'P' });
    expect(result).toEqual({
      status: 'code',
      challenge: { challengeId: 'ch-1', channel: 'push', expiresAt: '2025-01-01T10:00:00Z' },
    });
    expect(log).toEqual([]);
    expect(client.getAuthEpoch()).toBe(0);
  });

  it('fails with ApiTokenStorageError when the token cannot be written, and holds no token', async () => {
    const store: TokenStore = {
      persistent: true,
      read: async () => null,
      write: () => Promise.reject(new Error('keychain full')),
      clear: async () => undefined,
    };
    const { client } = setup(() => reply({ data: { token: 'tok-1' } }), { tokenStore: store });
    const error = await failureOf(client.signIn({ email: 'a@b.co', password: 'pw', deviceName: 'P' }));
    expect(error).toBeInstanceOf(ApiTokenStorageError);
    expect((error as Error).message).toBe('the device would not keep the sign-in token, so the app stays signed out');
    expect(await client.hasToken()).toBe(false);
  });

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
    expect(log).toEqual([]);
  });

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
    expect(await run(client)).toEqual({ status: 'signedIn', shopId: null });
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['X-Shop-Id']).toBe(shop);
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  it('reads invitation codes and password codes, sending no shop', async () => {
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
    expect(http.requests[0].url).toBe(`${BASE_URL}/invitations/inv%2F1/code`);
    expect(bodyOf(http.requests[1])).toEqual({ email: 'a@b.co', delivery: 'code' });
    expect(http.requests.map((request) => request.headers['X-Shop-Id'])).toEqual([undefined, undefined]);
  });

  it("sends every road's address trimmed and folded, the Turkish capital İ as i", async () => {
    const { client, http } = setup((request) =>
      request.url.endsWith('/auth/token')
        ? reply({ data: challenge })
        : reply({ data: { requested: true, challenge_id: 'p', expires_at: '2025-01-01T10:00:00Z' } }),
    );
    await client.signIn({ email: ' SELİN@Demo.test ', password: 'x', deviceName: 'd' }).catch(() => undefined);
    await client.sendSignInCode('SELI\u0307N@demo.test').catch(() => undefined);
    await client.requestPasswordCode('Selin@DEMO.test').catch(() => undefined);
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
    expect(http.requests.map((request) => (bodyOf(request) as { email: string }).email)).toEqual([
      'selin@demo.test',
      'selin@demo.test',
      'selin@demo.test',
      'selin@demo.test',
      'selin@demo.test',
    ]);
  });

  it('emits nothing for a 401 to a sign-in, which sent no token', async () => {
    const { client } = setup(() => reply({ error: { code: 'auth.failed' } }, { status: 401 }), {
      tokenStore: createMemoryTokenStore('old'),
    });
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const error = (await failureOf(
      client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' }),
    )) as ApiUnauthorizedError;
    expect(error.sentToken).toBe(false);
    expect(events).toEqual([]);
    expect(await client.hasToken()).toBe(true);
  });
});

type Client = ReturnType<typeof setup>['client'];

describe('the token life', () => {
  it('runs writes and clears of the store one after another, in order', async () => {
    const writes: string[] = [];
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toEqual(['write t1 start']);
    gates[0].resolve();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    gates[1].resolve();
    await second;
    await client.signOut();
    expect(writes).toEqual(['write t1 start', 'write t1 end', 'write t2 start', 'write t2 end', 'clear']);
    expect(client.getAuthEpoch()).toBe(3);
  });

  it('forgets the token once for two 401s to requests sent with it', async () => {
    const answers = [deferred<HttpAnswer>(), deferred<HttpAnswer>()];
    let index = 0;
    const { store, log } = recordingStore('old');
    const { client } = setup(() => answers[index++].promise, { tokenStore: store });
    const events: unknown[] = [];
    const told: number[] = [];
    client.subscribeSession((event) => events.push(event));
    client.subscribeContext(() => told.push(client.getAuthEpoch()));
    const one = failureOf(client.call(ENDPOINTS.homeDayStats, { parse: read.raw }));
    const two = failureOf(client.call(ENDPOINTS.homeShopStatus, { parse: read.raw }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[0].resolve(reply({ error: {} }, { status: 401 }));
    answers[1].resolve(reply({ error: {} }, { status: 401 }));
    expect(await one).toBeInstanceOf(ApiUnauthorizedError);
    expect(await two).toBeInstanceOf(ApiUnauthorizedError);
    expect(client.getAuthEpoch()).toBe(1);
    expect(events).toEqual([{ kind: 'unauthorized', request: { method: 'GET', path: '/home/day-stats' } }]);
    expect(told).toEqual([1]);
    expect(log).toEqual(['read', 'clear']);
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    await client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    answer.resolve(reply({ error: {} }, { status: 401 }));
    expect(await pending).toBeInstanceOf(ApiUnauthorizedError);
    expect(events).toEqual([]);
    expect(client.getAuthEpoch()).toBe(1);
    expect(await client.hasToken()).toBe(true);
  });

  it('keeps the token in memory away from a store write that a forget overtook', async () => {
    const gate = deferred<void>();
    const store: TokenStore = {
      persistent: true,
      read: async () => null,
      write: () => gate.promise,
      clear: async () => undefined,
    };
    const { client } = setup(() => reply({ data: { token: 'tok' } }), { tokenStore: store });
    const signing = client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const signingOut = client.signOut();
    gate.resolve();
    await signing;
    await signingOut;
    expect(await client.hasToken()).toBe(false);
  });
});

describe('signing out', () => {
  it.each([
    ['a server error', () => reply('', { status: 500 })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('forgets the token on the phone after %s', async (_name, answer) => {
    const { store, log } = recordingStore('tok');
    const { client, http } = setup(answer, { tokenStore: store });
    await client.signOut();
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(log).toEqual(['read', 'clear']);
    expect(await client.hasToken()).toBe(false);
    expect(client.getAuthEpoch()).toBe(1);
  });

  it('keeps the token when cancelled', async () => {
    const { client } = setup(() => new Promise(() => undefined), { tokenStore: createMemoryTokenStore('tok') });
    const controller = new AbortController();
    const pending = failureOf(client.signOut({ signal: controller.signal }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await pending).toBeInstanceOf(ApiCanceledError);
    expect(await client.hasToken()).toBe(true);
  });

  it('emits "unauthorized" exactly once when the server answers 401', async () => {
    const { client } = setup(() => reply({ error: {} }, { status: 401 }), {
      tokenStore: createMemoryTokenStore('tok'),
    });
    const events: string[] = [];
    client.subscribeSession((event) => events.push(`${event.kind} ${event.request.method} ${event.request.path}`));
    await client.signOut();
    expect(events).toEqual(['unauthorized DELETE /auth/token']);
    expect(client.getAuthEpoch()).toBe(1);
  });

  it('empties the short cache like every write', async () => {
    const { client, http } = setup(() => reply({ data: 'x' }), { tokenStore: createMemoryTokenStore('tok') });
    await client.call(ENDPOINTS.shopHours, { parse: read.raw });
    await client.forgotPassword('a@b.co');
    await client.call(ENDPOINTS.shopHours, { parse: read.raw });
    expect(http.requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });
});

describe('the realtime calls', () => {
  const lease = {
    lease_id: LEASE_ID,
    client_id: CLIENT_ID,
    channel: `private-realtime.${LEASE_ID}`,
    expires_at: '2025-01-01T10:00:00Z',
    renew_after_seconds: 60,
    transport: { protocol: 'pusher', key: 'k', host: 'ws.example.test', port: 443, tls: true, path: '/app' },
    checkpoints: [{ stream: LEASE_ID, resource: 'shop.changes', sequence: '1' }],
  };

  it('leases a channel for the settled shop', async () => {
    const { client, http } = setup(() => reply({ data: lease }), { tokenStore: createMemoryTokenStore('tok') });
    const got = await client.realtimeSession({ client_id: CLIENT_ID, resources: ['shop.changes'] });
    expect(got.lease_id).toBe(LEASE_ID);
    expect(bodyOf(http.requests[0])).toEqual({ client_id: CLIENT_ID, resources: ['shop.changes'] });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('refuses a lease without a shop, after the request check', async () => {
    const { client, http } = setup(undefined, { shopId: null });
    await expect(client.realtimeSession({ client_id: CLIENT_ID, resources: ['shop.changes'] })).rejects.toThrow(
      'Realtime requires a settled shop',
    );
    await expect(client.realtimeSession({ client_id: CLIENT_ID, resources: [] })).rejects.toThrow(
      'Realtime requires a unique published resource set',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('authorises a socket and reads the whole answer', async () => {
    const auth = `key:${'a'.repeat(64)}`;
    const { client, http } = setup(() => reply({ auth }), { tokenStore: createMemoryTokenStore('tok') });
    const input = { lease_id: LEASE_ID, socket_id: '1234.5678', channel_name: `private-realtime.${LEASE_ID}` };
    expect(await client.realtimeAuth(input)).toBe(auth);
    expect(bodyOf(http.requests[0])).toEqual(input);
  });

  it.each([
    ['a socket id without a full stop', { socket_id: '1234' }],
    ['a channel name with the letter I', { channel_name: `private-realtime.${LEASE_ID.slice(0, 25)}I` }],
  ])('refuses %s before sending', async (_name, change) => {
    const { client, http } = setup();
    const input = {
      lease_id: LEASE_ID,
      socket_id: '1234.5678',
      channel_name: `private-realtime.${LEASE_ID}`,
      ...change,
    };
    const error = await failureOf(client.realtimeAuth(input));
    expect(error).toEqual(new ApiConfigurationError('Realtime authorization context is invalid'));
    expect(http.requests).toHaveLength(0);
  });

  it('releases a lease without a shop, and cancels a release of an older sign-in before sending', async () => {
    const { client, http } = setup(() => reply({ data: { token: 'tok' } }));
    await client.realtimeRevoke(LEASE_ID, 0);
    expect(http.requests[0].url).toBe(`${BASE_URL}/realtime/session/${LEASE_ID}`);
    expect(http.requests[0].method).toBe('DELETE');
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
    await client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    expect(await failureOf(client.realtimeRevoke(LEASE_ID, 0))).toBeInstanceOf(ApiCanceledError);
    expect(http.requests).toHaveLength(2);
  });
});

describe('the whole-body reads', () => {
  const contract = {
    query: (query: unknown) => {
      const { limit } = query as { limit?: unknown };
      if (limit !== undefined && limit !== 20) throw new ApiConfigurationError('Invalid inbox query.');
      return { scope: undefined, limit };
    },
    read: read.object({ data: read.list(read.raw), meta: read.object({ unread_count: read.wholeNumber }) }),
  };

  it('hands the whole body to the reader at "body"', async () => {
    const { client, http } = setup(() => reply({ data: [], meta: { unread_count: 3 } }));
    expect(await client.notificationInbox({ limit: 20 }, undefined, contract)).toEqual({
      data: [],
      meta: { unread_count: 3 },
    });
    expect(http.requests[0].url).toBe(`${BASE_URL}/notifications?limit=20`);
    const bad = setup(() => reply({ data: [], meta: { unread_count: -1.5 } }));
    const error = await failureOf(bad.client.notificationInbox({}, undefined, contract));
    expect((error as Error).message).toBe('GET /notifications: body.meta.unread_count is not a whole number');
  });

  it('refuses a bad query before sending, and sends the person row without a shop', async () => {
    const { client, http } = setup(() => reply({ data: [], meta: { unread_count: 0 } }));
    await expect(client.notificationInbox({ limit: 99 }, undefined, contract)).rejects.toThrow('Invalid inbox query.');
    expect(http.requests).toHaveLength(0);
    await client.accountSessions(undefined, undefined, contract);
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });
});

describe('me', () => {
  it('reads the person with the token and the shop', async () => {
    const { client, http } = setup(
      () =>
        reply({
          data: { user: { id: 1, name: 'Deniz', email: null }, current_shop_id: null, accounts: [], shops: [] },
        }),
      { tokenStore: createMemoryTokenStore('tok') },
    );
    const me = await client.me();
    expect(me.user).toEqual({ id: '1', name: 'Deniz', email: null, locale: 'tr' });
    expect(http.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Shop-Id': '11' });
  });

  it('reports a failed me as its status error', async () => {
    const { client } = setup(() => reply('', { status: 500 }));
    expect(await failureOf(client.me())).toBeInstanceOf(ApiServerError);
  });
});

describe('secrets of invitation paths', () => {
  it.each([
    ['a refusal', 403, { error: { code: 'forbidden' } }, 1],
    ['a server failure', 500, { error: { code: 'server.down' } }, 0],
    ['an unreadable answer', 200, { data: { kind: 'nobody' } }, 0],
  ])('keep the token out of the error and the session events of %s', async (_, status, body, eventCount) => {
    const { client } = setup(() => reply(body, { status }), { tokenStore: createMemoryTokenStore('tok') });
    const events: unknown[] = [];
    client.subscribeSession((event) => events.push(event));
    const error = await failureOf(client.invitation('s3cr3t-Tok3n'));
    expect(events).toHaveLength(eventCount);
    const told = JSON.stringify([error, (error as Error).message, events]);
    expect(told).not.toContain('s3cr3t');
    expect(told).toContain('/invitations/{token}');
  });
});
