/**
 * @jest-environment node
 */
// One set of figures: Today, the money overview, the reports, the revenue target, the fixed costs,
// the branches and the badges answer a period's sales, costs and what is left alike, and the
// figures add up from the days and follow the fixed-costs list and the money book's entries.
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { addDays, businessDay } from './state/clock';
import { daysInMonth } from './state/ledger';
import { seedMoneyBook } from './state/moneyBook';
import { SHOP_IDS } from './state/people';
import { rawRequest } from './testing/nodeHttp';
import { cents, dataOf, signInOwner, type OwnerRequests } from './testing/ownerRequests';

/**
 * Both are set once in beforeAll and shared by the tests below, except that the last block starts
 * servers of its own. What one test posts or changes here stays in the world for the next one,
 * hence the before-and-after comparisons and the finally blocks.
 */
let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side. The fixed seed
  // keeps the demo data the same from run to run.
  server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Figures');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Runs ahead of each test in the file, the seeded block at the end included, but acts on this
  // shared server and on Merkez's book alone. İskele's book is not seeded here.
  seedMoneyBook(server.world, SHOP_IDS.merkez, 'few');
});

/**
 * Wrapped in arrow functions because owner is still undefined when this line runs; it is looked up
 * at each call, after beforeAll has signed in.
 */
const api: OwnerRequests['api'] = (...request) => owner.api(...request);
/**
 * Without a shop the reads answer for Merkez, which several tests rely on when they compare them
 * with SHOP_IDS.merkez.
 */
const get = <T>(path: string, shop?: number) => owner.get<T>(path, shop);
/**
 * Starting from 0 makes an empty list come to 0, so a period without rows can still be compared.
 * Callers pass whole cents, which keeps the sums free of decimal rounding.
 */
const total = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0);
/** The platforms' deductions of the overview's automatic rows. */
const deductionsOf = (overview: Pick<Overview, 'automatic'>) =>
  total(overview.automatic.filter((row) => row.kind === 'deductions').map((row) => cents(row.amount)));

/**
 * Amounts travel as decimal strings and are turned into whole cents for arithmetic: '950.00'
 * becomes 95_000. The from and to days are YYYY-MM-DD strings, so they can be compared as text.
 */
type Stats = { sales: string; order_count: number; remaining: string | null; from: string; to: string };
/**
 * Here income holds the sales plus the money book's income entries, while a report's income is the
 * sales alone. The entries appear under categories; the platforms' sales and their deductions
 * appear under automatic.
 */
type Overview = {
  income: string;
  platform_sales: string;
  platform_orders: number;
  fixed_share: string;
  expense: string;
  remaining: string;
  open_days: number;
  counted_to: string;
  categories: { direction: string; amount: string }[];
  automatic: { kind: string; amount: string; orders: number }[];
  profit: { monthly_total: string; month_open_days: number; fix_day: string; keeps: number; be_day: string };
  profit_point: string;
};
type Report = {
  sales: string;
  orders: number;
  income: string;
  expense: string;
  remaining: string;
  fixed_cost_share: string;
  basket_average: string | null;
  income_days: { day: string; sales: string }[];
  income_channels: { kind: string; amount: string }[];
  expense_groups: { name: string; amount: string }[];
  live: { today_sales: string } | null;
};
/**
 * Each item has two amounts with different uses: monthly_equivalent goes into the month's total,
 * amount into what falls due. Salaries are listed apart from the items but count towards both
 * totals.
 */
type FixedCosts = {
  monthly_total: string;
  open_day_cost: string;
  profit_point: string;
  total_count: number;
  due_total: string;
  items: { monthly_equivalent: string; amount: string; due_date: string }[];
  salary: { count: number; total: string; due_date: string }[];
};

/**
 * A from without a to asks for that single day, so query('custom', '2027-01-03') gives
 * period=custom&from=2027-01-03&to=2027-01-03. Without a from, any to is ignored.
 */
const query = (period: string, from?: string, to?: string) =>
  from === undefined ? `period=${period}` : `period=${period}&from=${from}&to=${to ?? from}`;

/**
 * The three reads are separate requests made one after another, not one snapshot, so nothing may
 * change the shop between them.
 */
async function readsOf(period: string, from?: string, to?: string) {
  const asked = query(period, from, to);
  return {
    stats: await get<Stats>(`/home/day-stats?${asked}`),
    overview: await get<Overview>(`/money/overview?${asked}`),
    report: await get<Report>(`/reports?${asked}`),
  };
}

