/*
 * Drives the client that `setup` builds against canned answers, and checks what reached the
 * server, what the token store did and which session events were told. Each test makes its own
 * client, so the token, the sign-in epoch and the recorded requests start afresh. The calls
 * covered are signing out, the realtime lease calls, the reads that take a caller's contract, `me`
 * and the invitation lookup. Where a call has to be refused locally, the proof is that
 * `http.requests` has not grown.
 */
import { ApiCanceledError, ApiConfigurationError, ApiServerError } from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { BASE_URL, reply } from './testing/http';
import { setup, failureOf, bodyOf, recordingStore } from './testing/signInSetup';

/**
 * Has 26 characters, a length that the refused channel name below keeps on purpose.
 */
const LEASE_ID = '01HZX3M8Q4V6N2K7R9T5W1Y3B8';

const CLIENT_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

describe('signing out', () => {
  it.each([
    ['a server error', () => reply('', { status: 500 })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('forgets the token on the phone after %s', async (_name, answer) => {
    // Records the order of store calls, which the final state of the token alone could not show.
    const { store, log } = recordingStore('tok');
    const { client, http } = setup(answer, { tokenStore: store });
    await client.signOut();
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
    // The token is read once for the header and cleared once the request has failed. This is
    // checked before `hasToken` so that the log holds only what `signOut` did.
    expect(log).toEqual(['read', 'clear']);
    expect(await client.hasToken()).toBe(false);
    // The epoch starts at 0, so 1 means that the failed sign-out still counted as one change of
    // sign-in.
    expect(client.getAuthEpoch()).toBe(1);
  });

  it('keeps the token when cancelled', async () => {
    // The answer never settles, so only the abort can end this sign-out.
    const { client } = setup(() => new Promise(() => undefined), { tokenStore: createMemoryTokenStore('tok') });
    const controller = new AbortController();
    // `failureOf` takes hold of the promise before the abort, so the rejection never goes
    // unhandled.
    const pending = failureOf(client.signOut({ signal: controller.signal }));
    // A zero timer lets the waiting promise steps run first, so the abort meets a sign-out that is
    // already under way.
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
    // Resolves although the server said 401: a token the server no longer knows counts as signed
    // out.
    await client.signOut();
    // Both the 401 and the sign-out itself could end the session. One event and one epoch step
    // show that they are not counted twice.
    expect(events).toEqual(['unauthorized DELETE /auth/token']);
    expect(client.getAuthEpoch()).toBe(1);
  });

  it('empties the short cache like every write', async () => {
    const { client, http } = setup(() => reply({ data: 'x' }), { tokenStore: createMemoryTokenStore('tok') });
    await client.call(ENDPOINTS.shopHours, { parse: read.raw });
    await client.forgotPassword('a@b.co');
    await client.call(ENDPOINTS.shopHours, { parse: read.raw });
    // The second GET is the proof: had the POST left the cached hours in place, the list would end
    // after "POST".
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
    // The input names no shop, so the header has to come from the client's own shop setting.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('refuses a lease without a shop, after the request check', async () => {
    const { client, http } = setup(undefined, { shopId: null });
    await expect(client.realtimeSession({ client_id: CLIENT_ID, resources: ['shop.changes'] })).rejects.toThrow(
      'Realtime requires a settled shop',
    );
    // The shop is missing here too, yet the resource list is what gets reported, so the request is
    // checked before the shop.
    await expect(client.realtimeSession({ client_id: CLIENT_ID, resources: [] })).rejects.toThrow(
      'Realtime requires a unique published resource set',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('authorises a socket and reads the whole answer', async () => {
    const auth = `key:${'a'.repeat(64)}`;
    // This answer has `auth` at its top level, not under `data` as the lease has.
    const { client, http } = setup(() => reply({ auth }), { tokenStore: createMemoryTokenStore('tok') });
    const input = { lease_id: LEASE_ID, socket_id: '1234.5678', channel_name: `private-realtime.${LEASE_ID}` };
    expect(await client.realtimeAuth(input)).toBe(auth);
    expect(bodyOf(http.requests[0])).toEqual(input);
  });

  // Each change breaks one field of an otherwise good input. The second swaps the last of the 26
  // characters for "I", so the name keeps its length and cannot be refused for that.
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
    // One answer serves both calls: the sign-in needs its token, and the release accepts it as
    // well.
    const { client, http } = setup(() => reply({ data: { token: 'tok' } }));
    await client.realtimeRevoke(LEASE_ID, 0);
    expect(http.requests[0].url).toBe(`${BASE_URL}/realtime/session/${LEASE_ID}`);
    expect(http.requests[0].method).toBe('DELETE');
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
    // Signing in moves the epoch on from 0, so the 0 passed next belongs to an older sign-in.
    await client.signIn({ email: 'a@b.co', password: 'x', deviceName: 'P' });
    expect(await failureOf(client.realtimeRevoke(LEASE_ID, 0))).toBeInstanceOf(ApiCanceledError);
    // The first release and the sign-in make two; the late release added none.
    expect(http.requests).toHaveLength(2);
  });
});

describe('the whole-body reads', () => {
  // The caller brings both halves: `query` checks and shapes the input before sending, and `read`
  // checks the answer.
  const contract = {
    query: (query: unknown) => {
      const { limit } = query as { limit?: unknown };
      if (limit !== undefined && limit !== 20) throw new ApiConfigurationError('Invalid inbox query.');
      // `scope` is present but undefined, and the address expected below shows that such a key is
      // left out of the query string.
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
    // The error names the place from "body" down, because the reader gets the whole answer and not
    // just its `data`.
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
    // The numeric id comes back as text, and the locale that the answer lacks is filled in as
    // "tr".
    expect(me.user).toEqual({ id: '1', name: 'Deniz', email: null, locale: 'tr' });
    expect(http.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Shop-Id': '11' });
  });

  it('reports a failed me as its status error', async () => {
    const { client } = setup(() => reply('', { status: 500 }));
    expect(await failureOf(client.me())).toBeInstanceOf(ApiServerError);
  });
});

describe('secrets of invitation paths', () => {
  // The last column is the number of session events: the 403 tells one, while the 500 and the
  // unreadable answer tell none.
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
    // `JSON.stringify` leaves out an error's `message`, which is not enumerable, so it is added by
    // hand.
    const told = JSON.stringify([error, (error as Error).message, events]);
    // Looks for the first part only, so a shortened token would be caught too.
    expect(told).not.toContain('s3cr3t');
    // Guards against an empty pass: the path has to be told, with its placeholder in place of the
    // token.
    expect(told).toContain('/invitations/{token}');
  });
});
