// Roads of the team page's own writes: a department added, an advance given, a loan made; and
// the owner's pay list approved from its to-do, a change request of the team approved on the
// approvals tab. Each is told where it was pressed until it is done.
import { readsAs } from '../faults.mjs';
import {
  loadAddress,
  MANAGER,
  nameStarting,
  OWNER_OF_TWO_SHOPS,
  shown,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { openTeam, teamRow } from '../team.mjs';

const nothing = async () => undefined;

/** The sheet of `testId` where it is open, else opened by `open`. */
async function sheetOf(page, testId, open) {
  const sheet = shown(page, testId);
  // `count()` does not wait, so an open sheet is taken at once with whatever was typed in it, and
  // `open` is not run a second time over it.
  if ((await sheet.count()) === 0) {
    await open();
    await sheet.waitFor({ timeout: 15000 });
  }
  return sheet;
}

/**
 * These roads check their result through the server's answers, read as the signed-in person:
 * `open` makes a small function that reads afresh, and `holds` calls it. Each `press` can be
 * repeated on the same context, because it looks for the open sheet or button before opening
 * anything and `before` comes right ahead of the last click.
 */
export const roads = [
  {
    name: 'team-department',
    rows: ['createTeamDepartment'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: 'Ekip, "Roller", "+ Departman", a name typed, "Ekle"',
    seed: 9401,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await openTeam(world, page, this.email, this.shop);
      const read = readsAs(world);
      const name = 'Paketleme';
      // Counts departments by exact name with nothing subtracted, so the shop must have no
      // "Paketleme" at the start. One write gives 1, two give 2.
      const made = async () =>
        (await read('/team/departments', this.email)).filter((entry) => entry.name === name).length;
      return { page, name, made };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // "Roller" must be pressed first, as the button that adds a department is reached from
      // there. Both presses are skipped when the sheet is already open.
      const sheet = await sheetOf(page, 'team-department-sheet', async () => {
        await page.getByText('Roller', { exact: true }).click();
        await page.getByRole('button', { name: '+ Departman' }).click();
      });
      const field = shown(page, 'team-department-name');
      // A name still in the field from an earlier press is left untouched; anything else in it is
      // replaced.
      if ((await field.inputValue()) !== ctx.name) await field.fill(ctx.name);
      const add = sheet.getByRole('button', { name: 'Ekle' });
      await before();
      await add.click();
      return add;
    },
    writeOf: (write) => write.path.endsWith('/team/departments'),
    holds: (ctx) => ctx.made(),
  },
  {
    name: 'team-advance',
    rows: ['recordTeamAdvance'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: 'Ekip, "Avans" on Selin\'s row, 2.000 typed, "Kaydet"',
    seed: 9402,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await openTeam(world, page, this.email);
      const read = readsAs(world);
      // Selin's id is needed to find her advance, since the highlights name the employee by id.
      // Both ids are compared as strings, so a number and its text form still match.
      const selin = (await read('/team/people?limit=50', this.email)).find((entry) => entry.name === 'Selin Y.');
      const given = async () => {
        const advance = (await read('/team/highlights', this.email)).advances.find(
          (entry) => String(entry.employee_id) === String(selin.id),
        );
        // Turns the amount into a number of advances of 2.000: an amount of 2000 gives 1 and 4000
        // gives 2. No entry for her gives 0. The divisor must stay equal to the sum `press` types,
        // and she must start without an advance of her own.
        return advance === undefined ? 0 : Math.round(Number(advance.amount) / 2000);
      };
      return { page, given };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = await sheetOf(page, 'team-advance-sheet', () =>
        teamRow(page, 'team-person-', 'Selin Y.').getByRole('button', { name: 'Avans' }).click(),
      );
      const amount = shown(page, 'team-advance-amount');
      // The dot groups thousands, as in Turkish writing, so this is two thousand. It is typed only
      // into an empty field, which keeps a sum left from an earlier press.
      if ((await amount.inputValue()) === '') await amount.fill('2.000');
      const save = sheet.getByRole('button', { name: 'Kaydet' });
      await before();
      await save.click();
      return save;
    },
    writeOf: (write) => write.path.endsWith('/team/advances'),
    holds: (ctx) => ctx.given(),
  },
  {
    name: 'team-loan',
    rows: ['createTeamLoan'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: 'Ekip, "+ Taksitli borç", 3.000 ₺ at 1.000 ₺ a month, "Kaydet"',
    seed: 9403,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await openTeam(world, page, this.email);
      const read = readsAs(world);
      // The shop may have loans already, so their number is taken before any press and subtracted
      // later: with 3 at the start, 4 afterwards gives 1 and 5 gives 2.
      const before = (await read('/team/loans', this.email)).loans.length;
      const made = async () => (await read('/team/loans', this.email)).loans.length - before;
      return { page, made };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = await sheetOf(page, 'team-loan-sheet', () =>
        page.getByRole('button', { name: '+ Taksitli borç' }).click(),
      );
      const principal = shown(page, 'team-loan-principal');
      // Both fields are filled only when empty, so a sheet kept open after an earlier press is
      // sent again with the values it holds.
      if ((await principal.inputValue()) === '') await principal.fill('3000');
      const monthly = shown(page, 'team-loan-monthly');
      if ((await monthly.inputValue()) === '') await monthly.fill('1000');
      const save = sheet.getByRole('button', { name: 'Kaydet' });
      await before();
      await save.click();
      return save;
    },
    writeOf: (write) => write.path.endsWith('/team/loans'),
    holds: (ctx) => ctx.made(),
  },
  {
    name: 'payroll-approve',
    rows: ['decidePayroll'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/todos',
    opens: '"Maaş listesi hazır" on the to-dos, "Listeyi onayla" in its sheet',
    seed: 9404,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      // The to-do is looked up on the server before the page opens, so a shop without a pay list
      // stops the road here with a clear message instead of a timeout on the screen.
      const item = (await read('/todos', this.email)).items.find((entry) => entry.action === 'payroll');
      if (item === undefined) throw new Error('no pay list to approve');
      // The pay list's id is the to-do's `action_ref` where that is filled, else the id of its
      // target. It is needed to read this one list's state afterwards.
      const id = item.action_ref !== '' ? item.action_ref : item.target.id;
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await loadAddress(page, `${world.site.url}/todos`);
      await waitForPath(page, '/todos');
      await shown(page, 'todos-screen').waitFor({ timeout: 20000 });
      const approved = async () => ((await read(`/team/payroll/${id}`, this.email)).state === 'approved' ? 1 : 0);
      return { page, approved };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The locator is looked up anew at each use, so the same one serves for the count now and
      // for the button that appears once the sheet is open.
      const approve = page.getByRole('button', { name: 'Listeyi onayla' }).filter({ visible: true }).last();
      // The to-do is pressed only when no approve button is visible; with the sheet already open,
      // the press goes straight to the button.
      if ((await approve.count()) === 0) {
        await page.getByRole('button', { name: nameStarting('Maaş listesi hazır') }).click({ timeout: 20000 });
        await approve.waitFor({ timeout: 15000 });
      }
      await before();
      await approve.click();
      return approve;
    },
    writeOf: (write) => write.path.endsWith('/team/payroll/decision'),
    holds: (ctx) => ctx.approved(),
  },
  {
    name: 'request-approve',
    rows: ['decideChangeRequest'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/approvals',
    opens: 'the Onaylar tab, "Onayla" on a change request of the team',
    seed: 9405,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      const requests = async () => (await read('/change-requests', this.email)).items;
      // Picks a request this person may decide, that is not part of a batch and is still pending.
      // Its id is fixed here, and the card, the write and the check all go by it.
      const request = (await requests()).find((entry) => entry.can_decide && !entry.batch && entry.state === 'pending');
      if (request === undefined) throw new Error('no change request to decide');
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
      await waitForPath(page, '/approvals');
      // Reads the list again and looks for the same id. A request that is declined, still pending
      // or no longer listed gives 0.
      const decided = async () =>
        (await requests()).find((entry) => entry.id === request.id)?.state === 'approved' ? 1 : 0;
      return { page, id: request.id, decided };
    },
    async press(ctx, item, before = nothing) {
      const card = shown(ctx.page, `request-${ctx.id}`);
      const approve = card.getByRole('button', { name: 'Onayla' });
      await approve.waitFor({ timeout: 30000 });
      await before();
      await approve.click();
      return approve;
    },
    // The path names the request but not the verdict, so it is `decided` that tells an approval
    // from another decision.
    writeOf: (write, item, ctx) => write.path.endsWith(`/change-requests/${ctx.id}/decide`),
    holds: (ctx) => ctx.decided(),
  },
  {
    name: 'team-employee',
    rows: ['createTeamEmployee'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: 'Ekip, "＋ Çalışan", a name and a salary typed (no e-mail, no role: no password asked), "Ekle ve davet et"',
    seed: 9406,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await openTeam(world, page, this.email, this.shop);
      const read = readsAs(world);
      const name = 'Kaan B.';
      // Counts people by exact name, so nobody called "Kaan B." may be on the team at the start;
      // an employee added twice gives 2.
      const made = async () =>
        (await read('/team/people?limit=50', this.email)).filter((entry) => entry.name === name).length;
      return { page, name, made };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = await sheetOf(page, 'team-employee-sheet', () =>
        page.getByRole('button', { name: '＋ Çalışan' }).filter({ visible: true }).first().click(),
      );
      const name = shown(page, 'team-employee-name');
      // Name and salary are typed only into empty fields, so a second press on a sheet still open
      // sends what the first one typed.
      if ((await name.inputValue()) === '') await name.fill(ctx.name);
      const salary = shown(page, 'team-employee-salary');
      if ((await salary.inputValue()) === '') await salary.fill('30000');
      const add = sheet.getByRole('button', { name: 'Ekle ve davet et' });
      await before();
      await add.click();
      return add;
    },
    writeOf: (write) => write.path.endsWith('/team/employees'),
    holds: (ctx) => ctx.made(),
  },
  {
    name: 'loan-settle',
    rows: ['settleTeamLoanInstallment'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: 'Ekip, a loan on the loans card, "Nakit ödendi" on its first planned installment',
    seed: 9407,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      const loans = async () => (await read('/team/loans', this.email)).loans;
      // The first loan with a planned installment is taken, and its first planned installment
      // below. As `some` has found one here, the `find` with the same condition cannot come back
      // empty.
      const loan = (await loans()).find((entry) => entry.installments.some((one) => one.status === 'scheduled'));
      if (loan === undefined) throw new Error('no loan with a planned installment');
      const installment = loan.installments.find((one) => one.status === 'scheduled');
      const page = await pages.open();
      await openTeam(world, page, this.email);
      // Goes back to the server and follows the two ids, loan then installment. If either is gone
      // the result is 0, and only 'paid_cash' counts, so an installment settled in another way
      // does not pass for this press.
      const paid = async () =>
        (await loans()).find((entry) => entry.id === loan.id)?.installments.find((one) => one.id === installment.id)
          ?.status === 'paid_cash'
          ? 1
          : 0;
      return { page, loan, installment, paid };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The schedule opens from the loan's own row. The sheet returned is not needed, because the
      // installment is found by its id.
      await sheetOf(page, 'loan-schedule-sheet', () => shown(page, `team-loan-${String(ctx.loan.id)}`).click());
      const pay = shown(page, `loan-installment-${String(ctx.installment.id)}`).getByRole('button', {
        name: 'Nakit ödendi',
      });
      await pay.waitFor({ timeout: 15000 });
      await before();
      await pay.click();
      return pay;
    },
    // The installment's id in the path keeps the settling of another installment from being taken
    // for this one.
    writeOf: (write, item, ctx) => write.path.endsWith(`/installments/${String(ctx.installment.id)}/settle`),
    holds: (ctx) => ctx.paid(),
  },
];
