// Roads of the money pages: an expense from the money summary, a till difference explained, the
// day's till closed, a past day marked as one without expenses and the mark taken away, the
// reports' monthly goal, an automatic report sent now and the weekly report switched on.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { ENTRY_TEXT, loadAddress, OWNER_OF_TWO_SHOPS, PASSWORD, signInToStart } from '../flows.mjs';
import { bodyOf } from './sweep.mjs';

/**
 * Stands in for `before` where `press` is called without it, as the `retry` methods that go
 * through `this.press` do.
 */
const nothing = async () => undefined;

/** Opens `url` of a person of two shops, choosing the shop again when the page asks. */
async function openIn(page, url, shop, ready) {
  // `ready` is something that the wanted page alone shows. It is waited for twice: first beside
  // the shop question, to learn which of the two came, then by itself, because choosing a shop
  // still leaves the page to load.
  await loadAddress(page, url);
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await ready.or(choosing).first().waitFor({ timeout: 45000 });
  if (await choosing.isVisible()) await page.getByText(shop).first().click();
  await ready.first().waitFor({ timeout: 45000 });
}

/** Opens the reports page of Merkez with its figures and automatic reports; `book` reads what the server took. */
async function openReports(road, { world, pages }) {
  // Both scenes are set before the browser opens the page, so its first reading already has the
  // figures and the reports.
  await controlDemo(world.demo, 'POST', `money?shop=${MERKEZ}&size=few`);
  await controlDemo(world.demo, 'POST', `reports?shop=${MERKEZ}&size=many`);
  // A function and not a value, so each call asks the server anew. The result of one call is kept
  // as `before`, and `holds` compares a later call with it.
  const book = () => controlDemo(world.demo, 'GET', `reports?shop=${MERKEZ}`);
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  await openIn(page, `${world.site.url}/reports`, road.shop, page.getByTestId('reports-auto-daily'));
  return { page, book, before: await book() };
}

// The goal the road saves: one that every month's days divide, as the reports flow writes it.
const GOAL = { typed: '755.160', kurus: 75_516_000 };

/** Opens the past data page and a day without expense papers in its detail. */
async function openMissingDay(road, { world, pages }) {
  // The scene must be in place before the page loads, because the page is taken as ready when the
  // block of days without expense papers appears.
  await controlDemo(world.demo, 'POST', `past-data?shop=${MERKEZ}&scene=few`);
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  const missing = page.getByTestId('past-data-missing-expenses');
  await openIn(page, `${world.site.url}/past-data`, road.shop, missing);
  const read = readsAs(world);
  // Counts the marked days as the server gives them to this person. The mark and unmark roads
  // compare this figure with the one kept in `before`, so the demo may start with some days marked
  // already.
  const marked = async () => (await read('/past-data', road.email)).days.filter((day) => day.expense.marked).length;
  return { page, marked, before: await marked() };
}

/** The day's detail of the first day without expense papers, opened where it is not open yet. */
async function showMissingDay(page, button) {
  // The caller's own button serves as the sign that a day's detail is open. With the button in
  // sight, nothing is clicked, so a repeated press stays on the same day and does not open
  // another.
  if (await button.isVisible()) return;
  await page.getByTestId('past-data-missing-expenses').getByRole('button').first().click({ timeout: 20000 });
}

// The till difference the road explains, as its row reads on the differences tab.
const DIFFERENCE = /Adisyon #128 · Masa 4/;

// Amounts in kuruş of the expenses the road saves, one per item; each is found by its amount.
const AMOUNTS = ['71,30', '72,40'];
/**
 * Turns an amount as typed into whole kuruş: '71,30' becomes 71.30 and then 7130. Rounding takes
 * away the small remainder that multiplying a decimal fraction can leave. Only a comma is handled,
 * so an amount with a thousands point would come out wrong.
 */
const kurus = (amount) => Math.round(Number(amount.replace(',', '.')) * 100);

/**
 * The roads read `this` for the person and the shop, so their methods have to be called on the
 * road object.
 */
