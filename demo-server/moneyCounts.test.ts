/**
 * @jest-environment node
 */
// The money page's payables tile counts the records the payables page lists, not its creditors.
import { startDemoServer, type DemoServer } from './server';
import { rawRequest } from './testing/nodeHttp';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Payables');
});

afterAll(async () => {
  await server.close();
});

type Payables = { total_open_amount: string; items: { entry_count: number; open_amount: string }[] };

it.each(['few', 'many', 'none'])('the tile’s records and amount are the payables page’s (%s)', async (size) => {
  const made = await rawRequest(`${server.origin}/__control/payables?shop=11&size=${size}`, { method: 'POST' });
  expect(made.status).toBe(200);
  const overview = await owner.get<{ payable_total: string; payable_count: number }>('/money/overview?period=today');
  const payables = await owner.get<Payables>('/payables');
  expect(overview.payable_total).toBe(payables.total_open_amount);
  expect(overview.payable_count).toBe(payables.items.reduce((count, item) => count + item.entry_count, 0));
  if (size === 'few') expect(overview.payable_count).toBeGreaterThan(payables.items.length);
});
