// Roads of the person's own pages: a reminder's "Tamamla", "+10 dk", "Sil" and its edit saved with
// "Kaydet" on /reminders, the feedback sent from /feedback, and on /security the other sessions closed,
// the sign-in code switched and the password changed.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { loadAddress, PASSWORD, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { tokenOf } from '../walk/people.mjs';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { rawText } from './texts.mjs';

// The server's own module of what it was sent, as the demo server loaded it (its store is per module).
const { sentFeedback } = createRequire(import.meta.url)('../../demo-server/areas/help');

/**
 * Default for the `before` hook of every `press`, so that a press called without one, as
 * `this.press(ctx, 0)` in the retries is, can await it all the same.
 */
const nothing = async () => undefined;
const MINUTE = 60_000;
// The scene's first reminders: each a one-time reminder of its own.
const TITLES = ['Hatırlatma 2', 'Hatırlatma 3'];
/**
 * Must differ from both scene titles: the edit road's `holds` looks for exactly this text, so a
 * title the scene already had would count as saved before anything was pressed.
 */
const EDITED = 'Hatırlatma 2 · kasa';
const FEEDBACK = 'Yazıcı fişi iki kez basıyor';
/**
 * Has to differ from `PASSWORD`: the password road's `holds` signs in with it, and would report
 * the change as made from the start if the two were equal.
 */
const NEW_PASSWORD = 'yeni-şifre-2027';

/** The security page's own "Diğerlerini kapat", outside its sheet. */
const closeOthers = (page) =>
  page
    .getByRole('button', { name: rawText('securitySessions.closeOthers'), exact: true })
    .filter({ visible: true })
    .first();

/**
 * Hidden matches are dropped and the first visible one taken, because Playwright refuses to click
 * a locator that matches several elements.
 */
const changeButton = (page) =>
  page
    .getByRole('button', { name: rawText('security.change'), exact: true })
    .filter({ visible: true })
    .first();

const codeSwitch = (page) =>
  page
    .getByRole('switch', { name: rawText('security.codeLogin'), exact: true })
    .filter({ visible: true })
    .first();

/**
 * `open` waits for this field and `press` reads its text before deciding whether to fill it.
 */
const feedbackField = (page) => page.getByLabel(rawText('help.feedback.label'), { exact: true }).first();

/** A reminder's card on /reminders, by its title. */
const card = (page, title) => page.getByLabel(title, { exact: true }).filter({ visible: true }).first();

