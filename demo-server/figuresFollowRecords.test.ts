/**
 * @jest-environment node
 */
// The figures the demo shows follow from the records it holds: a fixed cost is paid or due by its
// dates, a campaign recorded is on the board and in More's count, the ad and promotion figures
// add up from their rows, the bonuses' what-if runs the rules on last month's counts, the level's
// weekly score is its parts, a person on leave is off, and badges count what each member earned,
// nothing for one who has just joined.
import { randomUUID } from 'node:crypto';
import { startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { suppliersOf } from './state/suppliers';
import { rawRequest } from './testing/nodeHttp';
import { cents, signInAs, signInOwner, type OwnerRequests } from './testing/ownerRequests';

// Monday 4 January 2027, 10:00 on the shop's clock.
const NOW = Date.UTC(2027, 0, 4, 7, 0);
/**
 * Must stay the shop's date at NOW. The tests compare it as text and also spell out days around
 * it, such as '2027-01-05' and '2026-11-01', so moving the date means changing those too.
 */
const TODAY = '2027-01-04';

/**
 * One server serves the whole file and keeps what the tests record, so most checks compare with a
 * reading taken just before.
 */
let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  // The given time puts the server's clock on a known day, which lets the tests below expect
  // literal dates.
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
    // Costs whose next due date lies in a later month are left out, since the paid and due totals
    // are about January.
    const monthly = list.items.filter((item) => item.due_date.startsWith('2027-01'));
    expect(monthly.length).toBeGreaterThan(3);
    // A cost due today still counts as due: '2027-01-04' < TODAY is false, while '2027-01-03' is
    // paid. The name stands on both sides so that a failure tells which cost it was.
    for (const item of monthly)
      expect([item.name, item.calendar_state]).toEqual([item.name, item.due_date < TODAY ? 'calendar_paid' : 'due']);
    // A literal example beside the loop, so that the rule is also checked against a date that is
    // not worked out from the answer itself.
    expect(list.items.find((item) => item.name === 'Elektrik')).toMatchObject({
      due_date: '2027-01-03',
      calendar_state: 'calendar_paid',
    });
    const paid = monthly.filter((item) => item.calendar_state === 'calendar_paid');
    expect(cents(list.calendar_paid_total)).toBe(paid.reduce((sum, item) => sum + cents(item.amount), 0));
  });

  // With today the 4th, a due day of 1 has gone by and moves to 1 February, 4 falls today, and 20
  // is still ahead in January.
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
    // A cost added today must not count as already paid, even when its due day lies earlier in the
    // month.
    expect(cents(after.calendar_paid_total)).toBe(cents(before.calendar_paid_total));
    // The 1000.00 joins what is due this month only if it falls in January; for the February case
    // the due total must stay as it was.
    const thisMonth = dueDate.startsWith('2027-01') ? 100_000 : 0;
    expect(cents(after.due_total)).toBe(cents(before.due_total) + thisMonth);
    // Removed again so that the next row of the table starts from the same list.
    await owner.post('/actions/bookkeeping.fixed_cost.delete', { fixed_cost_id: created.id });
  });
});

/**
 * One shape serves all kinds of campaign: a null spend marks those that are not ads, and slices is
 * empty for those without basket steps.
 */
type CampaignItem = {
  id: string;
  title: string;
  detail: string | null;
  state: string;
  verdict: string | null;
  spend: string | null;
  revenue: string | null;
  return_ratio: string | null;
  slices: { min_basket: string; discount: string; keeps_per_100: string | null; verdict: string | null }[];
};
type Board = { figures: { label: string; value: string }[]; open: CampaignItem[] };

const board = () => owner.get<Board>('/campaigns/board');
/**
 * The board's open list is filtered by state once more, because the count in More and the board's
 * own figure cover the campaigns whose state is 'open'.
 */