describe('every area answers a period’s figures alike', () => {
  // A function, not a constant, because the describe body runs before beforeAll has started the
  // server. It follows the demo world's clock and not the machine's.
  const today = () => businessDay(server.world.clock.now());
  // The table is built before the server exists, so the custom range is held as day offsets. From
  // -9 to 0 is ten days, today included.
  it.each([
    ['today', undefined, undefined],
    ['yesterday', undefined, undefined],
    ['this_week', undefined, undefined],
    ['this_month', undefined, undefined],
    ['last_month', undefined, undefined],
    ['custom', -9, 0],
  ] as const)('%s', async (period, fromBack, toBack) => {
    // The named periods keep undefined bounds, and query then leaves from and to out of the
    // request.
    const from = fromBack === undefined ? undefined : addDays(today(), fromBack);
    const to = toBack === undefined ? undefined : addDays(today(), toBack);
    const { stats, overview, report } = await readsOf(period, from, to);
    // Today's tiles, the reports and the money overview: one sales figure, one income, one cost.
    expect(report.sales).toBe(stats.sales);
    expect(report.orders).toBe(stats.order_count);
    // The categories hold the money book's own entries, so taking their income out leaves the
    // sales. With 1000.00 of sales and a 50.00 entry the overview's income is 1050.00, and 105_000
    // - 5_000 gives back 100_000.
    const manualIncome = total(overview.categories.filter((c) => c.direction === 'income').map((c) => cents(c.amount)));
    expect(cents(overview.income) - manualIncome).toBe(cents(report.sales));
    // The reports' sales are the orders'; the money book's income entries stay apart.
    expect(report.income).toBe(report.sales);
    expect(report.expense).toBe(overview.expense);
    // Both sides subtract the same expense, so the two remainders differ by exactly the manual
    // income.
    expect(cents(report.remaining)).toBe(cents(overview.remaining) - manualIncome);
    expect(report.fixed_cost_share).toBe(overview.fixed_share);
    // What is left: Today and the reports leave the sales less every cost (the platforms'
    // deductions, the fixed share and the money book's expenses); the money overview also counts
    // the money book's income, which is no sale.
    expect(stats.remaining).toBe(report.remaining);
    expect(cents(report.remaining)).toBe(cents(report.sales) - cents(overview.expense));
    const manualExpense = total(
      overview.categories.filter((c) => c.direction === 'expense').map((c) => cents(c.amount)),
    );
    // The deductions arrive as positive amounts among the automatic rows, so they are added to the
    // cost. An expense that left out one of the three parts, or counted one twice, fails here.
    expect(cents(overview.expense)).toBe(manualExpense + deductionsOf(overview) + cents(overview.fixed_share));
    // The sales add up from the days, and the platforms' from their automatic rows and channels.
    expect(total(report.income_days.map((day) => cents(day.sales)))).toBe(cents(report.sales));
    // The automatic list mixes sales rows with deductions rows; without this filter both the
    // amounts and the order counts would be wrong.
    const automaticSales = overview.automatic.filter((row) => row.kind === 'sales');
    expect(total(automaticSales.map((row) => cents(row.amount)))).toBe(cents(overview.platform_sales));
    expect(total(automaticSales.map((row) => row.orders))).toBe(overview.platform_orders);
    // The platform channels are only part of the income. They are held against the platforms'
    // sales first, then all channels together against the whole income.
    const platformChannels = report.income_channels.filter((channel) => channel.kind === 'platform');
    expect(total(platformChannels.map((channel) => cents(channel.amount)))).toBe(cents(overview.platform_sales));
    expect(total(report.income_channels.map((channel) => cents(channel.amount)))).toBe(cents(report.income));
    // The basket is the platforms' own, over their orders.
    if (overview.platform_orders > 0)
      expect(cents(report.basket_average)).toBe(Math.round(cents(overview.platform_sales) / overview.platform_orders));
  });

  it('the month’s sales are the same on Today, the target, the reports and the money overview, and add up from its days', async () => {
    const revenue = await get<{ sales: string; yesterday_sales: string; month_sales: string }>('/home/today-revenue');
    const target = await get<{ sales: string }>('/money/revenue-target?period=this_month');
    const { stats, overview, report } = await readsOf('this_month');
    const manualIncome = total(overview.categories.filter((c) => c.direction === 'income').map((c) => cents(c.amount)));
    expect(cents(overview.income) - manualIncome).toBe(cents(revenue.month_sales));
    expect(revenue.month_sales).toBe(report.sales);
    expect(target.sales).toBe(report.sales);
    expect(stats.sales).toBe(report.sales);
    expect(report.income).toBe(revenue.month_sales);
    expect(report.live?.today_sales).toBe(revenue.sales);
    expect(revenue.yesterday_sales).toBe((await get<Stats>('/home/day-stats?period=yesterday')).sales);
    // Day by day, as Today answers each day, the month comes to the same sum.
    let byDay = 0;
    // The days are YYYY-MM-DD strings, which sort as dates, so <= works on them and today is
    // included. Each day is a request of its own; on the first of a month the loop runs once.
    for (let day = stats.from; day <= today(); day = addDays(day, 1))
      byDay += cents((await get<Stats>(`/home/day-stats?${query('custom', day)}`)).sales);
    expect(byDay).toBe(cents(report.sales));
  });

  it('the first branch’s figures of today are Today’s: its sales and what is left of them', async () => {
    const stats = await get<Stats>('/home/day-stats?period=today');
    const branches = await get<{ items: { id: string; sales: string; remaining: string | null }[] }>('/branches');
    // The branches give their ids as strings while SHOP_IDS holds numbers, hence the String().
    const here = branches.items.find((item) => item.id === String(SHOP_IDS.merkez))!;
    expect([here.sales, here.remaining]).toEqual([stats.sales, stats.remaining]);
    const overview = await get<Overview>('/money/overview?period=today');
    // Proves that today has deductions. Without any, the remainder compared above would not show
    // that the branch takes them off its sales.
    expect(deductionsOf(overview)).toBeGreaterThan(0);
  });

  it('each shop’s figures are its own: İskele’s reads agree with each other, not with Merkez', async () => {
    const iskele = SHOP_IDS.iskele;
    const stats = await get<Stats>('/home/day-stats?period=this_month', iskele);
    const report = await get<Report>('/reports?period=this_month', iskele);
    const overview = await get<Overview>('/money/overview?period=this_month', iskele);
    expect(report.sales).toBe(stats.sales);
    // No manual income is subtracted here, unlike in the Merkez tests: this holds as long as
    // İskele's book has no income entry this month.
    expect(overview.income).toBe(stats.sales);
    // The equalities above would also pass if the shop argument were ignored and all three reads
    // answered for Merkez; this line rules that out.
    expect(stats.sales).not.toBe((await get<Stats>('/home/day-stats?period=this_month')).sales);
  });
});

