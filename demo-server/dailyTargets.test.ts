/**
 * @jest-environment node
 */
// Two figures of a day against the month's goal: the goal shared over the month's days, which the
// reports and the revenue target name a day's goal, and what each day left of the month must sell
// to reach the goal, which the bonuses' terms name apart.
import trBonuses from '@/lib/i18n/resources/tr/bonuses';
import trReports from '@/lib/i18n/resources/tr/reports';
import { startDemoServer, type DemoServer } from './server';
import { businessDay } from './state/clock';
import { daysInMonth } from './state/ledger';
import { cents, signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Targets');
});

afterAll(async () => {
  await server.close();
});

type Gate = { income: string; goal: string; daily: string | null };

it('the day’s goal and what each day left must sell are worked out apart and carry labels of their own', async () => {
  const today = businessDay(server.world.clock.now());
  const target = await owner.get<{ monthly: string; daily: string }>('/money/revenue-target?period=this_month');
  const report = await owner.get<{ goal_daily: string | null }>('/reports?period=this_month');
  const gate = (await owner.get<{ gate: Gate }>('/bonuses')).gate;
  // The month's goal over its days: one figure on the reports and the target.
  expect(report.goal_daily).toBe(target.daily);
  expect(cents(target.daily)).toBe(Math.round(cents(target.monthly) / daysInMonth(today)));
  // What the rest of the month needs each day, today counted.
  const daysLeft = daysInMonth(today) - Number(today.slice(8, 10)) + 1;
  expect(gate.goal).toBe(target.monthly);
  expect(cents(gate.daily)).toBe(Math.max(0, Math.round((cents(gate.goal) - cents(gate.income)) / daysLeft)));
  expect(gate.daily).not.toBe(target.daily);
  // Two figures, two names: the bonuses' line does not call its figure what the reports call theirs.
  const dayNames = [trReports.goalDaily, trReports.daysGoal, trReports.goalHint].map((text) =>
    text
      .replace(/\{\{amount\}\}/g, '')
      .replace(/[:.,]/g, ' ')
      .trim()
      .toLocaleLowerCase('tr-TR'),
  );
  const bonusName = trBonuses.termsGoalLine
    .split('·')
    .pop()!
    .replace('{{daily}}', '')
    .trim()
    .toLocaleLowerCase('tr-TR');
  expect(bonusName).toContain('kalan');
  for (const name of dayNames) expect(name.includes(bonusName)).toBe(false);
  expect(dayNames.some((name) => name.startsWith('günlük beklenen'))).toBe(true);
  expect(bonusName.startsWith('günlük beklenen')).toBe(false);
});