const running = (read: Board) => read.open.filter((item) => item.state === 'open').length;
const moreCount = async () => (await owner.get<{ campaigns: { open: number } }>('/shell/badges')).campaigns.open;

describe('campaigns', () => {
  it('a campaign recorded is on the board and in More’s count from then on', async () => {
    const before = await board();
    expect(await moreCount()).toBe(running(before));
    expect(before.figures.find((figure) => figure.label === 'Açık')?.value).toBe(String(running(before)));
    // It starts tomorrow, yet it must count as open at once: the recording decides, not the start
    // date.
    await owner.post('/campaigns', {
      type: 'flash_discount',
      discount_kind: 'percent',
      discount_value: '20.00',
      starts_on: '2027-01-05',
    });
    const after = await board();
    expect(after.open).toHaveLength(before.open.length + 1);
    // The new campaign comes last in the list. Its detail is built from what was posted: '20.00'
    // percent becomes %20, and 2027-01-05 becomes 5 Oca.
    expect(after.open.at(-1)).toMatchObject({
      title: 'Flaş indirim',
      detail: '%20 indirim · 5 Oca başlar',
      state: 'open',
      spend: null,
    });
    expect(after.figures.find((figure) => figure.label === 'Açık')?.value).toBe(String(running(before) + 1));
    expect(await moreCount()).toBe(running(before) + 1);
  });

  it('an ad’s return is its sales over its spend, and the boost’s week is seven days of its daily spend', async () => {
    const ads = (await board()).open.filter((item) => item.spend !== null);
    expect(ads.length).toBeGreaterThan(1);
    for (const ad of ads) {
      // The return is rounded to two decimals by way of whole hundredths: sales of 1000.00 on a
      // spend of 300.00 give 333.33, then 333, and so '3.33'.
      expect(ad.return_ratio).toBe((Math.round((cents(ad.revenue) * 100) / cents(ad.spend)) / 100).toFixed(2));
      // The daily spend is read from the text in whole lira: 'Günlük 50 ₺' expects 7 * 50 * 100,
      // which is 35_000 cents or 350.00. Ads with other details skip this check.
      const daily = /^Günlük ([0-9]+) ₺/.exec(ad.detail ?? '');
      if (daily !== null) expect(cents(ad.spend)).toBe(7 * Number(daily[1]) * 100);
    }
    // Makes sure that at least one ad of the daily kind was there, since the check in the loop is
    // conditional.
    expect(ads.some((ad) => ad.detail?.startsWith('Günlük'))).toBe(true);
  });

  it('a basket step is a loss exactly when nothing is kept of it, and its line counts its open steps', async () => {
    const basket = (await board()).open.find((item) => item.slices.length > 0)!;
    // Pairs each step's verdict with whether it keeps nothing. The loop below needs the two to
    // agree both ways: a loss has no kept amount, and a step without one is a loss.
    const kept = basket.slices.map((slice) => [slice.verdict, slice.keeps_per_100 === null]);
    expect(kept).toContainEqual(['loss', true]);
    for (const [verdict, none] of kept) expect(verdict === 'loss').toBe(none);
    const kept100 = basket.slices
      .filter((slice) => slice.keeps_per_100 !== null)
      .map((slice) => cents(slice.keeps_per_100));
    // Nothing kept is written as null, so a step that does give an amount must give more than
    // zero.
    for (const keeps of kept100) expect(keeps).toBeGreaterThan(0);
    // Going through cents and back drops the decimals, as the line on the board does: '150.00'
    // becomes 15_000, then 150.
    const smallest = Math.min(...basket.slices.map((slice) => cents(slice.min_basket))) / 100;
    expect(basket.detail).toBe(`${String(basket.slices.length)} basamak · ${String(smallest)} ₺ üstü`);
    expect(basket.verdict).toBe('loss');
  });

  it('the promotion’s spend, people and cost per person add up from its sources', async () => {
    type Summary = {
      spent: string;
      people: number;
      cost_per_person: string;
      sources: { visitors: number; spent: string }[];
    };
    const summary = await owner.get<Summary>('/promotion/summary');
    const spent = summary.sources.reduce((sum, source) => sum + cents(source.spent), 0);
    const people = summary.sources.reduce((sum, source) => sum + source.visitors, 0);
    expect([cents(summary.spent), summary.people]).toEqual([spent, people]);
    // The cost is the whole spend over all the people, not the mean of the sources' own costs.
    // With 100.00 for 10 people and 50.00 for 40, it is 15_000 / 50, so 3.00 each.
    expect(cents(summary.cost_per_person)).toBe(Math.round(spent / people));
  });
});

