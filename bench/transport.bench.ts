// Throughput of the transport against raw fetch, and of the reader vocabulary against zod.
// Run through `npm run bench`, not the unit tests: timings belong here only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import ky from 'ky';
import { z } from 'zod';
import { define } from '@/api/core/endpoints';
import { read } from '@/api/core/read';
import { createApiClient } from '@/api/appClient';
import type { HttpFetch } from '@/base/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { now } from './clock';

const ROUNDS = 8;
// The requests go in more, shorter rounds (8,000 a case all the same): a busy moment of the shared
// machine then spoils fewer of the rounds that the best is taken from.
const HTTP_ROUNDS = 16;
const REQUESTS_PER_ROUND = 500;
const PARSES_PER_ROUND = 400;
const STAND_IN_CALLS = 20_000;
/** Requests a second through the client against the same request by hand, and against ky. */
const GOAL = { rawAlike: 0.95, ky: 1 };

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

async function opsPerSecond(count: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const started = now();
  for (let i = 0; i < count; i += 1) await work();
  return (count * 1000) / (now() - started);
}

type Case = () => Promise<unknown> | unknown;

/** Best of alternating rounds, so that no case pays for warming up alone or for a noisy moment. */
async function compare(
  count: number,
  cases: Record<string, Case>,
  rounds: number = ROUNDS,
): Promise<Record<string, number>> {
  for (const work of Object.values(cases)) await opsPerSecond(Math.ceil(count / 4), work);
  const best: Record<string, number> = {};
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, work] of Object.entries(cases)) {
      best[name] = Math.max(best[name] ?? 0, await opsPerSecond(count, work));
    }
  }
  return best;
}

const ANSWER = JSON.stringify({ data: { open: true, hours: [{ day: 1, from: '08:00', to: '22:00' }] } });

function startServer(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'X-Api-Version': '1' });
    response.end(ANSWER);
  });
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const CHANNELS = ['kavlor', 'gelal', 'paket', 'masa', 'yemeksepeti', 'trendyol_go'] as const;
const STATES = ['open', 'preparing', 'ready', 'delivered', 'cancelled'] as const;

function historyPage(): unknown {
  return {
    data: Array.from({ length: 50 }, (_, index) => ({
      id: 1000 + index,
      number: `A-${String(index)}`,
      channel: CHANNELS[index % CHANNELS.length],
      state: STATES[index % STATES.length],
      total: `${String(100 + index)}.50`,
      created_at: '2025-03-14T09:15:30+03:00',
      business_day: '2025-03-14',
      table_name: index % 3 === 0 ? null : `Masa ${String(index)}`,
      paid: index % 2 === 0,
      items: Array.from({ length: 3 }, (__, line) => ({
        id: `${String(index)}-${String(line)}`,
        name: 'Simit',
        quantity: line + 1,
        unit_price: '12.50',
      })),
      note: 'extra member the app does not read',
    })),
    meta: { next_cursor: 'eyJpZCI6MTA1MH0' },
  };
}

const readHistoryRow = read.object({
  id: read.id,
  number: read.text,
  channel: read.oneOf(CHANNELS),
  state: read.oneOf(STATES),
  total: read.money,
  created_at: read.timestamp,
  business_day: read.businessDay,
  table_name: read.nullable(read.text),
  paid: read.boolean,
  items: read.list(read.object({ id: read.id, name: read.text, quantity: read.wholeNumber, unit_price: read.money })),
});
const readHistoryPage = read.object({
  data: read.list(readHistoryRow),
  meta: read.object({ next_cursor: read.nullable(read.text) }),
});

const MONEY = /^-?[0-9]+(?:\.[0-9]+)?$/;
const zodId = z.union([z.string().min(1), z.number().int()]).transform(String);
const zodHistoryPage = z.object({
  data: z.array(
    z.object({
      id: zodId,
      number: z.string(),
      channel: z.enum(CHANNELS),
      state: z.enum(STATES),
      total: z.string().regex(MONEY),
      created_at: z.iso.datetime({ offset: true }),
      business_day: z.iso.date(),
      table_name: z.string().nullable(),
      paid: z.boolean(),
      items: z.array(
        z.object({ id: zodId, name: z.string(), quantity: z.number().int(), unit_price: z.string().regex(MONEY) }),
      ),
    }),
  ),
  meta: z.object({ next_cursor: z.string().nullable() }),
});