export const roads = [
  {
    name: 'expense-add',
    rows: ['createExpense'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/money-summary',
    opens: '"＋ Gider", the amount typed, "Kaydet"',
    seed: 9201,
    says: { unknown: ['money.heldNotice'] },
    after503: 'retry',
    second: 'same',
    // `before` is a list with one count for each amount, in the order of AMOUNTS, so that `holds`
    // can use the same `item` for both. It is read before any press, so entries of the same amount
    // already in the demo are not counted as new.
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const steps = keptChangeSteps(world);
      const before = await Promise.all(AMOUNTS.map((amount) => steps.moneyEntries(kurus(amount))));
      return { page, world, steps, before };
    },
    // Unlike the other roads here, `before` has no default: it is handed on to the shared expense
    // step, which does the opening and typing. The button is located afterwards just to be
    // returned.
    async press(ctx, item, before) {
      await ctx.steps.expense(ctx.page, AMOUNTS[item], before);
      return ctx.page.getByRole('button', { name: 'Kaydet', exact: true });
    },
    // Presses "Kaydet" alone. Going through `press` would run the whole expense step again from
    // its start.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    },
    // Other expenses go to the same path, so the amount decides. It is accepted in kuruş or in
    // lira, with a comma or a point: for the first item both 7130 and 71.3 match. A body without
    // an amount becomes NaN and matches neither.
    writeOf(write, item) {
      if (!write.path.endsWith('/expenses')) return false;
      const amount = Number(String(bodyOf(write).amount).replace(',', '.'));
      return [kurus(AMOUNTS[item]), kurus(AMOUNTS[item]) / 100].includes(amount);
    },
    // The entries of this amount now, less those there at the start: 0 when nothing was saved, and
    // 2 if one press was saved twice.
    async holds(ctx, item) {
      return (await ctx.steps.moneyEntries(kurus(AMOUNTS[item]))) - ctx.before[item];
    },
  },
  {
    name: 'difference-explain',
    rows: ['explainTillDifference'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/money-summary',
    opens: '"Kasa farkları", "Adisyon #128 · Masa 4", the rate typed, "Kaydet"',
    seed: 9202,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      await controlDemo(world.demo, 'POST', `money?shop=${MERKEZ}&size=few`);
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const read = readsAs(world);
      // Looks the row up again at each call, by the same number 128 that the button's text
      // carries, so `holds` sees the row as it stands after the explanation.
      const row = async () =>
        (await read('/money/differences?period=this_month', this.email)).rows.find((entry) => entry.number === 128);
      const shown = page.getByRole('tab', { name: 'Kasa farkları', exact: true });
      await openIn(page, `${world.site.url}/money-summary`, this.shop, shown);
      return { page, row };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const rate = page.getByRole('textbox', { name: 'İndirim oranı (%)', exact: true }).filter({ visible: true });
      // The rate field in sight means that the difference is still open from an earlier press, so
      // the tab and the row are not clicked again.
      if (!(await rate.isVisible())) {
        await page.getByRole('tab', { name: 'Kasa farkları', exact: true }).click();
        await page.getByRole('button', { name: DIFFERENCE }).first().click({ timeout: 20000 });
      }
      // `fill` replaces what the field holds, so a repeated press leaves 12,5 and does not add to
      // it.
      await rate.fill('12,5');
      const save = page.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    writeOf: (write) => write.path.endsWith('/explain'),
    // Asks for both the reason and the rate. The rate is typed as '12,5' but comes back as the
    // text '12.5', so it is compared as text with a point.
    async holds(ctx) {
      const row = await ctx.row();
      return row.reason === 'discount' && row.discount_percent === '12.5' ? 1 : 0;
    },
  },
  {
    name: 'day-close',
    rows: ['closeDay'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/day-close',
    opens: 'the counted cash typed, "Kasayı kapat"',
    seed: 9203,
    after503: 'retry',
    second: 'same',
    // The scene leaves a day open to be closed. `closes` is asked from the demo's control and not
    // from the page, and its first value is the base for `holds`.
    async open({ world, pages }) {
      await controlDemo(world.demo, 'POST', `day-close?shop=${MERKEZ}&scene=open`);
      const closes = async () => (await controlDemo(world.demo, 'GET', `day-close?shop=${MERKEZ}`)).closes;
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await openIn(page, `${world.site.url}/day-close`, this.shop, page.getByTestId('day-close-counted'));
      return { page, closes, before: await closes() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // One thousand lira in the Turkish form: the point parts the thousands and the comma the
      // kuruş.
      await page.getByTestId('day-close-counted').fill('1.000,00');
      const close = page.getByRole('button', { name: 'Kasayı kapat', exact: true });
      await before();
      await close.click();
      return close;
    },
    // Presses the button without typing the cash again, so it counts on the field still holding
    // the amount.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kasayı kapat', exact: true }).click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/day-close'),
    // A difference of counts, so a day closed twice by a repeated request would show as 2.
    holds: async (ctx) => (await ctx.closes()) - ctx.before,
  },
  {
    name: 'no-expense-mark',
    rows: ['markNoExpense'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/past-data',
    opens: 'a day of "Gider kaydı eksik", "Bu gün gider yok"',
    seed: 9204,
    after503: 'retry',
    second: 'same',
    open(world) {
      return openMissingDay(this, world);
    },
    // The mark button is both what is pressed and, in showMissingDay, the sign that the detail is
    // open. It can be named before the detail exists because a locator is looked up at its use.
    async press(ctx, item, before = nothing) {
      const mark = ctx.page.getByRole('button', { name: 'Bu gün gider yok', exact: true });
      await showMissingDay(ctx.page, mark);
      await before();
      await mark.click();
      return mark;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    // The path goes on after this part, so it is looked for inside the path and not at its end.
    writeOf: (write) => write.path.includes('/past-data/no-expense/'),
    holds: async (ctx) => (await ctx.marked()) - ctx.before,
  },
  {
    name: 'no-expense-unmark',
    rows: ['unmarkNoExpense'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/past-data',
    opens: 'a day of "Gider kaydı eksik" marked with "Bu gün gider yok", then "İşareti kaldır"',
    seed: 9205,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openMissingDay(this, world);
      // The keys of the mark's removals: the mark made first goes to the same path.
      const removals = new Set();
      // Listening starts before the first press, so no removal can be missed. The mark and its
      // removal share a path, and the method is what parts them: only DELETE requests leave their
      // key here.
      ctx.page.on('request', (request) => {
        if (request.method() === 'DELETE' && request.url().includes('/past-data/no-expense/'))
          removals.add(request.headers()['idempotency-key']);
      });
      return { ...ctx, removals };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const unmark = page.getByRole('button', { name: 'İşareti kaldır', exact: true });
      // A visible "İşareti kaldır" means that an earlier press already made the mark. Marking
      // again would add a second change to the road.
      if (!(await unmark.isVisible())) {
        // The day is marked first, so that there is a mark to take away.
        const mark = page.getByRole('button', { name: 'Bu gün gider yok', exact: true });
        await showMissingDay(page, mark);
        await mark.click();
        // The removal's button appears once the day is marked. Waiting for it keeps `before` from
        // running while the mark itself is still on its way.
        await unmark.waitFor({ timeout: 20000 });
      }
      await before();
      await unmark.click();
      return unmark;
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'İşareti kaldır', exact: true }).click({ timeout: 10000 });
    },
    // Goes by the key collected from the DELETE requests, so the mark that the road makes for
    // itself is not taken for its change.
    writeOf: (write, item, ctx) => ctx.removals.has(write.key),
    // The mark made first raises the count by one, and the removal takes it back. With 2 marked
    // days at the start there are 3 after the mark, so 2 + 1 - 3 gives 0, and after the removal 2
    // + 1 - 2 gives 1. The figure has a meaning only once the mark has been made.
    holds: async (ctx) => ctx.before + 1 - (await ctx.marked()),
  },
  {
    name: 'report-goal',
    rows: ['setRevenueTarget'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/reports',
    opens: 'the goal\'s "Düzenle", the goal typed, "Kaydet"',
    seed: 9206,
    after503: 'retry',
    second: 'same',
    open(world) {
      return openReports(this, world);
    },
    // The sheet is opened only if it is not in sight, but the goal is typed at each press, which
    // gives the same value again.
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('reports-goal-sheet');
      if (!(await sheet.isVisible())) await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
      await sheet.getByRole('textbox', { name: 'Hedef (₺)', exact: true }).fill(GOAL.typed);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    writeOf: (write) => write.path.endsWith('/money/revenue-target'),
    // Compares with the goal in kuruş: 755.160 lira typed is 755160 × 100 = 75516000. The goal is
    // one value and not a list, so this tells that it was saved but not how often.
    holds: async (ctx) => ((await ctx.book()).goal === GOAL.kurus ? 1 : 0),
  },
  {
    name: 'report-send',
    rows: ['sendReport'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/reports',
    opens: 'the daily report\'s "Şimdi gönder"',
    seed: 9207,
    after503: 'retry',
    second: 'same',
    open(world) {
      return openReports(this, world);
    },
    async press(ctx, item, before = nothing) {
      // The button is looked for inside the daily report's block, so one of the same name
      // elsewhere on the page is not pressed.
      const send = ctx.page
        .getByTestId('reports-auto-daily')
        .getByRole('button', { name: 'Şimdi gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    writeOf: (write) => write.path.endsWith('/reports/send'),
    // Counts the daily reports alone, both now and in the book kept at the opening, since the demo
    // may already hold sent reports of this and other kinds.
    async holds(ctx) {
      const daily = (book) => book.sends.filter((sent) => sent.kind === 'daily').length;
      return daily(await ctx.book()) - daily(ctx.before);
    },
  },
  {
    name: 'report-schedule',
    rows: ['setReportSchedule'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/reports',
    opens: 'the switch "Haftalık rapor"',
    seed: 9208,
    after503: 'retry',
    second: 'same',
    open(world) {
      return openReports(this, world);
    },
    async press(ctx, item, before = nothing) {
      const on = ctx.page.getByRole('switch', { name: 'Haftalık rapor', exact: true });
      await before();
      // The click turns the switch to its other side, so the weekly report has to be off when the
      // road begins.
      await on.click();
      return on;
    },
    writeOf: (write) => write.path.includes('/reports/schedule'),
    // Holds only if the weekly report was off at the start and is on now. A schedule that was on
    // already gives 0, so the road cannot pass without its change.
    async holds(ctx) {
      const weekly = (book) => book.schedules.find((entry) => entry.kind === 'weekly')?.enabled === true;
      return weekly(await ctx.book()) && !weekly(ctx.before) ? 1 : 0;
    },
  },
  {
    name: 'accountant-send',
    rows: ['moneyAccountant'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/money-summary',
    opens: '"Muhasebeciye gönder", the e-mail and the password typed, "Gönder"',
    seed: 9209,
    // The export goes after the password is confirmed, and a password is never kept: one pressed
    // offline keeps nothing, and the person sends it again.
    waits: {
      on: [1, 5],
      why: 'the password is confirmed at each send and never kept: offline or unreachable nothing is kept to go',
    },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      await controlDemo(world.demo, 'POST', `money?shop=${MERKEZ}&size=few`);
      // The demo keeps a list of what was sent, and its length is compared before and after, so an
      // export sent twice shows as 2.
      const sends = async () => (await controlDemo(world.demo, 'GET', `money?shop=${MERKEZ}`)).sends.length;
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const exporting = page.getByRole('button', { name: 'Muhasebeciye gönder', exact: true });
      await openIn(page, `${world.site.url}/money-summary`, this.shop, exporting);
      return { page, sends, before: await sends() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const email = page.getByRole('textbox', { name: 'Muhasebecinin e-postası', exact: true });
      // Without the e-mail field in sight the dialog is closed and has to be opened. Both fields
      // are then filled at each press, whether it was open or not.
      if (!(await email.isVisible()))
        await page.getByRole('button', { name: 'Muhasebeciye gönder', exact: true }).click();
      await email.fill('muhasebe@example.com');
      await page.getByRole('textbox', { name: 'Şu anki şifre', exact: true }).fill(PASSWORD);
      // The exact name is needed: a looser match would also take "Muhasebeciye gönder", the button
      // that opens the dialog.
      const send = page.getByRole('button', { name: 'Gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    // Goes through the whole `press`, because the password has to be typed again before the export
    // can be sent.
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/money/accountant'),
    holds: async (ctx) => (await ctx.sends()) - ctx.before,
  },
];