describe('bonuses', () => {
  type Rule = {
    kind: string;
    basis: string | null;
    amount: string | null;
    negative: boolean;
    active: boolean;
    employee_ids: string[];
  };
  type Row = { id: string; clean: number; faulty: number; good: number; kitchen_member: boolean; total: string };
  type View = { rules: Rule[]; what_if: { rows: Row[]; total: string; ratio: string | null } | null };

  /** What the page's rules give a row of counts, as the rules card states them. */
  function byRules(rules: readonly Rule[], row: Row): number {
    // Ties each basis a rule can name to the count it multiplies. A rule with another basis, or
    // with none, adds nothing.
    const counted: Record<string, number> = {
      clean_package: row.clean,
      faulty_package: row.faulty,
      good_review: row.good,
    };
    const sum = rules
      .filter((rule) => rule.kind === 'performance' && rule.active && rule.employee_ids.includes(row.id))
      .reduce((total, rule) => {
        // The amounts are positive and the negative flag turns them into a deduction. For 40 clean
        // packages at 2.00 and 3 faulty ones at 5.00, the sum is 8_000 - 1_500, or 65.00.
        const value = (counted[rule.basis ?? ''] ?? 0) * cents(rule.amount);
        return total + (rule.negative ? -value : value);
      }, 0);
    // The floor applies to the person's sum and not to each rule, so deductions eat into what was
    // earned but cannot leave anyone owing.
    return Math.max(0, sum);
  }

  it('the what-if of last month runs the rules above it on last month’s counts', async () => {
    const view = await owner.get<View>('/bonuses');
    const whatIf = view.what_if!;
    expect(whatIf.rows.length).toBeGreaterThan(2);
    for (const row of whatIf.rows) expect([row.id, cents(row.total)]).toEqual([row.id, byRules(view.rules, row)]);
    // Adds the rows after their floor, so one person's deductions do not lower the others' total.
    expect(cents(whatIf.total)).toBe(whatIf.rows.reduce((sum, row) => sum + cents(row.total), 0));
    // If all rows came to zero, the comparison above would pass without showing that any rule was
    // applied.
    expect(whatIf.rows.some((row) => cents(row.total) > 0)).toBe(true);
  });
});