/** A road that presses one of a reminder card's buttons. */
function cardRoad({ name, row, label, seed, second, holds, path }) {
  // The methods reach the address through `this.email`, so they must be called on the road object
  // itself. Spreading the object into another road, as `reminder-edit` does, keeps that working
  // because the copy has its own `email`.
  return {
    name,
    rows: [row],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/reminders',
    opens: `"${label}" on a reminder's card`,
    seed,
    after503: 'retry',
    second,
    async open({ world, pages }) {
      // The reminders are put on the server before the page signs in, so the list it loads already
      // has them.
      await controlDemo(world.demo, 'POST', `reminders?person=ece&shop=${MERKEZ}&scene=many`);
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/reminders`);
      await card(page, TITLES[1]).waitFor({ timeout: 45000 });
      const read = readsAs(world);
      // Asks the server anew on each call, so `holds` sees the state after the press and not the
      // list as it stood in `open`.
      const list = async (status) => (await read(`/me/reminders?status=${status}`, this.email)).reminders;
      const active = await list('active');
      // Kept in the order of `TITLES`, so one `item` index means the same reminder on the page (by
      // title) and on the server (by id).
      const reminders = TITLES.map((title) => active.find((reminder) => reminder.title === title));
      // Stops here with a clear message; otherwise a missing reminder would only show up later, as
      // a type error when `writeOf` or `holds` reads its id.
      if (reminders.some((reminder) => reminder === undefined)) throw new Error('the scene has no such reminders');
      return { page, list, reminders };
    },
    async press(ctx, item, before = nothing) {
      const button = card(ctx.page, TITLES[item]).getByRole('button', { name: label, exact: true });
      await button.waitFor({ timeout: 15000 });
      // Runs after the button is known to be there and directly ahead of the click, so the wait
      // for the card does not fall between the hook and the write. The other presses keep the same
      // order.
      await before();
      await button.click();
      return button;
    },
    // `path` here is the road's own test, not a string: it gets the write's path and the id of the
    // reminder that `item` points at, so a write for the neighbouring reminder does not match.
    writeOf: (write, item, ctx) => path(write.path, ctx.reminders[item].id),
    holds,
  };
}

/**
 * Matches by id because the edit road changes the title. Gives undefined when the reminder is not
 * on the list, which the `holds` methods rely on.
 */
const byId = (list, reminder) => list.find((entry) => entry.id === reminder.id);

/**
 * In each road `open` prepares the page and returns the `ctx` that the other methods share.
 * `holds` then asks the server side, not the page, and answers with a number: 0 while the change
 * has not been made, 1 once it has, and more where repeats can be counted, as for snoozes and
 * feedback.
 */
export const roads = [
  cardRoad({
    name: 'reminder-done',
    row: 'completeMyReminder',
    label: rawText('reminders.complete'),
    seed: 9291,
    second: 'neighbour',
    path: (path, id) => path.endsWith(`/me/reminders/${id}/complete`),
    async holds(ctx, item) {
      return byId(await ctx.list('done'), ctx.reminders[item]) !== undefined ? 1 : 0;
    },
  }),
  cardRoad({
    name: 'reminder-snooze',
    row: 'snoozeMyReminder',
    label: rawText('reminders.snoozeMinutes').replace('{{count}}', '10'),
    seed: 9292,
    second: 'neighbour',
    path: (path, id) => path.endsWith(`/me/reminders/${id}/snooze`),
    // Each snooze moves the reminder ten minutes on from where it stood: how many went.
    async holds(ctx, item) {
      const now = byId(await ctx.list('active'), ctx.reminders[item]);
      // The loose comparison covers both cases: a reminder no longer on the active list
      // (undefined) and one never snoozed (null).
      if (now?.snoozed_until == null) return 0;
      // With `remind_at` at 10:00 and `snoozed_until` at 10:20 the gap is 1,200,000 ms, which
      // divided by 600,000 gives 2 snoozes. Rounding keeps a few seconds of difference from
      // turning the count into a fraction.
      return Math.round((Date.parse(now.snoozed_until) - Date.parse(now.remind_at)) / (10 * MINUTE));
    },
  }),
  cardRoad({
    name: 'reminder-delete',
    row: 'deleteMyReminder',
    label: rawText('reminders.delete'),
    seed: 9293,
    second: 'neighbour',
    // The id must end the path, so the `/complete` and `/snooze` writes of the same reminder do
    // not match.
    path: (path, id) => path.endsWith(`/me/reminders/${id}`),
    async holds(ctx, item) {
      // Absence counts as deleted. `open` has already found the reminder on the active list, so it
      // cannot be missing from the outset.
      return byId(await ctx.list('active'), ctx.reminders[item]) === undefined ? 1 : 0;
    },
  }),
  {
    ...cardRoad({
      name: 'reminder-edit',
      row: 'updateMyReminder',
      label: rawText('reminders.edit'),
      seed: 9294,
      second: 'same',
      path: (path, id) => path.endsWith(`/me/reminders/${id}`),
      async holds(ctx, item) {
        return byId(await ctx.list('active'), ctx.reminders[item])?.title === EDITED ? 1 : 0;
      },
    }),
    opens: `"${rawText('reminders.edit')}" on a reminder's card, a new title, "Kaydet"`,
    // Replaces the one-click press that `cardRoad` supplies, since it comes after the spread; the
    // edit needs a form filled in before its write goes out.
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const field = page.getByRole('textbox', { name: 'Başlık', exact: true });
      // An edit form still open from an earlier press is used again; the card's button is pressed
      // only when there is no title field.
      if ((await field.count()) === 0) {
        await card(page, TITLES[item])
          .getByRole('button', { name: rawText('reminders.edit'), exact: true })
          .click({ timeout: 15000 });
      }
      // `fill` replaces the whole text, so pressing twice gives the same title and not a doubled
      // one.
      await field.fill(EDITED);
      const save = page.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    // Presses save alone, counting on the form still being open with the title that `press` typed.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 });
    },
  },
  {
    name: 'feedback-send',
    rows: ['sendFeedback'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/feedback',
    opens: 'a text in the feedback field, "Gönder"',
    seed: 9295,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/feedback`);
      await feedbackField(page).waitFor({ timeout: 45000 });
      return { page, world };
    },
    async press(ctx, item, before = nothing) {
      const field = feedbackField(ctx.page);
      // Text still in the field from an earlier press is left alone; a field that has been emptied
      // is filled again, so a second press sends the same body.
      if ((await field.inputValue()) !== FEEDBACK) await field.fill(FEEDBACK);
      const send = ctx.page.getByRole('button', { name: rawText('help.feedback.send'), exact: true });
      await before();
      await send.click();
      return send;
    },
    writeOf: (write) => write.path.endsWith('/feedback'),
    // Counts every stored copy with this exact text, so feedback that arrived twice gives 2, not
    // 1.
    holds: (ctx) => sentFeedback(ctx.world.demo.world).filter((sent) => sent.body === FEEDBACK).length,
  },
  {
    name: 'sessions-close',
    rows: ['closeOtherSessions', 'confirmPassword'],
    faultRow: 'closeOtherSessions',
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/security',
    opens: '"Diğerlerini kapat", the password, "Diğerlerini kapat" in its sheet',
    seed: 9296,
    waits: { on: [1, 5], why: 'the password confirmation before it is never kept: the person asks again' },
    // Its Part counts a server error on the close as not confirmed: told so, and closed again on the retry.
    says: { refused: ['securitySessions.unconfirmed'] },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Another phone of the person: the session the change closes.
      const other = await tokenOf(world, this.email, 'Kontrol');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/security`);
      await closeOthers(page).waitFor({ timeout: 45000 });
      return { page, world, other };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'close-sessions-sheet');
      // The sheet may still be open from an earlier press; then the page's button is left alone
      // and only the password is typed again.
      if ((await sheet.count()) === 0) {
        await closeOthers(page).click({ timeout: 15000 });
        await sheet.waitFor({ timeout: 10000 });
      }
      await sheet.getByLabel(rawText('securitySessions.password'), { exact: true }).fill(PASSWORD);
      // Looked up inside the sheet, because the button on the page behind it carries the same
      // caption.
      const confirm = sheet.getByRole('button', { name: rawText('securitySessions.confirm'), exact: true });
      await before();
      await confirm.click();
      return confirm;
    },
    async retry(ctx) {
      // Goes through the whole press again, so the password is refilled and the sheet reopened if
      // it has closed. The 0 only fills the `item` place, which this press does not use.
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/me/sessions/close-others'),
    // The other phone's session is gone once the change went.
    async holds(ctx) {
      const answer = await fetch(`${ctx.world.demo.baseUrl}/me`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${ctx.other}` },
      });
      // Only a 401 for the other phone's token counts as closed; any other answer, a server error
      // included, gives 0.
      return answer.status === 401 ? 1 : 0;
    },
  },
  {
    name: 'two-factor',
    rows: ['setTwoFactor'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/security',
    opens: 'the switch "Girişte e-postama kod gönder", the password, "Kaydet"',
    seed: 9297,
    waits: { on: [1, 5], why: 'its body holds the password, so it is never kept: the person sends it again' },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/security`);
      await codeSwitch(page).waitFor({ timeout: 45000 });
      const read = readsAs(world);
      const enabled = async () => (await read('/me', this.email)).security.enabled;
      // The setting is noted before anything is pressed, so `holds` can tell a change without
      // knowing whether the code was on or off at the start.
      return { page, enabled, first: await enabled() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'two-factor-sheet');
      if ((await sheet.count()) === 0) {
        await codeSwitch(page).click({ timeout: 15000 });
        await sheet.waitFor({ timeout: 10000 });
      }
      await sheet.getByLabel(rawText('security.current'), { exact: true }).fill(PASSWORD);
      const save = sheet.getByRole('button', { name: rawText('security.save'), exact: true });
      await before();
      await save.click();
      return save;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/me/two-factor'),
    async holds(ctx) {
      // If `first` was false, a setting now true gives 1; one that has gone back to false gives 0,
      // the same as no change at all.
      return (await ctx.enabled()) !== ctx.first ? 1 : 0;
    },
  },
  {
    name: 'password-change',
    rows: ['changePassword'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/security',
    opens: '"Değiştir" beside the password, the current and the new password twice, "Kaydet"',
    seed: 9298,
    waits: { on: [1, 5], why: 'its body holds the passwords, so it is never kept: the person sends it again' },
    // Its Part counts a server error as not confirmed: the form is emptied and locked until it is closed.
    says: { refused: ['security.unconfirmed'] },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/security`);
      await changeButton(page).waitFor({ timeout: 45000 });
      return { page, world, email: this.email };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'password-sheet');
      if ((await sheet.count()) === 0) {
        await changeButton(page).click({ timeout: 15000 });
        await sheet.waitFor({ timeout: 10000 });
      }
      await sheet.getByLabel(rawText('security.current'), { exact: true }).fill(PASSWORD);
      await sheet.getByLabel(rawText('security.new'), { exact: true }).fill(NEW_PASSWORD);
      await sheet.getByLabel(rawText('security.confirmation'), { exact: true }).fill(NEW_PASSWORD);
      const save = sheet.getByRole('button', { name: rawText('security.save'), exact: true });
      await before();
      await save.click();
      return save;
    },
    async retry(ctx) {
      const cancel = shown(ctx.page, 'password-sheet').getByRole('button', {
        name: rawText('security.cancel'),
        exact: true,
      });
      // The old sheet is closed first, so that `press` finds none and opens a fresh form. When the
      // sheet is already gone there is no button and this step is skipped.
      if ((await cancel.count()) > 0) await cancel.click({ timeout: 10000 });
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/me/password'),
    // The new password signs the person in once it is the one the server holds.
    async holds(ctx) {
      // Signs in directly at the demo server, apart from the page. Each check carries a new
      // idempotency key, so it stands as a request of its own and not as a repeat of an earlier
      // check.
      const answer = await fetch(`${ctx.world.demo.baseUrl}/auth/token`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
        body: JSON.stringify({ email: ctx.email, password: NEW_PASSWORD, device_name: 'Kontrol' }),
      });
      return answer.ok ? 1 : 0;
    },
  },
];
