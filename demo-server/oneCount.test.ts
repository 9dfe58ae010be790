/**
 * @jest-environment node
 */
// One count per thing: the More row's badge, the suppliers board's figures and the orders Today counts
// as due are the same deliveries and drafts, also after a delivery is received; the reviews' goal
// starts from the rating its tile shows.
import { startDemoServer, type DemoServer } from './server';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 17, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Counts');
});

afterAll(async () => {
  await server.close();
});

type Order = { id: string; status: string; expected_on: string | null };
type Board = {
  today: string;
  stats: { arriving_today: number; drafts: number };
  drafts: Order[];
  coming: Order[];
  order_lines: { order_id: string; id: string }[];
};
type Badges = { suppliers: { deliveries_today: number; open_drafts: number } };

/** Each place's counts: the badge, the board's figures, and the due orders and drafts of its lists. */
async function counts() {
  const board = await owner.get<Board>('/suppliers/board?tab=orders');
  const badges = await owner.get<Badges>('/shell/badges');
  const due = board.coming.filter(
    (order) =>
      order.status !== 'received' &&
      order.status !== 'short' &&
      order.expected_on !== null &&
      order.expected_on <= board.today,
  );
  return {
    board,
    due,
    deliveries: [badges.suppliers.deliveries_today, board.stats.arriving_today, due.length],
    drafts: [badges.suppliers.open_drafts, board.stats.drafts, board.drafts.length],
  };
}

test('the badge, the board and its lists count the same due deliveries and drafts, before and after a receipt', async () => {
  const before = await counts();
  // The seeded board holds an order due today and a late one, and two drafts.
  expect(before.deliveries).toEqual([2, 2, 2]);
  expect(before.drafts).toEqual([2, 2, 2]);

  const order = before.due[0]!;
  const received = await owner.api('POST', `/suppliers/orders/${order.id}/receive`, {
    delivery_note: true,
    lines: before.board.order_lines
      .filter((line) => line.order_id === order.id)
      .map((line) => ({ line_id: line.id, state: 'ok' })),
  });
  expect(received.status).toBe(200);
  const after = await counts();
  expect(after.deliveries).toEqual([1, 1, 1]);
  expect(after.drafts).toEqual([2, 2, 2]);
});

test("the reviews' rating goal starts from the rating of the platform it is shown under", async () => {
  type Reviews = { ratings: { platform: string; overall: string | null }[]; goal: { from: string | null } | null };
  const reviews = await owner.get<Reviews>('/reviews');
  const trendyol = reviews.ratings.find((rating) => rating.platform === 'trendyol_go');
  expect(Number(reviews.goal?.from)).toBe(Number(trendyol?.overall));
});