// The app's runtime puts expo's native fetch in place of the global one and keeps Node's beside it;
// the benchmark needs Node's, which talks to the local server.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

jest.setTimeout(300_000);

it('measures the transport and the readers', async () => {
  const server = await startServer();
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${String(port)}/api/v1`;
  const row = define('GET', '/home/day-stats', 1);
  const client = createApiClient({
    baseUrl: base,
    fetch: ((address, init) => nodeFetch(address, init as RequestInit)) as HttpFetch,
    tokenStore: createMemoryTokenStore('bench-token'),
    shopId: '11',
  });
  const parse = read.object({ open: read.boolean, hours: read.raw });
  const address = `${base}/home/day-stats`;
  const sameRequest = {
    Accept: 'application/json',
    'Accept-Language': 'tr',
    Authorization: 'Bearer bench-token',
    'X-Shop-Id': '11',
  };
  try {
    const http = await compare(
      REQUESTS_PER_ROUND,
      {
        client: () => client.call(row, { parse }),
        raw: async () => (await nodeFetch(address, { headers: { Accept: 'application/json' } })).json(),
        // What users pick instead: the same headers and deadline through ky.
        ky: () => ky.get(address, { headers: sameRequest, timeout: 15_000, retry: 0, fetch: nodeFetch }).json(),
        // The same request by hand: its headers, a 15 s deadline and manual redirects.
        rawAlike: async () => {
          const controller = new AbortController();
          const timer = setTimeout(() => controller.abort(), 15_000);
          try {
            const answer = await nodeFetch(address, {
              headers: sameRequest,
              redirect: 'manual',
              signal: controller.signal,
            });
            return JSON.parse(await answer.text()) as unknown;
          } finally {
            clearTimeout(timer);
          }
        },
      },
      HTTP_ROUNDS,
    );
    line(
      `transport GET: ${http.client.toFixed(0)} req/s through the client, ${http.raw.toFixed(0)} req/s raw fetch without the headers and the deadline (ratio ${(http.client / http.raw).toFixed(2)}x, doing less: no goal), ${http.rawAlike.toFixed(0)} req/s raw fetch of the same request (ratio ${(http.client / http.rawAlike).toFixed(2)}x, goal: at least ${GOAL.rawAlike.toFixed(2)}x), ${http.ky.toFixed(0)} req/s through ky (ratio ${(http.client / http.ky).toFixed(2)}x, goal: at least ${GOAL.ky.toFixed(1)}x)`,
    );
    expect(http.client / http.rawAlike).toBeGreaterThanOrEqual(GOAL.rawAlike);
    expect(http.client / http.ky).toBeGreaterThanOrEqual(GOAL.ky);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }

  // The client's own cost per call, without the network: a stand-in fetch answers at once.
  const standIn = ((requested: string) =>
    Promise.resolve({
      status: 200,
      type: 'basic',
      url: requested,
      redirected: false,
      headers: new Headers({ 'Content-Type': 'application/json', 'X-Api-Version': '1' }),
      text: () => Promise.resolve(ANSWER),
    })) as unknown as HttpFetch;
  const offline = createApiClient({
    baseUrl: base,
    fetch: standIn,
    tokenStore: createMemoryTokenStore('bench-token'),
    shopId: '11',
  });
  const own = await compare(STAND_IN_CALLS, {
    client: () => offline.call(row, { parse }),
    standIn: async () =>
      JSON.parse(
        await (await standIn(address, { method: 'GET', headers: sameRequest, redirect: 'manual' })).text(),
      ) as unknown,
  });
  line(
    `transport GET with a stand-in fetch: ${(1e6 / own.client).toFixed(1)} µs per call through the client, ${(1e6 / own.standIn).toFixed(1)} µs for the stand-in alone`,
  );

  const page = historyPage();
  expect(zodHistoryPage.parse(page).data[0]).toMatchObject(readHistoryPage(page, 'body').data[0]);
  const parsing = await compare(PARSES_PER_ROUND, {
    readers: () => readHistoryPage(page, 'body'),
    zod: () => zodHistoryPage.parse(page),
  });
  line(
    `order history page of 50 rows: ${parsing.readers.toFixed(0)} pages/s with the readers, ${parsing.zod.toFixed(0)} pages/s with zod, ratio ${(parsing.readers / parsing.zod).toFixed(2)}x`,
  );
});