describe('the break-even figures follow the fixed-costs list', () => {
  const fixedCosts = async () => dataOf<FixedCosts>(await api('POST', '/actions/bookkeeping.fixed_cost.list', {}));

  it('the day’s fixed cost, the month’s total and the profit point are the list’s, and a new cost moves them all', async () => {
    const list = await fixedCosts();
    const month = await get<Overview>('/money/overview?period=this_month');
    expect(month.profit.fix_day).toBe(list.open_day_cost);
    expect(month.profit.monthly_total).toBe(list.monthly_total);
    expect(month.profit_point).toBe(list.profit_point);
    // The day's break-even sales cover the day's fixed cost at what the shop keeps of a sale.
    expect(cents(month.profit.be_day)).toBe(Math.round((cents(list.open_day_cost) * 100) / month.profit.keeps));
    expect(cents(month.profit.be_day)).toBeGreaterThan(cents(list.open_day_cost));
    // The day's share is rounded first and then multiplied, so a full month can differ slightly
    // from its total. For example, 100.00 over 27 open days is 370 cents a day, and 27 of those
    // make 99.90.
    expect(cents(month.fixed_share)).toBe(cents(month.profit.fix_day) * month.open_days);
    expect(cents(month.profit.fix_day)).toBe(Math.round(cents(list.monthly_total) / month.profit.month_open_days));

    const added = await api('POST', '/actions/bookkeeping.fixed_cost.create', {
      name: 'Güvenlik',
      amount: '3100.00',
      period: 'monthly',
      due_day: 5,
      variable_amount: false,
    });
    expect(added.status).toBe(201);
    // The 201 is asserted before the try, so by the time the finally block runs the new cost
    // exists and can be taken out, even when an expectation in between fails.
    try {
      const after = await fixedCosts();
      expect(cents(after.monthly_total) - cents(list.monthly_total)).toBe(310_000);
      const moved = await get<Overview>('/money/overview?period=this_month');
      expect(moved.profit.fix_day).toBe(after.open_day_cost);
      expect(moved.profit.monthly_total).toBe(after.monthly_total);
      // How far the share rises depends on the open days counted so far and on rounding, so the
      // direction is checked and not an amount.
      expect(cents(moved.fixed_share)).toBeGreaterThan(cents(month.fixed_share));
      const stats = await get<Stats>('/home/day-stats?period=this_month');
      expect(cents(stats.remaining)).toBe(cents(stats.sales) - cents(moved.expense));
      const report = await get<Report>('/reports?period=this_month');
      expect(report.fixed_cost_share).toBe(moved.fixed_share);
      const target = await get<{ profit_point: string }>('/money/revenue-target?period=this_month');
      expect(target.profit_point).toBe(after.profit_point);
    } finally {
      // Takes the cost out of the server's own array in place, so later tests find the list as it
      // was. The entry has to be there: a findIndex of -1 would make splice drop the last cost.
      const costs = server.world.office.get(SHOP_IDS.merkez)!.fixedCosts;
      costs.splice(
        costs.findIndex((cost) => cost.name === 'Güvenlik'),
        1,
      );
    }
  });

  it('the fixed costs fall on the days the shop’s calendar opens: a closed day carries none', async () => {
    type Calendar = {
      hours: { weekday: number; opens: string | null }[];
      special_days: { date: string; closed: boolean }[];
    };
    const calendar = dataOf<Calendar>(await api('POST', '/actions/shop_settings.hours.get', {}));
    const list = await fixedCosts();
    const month = await get<Overview>('/money/overview?period=this_month');
    // The first eight characters keep the year and month with their dashes: '2027-01-04' gives
    // '2027-01-', and then '2027-01-01'.
    const first = `${month.counted_to.slice(0, 8)}01`;
    // An entry for the exact date wins over the weekly hours in both directions: it can close a
    // weekday or open a Sunday. Only without one does the weekday decide.
    const closed = (day: string) => {
      const special = calendar.special_days.find((entry) => entry.date === day);
      if (special !== undefined) return special.closed;
      // Noon UTC keeps the weekday that of the written date. getUTCDay gives 0 for Sunday, which
      // || 7 turns into 7, so the week runs from Monday 1 to Sunday 7 as in the calendar's hours.
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay() || 7;
      return calendar.hours.some((entry) => entry.weekday === weekday && entry.opens === null);
    };
    const days = Array.from({ length: daysInMonth(first) }, (_, index) => addDays(first, index));
    const openDays = days.filter((day) => !closed(day));
    // At least one closed day is needed, or dividing by the open days could not be told from
    // dividing by all days of the month.
    expect(openDays.length).toBeLessThan(days.length);
    // The divisor is the open days of the whole month, those still ahead included, while open_days
    // further down stops at counted_to. Mixing the two would make the daily share shrink as the
    // month goes on.
    expect(month.profit.month_open_days).toBe(openDays.length);
    expect(cents(list.open_day_cost)).toBe(Math.round(cents(list.monthly_total) / openDays.length));
    // The period's open days so far, each with its share; Sundays and a closed special day none.
    const soFar = openDays.filter((day) => day <= month.counted_to);
    expect(month.open_days).toBe(soFar.length);
    expect(cents(month.fixed_share)).toBe(soFar.length * cents(list.open_day_cost));
    // Finds the first closed day that has already come, be it a Sunday or a special day. Early in
    // a month there may be none yet, so the check below is conditional.
    const sunday = days.find((day) => closed(day) && day <= month.counted_to);
    if (sunday !== undefined) {
      const day = await get<Overview>(`/money/overview?${query('custom', sunday)}`);
      expect([day.open_days, day.fixed_share]).toEqual([0, '0.00']);
    }
  });

  it('the month’s total is the sum of the items it counts, the salaries among them, and a salary moves every figure', async () => {
    const list = await fixedCosts();
    expect(list.salary).toHaveLength(1);
    const salaries = cents(list.salary[0].total);
    // The month's total takes monthly_equivalent, while the due total further down takes the full
    // amount of the items that fall in the month.
    const items = total(list.items.map((item) => cents(item.monthly_equivalent)));
    expect(cents(list.monthly_total)).toBe(items + salaries);
    // The salaries fall due at the month's end: still ahead, so among what is due this month.
    const month = list.salary[0].due_date.slice(0, 7);
    const dueItems = list.items.filter((item) => item.due_date.startsWith(month)).map((item) => cents(item.amount));
    expect(cents(list.due_total)).toBe(total(dueItems) + salaries);

    const before = await get<Overview>('/money/overview?period=this_month');
    const employments = server.world.team.get(SHOP_IDS.merkez)!.employments;
    const [id, employment] = [...employments.entries()].find(([, held]) => held.salary > 0)!;
    // A changed copy goes in, so the original object stays untouched and can be put back below.
    // Salaries are held in cents here: 620_000 is 6200.00, and the totals must move by the same
    // number.
    employments.set(id, { ...employment, salary: employment.salary + 620_000 });
    try {
      const after = await fixedCosts();
      expect(cents(after.monthly_total) - cents(list.monthly_total)).toBe(620_000);
      expect(cents(after.salary[0].total) - salaries).toBe(620_000);
      const moved = await get<Overview>('/money/overview?period=this_month');
      expect(moved.profit.monthly_total).toBe(after.monthly_total);
      expect(moved.profit.fix_day).toBe(after.open_day_cost);
      expect(cents(moved.fixed_share)).toBeGreaterThan(cents(before.fixed_share));
      const stats = await get<Stats>('/home/day-stats?period=this_month');
      expect(cents(stats.remaining)).toBe(cents(stats.sales) - cents(moved.expense));
    } finally {
      employments.set(id, employment);
    }
  });
});

