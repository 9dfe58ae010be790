/**
 * @jest-environment node
 */
// The demo data tells one story: the to-dos follow what they name, a reminder not yet due is put
// off from when it is due, and Today's period figures are the period's own.
import { randomUUID } from 'node:crypto';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { levelOf, stockOf } from './state/stock';
import { payablesOf } from './state/payables';
import { rawRequest, type RawAnswer } from './testing/nodeHttp';

/**
 * All the tests below share this one server, so what one changes stays for the next: the first
 * test approves pay list 7001 and a later one reads the same list.
 */
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 7, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

/**
 * Each call gets a new Idempotency-Key, so two posts with the same content count as two requests
 * and not as a repeat of the first. The shop is fixed to Merkez, and without a body null is sent.
 */
function api(method: string, path: string, token: string, body?: unknown): Promise<RawAnswer> {
  return rawRequest(`${server.baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Idempotency-Key': randomUUID(),
      Authorization: `Bearer ${token}`,
      'X-Shop-Id': String(SHOP_IDS.merkez),
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
}

/**
 * A refused call throws with its status and the first 300 characters of the answer, so a failing
 * test shows the server's reason instead of a puzzling undefined further on.
 */
function dataOf<T>(answer: RawAnswer): T {
  if (answer.status >= 300) throw new Error(`Refused with ${String(answer.status)}: ${answer.text.slice(0, 300)}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}

/**
 * Each call signs in afresh with the password the demo people share and returns a bearer token for
 * the helper above.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_PASSWORD, device_name: 'Demo data' }),
  });
  return dataOf<{ token: string }>(answer).token;
}

type Todo = { ref: string; kind: string; title: string; detail: string; action_ref: string };

describe('the owner’s to-dos follow the state they name', () => {
  it('name a debt, a pay list and a low ingredient the other areas hold, and leave once those change', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    // The list is a function because it is read twice: once as the to-dos stand, and again after
    // the pay list and the eggs have changed.
    const list = async () => dataOf<{ items: Todo[]; done: Todo[] }>(await api('GET', '/todos', owner));
    const open = (await list()).items;
    const debt = open.find((todo) => todo.kind === 'payable')!;
    // The expected names come straight from the server's state, which lives in the same process,
    // so the to-do over HTTP is compared with what the payables hold and not with a fixed text.
    const creditors = payablesOf(server.world, SHOP_IDS.merkez).creditors;
    expect(creditors.map((entry) => `${entry.name} borcu`)).toContain(debt.title);
    const low = open.find((todo) => todo.kind === 'stock')!;
    // This is the live stock item, not a copy, which is what lets the test change it further down.
    // The amount is a bigint in thousandths, so 24000n would read as 24 in the to-do's detail.
    const eggs = stockOf(server.world, SHOP_IDS.merkez).items.find((item) => item.name === 'Yumurta')!;
    expect(levelOf(eggs)).toBe('low');
    expect(low.detail).toBe(`Stokta ${String(Number(eggs.onHand) / 1000)} adet kaldı`);

    // Deciding the pay list goes through the API, as the owner would do it, and should close the
    // payroll to-do.
    const decided = await api('POST', '/team/payroll/decision', owner, { payroll_id: '7001', approve: true });
    expect(decided.status).toBe(200);
    // The stock is raised tenfold directly in the server's state, without a request. The next read
    // of the to-dos must work the level out again for the stock to-do to leave. The factor is 10n
    // because a bigint cannot be multiplied by a plain number.
    eggs.onHand *= 10n;
    const after = await list();
    expect(after.items.map((todo) => todo.kind)).not.toContain('payroll');
    expect(after.items.map((todo) => todo.kind)).not.toContain('stock');
    // Leaving the open list is not enough: both must turn up among the done ones. Other done
    // to-dos may stand beside them, and the order does not matter.
    expect(after.done.map((todo) => todo.kind)).toEqual(expect.arrayContaining(['payroll', 'stock']));
  });
});

describe('a service person’s to-dos follow their tasks', () => {
  it('the tasks to-do counts the open tasks the tasks page lists, and leaves once none is open', async () => {
    const ece = await tokenOf(DEMO_EMAILS.service);
    const list = async () => dataOf<{ items: Todo[]; done: Todo[] }>(await api('GET', '/todos', ece));
    type Task = { id: string; done: boolean };
    const tasks = dataOf<{ items: Task[] }>(await api('GET', '/me/tasks', ece)).items;
    const open = tasks.filter((task) => !task.done);
    // At least two open tasks are needed. With only one, the loop below would have nothing to
    // finish, and the count would never be seen to fall.
    expect(open.length).toBeGreaterThan(1);
    const told = (await list()).items.find((todo) => todo.kind === 'tasks')!;
    expect(told.detail).toBe(`${String(open.length)} açık görevin var`);

    // All but the first open task are finished, so the to-do must still stand and count exactly 1
    // before the last one closes it.
    for (const task of open.slice(1)) {
      expect((await api('POST', `/me/tasks/${task.id}/done`, ece, { done: true })).status).toBe(200);
    }
    expect((await list()).items.find((todo) => todo.kind === 'tasks')!.detail).toBe('1 açık görevin var');
    expect((await api('POST', `/me/tasks/${open[0]!.id}/done`, ece, { done: true })).status).toBe(200);
    const after = await list();
    expect(after.items.map((todo) => todo.kind)).not.toContain('tasks');
    expect(after.done.map((todo) => todo.kind)).toContain('tasks');
  });
});

describe('reminders', () => {
  it('a snooze of a reminder not yet due puts it off from its due time', async () => {
    await rawRequest(`${server.origin}/__control/reminders?person=deniz&shop=${String(SHOP_IDS.merkez)}&scene=few`, {
      method: 'POST',
    });
    const owner = await tokenOf(DEMO_EMAILS.owner);
    type Reminder = { id: string; remind_at: string; snoozed_until: string | null; status: string };
    const { reminders } = dataOf<{ reminders: Reminder[] }>(await api('GET', '/me/reminders', owner));
    // The reminder must be due more than an hour from now. Ten minutes counted from the present
    // would then fall before its due time, so the two ways of counting cannot give the same
    // answer.
    const later = reminders.find((item) => Date.parse(item.remind_at) > Date.now() + 3_600_000)!;
    const snoozed = dataOf<{ reminder: Reminder }>(
      await api('POST', `/me/reminders/${later.id}/snooze`, owner, { minutes: 10 }),
    ).reminder;
    // A reminder due at 14:00 must be put off to 14:10, whatever the time is now. Both sides are
    // parsed to milliseconds, so the way the dates are written does not matter.
    expect(Date.parse(snoozed.snoozed_until!)).toBe(Date.parse(later.remind_at) + 10 * 60_000);
  });
});

describe('shifts and attendance', () => {
  it('today’s attendance gives each person the shift times of the team schedule', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    type Cell = {
      employee_id: string;
      date: string;
      state: string;
      start_time: string | null;
      end_time: string | null;
    };
    const schedule = dataOf<{ today: string; cells: Cell[] }>(await api('GET', '/team/shifts', owner));
    // Attendance gives the employee's id as a number while the schedule gives it as text, hence
    // the String() in the lookup below.
    type Row = { employee_id: number; scheduled_start: string | null; scheduled_end: string | null };
    const attendance = dataOf<{ today: Row[] }>(await api('GET', '/team/attendance', owner));
    const working = schedule.cells.filter((cell) => cell.date === schedule.today && cell.state === 'working');
    // An empty list would let the loop pass without comparing anything.
    expect(working.length).toBeGreaterThan(0);
    for (const cell of working) {
      const row = attendance.today.find((entry) => String(entry.employee_id) === cell.employee_id);
      // People with no attendance row, or with no scheduled start in it, are passed over: the test
      // compares times where both sides have them.
      if (row === undefined || row.scheduled_start === null) continue;
      // The id stands on both sides so that a mismatch names the person in the failure message.
      expect([cell.employee_id, row.scheduled_start, row.scheduled_end]).toEqual([
        cell.employee_id,
        cell.start_time,
        cell.end_time,
      ]);
    }
    // If every row lacked a scheduled start, the loop would skip them all and still pass, so at
    // least one must have one.
    expect(attendance.today.some((row) => row.scheduled_start !== null)).toBe(true);
  });
});

describe('one set of figures', () => {
  it('the pay list gives the salaries of the team page and the rent of the fixed costs', async () => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    type Person = { name: string; salary?: string };
    const team = dataOf<Person[] | { people: Person[] }>(await api('GET', '/team/people', owner));
    const people = Array.isArray(team) ? team : team.people;
    type Sheet = { people: { name: string; salary: string }[]; bills: { name: string; amount: string }[] };
    const sheet = dataOf<Sheet>(await api('GET', '/team/payroll/7001', owner));
    expect(sheet.people.length).toBeGreaterThan(0);
    // People are matched by name. Someone on the pay list who is missing from the team page gives
    // undefined there and fails the comparison, and the name in the pair shows who it was.
    for (const paid of sheet.people)
      expect([paid.name, paid.salary]).toEqual([paid.name, people.find((person) => person.name === paid.name)?.salary]);
    // The fixed cost is kept in hundredths and the pay list writes it as decimal text, so 1250000
    // must appear as '12500.00'.
    const rent = server.world.office.get(SHOP_IDS.merkez)!.fixedCosts.find((cost) => cost.name === 'Kira')!;
    expect(sheet.bills.find((bill) => bill.name === 'Kira')?.amount).toBe((rent.amount / 100).toFixed(2));
  });
});

describe('the person’s language', () => {
  // The shared helper sends no Accept-Language, so these reads have one of their own that asks for
  // English.
  function english(path: string, token: string): Promise<RawAnswer> {
    return rawRequest(`${server.baseUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': String(SHOP_IDS.merkez), 'Accept-Language': 'en' },
    });
  }

  it('the badges and an approval’s values answer in English when asked', async () => {
    const ece = await tokenOf(DEMO_EMAILS.service);
    const badgeAnswer = await english('/bonuses/badges/me', ece);
    expect(badgeAnswer.status).toBe(200);
    // The whole answer is searched as one text, so a Turkish word is found in whichever field it
    // hides.
    const badges = JSON.stringify(dataOf<unknown>(badgeAnswer));
    const names = ['Hızlı servis', 'Güler yüz', 'Takım oyuncusu', 'Erkenci', 'Ayın yıldızı'];
    // The words with quotes inside match only a complete value, so the same letters within a
    // longer text do not count.
    for (const turkish of ['Öndesin', 'sipariş', 'vardiya daha', '"dün"', '"ocak"', ...names])
      expect(badges).not.toContain(turkish);
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const list = JSON.parse((await english('/approvals', owner)).text) as {
      data: { request_id: string; summary: string }[];
    };
    // The entry is looked up by its English wording, so a list still answered in Turkish would
    // fail here before the detail is read.
    const simit = list.data.find((entry) => JSON.stringify(entry).includes('price of simit'))!;
    expect(simit).toBeDefined();
    const detail = JSON.stringify(dataOf<unknown>(await english(`/approvals/${simit.request_id}`, owner)));
    expect(detail).toContain('"label":"sale price"');
    // An amount written the Turkish way, with a decimal comma and the sign after it, such as 12,50
    // ₺, must not remain in the English detail.
    expect(detail).not.toMatch(/\d,\d\d ₺/);
  });
});
