// Throughput of the transport against raw fetch, and of the reader vocabulary against zod, each
// judged by the median of its ratios over alternating rounds of the process's CPU time (the test
// server answers in the same process; a busy machine's waiting for a core is left out) (a busy moment of the shared machine
// spoils a round or two, not the median). BENCH_FAULT=transport slows every call through the client
// by 100 µs and every page through the readers by 1 ms.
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
import { cpuNow } from './clock';
import { createVerdicts, median, slowedBy } from './goals';

const ROUNDS = 9;
// The requests go in many short rounds: a busy moment of the shared machine spoils few of them.
const HTTP_ROUNDS = 25;
const REQUESTS_PER_ROUND = 300;
const PARSES_PER_ROUND = 400;
const STAND_IN_CALLS = 20_000;
/**
 * The client's requests a second against the same request by hand (a client that adds a fifth to
 * each request crosses it, two runs of the same request differ by a tenth on a busy machine) and against ky; its own cost per call against the stand-in fetch alone
 * (a client doing its own work twice crosses it); the readers' pages a second against zod's.
 */
const GOAL = { rawAlike: 0.8, ky: 1, standIn: 4, zod: 1 };
const SLOW_CALL_MS = 0.1;
const SLOW_PAGE_MS = 1;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

/** Calls a second of the process's CPU time: the server answers in this process too. */
async function opsPerSecond(count: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const started = cpuNow();
  for (let i = 0; i < count; i += 1) await work();
  return (count * 1000) / (cpuNow() - started);
}

type Case = () => Promise<unknown> | unknown;

/** Each case's rate in each of the alternating rounds, so that no case pays for warming up alone. */
async function compare(
  count: number,
  cases: Record<string, Case>,
  rounds: number = ROUNDS,
): Promise<Record<string, number[]>> {
  for (const work of Object.values(cases)) await opsPerSecond(Math.ceil(count / 4), work);
  const rates: Record<string, number[]> = {};
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, work] of Object.entries(cases)) (rates[name] ??= []).push(await opsPerSecond(count, work));
  }
  return rates;
}

/** The median of one case's rates over another's, round by round. */
function ratioOf(rates: Record<string, number[]>, ours: string, theirs: string): number {
  return median(rates[ours].map((rate, round) => rate / rates[theirs][round]));
}

const verdicts = createVerdicts('transport');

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
  const call = slowedBy('transport', SLOW_CALL_MS, () => client.call(row, { parse }));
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
        client: call,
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
    const rate = (name: string) => `${median(http[name]).toFixed(0)} req/s of CPU time`;
    line(
      `transport GET, medians of ${String(HTTP_ROUNDS)} rounds: ${rate('client')} through the client, ${rate('rawAlike')} raw fetch of the same request (ratio ${verdicts.judge('against the same request by hand', ratioOf(http, 'client', 'rawAlike'), { least: GOAL.rawAlike }, 'x')}), ${rate('ky')} through ky (ratio ${verdicts.judge('against ky', ratioOf(http, 'client', 'ky'), { least: GOAL.ky }, 'x')}); ${rate('raw')} raw fetch without the headers and the deadline, which does less`,
    );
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
  const offlineCall = slowedBy('transport', SLOW_CALL_MS, () => offline.call(row, { parse }));
  const own = await compare(STAND_IN_CALLS, {
    client: offlineCall,
    standIn: async () =>
      JSON.parse(
        await (await standIn(address, { method: 'GET', headers: sameRequest, redirect: 'manual' })).text(),
      ) as unknown,
  });
  line(
    `transport GET with a stand-in fetch, medians of ${String(ROUNDS)}: ${(1e6 / median(own.client)).toFixed(1)} µs per call through the client, ${(1e6 / median(own.standIn)).toFixed(1)} µs for the stand-in alone: ${verdicts.judge('own cost against the stand-in', ratioOf(own, 'standIn', 'client'), { most: GOAL.standIn }, 'x')} its time`,
  );

  const page = historyPage();
  expect(zodHistoryPage.parse(page).data[0]).toMatchObject(readHistoryPage(page, 'body').data[0]);
  const readPage = slowedBy('transport', SLOW_PAGE_MS, () => readHistoryPage(page, 'body'));
  const parsing = await compare(PARSES_PER_ROUND, {
    readers: readPage,
    zod: () => zodHistoryPage.parse(page),
  });
  line(
    `order history page of 50 rows, medians of ${String(ROUNDS)}: ${median(parsing.readers).toFixed(0)} pages/s with the readers, ${median(parsing.zod).toFixed(0)} pages/s with zod, ratio ${verdicts.judge('readers against zod', ratioOf(parsing, 'readers', 'zod'), { least: GOAL.zod }, 'x')}`,
  );
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
});