describe('the level report', () => {
  type Level = {
    platform: string;
    from: string;
    orders: number;
    commission_date: string | null;
    snapshot: {
      points: number;
      progress: number;
      remaining: number;
      weekly: { score: number };
      weekly_parts: { got: number; maximum: number }[];
      google: { rating: string; reviews: number; unanswered: number };
    };
  };

  it('adds its weekly score from its parts and takes its orders and Google figures from the shop’s records', async () => {
    const level = await owner.get<Level>('/sales/level');
    const { snapshot } = level;
    expect(snapshot.weekly.score).toBe(snapshot.weekly_parts.reduce((sum, part) => sum + part.got, 0));
    // The parts' maximums make 100 together, so the weekly score can be read as points out of a
    // hundred.
    expect(snapshot.weekly_parts.reduce((sum, part) => sum + part.maximum, 0)).toBe(100);
    // Rounded down, so the bar does not show more than was reached: 2 points with 1 remaining is
    // 66, not 67.
    expect(snapshot.progress).toBe(Math.floor((snapshot.points * 100) / (snapshot.points + snapshot.remaining)));
    // The period's orders of the platform are the shop's own, counted as the reports count them.
    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    // The period opens at the shop's midnight, three hours before midnight UTC, so an order placed
    // at 21:30 UTC on 31 December belongs to January. Cancelled and rejected orders do not count,
    // nor do any placed after NOW.
    const placed = shop.platformOrders.filter(
      (order) =>
        order.platform === level.platform &&
        order.state !== 'cancelled' &&
        order.state !== 'rejected' &&
        order.placedAt.getTime() >= Date.UTC(2027, 0, 1) - 3 * 3_600_000 &&
        order.placedAt.getTime() <= NOW,
    );
    expect(level.orders).toBe(placed.length);
    expect(level.commission_date).toBe(TODAY);
    type Ratings = { ratings: { platform: string; overall: string; rating_count: number }[] };
    const google = (await owner.get<Ratings>('/reviews')).ratings.find((source) => source.platform === 'google')!;
    expect(snapshot.google).toMatchObject({ rating: google.overall, reviews: google.rating_count });
    const promotion = await owner.get<{ figures: { google_reviews: string; google_unanswered: string } }>(
      '/promotion/summary',
    );
    expect(promotion.figures).toEqual({
      google_reviews: String(google.rating_count),
      google_unanswered: String(snapshot.google.unanswered),
    });
  });
});

describe('attendance', () => {
  type TeamDay = {
    today: { employee_id: number; status: string; scheduled_start: string | null }[];
    records: { employee_id: number; work_date: string }[];
  };

  it('has a person on approved leave off for the day, with no clock-in on any day of their leave', async () => {
    // Leave for part of a day is left out, as are requests not approved; the checks below hold for
    // full days off.
    const leave = server.world.team
      .get(SHOP_IDS.merkez)!
      .leave.filter((record) => record.status === 'approved' && !record.partial);
    // Both ends of a leave belong to it, so a leave from the 4th to the 4th covers that one day.
    const onLeave = (staffId: number, day: string) =>
      leave.some((record) => record.staffId === staffId && record.startsOn <= day && record.endsOn >= day);
    const team = await owner.get<TeamDay>('/team/attendance');
    const away = team.today.filter((row) => onLeave(row.employee_id, TODAY));
    // Someone must be on leave today, or the loop below would have nobody to check.
    expect(away.length).toBeGreaterThan(0);
    for (const row of away) expect(row).toMatchObject({ status: 'off', scheduled_start: null });
    expect(team.records.filter((record) => onLeave(record.employee_id, record.work_date))).toEqual([]);
    // The day still has one who has not arrived.
    expect(team.today.some((row) => row.status === 'not_arrived')).toBe(true);
  });

  it('the team’s summary is this month’s, from its first day to today, and the days it counts are its records', async () => {
    type Month = TeamDay & {
      from: string;
      to: string;
      summary: { employee_id: number; days_worked: number }[];
    };
    const month = await owner.get<Month>('/team/attendance');
    expect([month.from, month.to]).toEqual([`${TODAY.slice(0, 8)}01`, TODAY]);
    expect(month.records.every((record) => record.work_date >= month.from && record.work_date <= TODAY)).toBe(true);
    for (const row of month.summary) {
      // A set of dates, so two records on one day count as one day worked.
      const days = new Set(
        month.records.filter((record) => record.employee_id === row.employee_id).map((r) => r.work_date),
      );
      expect(row.days_worked).toBe(days.size);
    }
    // The days before the month stay on record for a range that asks for them.
    const december = await owner.get<Month>('/team/attendance?from=2026-12-01&to=2026-12-31');
    // A longer count than January could have reached by the 4th, which shows that the asked range
    // was used and not the running month.
    expect(december.summary.some((row) => row.days_worked > 14)).toBe(true);
  });
});

