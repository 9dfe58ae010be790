/**
 * @jest-environment node
 */
// The demo server against a client that sends what the app never would: odd member names, bodies
// nested without end, oversized requests, code guessing, and sockets kept after sign-out.
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { SERVER_ROWS } from './http/catalogue';
import { createRealtimeHub } from './realtime/hub';
import { DEFAULT_PASSWORD, demoRegistry, startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { openLiveSocket, waitFor } from './testing/liveSocket';
import { rawRequest, type RawAnswer } from './testing/nodeHttp';

/**
 * The id is made a string because it goes out as a header value; where the world and the hub are
 * keyed by shop, `SHOP_IDS.merkez` itself is used.
 */
const MERKEZ = String(SHOP_IDS.merkez);

let server: DemoServer;

// Port 0 lets the system pick a free port, so the tests read `server.baseUrl` and `server.port`.
// The one server serves all tests below, and what a test leaves in `server.world` is there for the
// next.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 3, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

/**
 * Throws with the status and the first 200 characters of the text when the answer has no
 * well-formed `error`, so a failing test shows what came instead.
 */
function errorOf(answer: RawAnswer): { code: string; message: string; fields?: Record<string, string[]> } {
  const body = JSON.parse(answer.text) as {
    error?: { code: string; message: string; fields?: Record<string, string[]> };
  };
  if (body.error === undefined || typeof body.error.code !== 'string' || typeof body.error.message !== 'string') {
    throw new Error(`Not an {error} answer (${String(answer.status)}): ${answer.text.slice(0, 200)}`);
  }
  return body.error;
}

/**
 * Signs in with the password over HTTP. Two calls with one address give two separate sign-ins,
 * which the live channel tests rely on.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_PASSWORD, device_name: 'Hostile test' }),
  });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: { token: string } }).data.token;
}

/** A concrete path of a row, its path parts filled with a plausible id. */
function pathOf(path: string): string {
  // Each `{name}` becomes `1`, so `/orders/{id}/lines/{line_id}` would become `/orders/1/lines/1`.
  // The pattern takes letters and underscores; a name with a digit in it would stay as it is.
  return path.replace(/\{[A-Za-z_]+\}/g, '1');
}

/**
 * Built just to ask which row names have a handler. Its hub is a separate one, so nothing here
 * touches the running server's channels.
 */
const SERVED = demoRegistry(createRealtimeHub(), () => 0);
const BODY_ROWS = SERVER_ROWS.filter((row) => row.method !== 'GET' && SERVED.has(row.name));

describe('odd bodies are refused in the {error} form', () => {
  // The bodies are written as JSON text, not built with `JSON.stringify`: `{ __proto__: … }` in an
  // object literal sets the prototype, and the member would be missing from the text sent.
  it.each([
    ['constructor', '{"constructor": "x"}'],
    ['__proto__', '{"__proto__": {"admin": true}}'],
    ['toString', '{"toString": 1, "name": "x"}'],
    ['a nested hasOwnProperty', '{"lines": [{"hasOwnProperty": 2}]}'],
  ])('a member named %s is a 422 on every row that takes a body', async (_case, body) => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    // Failures are gathered rather than asserted one by one, so a single run names each row that
    // answered wrongly.
    const failures: string[] = [];
    for (const row of BODY_ROWS) {
      const answer = await rawRequest(`${server.baseUrl}${pathOf(row.path)}`, {
        method: row.method,
        headers: {
          Authorization: `Bearer ${token}`,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': randomUUID(),
          'Content-Type': 'application/json',
        },
        body,
      });
      // The status is tested first, so `errorOf` parses just the 422 answers. A 422 without the
      // error form throws there and ends the loop.
      if (answer.status !== 422 || errorOf(answer).code !== 'validation')
        failures.push(`${row.method} ${row.path}: ${String(answer.status)}`);
    }
    expect(failures).toEqual([]);
  });

  it('JSON nested thousands deep is a 422 on every idempotent row, and a shallow body still passes the check', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    // Built as text: 5,000 opening and 5,000 closing brackets make a body of about 10 KB, far
    // under `BODY_LIMIT`, so its depth is what gets refused and not its size.
    const deep = `{"note":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const failures: string[] = [];
    for (const row of BODY_ROWS.filter((entry) => entry.idempotent)) {
      const answer = await rawRequest(`${server.baseUrl}${pathOf(row.path)}`, {
        method: row.method,
        headers: {
          Authorization: `Bearer ${token}`,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': randomUUID(),
          'Content-Type': 'application/json',
        },
        body: deep,
      });
      if (answer.status !== 422 || errorOf(answer).code !== 'validation')
        failures.push(`${row.method} ${row.path}: ${String(answer.status)}`);
    }
    expect(failures).toEqual([]);
    // Nesting an API body really has (a few levels) is not refused as too deep.
    const answer = await rawRequest(`${server.baseUrl}/counter-orders`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Shop-Id': MERKEZ,
        'Idempotency-Key': randomUUID(),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ channel: 'kavlor', lines: [{ product_id: '999999', quantity: 1, extra: [[[1]]] }] }),
    });
    // This body is refused as well, so the status cannot tell the two cases apart. What matters is
    // that `fields` has no `body` member, meaning the refusal is about the order and not about the
    // nesting.
    expect(answer.status).toBe(422);
    expect(errorOf(answer).fields).not.toHaveProperty('body');
  });
});

describe("the framework's own refusals come in the {error} form", () => {
  it('a body over 1 MiB is a 413', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    // The body is 1,100,011 bytes against a limit of 1,048,576. With a stated length
    // `checkBodyHeaders` refuses it before a byte is read; without one `readBody` does so once the
    // count passes the limit. Both give a 413.
    const answer = await rawRequest(`${server.baseUrl}/counter-orders`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Shop-Id': MERKEZ,
        'Idempotency-Key': randomUUID(),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ note: 'x'.repeat(1_100_000) }),
    });
    expect(answer.status).toBe(413);
    expect(errorOf(answer).code).toBe('body.too_large');
    expect(answer.headers['x-api-version']).toBe('1');
  });

  // `%%` prints a plain percent sign in the test name. The paths hold an escape cut short, one
  // that is not hexadecimal, and a bare percent sign. `Accept-Language` fixes the language, since
  // the message text is compared too.
  it.each(['/orders/%E0%A4%A', '/orders/%zz', '/%'])('a path with a bad %%-encoding (%s) is a 400', async (path) => {
    const answer = await rawRequest(`${server.baseUrl}${path}`, { headers: { 'Accept-Language': 'en' } });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatchObject({ code: 'bad_request', message: 'The request address could not be read.' });
  });

  // `/api/v1/../v2/me` resolves to `/api/v2/me`. A server that cut the prefix off by its length
  // alone would be left with `/me` and answer that row.
  it.each([
    ['out to another prefix of the same length', '/api/v1/../v2/me'],
    ['out of the API', '/api/v1/../../me'],
    ['an encoded dot segment', '/api/v1/%2e%2e/v2/me'],
  ])('an address that resolves %s is the road not found, never the row it names', async (_, path) => {
    // A valid token goes along, so a 404 cannot be put down to a missing sign-in.
    const token = await tokenOf(DEMO_EMAILS.owner);
    const text = await new Promise<string>((resolve, reject) => {
      // Written on the socket as it is: a client library would resolve the dot segments first.
      const socket = connect(server.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
      socket.on('error', reject);
      // `Connection: close` makes the server end the connection after its answer. The promise
      // resolves on `close`, so a connection kept alive would leave the test waiting.
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nX-Shop-Id: ${MERKEZ}\r\nConnection: close\r\n\r\n`,
      );
    });
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 404 /);
    expect(body).not.toContain('deniz@demo.kavlor.test');
  });

  it('headers past the limit are a 431', async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
      socket.on('error', reject);
      // The filler alone is 40,000 bytes, well over Node's default of 16 KiB for headers. No
      // `Connection: close` is sent, so the test also depends on the server closing the connection
      // after the refusal.
      socket.write(`GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(40_000)}\r\n\r\n`);
    });
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    // `errorOf` takes a `RawAnswer`, so one is put together from the socket's text.
    expect(errorOf({ status: 431, headers: {}, text: body, bytes: Buffer.from(body) }).code).toBe(
      'request.headers_too_large',
    );
  });
});