describe('the money book’s entries move the money, not the sales', () => {
  // Asks the server again at each call, so a test has to read it once before its entry and once
  // after.
  const badgeLeft = async () =>
    cents((await get<{ money: { remaining: string } | null }>('/shell/badges')).money?.remaining);

  it('an income entry raises the money book’s income and leaves the sales of Today and the reports as they were', async () => {
    const before = await readsOf('this_month');
    const badgeBefore = await badgeLeft();
    // The entry carries no date, yet this month's figures must move by it.
    const entry = await api('POST', '/actions/bookkeeping.entry.create', {
      direction: 'income',
      title: 'Catering',
      amount: '950.00',
      category_id: '12',
    });
    expect(entry.status).toBe(201);
    const after = await readsOf('this_month');
    expect(cents(after.overview.income) - cents(before.overview.income)).toBe(95_000);
    expect(after.report.income).toBe(before.report.income);
    expect(after.stats.sales).toBe(before.stats.sales);
    expect(after.report.sales).toBe(before.report.sales);
    // What is left of the money rises on the money page and on its More row alike; what is left of
    // the sales does not move.
    expect(cents(after.overview.remaining) - cents(before.overview.remaining)).toBe(95_000);
    expect((await badgeLeft()) - badgeBefore).toBe(95_000);
    expect(after.stats.remaining).toBe(before.stats.remaining);
  });

  it('an expense entry lowers what is left on Today, the reports, the money page and its More row alike', async () => {
    const before = await readsOf('this_month');
    const badgeBefore = await badgeLeft();
    const entry = await api('POST', '/expenses', {
      title: 'Un',
      amount: '120.00',
      category_id: '21',
      payment: { state: 'paid', method: 'cash' },
    });
    expect(entry.status).toBe(201);
    const after = await readsOf('this_month');
    // Each pair is subtracted as before minus after, so a drop shows as a positive 12_000, the
    // 120.00 of the entry. The money page falls with the other two, since an expense is a cost in
    // all three.
    for (const [was, now] of [
      [before.stats.remaining, after.stats.remaining],
      [before.report.remaining, after.report.remaining],
      [before.overview.remaining, after.overview.remaining],
    ] as const)
      expect(cents(was) - cents(now)).toBe(12_000);
    expect(badgeBefore - (await badgeLeft())).toBe(12_000);
    expect(after.stats.sales).toBe(before.stats.sales);
  });
});