describe('badges', () => {
  type Badges = {
    month_count: number;
    month_amount: string;
    races: { leading: boolean; entries: { label: string; is_me: boolean; value: number }[] }[];
    collection: { earned: boolean; count: number }[];
    collection_earned: number;
    team_ranking: { name: string; is_me: boolean; count: number; badges: unknown[] }[];
  };

  it('count what each member earned: the ranking, the collection and the race agree with the person’s own figures', async () => {
    const ece = await signInAs(server, DEMO_EMAILS.service, 'Badges');
    const badges = await ece.get<Badges>('/bonuses/badges/me');
    const earned = badges.collection.filter((badge) => badge.earned);
    // The month's count adds how often each badge was earned, while collection_earned counts the
    // badges themselves: two badges earned 3 times and once give 4 and 2.
    expect(badges.month_count).toBe(earned.reduce((sum, badge) => sum + badge.count, 0));
    expect(badges.collection_earned).toBe(earned.length);
    const me = badges.team_ranking.find((row) => row.is_me)!;
    expect([me.count, me.badges.length]).toEqual([badges.month_count, earned.length]);
    const counts = badges.team_ranking.map((row) => row.count);
    // The list is copied first because sort works in place; sorting counts itself would compare
    // the list with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const race = badges.races[0]!;
    const values = race.entries.map((entry) => entry.value);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(race.entries.filter((entry) => entry.is_me)).toHaveLength(1);
    // Sharing the top value counts as leading, but a race in which nobody has scored has no
    // leader.
    expect(race.leading).toBe(race.entries.find((entry) => entry.is_me)!.value === values[0] && values[0] > 0);
  });

  it('a person who has just joined has earned nothing, races in nothing and has no shift on their first day', async () => {
    // Picks an invitation that is not tied to an existing person, so accepting it brings in
    // someone new with no earlier records.
    const invitation = [...server.world.invitations.values()].find((entry) => entry.existingPersonId === null)!;
    // Sent as a raw request because the invited person has no session yet. Each run makes a fresh
    // idempotency key.
    const accepted = await rawRequest(`${server.baseUrl}/invitations/${invitation.token}/accept`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
      body: JSON.stringify({ password: 'first-day-1', password_confirmation: 'first-day-1', device_name: 'New' }),
    });
    expect(accepted.status).toBeLessThan(300);
    // Signs in with the password set while accepting; this works only after the invitation has
    // been accepted.
    const newcomer = await signInAs(server, invitation.email, 'First day', undefined, 'first-day-1');
    const badges = await newcomer.get<Badges>('/bonuses/badges/me');
    expect(badges).toMatchObject({ month_count: 0, month_amount: '0.00', races: [], collection_earned: 0 });
    expect(badges.team_ranking.some((row) => row.is_me)).toBe(false);
    const week = await newcomer.get<{ today: string; days: { date: string; state: string }[] }>('/me/shifts');
    // The state is checked for what it must not be, since a day without a shift may be shown in
    // more than one way.
    expect(week.days.find((day) => day.date === week.today)?.state).not.toBe('working');
    const own = await newcomer.get<{ today: unknown; scheduled_today: { start: string | null } }>('/me/attendance');
    expect(own).toMatchObject({ today: null, scheduled_today: { start: null } });
    // Their team sees the same: none of the day's figures for them.
    const ranking = (await (await signInAs(server, DEMO_EMAILS.service, 'Badges')).get<Badges>('/bonuses/badges/me'))
      .team_ranking;
    expect(ranking.some((row) => row.name === invitation.personName)).toBe(false);
  });
});

