/**
 * @jest-environment node
 */
// Every GET of the endpoint table read as each demo person: the answers hold only dates that are on
// the calendar, nothing a broken computation prints ("NaN", "undefined", "[object Object]"), and
// each delivery platform under its one name.
import { SERVER_ROWS } from './http/catalogue';
import { createRealtimeHub } from './realtime/hub';
import { DEFAULT_PASSWORD, demoRegistry, startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { rawRequest } from './testing/nodeHttp';

let server: DemoServer;

// Each case reads every endpoint in both languages: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 1, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

const SERVED = demoRegistry(createRealtimeHub(), () => 0);
/** Streams never end on their own; the live rows are read by their own tests. */
const STREAMS = new Set(['conversationTurnEvents', 'conversationEvents']);
const GET_ROWS = SERVER_ROWS.filter((row) => row.method === 'GET' && SERVED.has(row.name) && !STREAMS.has(row.name));

const DATE = /(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/g;
const MONTH_ONLY = /^(\d{4})-(\d{2})$/;
const BROKEN = ['NaN', 'undefined', '[object Object]', 'Infinity'];
/** A platform written other than by its one name ("Trendyol GO"). */
const MISNAMED = /Trendyol(?! GO\b)|TRENDYOL/;

/** What in one answer is not a real date or reads as a broken computation. */
export function faultsOf(value: unknown, path = ''): string[] {
  if (typeof value === 'string') {
    const faults: string[] = [];
    for (const word of BROKEN) if (value.includes(word)) faults.push(`${path}: ${JSON.stringify(value)}`);
    if (MISNAMED.test(value)) faults.push(`${path}: ${JSON.stringify(value)}`);
    for (const match of value.matchAll(DATE)) {
      const [text, year, month, day, hour, minute, second] = match;
      const last = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
      const badDay = Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > last;
      const badTime = hour !== undefined && (Number(hour) > 23 || Number(minute) > 59 || Number(second ?? '0') > 59);
      if (badDay || badTime) faults.push(`${path}: ${text}`);
    }
    const month = MONTH_ONLY.exec(value);
    if (month !== null && (Number(month[2]) < 1 || Number(month[2]) > 12)) faults.push(`${path}: ${value}`);
    // A date written with a sign inside it ("2026--1-01") is no date either.
    if (/\b\d{4}--\d/.test(value)) faults.push(`${path}: ${value}`);
    return faults;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path}: ${String(value)}`];
  if (Array.isArray(value)) return value.flatMap((item, index) => faultsOf(item, `${path}[${String(index)}]`));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([key, item]) => [
      ...(BROKEN.some((word) => key.includes(word)) ? [`${path}: key ${key}`] : []),
      ...faultsOf(item, path === '' ? key : `${path}.${key}`),
    ]);
  return [];
}

describe('the checker', () => {
  it.each([
    [{ due: '2026--1-01' }, 1],
    [{ first: '2026-00-01' }, 1],
    [{ at: '2025-02-30T10:00:00+03:00' }, 1],
    [{ at: '2025-02-28T24:00:00+03:00' }, 1],
    [{ month: '2026-13' }, 1],
    [{ total: 'NaN ₺' }, 1],
    [{ text: 'undefined sipariş' }, 1],
    [{ name: '[object Object]' }, 1],
    [{ label: 'Trendyol Go #1042' }, 1],
    [{ name: 'TRENDYOL GO' }, 1],
    [{ ok: ['2024-02-29', '2026-12-31T23:59:59Z', '2026-01', 'Trendyol GO #1042', 'trendyol_go'] }, 0],
  ])('%j has %i fault', (value, count) => {
    expect(faultsOf(value)).toHaveLength(count);
  });
});

/** A concrete path of a row: its parts filled with an id of the kind the shop holds. */
function pathOf(path: string): string {
  return path.replace(/\{[A-Za-z_]+\}/g, '1');
}

async function tokenOf(email: string): Promise<string> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_PASSWORD, device_name: 'Every answer' }),
  });
  return (JSON.parse(answer.text) as { data: { token: string } }).data.token;
}

describe('every GET answer read as each demo person', () => {
  const people: [string, string, number][] = [
    ['the owner in Merkez', DEMO_EMAILS.owner, SHOP_IDS.merkez],
    ['the owner in İskele', DEMO_EMAILS.owner, SHOP_IDS.iskele],
    ['the service member', DEMO_EMAILS.service, SHOP_IDS.merkez],
    ['the manager', DEMO_EMAILS.manager, SHOP_IDS.merkez],
    ['the cook', DEMO_EMAILS.cook, SHOP_IDS.merkez],
  ];

  it.each(people)(
    '%s gets only real dates, no broken text and one name a platform, in both languages',
    async (_who, email, shop) => {
      const token = await tokenOf(email);
      const faults: string[] = [];
      let answered = 0;
      for (const language of ['tr', 'en']) {
        for (const row of GET_ROWS) {
          const answer = await rawRequest(`${server.baseUrl}${pathOf(row.path)}`, {
            headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': String(shop), 'Accept-Language': language },
          });
          if (answer.status >= 500) faults.push(`${row.name}: ${String(answer.status)}`);
          if (!(answer.headers['content-type'] ?? '').startsWith('application/json')) continue;
          if (answer.status < 300) answered += 1;
          for (const fault of faultsOf(JSON.parse(answer.text) as unknown))
            faults.push(`${row.name} (${language}) ${fault}`);
        }
      }
      expect(faults).toEqual([]);
      expect(answered).toBeGreaterThan(40);
    },
  );
});
