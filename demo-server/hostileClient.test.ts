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
import { rawRequest, type RawAnswer } from './testing/nodeHttp';

const MERKEZ = String(SHOP_IDS.merkez);

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 3, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

function errorOf(answer: RawAnswer): { code: string; message: string; fields?: Record<string, string[]> } {
  const body = JSON.parse(answer.text) as { error?: { code: string; message: string; fields?: Record<string, string[]> } };
  if (body.error === undefined || typeof body.error.code !== 'string' || typeof body.error.message !== 'string') {
    throw new Error(`Not an {error} answer (${String(answer.status)}): ${answer.text.slice(0, 200)}`);
  }
  return body.error;
}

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
  return path.replace(/\{[A-Za-z_]+\}/g, '1');
}

const SERVED = demoRegistry(createRealtimeHub(), () => 0);
const BODY_ROWS = SERVER_ROWS.filter((row) => row.method !== 'GET' && SERVED.has(row.name));

describe('odd bodies are refused in the {error} form', () => {
  it.each([
    ['constructor', '{"constructor": "x"}'],
    ['__proto__', '{"__proto__": {"admin": true}}'],
    ['toString', '{"toString": 1, "name": "x"}'],
    ['a nested hasOwnProperty', '{"lines": [{"hasOwnProperty": 2}]}'],
  ])('a member named %s is a 422 on every row that takes a body', async (_case, body) => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    const failures: string[] = [];
    for (const row of BODY_ROWS) {
      const answer = await rawRequest(`${server.baseUrl}${pathOf(row.path)}`, {
        method: row.method,
        headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ, 'Idempotency-Key': randomUUID(), 'Content-Type': 'application/json' },
        body,
      });
      if (answer.status !== 422 || errorOf(answer).code !== 'validation') failures.push(`${row.method} ${row.path}: ${String(answer.status)}`);
    }
    expect(failures).toEqual([]);
  });

  it('JSON nested thousands deep is a 422 on every idempotent row, and a shallow body still passes the check', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    const deep = `{"note":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const failures: string[] = [];
    for (const row of BODY_ROWS.filter((entry) => entry.idempotent)) {
      const answer = await rawRequest(`${server.baseUrl}${pathOf(row.path)}`, {
        method: row.method,
        headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ, 'Idempotency-Key': randomUUID(), 'Content-Type': 'application/json' },
        body: deep,
      });
      if (answer.status !== 422 || errorOf(answer).code !== 'validation') failures.push(`${row.method} ${row.path}: ${String(answer.status)}`);
    }
    expect(failures).toEqual([]);
    // Nesting an API body really has (a few levels) is not refused as too deep.
    const answer = await rawRequest(`${server.baseUrl}/counter-orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ, 'Idempotency-Key': randomUUID(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'kavlor', lines: [{ product_id: '999999', quantity: 1, extra: [[[1]]] }] }),
    });
    expect(answer.status).toBe(422);
    expect(errorOf(answer).fields).not.toHaveProperty('body');
  });
});

describe("the framework's own refusals come in the {error} form", () => {
  it('a body over 1 MiB is a 413', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    const answer = await rawRequest(`${server.baseUrl}/counter-orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ, 'Idempotency-Key': randomUUID(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ note: 'x'.repeat(1_100_000) }),
    });
    expect(answer.status).toBe(413);
    expect(errorOf(answer).code).toBe('body.too_large');
    expect(answer.headers['x-api-version']).toBe('1');
  });

  it.each(['/orders/%E0%A4%A', '/orders/%zz', '/%'])('a path with a bad %%-encoding (%s) is a 400', async (path) => {
    const answer = await rawRequest(`${server.baseUrl}${path}`, { headers: { 'Accept-Language': 'en' } });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatchObject({ code: 'bad_request', message: 'The request address could not be read.' });
  });

  it('headers past the limit are a 431', async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
      socket.on('error', reject);
      socket.write(`GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(40_000)}\r\n\r\n`);
    });
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(errorOf({ status: 431, headers: {}, text: body, bytes: Buffer.from(body) }).code).toBe('request.headers_too_large');
  });
});