describe('the supplier scorecard', () => {
  type Row = {
    supplier_id: string;
    name: string;
    deliveries: number;
    late: number;
    lines: number;
    missing_lines: number;
  };
  type Board = { score_rows: Row[]; score_silent: string[] };

  it.each(['month', '3months'] as const)(
    'counts the %s’s deliveries and lines from the orders taken in, and names only those that brought none as silent',
    async (period) => {
      const scored = await owner.get<Board>(`/suppliers/board?tab=scorecard&period=${period}`);
      // The expected numbers come from the server's own order records and not from another answer
      // of the API.
      const { orders } = suppliersOf(server.world, SHOP_IDS.merkez);
      // The three months are the running one and the two before it, each from its first day, so in
      // January the period starts on 1 November.
      const from = period === 'month' ? '2027-01-01' : '2026-11-01';
      // A short delivery counts as taken in just as a full one does. The date is cut from
      // receivedAt and compared as text.
      const taken = orders.filter(
        (order) =>
          (order.status === 'received' || order.status === 'short') &&
          order.receivedAt !== null &&
          order.receivedAt.slice(0, 10) >= from,
      );
      expect(scored.score_rows.length).toBeGreaterThan(1);
      for (const row of scored.score_rows) {
        // A supplier without deliveries in the period still has a row, and then expects zero
        // deliveries and zero lines.
        const theirs = taken.filter((order) => order.supplierId === row.supplier_id);
        expect([row.name, row.deliveries, row.lines]).toEqual([
          row.name,
          theirs.length,
          theirs.reduce((sum, order) => sum + order.lines.length, 0),
        ]);
        // A line counts as missing when its receivedState holds any value; null marks a line with
        // nothing noted about it.
        expect(row.missing_lines).toBe(
          theirs.flatMap((order) => order.lines).filter((line) => line.receivedState !== null).length,
        );
        expect(row.late).toBeLessThanOrEqual(row.deliveries);
      }
      const silent = scored.score_rows.filter((row) => row.deliveries === 0).map((row) => row.name);
      // Silent suppliers are named for the month alone; over three months the list stays empty,
      // even if a row shows no deliveries.
      expect(scored.score_silent).toEqual(period === 'month' ? silent : []);
      if (period === 'month') expect(scored.score_silent).toContain('Kavurucu Kahve');
    },
  );
});

// Last in the file: it moves the server's clock on.
describe('orders with the courier', () => {
  type Item = { id: string; package_closed: boolean; stage: string | null };
  // Accepts a bare list or one wrapped in items, and asks for up to 50 orders of the period.
  const items = async (period: string): Promise<Item[]> => {
    const page = await owner.get<Item[] | { items: Item[] }>(`/orders/history?period=${period}&limit=50`);
    return Array.isArray(page) ? page : page.items;
  };

  it('are with the courier only until their delivery time has passed, then delivered', async () => {
    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    const now = server.world.clock.now();
    // Sorted on a copy, so the server's own list keeps its order. The order picked is still the
    // server's object, so the changes below take effect in its answers.
    const newest = [...shop.platformOrders].sort((a, b) => b.placedAt.getTime() - a.placedAt.getTime())[0]!;
    newest.state = 'picked_up';
    // Picked up five minutes ago, so its delivery time is still ahead; once the clock moves by an
    // hour, it has been on the way for 65 minutes.
    newest.stateStartedAt = new Date(now.getTime() - 5 * 60_000);
    const closed = (await items('today')).filter((item) => item.package_closed).map((item) => item.id);
    expect(closed).toEqual([String(newest.id)]);
    // Picked up yesterday: delivered, no longer with the courier.
    const yesterday = await items('yesterday');
    expect(yesterday.some((item) => item.stage === 'picked_up')).toBe(true);
    // Yesterday's orders can still carry the picked_up stage while package_closed is false, so the
    // stage alone does not tell whether the courier has the package.
    expect(yesterday.filter((item) => item.package_closed)).toEqual([]);
    // Starting from around 10:00, the extra hour stays within the same day, so the order is still
    // among today's when it is read again.
    const moved = await rawRequest(`${server.origin}/__control/clock?days=0&minutes=60`, { method: 'POST' });
    expect(moved.status).toBe(200);
    expect((await items('today')).filter((item) => item.package_closed)).toEqual([]);
  });
});
