/**
 * @jest-environment node
 */
// The pay list's totals when an advance is more than a person's pay: the person's amount is
// negative and the totals take it away.
import { startDemoServer, type DemoServer } from './server';
import { cents, signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 9, log: () => undefined });
  owner = await signInOwner(server, 'Payroll totals');
});

afterAll(async () => {
  await server.close();
});

type Person = { name: string; salary: string; bonus: string; advance: string; amount: string; amount_full: string };
type Sheet = {
  total: string;
  total_full: string;
  people_total: string;
  people_full_total: string;
  people: Person[];
  bills: { amount: string }[];
};

const sum = (texts: string[]) => texts.reduce((total, text) => total + cents(text), 0);

it('an advance beyond the pay gives a negative amount that the totals take away', async () => {
  const people = await owner.get<{ id: number; name: string; salary: string }[]>('/team/people');
  const sheet = await owner.get<Sheet>('/team/payroll/7001');
  const person = people.find((entry) => sheet.people.some((row) => row.name === entry.name))!;
  const before = sheet.people.find((row) => row.name === person.name)!;
  // Each advance may be up to the salary; two of them are more than the salary and its bonus.
  const over = cents(before.salary) + cents(before.bonus) - cents(before.advance) + 30;
  let left = over;
  while (left > 0) {
    const amount = Math.min(left, cents(person.salary));
    await owner.post('/team/advances', { employee_id: person.id, amount: (amount / 100).toFixed(2) });
    left -= amount;
  }

  const after = await owner.get<Sheet>('/team/payroll/7001');
  const row = after.people.find((entry) => entry.name === person.name)!;
  expect(row.amount).toBe('-0.30');
  expect(cents(after.people_total)).toBe(sum(after.people.map((entry) => entry.amount)));
  expect(cents(after.people_full_total)).toBe(sum(after.people.map((entry) => entry.amount_full)));
  expect(cents(after.people_total)).toBe(cents(sheet.people_total) - cents(before.amount) - 30);
  const bills = sum(after.bills.map((bill) => bill.amount));
  expect(cents(after.total)).toBe(cents(after.people_total) + bills);
  expect(cents(after.total_full)).toBe(cents(after.people_full_total) + bills);
});