describe('the branches and the badges read the same figures', () => {
  it('each branch shows its own Today sales; the badge leaves what the money overview leaves of this month', async () => {
    const branches = await get<{ items: { id: string; sales: string }[]; sales: string }>('/branches');
    for (const shop of [SHOP_IDS.merkez, SHOP_IDS.iskele]) {
      const stats = await get<Stats>('/home/day-stats?period=today', shop);
      expect(branches.items.find((item) => item.id === String(shop))?.sales).toBe(stats.sales);
    }
    const badges = await get<{ money: { remaining: string } | null }>('/shell/badges');
    const overview = await get<Overview>('/money/overview?period=this_month');
    // Compared as strings, so the two must agree in their formatting as well as in the amount.
    expect(badges.money?.remaining).toBe(overview.remaining);
  });
});

describe('Today, the search and the stock page name the same stock', () => {
  type Ingredient = { id: string; name: string; unit: string; on_hand: string; level: string };
  type Row = { id: string; title: string; pills: string[]; quantity?: string; unit?: string };

  it('the note names an ingredient the stock page shows as low; the search gives its amount and level', async () => {
    const page = await get<Ingredient[] | { items: Ingredient[] }>('/stock/ingredients');
    // The page may answer with a bare list or with one wrapped in items; both are accepted.
    const items = Array.isArray(page) ? page : page.items;
    const note = await get<{ note: string | null }>('/home/assistant-note');
    // A null note matches no ingredient, which leaves named undefined and fails the next line.
    const named = items.find((item) => note.note?.includes(item.name) === true);
    expect(named?.level).toBe('low');
    // Two fixed names are checked along with the one from the note, so levels other than low can
    // be covered too. If the note names one of them, it is checked once.
    for (const item of items.filter((entry) => ['Süt', 'Yumurta', named?.name].includes(entry.name))) {
      const groups = await get<{ groups: { kind: string; rows: Row[] }[] }>(
        `/search?q=${encodeURIComponent(item.name)}`,
      );
      // A search can bring several materials, so the row is found by its id and not by its place
      // or title.
      const row = groups.groups.find((group) => group.kind === 'materials')?.rows.find((entry) => entry.id === item.id);
      expect(row).toMatchObject({ title: item.name, unit: item.unit });
      // Compared as numbers because the two reads may write the same quantity differently, as with
      // '2.5' and '2.500'.
      expect(Number(row?.quantity)).toBe(Number(item.on_hand));
      expect(row!.pills.length > 0).toBe(item.level === 'low');
    }
  });
});

