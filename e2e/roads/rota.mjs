// Roads of the rota: a swap asked and answered on the own week, the team's week sent to the staff.
import { MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { rawText } from './texts.mjs';

/**
 * Lets every `press` and the helpers below await `before` even when the caller gave no hook.
 */
const nothing = async () => undefined;
/**
 * Only `leave-report` signs in with this account; the other roads use the people from the shared
 * flows.
 */
const COOK = 'selin@demo.kavlor.test';
// A small picture of a report, as the person's camera or files give it.
const REPORT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN49ugaVsQwtCQAdpengY08oWoAAAAASUVORK5CYII=',
  'base64',
);

/** Signs in and opens the person's own week. */
async function onOwnWeek(pages, email) {
  const page = await pages.open();
  await signInToStart(page, email);
  // The last match in page order is clicked, since a click on a locator that matches several
  // elements is refused.
  await page.getByText('Vardiya', { exact: true }).last().click();
  await waitForPath(page, '/own-week');
  // The path can change before the week is drawn, so the heading is awaited as well.
  await page.getByText(/^BU HAFTA · /).waitFor({ timeout: 45000 });
  return page;
}

/** Signs the owner in on the team's leave, on one of its tabs; gives the page and the server's leave. */
async function onTeamLeave(world, pages, road, tab) {
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  await loadAddress(page, `${world.site.url}/team-leave`);
  // The click itself waits for the tab, and its long limit therefore also covers the loading of
  // the page.
  await page.getByRole('tab', { name: tab, exact: true }).click({ timeout: 45000 });
  const read = readsAs(world);
  // `leave` asks the server anew at each call, which lets the roads use it for the starting value
  // and again in `holds`.
  return { page, leave: () => read('/team/leave', road.email) };
}

/** Opens the team leave editor by `opener` unless it is open, fills `field` with `value`, and presses its button. */
async function inLeaveEditor(page, opener, field, value, button, before) {
  // Makes the helper fit for a repeated press. With the editor closed the count is 0 and the
  // opener is clicked; with it still open, as after a save that was refused, the opener is skipped
  // and the work goes on in the open editor.
  const sheet = shown(page, 'team-leave-editor');
  if ((await sheet.count()) === 0) await opener().click({ timeout: 15000 });
  await sheet.waitFor({ timeout: 10000 });
  // `fill` replaces what the field holds, so a second press sends the same value instead of a
  // longer one.
  await sheet.getByRole('textbox', { name: field, exact: true }).fill(value);
  const save = sheet.getByRole('button', { name: button, exact: true });
  // The hook comes after the editor is open and filled, so that it stands directly before the
  // click that sends the change.
  await before();
  await save.click();
  return save;
}

/** The owner on the team page with the Servis lists open; gives the server's list of that department. */
async function onServisLists(world, pages, road) {
  const page = await pages.open();
  await openTeam(world, page, road.email, road.shop);
  await page.getByText('Roller', { exact: true }).click();
  await teamRow(page, 'team-department-', 'Servis').getByRole('button', { name: 'Listeler' }).click();
  const sheet = shown(page, 'team-checklist-sheet');
  // Waits for a known entry, as the sheet can be open before its list has arrived.
  await sheet.getByText('Vitrini doldur').first().waitFor({ timeout: 20000 });
  const read = readsAs(world);
  // The checklist is asked for by department id, which the page does not give, so it is looked up
  // by name. The department has to be among the entries this limited request returns.
  const servis = (await read('/team/departments?limit=50', road.email)).find((entry) => entry.name === 'Servis');
  const items = async () => (await read(`/checklist-items?department_id=${servis.id}`, road.email)).items;
  // `first` is the list before any change, while `items` reads it again at each call.
  // `checklist-archive` takes its target's id from `first`.
  return { page, sheet, items, first: await items() };
}

/** In the item sheet (opened by `opener` unless open): `fill` its fields, then "Kaydet". */
async function savingItem(page, opener, fill, before) {
  const item = shown(page, 'team-item-sheet');
  // `count` answers at once without waiting, so a sheet left open by an earlier press is used
  // again and only a missing one is opened.
  if ((await item.count()) === 0) await opener().click({ timeout: 15000 });
  await item.waitFor({ timeout: 10000 });
  // `fill` runs whether the sheet was just opened or was open already, and only once it is
  // visible, so the callbacks need no wait of their own.
  await fill();
  const save = item.getByRole('button', { name: 'Kaydet', exact: true });
  await before();
  await save.click();
  return save;
}

