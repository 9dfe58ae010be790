/**
 * @jest-environment node
 */
// What one client can make the server hold: a few live leases per sign-in, expired ones swept by
// a timer; no body read before the gate or past its row's limit, stated or not; no request kept
// open past the bound by a body that trickles; JSON only as application/json and forms only where
// a file is uploaded.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';
import { createRealtimeHub, LEASES_PER_SESSION } from './realtime/hub';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { rawRequest, type RawAnswer } from './testing/nodeHttp';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 11, log: () => undefined });
  owner = await signInOwner(server, 'Bounds');
});

afterAll(async () => {
  await server.close();
});

const codeOf = (answer: RawAnswer) => (JSON.parse(answer.text) as { error: { code: string } }).error.code;

describe('the live leases of a sign-in', () => {
  it('2,000 lease asks on one session keep a few leases, the newest, and the older ones end', async () => {
    const before = server.hub.leaseCount();
    const taken: string[] = [];
    for (let ask = 0; ask < 2_000; ask += 1) {
      const answer = await owner.api('POST', '/realtime/session', {
        client_id: randomUUID(),
        resources: ['shop.changes'],
      });
      expect(answer.status).toBe(200);
      taken.push((JSON.parse(answer.text) as { data: { lease_id: string } }).data.lease_id);
    }
    expect(server.hub.leaseCount() - before).toBeLessThanOrEqual(LEASES_PER_SESSION);
    const now = server.world.clock.now().getTime();
    expect(server.hub.find(taken[0], now)).toBeNull();
    for (const id of taken.slice(-LEASES_PER_SESSION)) expect(server.hub.find(id, now)).not.toBeNull();
  }, 120_000);
});

describe('the sweep of expired leases', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('drops expired leases on its timer, unlooked-up, and keeps live ones', () => {
    let now = 1_000_000;
    const hub = createRealtimeHub(undefined, () => now);
    const lease = (sessionDigest: string) =>
      hub.lease({ clientId: randomUUID(), personId: 1, sessionDigest, shopId: 11, resources: ['shop.changes'] }, now);
    for (let session = 0; session < 50; session += 1) lease(`session-${String(session)}`);
    expect(hub.leaseCount()).toBe(50);
    now += 11 * 60_000;
    const fresh = lease('fresh');
    expect(hub.leaseCount()).toBe(1);
    for (let session = 0; session < 50; session += 1) lease(`later-${String(session)}`);
    now += 11 * 60_000;
    jest.advanceTimersByTime(60_000);
    expect(hub.leaseCount()).toBe(0);
    expect(hub.find(fresh.id, now)).toBeNull();
    hub.stop();
  });
});

/** Sends the headers and the first bytes of a body of `length` bytes, and gives the answer that comes. */
function partialBody(path: string, headers: Record<string, string>, length: number): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${server.baseUrl}${path}`,
      { method: 'POST', headers: { ...headers, 'Content-Length': String(length) } },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers as Record<string, string>,
            text: bytes.toString('utf8'),
            bytes,
          });
          outgoing.destroy();
        });
      },
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    // Only the first 64 KiB go: an answer can come only from a server that did not wait for the rest.
    outgoing.write(Buffer.alloc(65_536, 0x61));
  });
}

describe('bodies are read only after the gate and within their row’s limit', () => {
  const form = { 'Content-Type': 'multipart/form-data; boundary=x' };

  it('refuses a 100 MB upload without a token before reading it, and holds none of it', async () => {
    const heap = process.memoryUsage().rss;
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => partialBody('/files', { ...form, 'X-Shop-Id': '11' }, 100 * 1024 * 1024)),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      expect(answer.headers.connection).toBe('close');
    }
    expect(process.memoryUsage().rss - heap).toBeLessThan(64 * 1024 * 1024);
  });

  it.each([
    ['a JSON body past 1 MiB', 413, '/me/reminders', { 'Content-Type': 'application/json' }, 2 * 1024 * 1024],
    ['a form past one file on an upload row', 413, '/files', form, 12 * 1024 * 1024],
    ['a form on a row that takes none', 415, '/me/reminders', form, 70_000],
    ['JSON sent as text/plain', 415, '/me/reminders', { 'Content-Type': 'text/plain' }, 70_000],
  ])('refuses %s with %i before reading it', async (_, status, path, headers, length) => {
    const token = (await rawToken()).token;
    const answer = await partialBody(
      path,
      {
        ...headers,
        Authorization: `Bearer ${token}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': randomUUID(),
      },
      length,
    );
    expect(answer.status).toBe(status);
    expect(codeOf(answer)).toBe(status === 413 ? 'body.too_large' : 'body.unsupported_type');
  });

  it('reads no sign-in sent as text/plain, so a cross-site form locks nobody out', async () => {
    const signIn = (type: string, password: string) =>
      rawRequest(`${server.baseUrl}/auth/token`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify({ email: DEMO_EMAILS.owner, password, device_name: 'Page' }),
      });
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const refused = await signIn('text/plain', 'wrong-password');
      expect(refused.status).toBe(415);
    }
    expect((await signIn('application/json; charset=utf-8', DEFAULT_PASSWORD)).status).toBe(200);
  });
});

async function rawToken(): Promise<{ token: string }> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, device_name: 'Bounds' }),
  });
  return (JSON.parse(answer.text) as { data: { token: string } }).data;
}