describe('the bonuses page, the pay list, the reports, Today and the badges pay the same bonuses', () => {
  type Standing = { id: string; name: string; special: string; total: string; pay: string };
  type Bonuses = { ranking: Standing[]; total: string; gate: { income: string; goal: string; remaining: string } };

  it('each person’s bonus is the ranking’s, and the gate reads the month’s own sales and what is left', async () => {
    const view = await get<Bonuses>('/bonuses');
    const month = await readsOf('this_month');
    const goal = await get<{ monthly: string }>('/money/revenue-target?period=this_month');
    // The gate's two sides come from different figures: its income is the sales without the money
    // book's income entries, while its remaining is the money overview's, which counts them.
    expect(view.gate.income).toBe(month.stats.sales);
    expect(view.gate.goal).toBe(goal.monthly);
    expect(view.gate.remaining).toBe(month.overview.remaining);
    // The password is confirmed before the payroll sheet is asked for; keep the two in this order.
    expect((await api('POST', '/me/confirm-password', { password: DEFAULT_PASSWORD })).status).toBe(200);
    const sheet = await get<{ people: { name: string; bonus: string; bonus_full: string }[]; special_total: string }>(
      '/team/payroll/7001',
    );
    for (const person of sheet.people) {
      // The sheet is matched to the ranking by name, so names must be unique within the team. Its
      // bonus_full is the ranking's total and its bonus the ranking's pay.
      const standing = view.ranking.find((row) => row.name === person.name)!;
      expect([person.bonus_full, person.bonus]).toEqual([standing.total, standing.pay]);
    }
    expect(cents(sheet.special_total)).toBe(total(view.ranking.map((row) => cents(row.special))));
    const report = await get<{ team: { name: string; bonus: string; special: string }[] }>(
      '/reports?period=this_month',
    );
    // Whole lists are compared, so the report must name the same people in the ranking's order.
    expect(report.team.map((row) => [row.name, row.bonus, row.special])).toEqual(
      view.ranking.map((row) => [row.name, row.total, row.special]),
    );
    // The ranking is the running month's: a closed month has none to show.
    expect((await get<{ team: unknown[] }>('/reports?period=last_month')).team).toEqual([]);
    const card = await get<{ total: string }>('/me/bonus');
    expect(card.total).toBe(view.total);
    const badges = await get<{ bonuses: { month_total: string } }>('/shell/badges');
    expect(badges.bonuses.month_total).toBe(view.total);
  });
});

