/**
 * @jest-environment node
 */
// The credit overview's days left follow the month's pace, not today's use alone.
import { daysLeftAtPace } from './areas/credits';
import { startDemoServer, type DemoServer } from './server';
import { shopTime } from './state/clock';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

describe('the days the credit lasts', () => {
  // The pace is the month's use divided by the day, and the result is rounded down: 860 by day 5
  // is 172 a day, and 1240 / 172 gives 7. Without any use there is no pace and the answer is null,
  // while an empty balance gives 0.
  it.each([
    ['the month so far, today counted', 1240, 860, 5, 7],
    ['a first day of the month', 1240, 40, 1, 31],
    ['nothing used yet', 1240, 0, 5, null],
    ['a balance spent', 0, 860, 5, 0],
  ])('%s: %i credits, %i used by day %i, last %p days', (_name, balance, used, day, expected) => {
    expect(daysLeftAtPace(balance, used, day)).toBe(expected);
  });

  let server: DemoServer;
  let owner: OwnerRequests;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side.
    server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
    owner = await signInOwner(server, 'Credits');
  });
  afterAll(async () => {
    await server.close();
  });

  it("answers the overview's days left from the month's use and the shop's day, whatever today's use", async () => {
    const overview = await owner.get<{ balance: number; today: number; month: number; days_left: number | null }>(
      '/credits/overview',
    );
    // Characters 8 and 9 of the shop's time are the day of the month, so a date ending in -05
    // gives 5.
    const day = Number(shopTime(new Date()).slice(8, 10));
    expect(overview.days_left).toBe(daysLeftAtPace(overview.balance, overview.month, day));
    // The two paces can only be told apart when something was used today and also earlier in the
    // month. On the first day they are the same figure, so the check is skipped.
    if (overview.today > 0 && overview.month > overview.today)
      expect(overview.days_left).not.toBe(Math.floor(overview.balance / overview.today));
  });
});