/**
 * After a refusal the item sheet holds its fields and its "Kaydet": the held change's retry is on
 * the page under it, so the person closes the sheet ("Vazgeç") and retries there.
 */
async function retryUnderItemSheet(ctx) {
  // The sheets are closed from the top down, the item sheet before the lists under it, because the
  // retry button is on the page below both. Each step is skipped when its sheet is not there, so
  // the same function also serves `checklist-archive`, which opens no item sheet.
  const item = shown(ctx.page, 'team-item-sheet');
  if ((await item.count()) > 0) await item.getByRole('button', { name: 'Vazgeç', exact: true }).click();
  const sheet = shown(ctx.page, 'team-checklist-sheet');
  if ((await sheet.count()) > 0) await sheet.getByRole('button', { name: 'Kapat', exact: true }).last().click();
  await ctx.page.getByRole('button', { name: rawText('tableLayout.retry'), exact: true }).click({ timeout: 10000 });
}

/** The person's swaps as the server holds them. */
const swapsOf = (world, email) => async () => (await readsAs(world)('/shift-swaps', email)).mine;

/**
 * `open` brings the page to the place of the change and returns what `press`, `writeOf` and
 * `holds` need: a reader of the server's state plus an id, a baseline or the value to type. The
 * `press` functions written as arrows have no `this` of the road and take everything from ctx.
 */
