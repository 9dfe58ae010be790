// Roads of the staff's own pages and the team's records: a survey answered on Today, a clock-in by
// the counter's code, the week's hours asked of the owner, an announcement's "Okudum", a
// leave of two days asked on /own-leave and one taken back.
import { readsAs } from '../faults.mjs';
import { MERKEZ } from '../demo.mjs';
import { loadAddress, MANAGER, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { shopRequests } from '../../demo-server/state/approvals.ts';
import { attendanceCode } from '../../demo-server/areas/attendance.ts';

/**
 * The default for each press's `before` hook, so a press can await the hook without checking
 * whether the caller passed one.
 */
const nothing = async () => undefined;

/** Answers every question of the sheet: the scale's 4, a choice's first option, a short text. */
async function answerAll(sheet, survey) {
  // Scale radios and text boxes are found by the question's prompt, but a choice is found by its
  // option text alone. Its first option therefore has to be unique among the sheet's radios, since
  // a Playwright click throws when its locator matches more than one element.
  for (const question of survey.questions) {
    if (question.type === 'scale') await sheet.getByRole('radio', { name: `${question.prompt} 4` }).click();
    else if (question.type === 'text') await sheet.getByRole('textbox', { name: question.prompt }).fill('İyiydi.');
    else await sheet.getByRole('radio', { name: question.options[0], exact: true }).click();
  }
}

/** The code the counter shows now. */
const counterCode = (world) => attendanceCode(world.demo.world, Number(MERKEZ), world.demo.world.clock.now()).code;

/** Opens the code sheet from Today's card where it is not open, and types the counter's code now. */
async function typeCounterCode(ctx) {
  const input = shown(ctx.page, 'attendance-code-input');
  // `count()` answers at once without waiting, so this only asks whether the sheet is open now. A
  // retry that finds it still open skips the card, whose button need not be reachable then.
  if ((await input.count()) === 0) {
    const open = shown(ctx.page, 'today-attendance-card').getByRole('button', { name: 'Kodu gir · Giriş yap' });
    await open.waitFor({ timeout: 30000 });
    await open.click();
    await input.waitFor({ timeout: 10000 });
  }
  // The code is worked out here, after the waits above, which can take many seconds; computed
  // earlier, it could have expired. `fill` replaces whatever an earlier attempt typed. The confirm
  // button is returned unpressed so that the caller chooses the moment of the click.
  await input.fill(counterCode(ctx.world));
  return shown(ctx.page, 'attendance-scan-sheet').getByRole('button', { name: 'Onayla', exact: true });
}

/**
 * Shifts a YYYY-MM-DD day by whole days. Everything runs in UTC, so the machine's time zone cannot
 * move the date, and `setUTCDate` carries over month ends: 2024-01-31 plus 1 gives 2024-02-01.
 */
function addDays(day, days) {
  const moment = new Date(`${day}T12:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

/** Two days from the notice on that are working days for the person and free of leave and holidays. */
function twoWorkingDays(view) {
  const person = view.people[0];
  // `getUTCDay` counts from Sunday as 0, while the formula yields Monday 1 to Sunday 7: Sunday
  // gives (0 + 6) % 7 + 1 = 7, Monday (1 + 6) % 7 + 1 = 1. Ranges and requests include both their
  // ends, and ISO days compare correctly as plain strings.
  const busy = (day) =>
    person.rest_days.includes(((new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7) + 1) ||
    view.ranges.some((range) => range.starts_on <= day && day <= range.ends_on) ||
    view.requests.some(
      (request) => request.status !== 'cancelled' && request.starts_on <= day && day <= request.ends_on,
    );
  let day = addDays(view.today, view.notice_days);
  // Both days of the pair must be free. With Sunday as the only rest day and a start on Saturday,
  // the pair Saturday and Sunday fails, Sunday and Monday fails, and Monday and Tuesday is
  // returned. The search has no upper limit, so the person's week must leave two free days in a
  // row somewhere.
  while (busy(day) || busy(addDays(day, 1))) day = addDays(day, 1);
  return [day, addDays(day, 1)];
}

/**
 * The same label names the button that opens the picker and the date input inside it. `day` must
 * be YYYY-MM-DD, the only form `fill` accepts for a date input.
 */
async function pickDay(page, label, day) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.locator(`input[type="date"][aria-label="${label}"]`).fill(day);
  await page.getByRole('button', { name: 'Tamam', exact: true }).click();
}

/**
 * Each road shares one shape. `open` signs in and returns the context the other methods take;
 * `press` brings the page to its last button, awaits `before`, clicks and returns that button;
 * `writeOf` recognises the request the click sends; `holds` counts the effect in the server's
 * state, so 0 means nothing landed and 1 means it landed once. `open` reads `this.email`, so it
 * must be called with a road as `this`.
 */
export const roads = [
  {
    name: 'survey-answer',
    rows: ['answerSurvey'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: 'Today, "Yanıtla" on the survey card, every question answered, "Gönder"',
    seed: 9281,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      const surveys = (await read('/me/surveys', this.email)).surveys;
      // The survey is fixed here by its id, so later checks follow this one even after it leaves
      // the unanswered list.
      const survey = surveys.find((entry) => !entry.already_answered);
      if (survey === undefined) throw new Error('no survey to answer');
      const page = await pages.open();
      await signInToStart(page, this.email);
      const answered = async () =>
        (await read('/me/surveys', this.email)).surveys.find((entry) => entry.id === survey.id)?.already_answered;
      return { page, survey, answered };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'survey-answer-sheet').first();
      // A sheet still open from an earlier press keeps its answers, so only the sending is
      // repeated.
      if ((await sheet.count()) === 0) {
        const answer = shown(page, 'survey-today-card').first().getByRole('button', { name: 'Yanıtla' });
        await answer.waitFor({ timeout: 30000 });
        await answer.click();
        await sheet.waitFor({ timeout: 10000 });
        await answerAll(sheet, ctx.survey);
      }
      const send = sheet.getByRole('button', { name: 'Gönder' });
      await before();
      await send.click();
      return send;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/me/surveys/${ctx.survey.id}/answer`),
    // A second answer is refused by the server; one press sent under two keys is the sweep's to see.
    holds: async (ctx) => ((await ctx.answered()) ? 1 : 0),
  },
  {
    name: 'attendance-clock-in',
    rows: ['scanMyAttendance'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: 'Today, "Kodu gir · Giriş yap" on the attendance card, the counter\'s code typed, "Onayla"',
    seed: 9282,
    // The code lives seconds: a scan that did not leave is not kept, and the person types the new one.
    waits: { on: [1, 5], why: 'a scan that did not leave is not kept: its code lives seconds' },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      const page = await pages.open();
      await signInToStart(page, this.email);
      // Counts the two ends of today's attendance: 0 before any scan or with no record, 1 after
      // clocking in, 2 once clocked out as well.
      const clockings = async () => {
        const today = (await read('/me/attendance', this.email)).today;
        return (today?.clock_in_at ? 1 : 0) + (today?.clock_out_at ? 1 : 0);
      };
      return { page, world, clockings };
    },
    async press(ctx, item, before = nothing) {
      const confirm = await typeCounterCode(ctx);
      await before();
      await confirm.click();
      return confirm;
    },
    // Goes through the typing again instead of clicking the old button, because the code in the
    // field may have expired since the first press.
    async retry(ctx) {
      await (await typeCounterCode(ctx)).click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/me/attendance/scan'),
    // A second scan of one press would clock out: two clockings.
    holds: (ctx) => ctx.clockings(),
  },
  {
    name: 'hours-ask',
    rows: ['createChangeRequest'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/shop-settings',
    opens: 'the opening hours card\'s "Düzenle", "işletmeciye gönder" in the week\'s sheet',
    seed: 9283,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Mert is let into the shop settings, as an owner may let a manager in: staff ask, owners change.
      const mert = world.demo.world.people.find((person) => person.email === this.email);
      const membership = mert.memberships.find((entry) => entry.shopId === Number(MERKEZ));
      // Changes the demo world in place, before sign-in, so the access is there when the page
      // loads. The check keeps the area from being listed twice.
      if (!membership.areas.includes('shop_settings')) membership.areas.push('shop_settings');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/shop-settings`);
      await page.getByRole('button', { name: 'Düzenle', exact: true }).first().waitFor({ timeout: 45000 });
      // Reads the demo server's state directly instead of over its API. It counts all hours
      // requests listed for the shop, whoever asked, so one already there would add to the number.
      const asked = () =>
        shopRequests(world.demo.world, Number(MERKEZ)).changeRequests.filter((entry) => entry.kind === 'hours').length;
      return { page, asked };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const send = page.getByRole('button', { name: 'işletmeciye gönder', exact: true }).filter({ visible: true });
      // With no visible send button the week's sheet is taken as closed. The first "Düzenle" on
      // the page has to be the opening hours card's.
      if ((await send.count()) === 0) await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
      await send.first().waitFor({ timeout: 10000 });
      await before();
      await send.first().click();
      return send.first();
    },
    writeOf: (write) => write.path.endsWith('/change-requests'),
    holds: (ctx) => ctx.asked(),
  },
  {
    name: 'announcement-read',
    rows: ['readStaffAnnouncement'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: 'Today, "Okudum" on the announcement card',
    seed: 9284,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      const unread = (await read('/me/announcements', this.email)).items.find((item) => item.read_at === null);
      if (unread === undefined) throw new Error('no announcement to read');
      const page = await pages.open();
      await signInToStart(page, this.email);
      // An announcement missing from the list comes out as null too, so `holds` counts it as
      // unread.
      const readAt = async () =>
        (await read('/me/announcements', this.email)).items.find((item) => item.id === unread.id)?.read_at ?? null;
      return { page, unread, readAt };
    },
    async press(ctx, item, before = nothing) {
      // The first card shown must be the first unread item that `open` picked, because `writeOf`
      // and `holds` both go by that item's id.
      const card = shown(ctx.page, 'today-announcement').first();
      const read = card.getByRole('button', { name: 'Okudum', exact: true });
      await read.waitFor({ timeout: 30000 });
      await before();
      await read.click();
      return read;
    },
    writeOf: (write, item, ctx) => write.path.includes(`/announcements/${ctx.unread.id}/read`),
    // Read once or not: a second read keeps the first time, one press sent under two keys is the sweep's to see.
    holds: async (ctx) => ((await ctx.readAt()) === null ? 0 : 1),
  },
  {
    name: 'leave-submit',
    rows: ['submitOwnLeave'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-leave',
    opens: '"İzin iste", two working days picked, "Gönder"',
    seed: 9285,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      // The days are chosen before anything is asked. They avoid requests that are not cancelled,
      // so `asked` starts at 0 and a 2 means the same leave was saved twice.
      const days = twoWorkingDays(await read('/me/leave', this.email));
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/own-leave`);
      await page.getByRole('button', { name: 'İzin iste', exact: true }).waitFor({ timeout: 45000 });
      const asked = async () =>
        (await read('/me/leave', this.email)).requests.filter(
          (request) => request.starts_on === days[0] && request.status !== 'cancelled',
        ).length;
      return { page, days, asked };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const submit = page.getByRole('button', { name: 'Gönder', exact: true });
      if ((await submit.count()) === 0) {
        await page.getByRole('button', { name: 'İzin iste', exact: true }).click();
        await pickDay(page, 'Başlangıç tarihi', ctx.days[0]);
        await pickDay(page, 'Bitiş tarihi', ctx.days[1]);
        // Waiting for the two-day deduction proves that the form took both dates and counts both
        // as working days before anything is sent.
        await page.getByText(/Bu istekle 2 gün düşülür/).waitFor({ timeout: 15000 });
      }
      await before();
      await submit.click();
      return submit;
    },
    writeOf: (write) => write.path.endsWith('/me/leave'),
    holds: (ctx) => ctx.asked(),
  },
  {
    name: 'leave-cancel',
    rows: ['cancelOwnLeave'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-leave',
    opens: 'a waiting request\'s "İsteği iptal et", "Evet" in its sheet',
    seed: 9286,
    after503: 'retry',
    second: 'same',
    // The request is asked first on the same page, as the person would, then taken back.
    async open(cell) {
      const ask = roads.find((road) => road.name === 'leave-submit');
      // Borrows the other road's `open` with this road's email laid over its fields, so
      // `this.email` inside it is the person who later cancels.
      const ctx = await ask.open.call({ ...ask, email: this.email }, cell);
      await ask.press(ctx, 0);
      // The confirmation has to appear before the list is read, otherwise the new request might
      // not be in it yet.
      await ctx.page.getByText('İsteğin gönderildi ✓').first().waitFor({ timeout: 15000 });
      const read = readsAs(cell.world);
      const mine = (await read('/me/leave', this.email)).requests.find(
        (request) => request.starts_on === ctx.days[0] && request.status === 'waiting',
      );
      if (mine === undefined) throw new Error('the request to take back was not saved');
      // Matches by id, so other cancelled leaves do not count and the result goes from 0 to 1.
      const cancelled = async () =>
        (await read('/me/leave', this.email)).requests.filter(
          (request) => request.id === mine.id && request.status === 'cancelled',
        ).length;
      return { page: ctx.page, mine, cancelled };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const yes = page.getByRole('button', { name: 'Evet', exact: true });
      // "Evet" is present only once the confirming sheet is open; a repeated press then goes
      // straight to it.
      if ((await yes.count()) === 0) {
        // The request's block: its lines and, beside them, its cancel.
        const row = page
          .locator(`[data-testid="own-leave-request-${ctx.mine.id}"]`)
          .filter({ visible: true })
          .locator('xpath=..');
        // Both forms of the letter are listed because JavaScript's case-insensitive flag does not
        // treat "i" and "İ" as the same.
        await row.getByRole('button', { name: /^İsteği [iİ]ptal et$/ }).click({ timeout: 30000 });
      }
      await yes.waitFor({ timeout: 10000 });
      await before();
      await yes.click();
      return yes;
    },
    writeOf: (write) => write.path.endsWith('/me/leave/cancel'),
    holds: (ctx) => ctx.cancelled(),
  },
];