/** What a body sent in chunks of 64 KiB, without a stated length, got: the answer, how much went, and the highest RSS meanwhile. */
function chunkedBody(
  path: string,
  headers: Record<string, string>,
  total: number,
): Promise<{ answer: RawAnswer; sent: number; rssRise: number }> {
  const start = process.memoryUsage().rss;
  let highest = start;
  const sampler = setInterval(() => {
    highest = Math.max(highest, process.memoryUsage().rss);
  }, 10);
  const chunk = Buffer.alloc(65_536, 0x61);
  let sent = 0;
  let answered = false;
  return new Promise<{ answer: RawAnswer; sent: number; rssRise: number }>((resolve, reject) => {
    const outgoing = request(`${server.baseUrl}${path}`, { method: 'POST', headers }, (incoming) => {
      answered = true;
      const chunks: Buffer[] = [];
      incoming.on('data', (part: Buffer) => chunks.push(part));
      incoming.on('end', () => {
        clearInterval(sampler);
        const bytes = Buffer.concat(chunks);
        const answer = {
          status: incoming.statusCode ?? 0,
          headers: incoming.headers as Record<string, string>,
          text: bytes.toString('utf8'),
          bytes,
        };
        resolve({ answer, sent, rssRise: Math.max(highest, process.memoryUsage().rss) - start });
        outgoing.destroy();
      });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    const pump = () => {
      while (!answered && !outgoing.destroyed && sent < total) {
        sent += chunk.length;
        if (!outgoing.write(chunk)) {
          outgoing.once('drain', pump);
          return;
        }
      }
      if (sent >= total && !outgoing.writableEnded) outgoing.end();
    };
    pump();
  });
}

describe('a body without a stated length is held to its row’s limit while it is read', () => {
  const form = { 'Content-Type': 'multipart/form-data; boundary=x' };
  const MiB = 1024 * 1024;

  it('refuses 60 MB sent chunked to a one-file upload row once one file’s room is read, holding none of it', async () => {
    const token = (await rawToken()).token;
    const { answer, sent, rssRise } = await chunkedBody(
      '/files',
      { ...form, Authorization: `Bearer ${token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) },
      60 * MiB,
    );
    expect(answer.status).toBe(413);
    expect(codeOf(answer)).toBe('body.too_large');
    expect(answer.headers.connection).toBe('close');
    // The server stopped reading: the rest was never taken off the socket.
    expect(sent).toBeLessThan(40 * MiB);
    expect(rssRise).toBeLessThan(40 * MiB);
  });

  it.each([
    ['a JSON body past 1 MiB is refused', '/me/reminders', { 'Content-Type': 'application/json' }, 2 * MiB, true],
    ['a form past one file on a one-file row is refused', '/files', form, 12 * MiB, true],
    ['a form of two files on a ten-file row is read', '/documents/batches', form, 12 * MiB, false],
  ])('%s, sent chunked', async (_case, path, headers, length, refused) => {
    const token = (await rawToken()).token;
    const { answer } = await chunkedBody(
      path,
      {
        ...headers,
        Authorization: `Bearer ${token}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': randomUUID(),
      },
      length,
    );
    if (refused) expect([answer.status, codeOf(answer)]).toEqual([413, 'body.too_large']);
    else expect(answer.status).not.toBe(413);
  });
});

describe('a request that does not arrive within the bound', () => {
  const BOUND = 6_000;
  let slow: DemoServer;

  beforeAll(async () => {
    slow = await startDemoServer({ port: 0, seed: 11, testControl: true, bodyTimeoutMs: BOUND, log: () => undefined });
  });

  afterAll(async () => {
    await slow.close();
  });

  /** Opens a socket, writes `head`, then `drip` every 5 s, and gives what came back, when, once the server closed it. */
  function trickle(head: string, drip: string): Promise<{ text: string; after: number }> {
    return new Promise((resolve, reject) => {
      const began = Date.now();
      const socket = connect(slow.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      const timer = setInterval(() => socket.write(drip), 5_000);
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ text: Buffer.concat(chunks).toString('utf8'), after: Date.now() - began });
      });
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      socket.write(head);
    });
  }

  it('is answered 408 and closed within the bound, a byte every 5 s or stalled, signed in or not', async () => {
    const token = (
      JSON.parse(
        (
          await rawRequest(`${slow.baseUrl}/auth/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, device_name: 'Slow' }),
          })
        ).text,
      ) as { data: { token: string } }
    ).data.token;
    // An answer the server takes longer than the bound over is not cut: the bound is on the request's arrival.
    await rawRequest(`${slow.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'stall', ms: BOUND + 1_000, row: 'me' }),
    });
    const host = `Host: 127.0.0.1:${String(slow.port)}\r\n`;
    const [chunked, stalled, headers, held] = await Promise.all([
      trickle(
        `POST /api/v1/auth/token HTTP/1.1\r\n${host}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n1\r\n{\r\n`,
        '1\r\n \r\n',
      ),
      trickle(
        `POST /api/v1/files HTTP/1.1\r\n${host}Authorization: Bearer ${token}\r\nX-Shop-Id: ${String(SHOP_IDS.merkez)}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000\r\n\r\n-`,
        '',
      ),
      trickle(`POST /api/v1/auth/token HTTP/1.1\r\n${host}X-Slow: `, 'a'),
      rawRequest(`${slow.baseUrl}/me`, { headers: { Authorization: `Bearer ${token}` } }),
    ]);
    for (const { text, after } of [chunked, stalled, headers]) {
      const [head, body] = text.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 408 /);
      expect((JSON.parse(body) as { error: { code: string } }).error.code).toBe('request.timeout');
      expect(after).toBeGreaterThanOrEqual(BOUND - 100);
      // A bound that each 5 s byte renewed would close at 11 s, or never.
      expect(after).toBeLessThan(BOUND + 4_000);
    }
    expect(held.status).toBe(200);
  }, 60_000);
});
