/**
 * @jest-environment node
 */
// The revenue target's forecast is the month's end at the month's present pace, whichever period
// tab it is read for; a month that has ended forecasts what it came to.
import { startDemoServer, type DemoServer } from './server';
import { cents, signInOwner, type OwnerRequests } from './testing/ownerRequests';

type Target = { sales: string; forecast: string | null };

describe.each([
  // Mid-month, the 1st (yesterday falls in the month before) and the month's last day.
  ['2026-05-14T12:00:00+03:00', 14, 31],
  ['2026-06-01T12:00:00+03:00', 1, 30],
  ['2026-02-28T20:00:00+03:00', 28, 28],
])('on %s', (now, passed, monthDays) => {
  let server: DemoServer;
  let owner: OwnerRequests;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed: 7, now: Date.parse(now), log: () => undefined });
    owner = await signInOwner(server, 'Forecast');
  });

  afterAll(async () => {
    await server.close();
  });

  it('every tab forecasts the month’s end from the month’s sales so far', async () => {
    const month = await owner.get<{ sales: string }>('/home/day-stats?period=this_month');
    const expected = Math.round((cents(month.sales) / passed) * monthDays);
    expect(expected).toBeGreaterThan(0);
    const forecasts: Record<string, number> = {};
    for (const period of ['today', 'yesterday', 'this_week', 'this_month']) {
      const target = await owner.get<Target>(`/money/revenue-target?period=${period}`);
      forecasts[period] = cents(target.forecast);
    }
    expect(forecasts).toEqual({ today: expected, yesterday: expected, this_week: expected, this_month: expected });
    // Unless the month has just begun, a day's sales are not the month's end.
    if (passed > 1)
      expect(expected).not.toBe(cents((await owner.get<Target>('/money/revenue-target?period=today')).sales));
  });

  it('last month, ended, forecasts its own sales', async () => {
    const target = await owner.get<Target>('/money/revenue-target?period=last_month');
    expect(target.forecast).toBe(target.sales);
  });
});