/**
 * Sends a call with a fresh idempotency key, so repeated calls in a loop do not count as one.
 * Leaving `shop` out means Merkez, while `null` sends no shop header, as the sign-in calls want.
 */
async function api(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; shop?: string | null } = {},
): Promise<RawAnswer> {
  return rawRequest(`${server.baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Idempotency-Key': randomUUID(),
      ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
      ...(options.shop === null ? {} : { 'X-Shop-Id': options.shop ?? MERKEZ }),
    },
    body: options.body === undefined ? null : JSON.stringify(options.body),
  });
}

/**
 * Fails on a status of 300 or more before parsing. A 204 would pass that check and then throw,
 * having no JSON text, so callers compare its status directly instead.
 */
function dataOf<T>(answer: RawAnswer): T {
  expect(answer.status).toBeLessThan(300);
  return (JSON.parse(answer.text) as { data: T }).data;
}

describe('the e-mailed code roads are locked as the password road is', () => {
  // The counters live in the shared server. Left in place, the asks and guesses of one test would
  // use up the allowance of the next.
  afterEach(() => {
    server.world.attempts.clear();
    server.world.challenges.clear();
  });

  it.each([
    ['a sign-in code', '/auth/code', {}],
    ['a reset code', '/auth/forgot-password', { delivery: 'code' }],
  ])('asking for %s again and again is a 429 with Retry-After, per address', async (_case, path, extra) => {
    const email = 'ece@demo.kavlor.test';
    const answers: number[] = [];
    // Seven asks are sent and the first five must pass. The sixth and seventh are not checked, and
    // the eighth, below, must be refused.
    for (let ask = 0; ask < 7; ask += 1)
      answers.push((await api('POST', path, { body: { email, ...extra }, shop: null })).status);
    expect(answers.slice(0, 5).every((status) => status < 300)).toBe(true);
    // The address is now written with capitals, so the lock must hold whatever the letter case.
    const locked = await api('POST', path, { body: { email: 'ECE@demo.kavlor.test', ...extra }, shop: null });
    expect(locked.status).toBe(429);
    expect(errorOf(locked).code).toBe('auth.too_many_attempts');
    // The wait is in seconds and at most ten minutes. A missing header becomes `NaN`, which fails
    // both comparisons.
    const wait = Number(locked.headers['retry-after']);
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(600);
    // Another address from the same client is not locked by this one.
    expect(
      (await api('POST', path, { body: { email: 'selin@demo.kavlor.test', ...extra }, shop: null })).status,
    ).toBeLessThan(300);
    // The window over, the address may ask again.
    const later = jest.spyOn(server.world.clock, 'now').mockReturnValue(new Date(Date.now() + 11 * 60_000));
    // Eleven minutes is past the longest wait of ten. The server runs in this process, so the
    // mocked clock is its own, and `finally` restores it even when the check fails.
    try {
      expect((await api('POST', path, { body: { email, ...extra }, shop: null })).status).toBeLessThan(300);
    } finally {
      later.mockRestore();
    }
  });

  it('one client asking for codes of many addresses is locked too', async () => {
    const statuses: number[] = [];
    // Each ask names a new address, so the limit per address plays no part: asks 1 to 30 pass, and
    // 31 and 32 are refused for the client.
    for (let ask = 0; ask < 32; ask += 1) {
      statuses.push(
        (await api('POST', '/auth/code', { body: { email: `someone-${String(ask)}@example.com` }, shop: null })).status,
      );
    }
    expect(statuses.slice(0, 30).every((status) => status < 300)).toBe(true);
    expect(statuses.slice(30)).toEqual([429, 429]);
  });

  it('guessing codes is locked per address across fresh challenges, and per client across addresses', async () => {
    const email = 'selin@demo.kavlor.test';
    const statuses: number[] = [];
    // Three rounds of five guesses give 15 statuses: ten times 422, then five times 429. Each
    // round has a new challenge, so the count must follow the address. `dataOf` also checks that
    // asking for a code still works once the guesses are spent.
    for (let round = 0; round < 3; round += 1) {
      const { challenge_id: challengeId } = dataOf<{ challenge_id: string }>(
        await api('POST', '/auth/code', { body: { email }, shop: null }),
      );
      for (let guess = 0; guess < 5; guess += 1) {
        const answer = await api('POST', '/auth/token', {
          body: { email, code: `00000${String(guess)}`, challenge_id: challengeId, device_name: 'Guess' },
          shop: null,
        });
        statuses.push(answer.status);
      }
    }
    expect(statuses.slice(0, 10).every((status) => status === 422)).toBe(true);
    expect(statuses.slice(10).every((status) => status === 429)).toBe(true);
    // The right code does not get past the lock either.
    const { challenge_id: last } = dataOf<{ challenge_id: string }>(
      await api('POST', '/auth/code', { body: { email: 'mert@demo.kavlor.test' }, shop: null }),
    );
    // Writes the counter as ten wrong guesses would leave it, starting now by the server's clock
    // so that its window is running.
    server.world.attempts.set('guess:email:mert@demo.kavlor.test', {
      count: 10,
      startedAt: server.world.clock.now().getTime(),
    });
    const right = {
      email: 'mert@demo.kavlor.test',
      code: server.world.challenges.get(last)!.code,
      challenge_id: last,
      device_name: 'Guess',
    };
    expect((await api('POST', '/auth/token', { body: right, shop: null })).status).toBe(429);
    server.world.attempts.delete('guess:email:mert@demo.kavlor.test');
    // The same body passes once the counter is gone. This proves the code was right all along and
    // that the refused try did not use up the challenge.
    expect((await api('POST', '/auth/token', { body: right, shop: null })).status).toBe(200);
    // The reset road shares the guess count of this address. The challenge named does not exist,
    // yet the answer must be 429, so the lock comes before the challenge is looked at.
    const reset = await api('POST', '/auth/password/reset', {
      body: {
        email,
        challenge_id: 'none',
        code: '123456',
        password: 'another-pass-1',
        password_confirmation: 'another-pass-1',
        device_name: 'Guess',
      },
      shop: null,
    });
    expect(reset.status).toBe(429);
    expect(Number(reset.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // Across addresses, one client runs out as well.
    server.world.attempts.clear();
    const spread: number[] = [];
    // With a new address for each guess, the limit of ten per address is not reached. Guesses 1 to
    // 30 are plain 422s and the 31st meets the client's own limit.
    for (let guess = 0; guess < 31; guess += 1) {
      const answer = await api('POST', '/auth/token', {
        body: { email: `nobody-${String(guess)}@example.com`, code: '123456', device_name: 'Guess' },
        shop: null,
      });
      spread.push(answer.status);
    }
    expect(spread.slice(0, 30).every((status) => status === 422)).toBe(true);
    expect(spread[30]).toBe(429);
  });

  it('keeps a bounded number of challenges and mails', async () => {
    for (let ask = 0; ask < 400; ask += 1) {
      // Without clearing the counters, the locks tested above would refuse most of the 400 asks.
      // Spread over 50 addresses, each address asks eight times, well past the three challenges it
      // may keep.
      server.world.attempts.clear();
      await api('POST', '/auth/code', { body: { email: `many-${String(ask % 50)}@example.com` }, shop: null });
    }
    const perAddress = new Map<string, number>();
    for (const challenge of server.world.challenges.values())
      perAddress.set(challenge.email, (perAddress.get(challenge.email) ?? 0) + 1);
    expect(Math.max(...perAddress.values())).toBeLessThanOrEqual(3);
    expect(server.world.outbox.length).toBeLessThanOrEqual(200);
    // The newest mail is still there for the code it carries.
    expect(server.world.outbox.at(-1)?.to).toBe('many-49@example.com');
  });
});

const liveSocket = (token: string) => openLiveSocket(server, token);

/** A change in Merkez, told to the shop's live channels as a write's would be. */
async function shopWrite(): Promise<void> {
  // Goes straight to the hub without an HTTP call or a changed record. Delivery over the sockets
  // comes later, so callers wait with `waitFor`.
  server.hub.publish(
    SHOP_IDS.merkez,
    ['shop.changes'],
    { action: 'test.write', areas: ['orders'], kinds: [], record: null },
    server.world.clock.now().getTime(),
  );
}

describe('an ended sign-in lets go of its live channel', () => {
  it('signing out revokes its leases and closes its sockets; another sign-in keeps hearing', async () => {
    const leaving = await tokenOf(DEMO_EMAILS.service);
    const staying = await tokenOf(DEMO_EMAILS.service);
    const gone = await liveSocket(leaving);
    const kept = await liveSocket(staying);
    await shopWrite();
    // Both sockets must hear the first write, otherwise the later silence of `gone` would prove
    // nothing.
    await waitFor(() => gone.invalidations() === 1 && kept.invalidations() === 1);
    expect((await api('DELETE', '/auth/token', { token: leaving, shop: null })).status).toBe(204);
    await waitFor(() => gone.closed() !== null);
    expect(server.hub.find(gone.lease.lease_id, Date.now())).toBeNull();
    await shopWrite();
    // Waiting until `kept` has the second write gives it time to go out before `gone` is checked
    // to have stayed at one.
    await waitFor(() => kept.invalidations() === 2);
    expect(gone.invalidations()).toBe(1);
    expect(kept.closed()).toBeNull();
  });

  it('closing the other sessions closes their sockets, not this one', async () => {
    const here = await tokenOf(DEMO_EMAILS.manager);
    const elsewhere = await tokenOf(DEMO_EMAILS.manager);
    const mine = await liveSocket(here);
    const theirs = await liveSocket(elsewhere);
    expect(
      (await api('POST', '/me/confirm-password', { token: here, body: { password: DEFAULT_PASSWORD }, shop: null }))
        .status,
    ).toBe(200);
    // At least one, not exactly one: `elsewhere` is closed, and other open sessions of the same
    // account would count too.
    expect(
      dataOf<{ closed: number }>(await api('POST', '/me/sessions/close-others', { token: here, body: {}, shop: null }))
        .closed,
    ).toBeGreaterThanOrEqual(1);
    await waitFor(() => theirs.closed() !== null);
    expect(server.hub.find(theirs.lease.lease_id, Date.now())).toBeNull();
    await shopWrite();
    await waitFor(() => mine.invalidations() === 1);
    expect(theirs.invalidations()).toBe(0);
    expect(mine.closed()).toBeNull();
  });
});

describe('a shop with very many open orders', () => {
  it('answers the first page of the live orders without searching the bills per order', async () => {
    // The orders are added to the live world and are not taken out again, so a test placed after
    // this one would find them in the shop.
    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    const template = shop.tickets.find(
      (ticket) => ticket.state === 'kitchen' && shop.bills.some((bill) => bill.id === ticket.billId && !bill.cancelled),
    )!;
    const bill = shop.bills.find((entry) => entry.id === template.billId)!;
    const base = server.world.clock.now().getTime() - 3_600_000;
    for (let index = 0; index < 25_000; index += 1) {
      const billId = 9_000_000 + index;
      const ticketId = 9_000_000 + index;
      // The spread copies one level deep. The ids and arrays named here are the copy's own, while
      // other nested values stay shared with the template. Bill and ticket point at each other, as
      // `billId` and `ticketIds` must agree.
      shop.bills.push({ ...bill, id: billId, ticketIds: [ticketId], payments: [], staffNames: [] });
      shop.tickets.push({
        ...template,
        id: ticketId,
        billId,
        sentAt: new Date(base + index),
        stateStartedAt: new Date(base + index),
      });
    }
    const token = await tokenOf(DEMO_EMAILS.owner);
    const read = () => api('GET', '/orders/live?source=all', { token });
    // A first read, not measured, so that one-time work does not count against the limit.
    await read();
    // The read's own processor time (the server runs in this process): a busy machine stretches the
    // wall time of a read, not the work it does.
    const started = process.cpuUsage();
    const answer = await read();
    const spent = process.cpuUsage(started);
    // `cpuUsage` counts microseconds, so 90,000 user and 10,000 system make 100 ms. Scanning the
    // bills for each order would take some 312 million comparisons (25,000 times 12,500 on
    // average).
    const took = (spent.user + spent.system) / 1000;
    const body = JSON.parse(answer.text) as {
      data: { id: number }[];
      meta: { next_cursor: string | null; open_count: number };
    };
    expect(answer.status).toBe(200);
    // Strictly more than the number added, because the order used as template is open too.
    expect(body.meta.open_count).toBeGreaterThan(25_000);
    expect(body.meta.next_cursor).not.toBeNull();
    expect(took).toBeLessThan(250);
  });
});