describe.each([5, 11, 29])('one platform cut, one month’s sales and one daily target at seed %i', (seed) => {
  // Each seed gets a server of its own, because the test adds orders and an entry that the shared
  // server must not see.
  let own: DemoServer;
  let reader: OwnerRequests;

  beforeAll(async () => {
    own = await startDemoServer({ port: 0, seed, testControl: true, log: () => undefined });
    reader = await signInOwner(own, 'One cut');
  });

  afterAll(async () => {
    await own.close();
  });

  type Row = { platform: string; recorded_total: string; remainder: string | null };
  type History = { summary: { kept_per_100: number | null }; items: Row[] };
  type Cut = { platform_cut: { lines: { key: string; value: number }[] }; profit: { keeps: number } };
  type Target = { monthly: string; daily: string; sales: string };

  async function monthFigures() {
    const revenue = await reader.get<{ month_sales: string }>('/home/today-revenue');
    const target = await reader.get<Target>('/money/revenue-target?period=this_month');
    const report = await reader.get<Report & { goal_daily: string | null }>('/reports?period=this_month');
    const stats = await reader.get<Stats>('/home/day-stats?period=this_month');
    return { revenue, target, report, stats };
  }

  it('agree on every read, as seeded and after orders and an income entry are added', async () => {
    const history = await reader.get<History>('/orders/history?period=this_week&limit=50');
    const overview = await reader.get<Cut>('/money/overview?period=this_month');
    const recipes = await reader.get<{ commission_rate: string | null }>('/recipes');
    // What the shop keeps of each 100 ₺ through a platform is the same on every read.
    const keeps = overview.profit.keeps;
    expect(overview.platform_cut.lines.find((line) => line.key === 'kept')?.value).toBe(keeps);
    // The kept part is itself one of the lines, so together with the cuts it makes up the full
    // 100.
    expect(total(overview.platform_cut.lines.map((line) => line.value))).toBe(100);
    expect(history.summary.kept_per_100).toBe(keeps);
    expect(Number(recipes.commission_rate)).toBe(100 - keeps);
    // The cut is rounded and then subtracted, which matters at half a cent: with 85 kept, 0.10 has
    // a cut of 1.5, rounded to 2, and leaves 8, while rounding the kept 8.5 would give 9. Rows
    // without a remainder and those of 'kavlor' are left out.
    for (const row of history.items.filter((item) => item.remainder !== null && item.platform !== 'kavlor'))
      expect(cents(row.remainder)).toBe(
        cents(row.recorded_total) - Math.round((cents(row.recorded_total) * (100 - keeps)) / 100),
      );

    const seeded = await monthFigures();
    const expectAgreed = ({ revenue, target, report, stats }: Awaited<ReturnType<typeof monthFigures>>) => {
      expect([target.sales, report.income, report.sales, stats.sales]).toEqual(Array(4).fill(revenue.month_sales));
      expect(report.goal_daily).toBe(target.daily);
      // The daily target spreads the month over all its calendar days, unlike the fixed costs,
      // which fall on open days. A target of 31000.00 in a month of 31 days is 1000.00 a day.
      expect(cents(target.daily)).toBe(Math.round(cents(target.monthly) / daysInMonth(stats.to)));
    };
    expectAgreed(seeded);

    const grown = await rawRequest(`${own.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=3`, {
      method: 'POST',
    });
    expect(grown.status).toBe(200);
    // Added on top of the new orders so that expectAgreed also shows the entry staying out of the
    // report's income and of the sales.
    const entry = await reader.api('POST', '/actions/bookkeeping.entry.create', {
      direction: 'income',
      title: 'Catering',
      amount: '4200.00',
      category_id: '12',
    });
    expect(entry.status).toBe(201);
    const after = await monthFigures();
    expectAgreed(after);
    // Proves that the three orders reached the figures; otherwise the second agreement would only
    // repeat the first.
    expect(cents(after.revenue.month_sales)).toBeGreaterThan(cents(seeded.revenue.month_sales));
  });
});
