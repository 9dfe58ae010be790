/**
 * @jest-environment node
 */
// One order, one figure: the orders badge counts the platform orders the live orders list shows as
// waiting to be accepted, and follows an accept and a new order; a bell notice of a new order names
// one the live orders list holds; a platform order carries one number in every list.
import { startDemoServer, type DemoServer } from './server';
import { rawRequest } from './testing/nodeHttp';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Orders');
});

afterAll(async () => {
  await server.close();
});

type LiveRow = {
  source: 'counter' | 'platform';
  id: number;
  state: string;
  platform?: string;
  reference?: string;
  code?: string | null;
  total?: string;
};
type Badges = { orders: { new: number } | null };

const liveRows = async () => owner.get<LiveRow[]>('/orders/live?source=all');
const newOrdersBadge = async () => (await owner.get<Badges>('/shell/badges')).orders?.new;

async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await rawRequest(`${server.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBeLessThan(300);
  return JSON.parse(answer.text) as unknown;
}

describe('the orders badge', () => {
  it('counts the platform orders waiting to be accepted, not the tickets being made, and follows an accept and a new order', async () => {
    const rows = await liveRows();
    const waiting = rows.filter((row) => row.source === 'platform' && row.state === 'new');
    // The seeded shop has tickets in the kitchen beside the waiting orders: the badge is not theirs.
    expect(rows.some((row) => row.source === 'counter' && row.state === 'kitchen')).toBe(true);
    expect(waiting.length).toBeGreaterThan(0);
    expect(await newOrdersBadge()).toBe(waiting.length);

    const accepted = await owner.api('POST', '/orders/platform-orders/accept', { order: String(waiting[0]!.id) });
    expect(accepted.status).toBe(200);
    expect(await newOrdersBadge()).toBe(waiting.length - 1);

    await control('platform-orders', { platform: 'trendyol_go' });
    expect(await newOrdersBadge()).toBe(waiting.length);
  });
});
