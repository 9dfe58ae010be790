/**
 * @jest-environment node
 */
// The figures the demo shows follow from the records it holds: a fixed cost is paid or due by its
// dates, a campaign recorded is on the board and in More's count, the ad and promotion figures
// add up from their rows, the bonuses' what-if runs the rules on last month's counts, and the
// level's weekly score is its parts.
import { startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { cents, dataOf, signInAs, signInOwner, type OwnerRequests } from './testing/ownerRequests';

// Monday 4 January 2027, 10:00 on the shop's clock.
const NOW = Date.UTC(2027, 0, 4, 7, 0);
const TODAY = '2027-01-04';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 7, now: NOW, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Figures follow records');
});

afterAll(async () => {
  await server.close();
});

type CostItem = { id: string; name: string; amount: string; due_date: string; calendar_state: string };
type CostList = { items: CostItem[]; due_total: string; calendar_paid_total: string; remaining_due: string };

const costs = () => owner.post<CostList>('/actions/bookkeeping.fixed_cost.list', {});

describe('fixed costs', () => {
  it('are paid once their due day has passed and due while it is ahead, never the other way', async () => {
    const list = await costs();
    const monthly = list.items.filter((item) => item.due_date.startsWith('2027-01'));
    expect(monthly.length).toBeGreaterThan(3);
    for (const item of monthly)
      expect([item.name, item.calendar_state]).toEqual([item.name, item.due_date < TODAY ? 'calendar_paid' : 'due']);
    expect(list.items.find((item) => item.name === 'Elektrik')).toMatchObject({
      due_date: '2027-01-03',
      calendar_state: 'calendar_paid',
    });
    const paid = monthly.filter((item) => item.calendar_state === 'calendar_paid');
    expect(cents(list.calendar_paid_total)).toBe(paid.reduce((sum, item) => sum + cents(item.amount), 0));
  });

  it.each([
    ['due on the 1st, already past', 1, '2027-02-01'],
    ['due today', 4, '2027-01-04'],
    ['due later this month', 20, '2027-01-20'],
  ])('added today and %s falls due on its first due day after it began', async (_, day, dueDate) => {
    const before = await costs();
    const created = await owner.post<{ id: string }>('/actions/bookkeeping.fixed_cost.create', {
      name: `Güvenlik ${String(day)}`,
      amount: '1000.00',
      period: 'monthly',
      due_day: day,
      variable_amount: false,
    });
    const after = await costs();
    const item = after.items.find((entry) => entry.id === created.id)!;
    expect(item).toMatchObject({ due_date: dueDate, calendar_state: 'due' });
    expect(cents(after.calendar_paid_total)).toBe(cents(before.calendar_paid_total));
    const thisMonth = dueDate.startsWith('2027-01') ? 100_000 : 0;
    expect(cents(after.due_total)).toBe(cents(before.due_total) + thisMonth);
    await owner.post('/actions/bookkeeping.fixed_cost.delete', { fixed_cost_id: created.id });
  });
});