export const roads = [
  {
    name: 'swap-ask',
    rows: ['createShiftSwap'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-week',
    opens: '"Takas" on a later day (this week or the next), the first colleague, "Sor"',
    seed: 9261,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await onOwnWeek(pages, this.email);
      const swaps = swapsOf(world, this.email);
      // The ids of the swaps she had asked for before the press. `holds` leaves them out, so with
      // 4 known and 4 and 9 found later it counts 1.
      const asked = (await swaps()).filter((swap) => swap.role === 'requester').map((swap) => swap.id);
      return { page, swaps, asked };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'swap-sheet');
      // A sheet that is still open from an earlier press is used again; the search for a day is
      // needed only when it is closed.
      if ((await sheet.count()) === 0) {
        // Hidden matches are filtered out, so that `first` gives a button that can be clicked.
        const swap = page.getByRole('button', { name: 'Takas', exact: true }).filter({ visible: true }).first();
        // The count on the next line does not wait, so without this pause a week that is still
        // being drawn would be taken for one without a swap button.
        await page.waitForTimeout(1000);
        if ((await swap.count()) === 0) await page.getByRole('button', { name: rawText('ownWeek.next') }).click();
        // A locator is resolved at each use, so after the step to the next week this same one
        // finds that week's button.
        await swap.click({ timeout: 15000 });
      }
      const ask = sheet.getByRole('button', { name: 'Sor', exact: true });
      await ask.waitFor({ timeout: 15000 });
      await before();
      await ask.click();
      return ask;
    },
    writeOf: (write) => write.path.endsWith('/shift-swaps'),
    async holds(ctx) {
      const mine = await ctx.swaps();
      return mine.filter((swap) => swap.role === 'requester' && !ctx.asked.includes(swap.id)).length;
    },
  },
  {
    name: 'swap-answer',
    rows: ['answerShiftSwap'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-week',
    opens: '"Kabul et" on the swap a colleague asked of her',
    seed: 9262,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await onOwnWeek(pages, this.email);
      const swaps = swapsOf(world, this.email);
      // The swap must be one in which she is the partner and which the server lets her answer.
      // Stopping here when there is none gives a clear reason instead of a later timeout on the
      // button.
      const asked = (await swaps()).find((swap) => swap.role === 'partner' && swap.can_answer);
      if (asked === undefined) throw new Error('the seed asks no swap of her');
      return { page, swaps, id: asked.id };
    },
    async press(ctx, item, before = nothing) {
      const accept = shown(ctx.page, `swap-ask-${ctx.id}`).getByRole('button', { name: 'Kabul et', exact: true });
      await accept.waitFor({ timeout: 15000 });
      await before();
      await accept.click();
      return accept;
    },
    // The id is part of the match, so an answer to another swap is not taken for this road's
    // write.
    writeOf: (write, item, ctx) => write.path.endsWith(`/shift-swaps/${ctx.id}/answer`),
    async holds(ctx) {
      const swap = (await ctx.swaps()).find((entry) => entry.id === ctx.id);
      // Any state other than `asked` counts as answered. A swap missing from the list gives 0, so
      // its disappearance is not read as success.
      return swap !== undefined && swap.state !== 'asked' ? 1 : 0;
    },
  },
  {
    name: 'schedule-send',
    rows: ['sendTeamSchedule'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/team-schedule',
    opens: 'Ekip, the week tab, "Ekibe gönder" over this week',
    seed: 9263,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Imported as the demo server imports it, so that both read one state.
      const { mondayOf, scheduleOf } = await import('../../demo-server/state/schedules.ts');
      const team = world.demo.world.team.get(Number(MERKEZ));
      // The day comes from the server's answer and not from this machine's clock, so the Monday
      // worked out from it belongs to the week the server holds as the current one.
      const { today } = await readsAs(world)('/team/shifts', this.email);
      const monday = mondayOf(today);
      const page = await pages.open();
      await signInToStart(page, this.email);
      await page.getByText('Ekip', { exact: true }).last().click();
      await waitForPath(page, '/team-schedule');
      // Looks into the demo's state at each call, without a request. It asks only whether this
      // Monday is among the sent weeks, so a week sent twice still gives 1.
      return { page, sent: () => scheduleOf(team, today).sent.has(monday) };
    },
    async press(ctx, item, before = nothing) {
      // The send button is looked for after the week tab has been chosen, and each press repeats
      // that step.
      await ctx.page.getByRole('tab', { name: 'Hafta' }).click({ timeout: 30000 });
      const send = ctx.page.getByRole('button', { name: rawText('teamSchedule.send'), exact: true });
      await send.waitFor({ timeout: 30000 });
      await before();
      await send.click();
      return send;
    },
    writeOf: (write) => write.path.endsWith('/team/shifts/send'),
    holds: (ctx) => (ctx.sent() ? 1 : 0),
  },
  {
    name: 'leave-rules',
    rows: ['setTeamLeaveRules'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team-leave',
    opens: 'the tab "Kurallar", "Değiştir" on how many days ahead, the days typed, "Kaydet"',
    seed: 9264,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await onTeamLeave(world, pages, this, 'Kurallar');
      // Two more than the present value, such as 9 for 7, so that the save is a real change and
      // `holds` cannot be met before it.
      const days = (await ctx.leave()).notice_days + 2;
      return { ...ctx, days };
    },
    // Several rows can have a button of this name; the first one is taken as the one for the days
    // ahead.
    press: (ctx, item, before = nothing) =>
      inLeaveEditor(
        ctx.page,
        () => ctx.page.getByRole('button', { name: 'Değiştir', exact: true }).first(),
        'gün',
        String(ctx.days),
        'Kaydet',
        before,
      ),
    writeOf: (write) => write.path.endsWith('/team/leave/rules'),
    holds: async (ctx) => ((await ctx.leave()).notice_days === ctx.days ? 1 : 0),
  },
  {
    name: 'leave-allowance',
    rows: ['setTeamLeave'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team-leave',
    opens: 'the tab "Kalan günler", "Düzenle" on the first person, the allowance typed, "Kaydet"',
    seed: 9265,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await onTeamLeave(world, pages, this, 'Kalan günler');
      // `press` clicks the first edit button on the page, so the road needs the page to list
      // people in the server's order. `holds` looks the person up by id, and an allowance saved
      // for someone else would give 0.
      const person = (await ctx.leave()).people[0];
      // The fallback applies only to null or undefined: no allowance gives 14 + 3 = 17, 20 gives
      // 23, and 0 stays 0 and gives 3. The typed number thus differs from the stored one in each
      // case.
      return { ...ctx, person, allowance: (person.allowance ?? 14) + 3 };
    },
    press: (ctx, item, before = nothing) =>
      inLeaveEditor(
        ctx.page,
        () => ctx.page.getByRole('button', { name: 'Düzenle', exact: true }).first(),
        rawText('teamLeave.allowance'),
        String(ctx.allowance),
        'Kaydet',
        before,
      ),
    writeOf: (write) => write.path.endsWith('/team/leave/settings'),
    async holds(ctx) {
      const person = (await ctx.leave()).people.find((entry) => entry.id === ctx.person.id);
      // If the person is no longer in the answer, the optional access gives undefined, which never
      // equals the number, and the result is 0.
      return person?.allowance === ctx.allowance ? 1 : 0;
    },
  },
  {
    name: 'leave-holiday',
    rows: ['changeTeamLeaveRange'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team-leave',
    opens: 'the tab "Kurallar", "＋ Tatil", its name typed, "Ekle"',
    seed: 9266,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await onTeamLeave(world, pages, this, 'Kurallar');
      return { ...ctx, label: 'Sayım günü' };
    },
    press: (ctx, item, before = nothing) =>
      inLeaveEditor(
        ctx.page,
        () => ctx.page.getByRole('button', { name: rawText('teamLeave.addHoliday'), exact: true }),
        rawText('teamLeave.holidayName'),
        ctx.label,
        rawText('teamLeave.add'),
        before,
      ),
    writeOf: (write) => write.path.endsWith('/team/leave/ranges'),
    // Counts the ranges with this label, so a holiday added twice shows as 2.
    holds: async (ctx) => (await ctx.leave()).ranges.filter((range) => range.label === ctx.label).length,
  },
  {
    name: 'team-task',
    rows: ['createTeamTask'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: '"Görev ata" on Ece\'s row, a title and a due day, "Görev ata" in its sheet',
    seed: 9267,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await openTeam(world, page, this.email);
      const read = readsAs(world);
      const title = 'Vitrin camlarını sil';
      // Reads the tasks of the person who gets the task, not those of the manager who assigns it,
      // so a task counts only once it has reached her list.
      const made = async () =>
        (await read('/me/tasks?offset=0', STAFF_OF_ONE_SHOP)).items.filter((task) => task.title === title).length;
      // The UTC date 27 hours from now, cut to the year-month-day form that a date input accepts.
      // From 20:00 on day 1 it is 23:00 on day 2, so day 2; from 22:00 it is 01:00 on day 3, so
      // day 3. The due day is therefore never the current UTC day.
      const due = new Date(Date.now() + 27 * 3_600_000).toISOString().slice(0, 10);
      return { page, title, made, due };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'team-task-sheet');
      // The title and the day are entered only when the sheet is opened here. A repeated press on
      // an open sheet leaves the fields alone and just assigns again.
      if ((await sheet.count()) === 0) {
        await teamRow(page, 'team-person-', 'Ece T.').getByRole('button', { name: 'Görev ata' }).click();
        await sheet.waitFor({ timeout: 10000 });
        await shown(page, 'team-task-title').fill(ctx.title);
        await page.getByRole('button', { name: 'Son gün', exact: true }).click();
        await page.locator('input[type="date"][aria-label="Son gün"]').fill(ctx.due);
        await page.getByRole('button', { name: 'Tamam', exact: true }).click();
      }
      // Searched inside the sheet, because the button on the person's row has the same name.
      const assign = sheet.getByRole('button', { name: 'Görev ata' });
      await before();
      await assign.click();
      return assign;
    },
    writeOf: (write) => write.path.endsWith('/tasks'),
    holds: (ctx) => ctx.made(),
  },
  {
    name: 'checklist-add',
    rows: ['createChecklistItem'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: '"Roller", "Listeler" on Servis, "＋ Madde", the text typed, "Kaydet"',
    seed: 9268,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // `this` is handed over for its email and shop, and the text joins the ctx so that `press`
      // and `holds` use the same string.
      return { ...(await onServisLists(world, pages, this)), text: 'Kasa defterini kapat' };
    },
    retry: retryUnderItemSheet,
    press: (ctx, item, before = nothing) =>
      savingItem(
        ctx.page,
        () => ctx.sheet.getByRole('button', { name: '＋ Madde' }),
        () => shown(ctx.page, 'team-item-text').fill(ctx.text),
        before,
      ),
    writeOf: (write) => write.path.endsWith('/checklist-items'),
    // Matches by the full text, so two creations of the same item give 2.
    holds: async (ctx) => (await ctx.items()).filter((entry) => entry.text === ctx.text).length,
  },
  {
    name: 'checklist-edit',
    rows: ['updateChecklistItem'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: '"Roller", "Listeler" on Servis, "Düzenle" on "Vitrini doldur", its text changed, "Kaydet"',
    seed: 9269,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      return { ...(await onServisLists(world, pages, this)), text: 'Vitrini sabah doldur' };
    },
    retry: retryUnderItemSheet,
    // The opener finds the row by its old text, so a press with the sheet closed needs a page that
    // does not show the edit yet.
    press: (ctx, item, before = nothing) =>
      savingItem(
        ctx.page,
        () => teamRow(ctx.page, 'team-checklist-item-', 'Vitrini doldur').getByRole('button', { name: 'Düzenle' }),
        () => shown(ctx.page, 'team-item-text').fill(ctx.text),
        before,
      ),
    // Exactly one segment may follow: `/checklist-items/12` matches, while the bare list path and
    // `/checklist-items/12/archive` do not.
    writeOf: (write) => /\/checklist-items\/[^/]+$/.test(write.path),
    holds: async (ctx) => (await ctx.items()).filter((entry) => entry.text === ctx.text).length,
  },
  {
    name: 'checklist-archive',
    rows: ['archiveChecklistItem'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/team',
    opens: '"Roller", "Listeler" on Servis, "Arşivle" on "Vitrini doldur"',
    seed: 9270,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await onServisLists(world, pages, this);
      const target = ctx.first.find((entry) => entry.text === 'Vitrini doldur');
      // The id is taken while the item is still listed. The row, the write's path and `holds` all
      // go by it, so the text is needed only once.
      return { ...ctx, id: target.id };
    },
    retry: retryUnderItemSheet,
    async press(ctx, item, before = nothing) {
      const archive = shown(ctx.page, `team-checklist-item-${ctx.id}`).getByRole('button', { name: 'Arşivle' });
      await archive.waitFor({ timeout: 15000 });
      await before();
      await archive.click();
      return archive;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/checklist-items/${ctx.id}/archive`),
    // The other way round from the roads that add something: 1 means that the item is no longer in
    // the list the server returns.
    holds: async (ctx) => ((await ctx.items()).some((entry) => entry.id === ctx.id) ? 0 : 1),
  },
  {
    name: 'swap-decide',
    rows: ['decideShiftSwap'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/approvals',
    opens: 'the Onaylar tab, "Onayla" on the swap the colleague accepted',
    seed: 9271,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Imported as the demo server imports it, so that both read one state.
      const { scheduleOf } = await import('../../demo-server/state/schedules.ts');
      const team = world.demo.world.team.get(Number(MERKEZ));
      const { today } = await readsAs(world)('/team/shifts', MANAGER);
      // This is the demo's own swap object and not a copy from an answer. `holds` reads its state
      // later without a request, which works as long as the decision changes this same object.
      const swap = scheduleOf(team, today).swaps.find((entry) => entry.state === 'accepted');
      if (swap === undefined) throw new Error('the seed has no swap to decide');
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      // Only a visible tab is clicked, as the same test id can also be present on a hidden screen.
      await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
      await waitForPath(page, '/approvals');
      return { page, swap };
    },
    async press(ctx, item, before = nothing) {
      const approve = shown(ctx.page, `swap-${ctx.swap.id}`).getByRole('button', { name: 'Onayla' });
      await approve.waitFor({ timeout: 20000 });
      await before();
      await approve.click();
      return approve;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/shift-swaps/${ctx.swap.id}/decide`),
    holds: (ctx) => (ctx.swap.state === 'approved' ? 1 : 0),
  },
  {
    name: 'leave-report',
    rows: ['attachLeaveReport'],
    person: 'Selin',
    email: COOK,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-leave',
    opens: '"📷 Rapor ekle" on her approved sick leave, a picture chosen',
    seed: 9272,
    // An upload is kept by no record: one that did not go is chosen and sent again by the person.
    waits: { on: [1, 5], why: 'a report picture not sent is kept by no record: the person adds it again' },
    says: {
      notSent: ['ownLeave.reportFailed'],
      unreachable: ['ownLeave.reportFailed'],
      refused: ['ownLeave.reportFailed'],
    },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const read = readsAs(world);
      const requests = async () => (await read('/me/leave', this.email)).requests;
      // The leave must have no report yet, otherwise `holds` would already give 1 before the
      // press.
      const sick = (await requests()).find(
        (request) => request.kind === 'sick' && request.status === 'approved' && !request.has_report,
      );
      if (sick === undefined) throw new Error('the cook has no approved sick leave without a report');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/own-leave`);
      return { page, requests, id: sick.id };
    },
    async press(ctx, item, before = nothing) {
      const add = shown(ctx.page, `own-leave-request-${ctx.id}`).getByRole('button', {
        name: rawText('ownLeave.addReport'),
        exact: true,
      });
      await add.waitFor({ timeout: 20000 });
      await before();
      // The wait is started before the click, as the event can fire during it and would then be
      // missed. It is not awaited here, since the chooser opens only through the click below.
      // Starting it after `before` keeps the hook's time out of the ten seconds.
      const chooser = ctx.page.waitForEvent('filechooser', { timeout: 10000 });
      await add.click();
      // The picture is given from memory, so the road needs no file on disk. The upload can start
      // only from here, not from the click on the button.
      await (await chooser).setFiles({ name: 'rapor.png', mimeType: 'image/png', buffer: REPORT_PNG });
      return add;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/me/leave/${ctx.id}/report`),
    async holds(ctx) {
      const request = (await ctx.requests()).find((entry) => entry.id === ctx.id);
      // Only a true flag on this very request counts; a request that is no longer listed gives 0.
      return request?.has_report === true ? 1 : 0;
    },
  },
];
