// Roads of the team's pages: an approval's "Onayla", a day of the team schedule, a reply to a review.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, shown, signInToStart, waitForPath } from '../flows.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { textPattern } from './texts.mjs';

/**
 * Default for the `before` argument of `press`, so each press can await it without asking whether
 * a caller passed a step.
 */
const nothing = async () => undefined;
/**
 * The visible filter leaves out a hidden copy of the card, which would otherwise make a click
 * ambiguous. The locator is looked up anew at each action, so it can be built before the card is
 * drawn.
 */
const block = (page, id) => page.locator(`[data-testid="approval-${id}"]`).filter({ visible: true });

/**
 * Each road is data plus functions that share one context: what `open` returns is handed to
 * `press`, `retry`, `writeOf` and `holds`. Several of them read `this.email`, `this.shop` or
 * `this.language`, so they must be called on the road itself. `press` awaits `before` right ahead
 * of the deciding click, so whatever the caller sets up there meets the write and not the
 * navigation that leads to it. `holds` answers with a number, 0 while the change does not stand.
 */
export const roads = [
  {
    name: 'approval-approve',
    rows: ['approveApproval'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/approvals',
    opens: 'the Onaylar tab, "Onayla" on a proposal',
    seed: 9231,
    // A decision the server could not be reached for waits for the person's press again.
    waits: { on: [1, 5], why: "a decision that did not leave goes again only at the person's press" },
    after503: 'retry',
    second: 'neighbour',
    // Reaches the approvals by pressing the tab, then waits for the first card's button, so the
    // road starts only once the proposals are drawn.
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
      await waitForPath(page, '/approvals');
      // Item 0 is approvalId(0) and item 1 is approvalId(2). The one between them, approvalId(1),
      // is what the decline road works on.
      const ids = [approvalId(0), approvalId(2)];
      await block(page, ids[0]).getByRole('button', { name: 'Onayla' }).waitFor({ timeout: 15000 });
      return { page, world, ids };
    },
    // `item` picks the card by its place in `ctx.ids`. The button is waited for first, so the time
    // the card takes to appear is spent before `before` runs.
    async press(ctx, item, before = nothing) {
      const approve = block(ctx.page, ctx.ids[item]).getByRole('button', { name: 'Onayla' });
      await approve.waitFor({ timeout: 15000 });
      await before();
      await approve.click();
      return approve;
    },
    // The card's "Onayla" again; a decision held is taken up in its sheet, and pressed there.
    async retry(ctx) {
      const again = block(ctx.page, ctx.ids[0]).getByRole('button', { name: 'Onayla' });
      // `count()` does not wait: where the card no longer offers the button, this step is passed
      // over instead of running into the click's timeout.
      if ((await again.count()) > 0) await again.click({ timeout: 10000 });
      // Only the source of the pattern is taken, so that the translated word can be set into the
      // larger expression below with its special characters already escaped.
      const retry = textPattern('tableLayout.retry', {}, this.language).source;
      // Anchored at both ends, so a longer label that merely contains one of the words does not
      // match. The cards' own "Onayla" buttons match too, and `last()` takes the one furthest on
      // in the document.
      const confirm = ctx.page.getByRole('button', { name: new RegExp(`^(Onayla|${retry})$`) }).last();
      // A button that never comes is no failure here, because the press above may have been
      // enough. The count on the next line decides.
      await confirm.waitFor({ timeout: 5000 }).catch(() => undefined);
      // The server's state is asked first: if the press above already carried the approval,
      // `holds` gives 1 and nothing more is pressed. At 0, the confirming button is pressed if
      // there is one.
      if ((await this.holds(ctx, 0)) === 0 && (await confirm.count()) > 0) await confirm.click({ timeout: 10000 });
    },
    // The id in the path tells the writes of the two items apart.
    writeOf: (write, item, ctx) => write.path.endsWith(`/approvals/${ctx.ids[item]}/approve`),
    // Reads the demo server's state directly, not through the page, so what the screen claims has
    // no say. Only 'executed' counts; an approval in another state, or one not found, gives 0.
    holds(ctx, item) {
      const found = shopRequests(ctx.world.demo.world, Number(MERKEZ)).approvals.find(
        (entry) => entry.id === ctx.ids[item],
      );
      return found?.state === 'executed' ? 1 : 0;
    },
  },
  {
    name: 'schedule-day',
    rows: ['setTeamScheduleDay'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/team-schedule',
    opens: 'Ekip, the week tab, a person\'s row, "Boş", "Kaydet"',
    seed: 9232,
    after503: 'retry',
    second: 'same',
    // The employee and the day come from one answer of the server, read before the page opens.
    // Together they name the single cell that `holds` looks at later, so the demo team needs an
    // employee whose name starts with "Zeynep".
    async open({ world, pages }) {
      const read = readsAs(world);
      const shifts = () => read('/team/shifts', this.email);
      const team = await shifts();
      const zeynep = team.employees.find((person) => person.name.startsWith('Zeynep'));
      const page = await pages.open();
      await signInToStart(page, this.email);
      await page.getByText('Ekip', { exact: true }).last().click();
      await waitForPath(page, '/team-schedule');
      return { page, shifts, zeynep, today: team.today };
    },
    // Walks from the week tab to the person's row and picks "Boş" before `before` runs, leaving
    // only the save after it. "Boş" is matched exactly because a role name otherwise matches any
    // label containing it.
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('tab', { name: 'Hafta' }).click();
      await shown(page, `team-schedule-row-${ctx.zeynep.id}`).getByRole('button').click();
      await page.getByRole('button', { name: 'Boş', exact: true }).click();
      const save = page.getByRole('button', { name: 'Kaydet' });
      await before();
      await save.click();
      return save;
    },
    writeOf: (write) => write.path.endsWith('/team/shifts/days'),
    // Reads the shifts anew at each call and compares with the date kept at opening. A day without
    // a cell gives 0, so a missing cell is not mistaken for one set to 'empty'.
    async holds(ctx) {
      const team = await ctx.shifts();
      const cell = team.cells.find((entry) => entry.employee_id === ctx.zeynep.id && entry.date === ctx.today);
      return cell?.state === 'empty' ? 1 : 0;
    },
  },
  {
    name: 'review-reply',
    rows: ['replyToReview'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/reviews',
    opens: '"Düzenle" on the low review, the reply typed, "Gönder"',
    seed: 9233,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // The reviews are set on the demo server before the page signs in and loads them, so the
      // list drawn below already has the low one.
      await controlDemo(world.demo, 'POST', `reviews?shop=${MERKEZ}&size=few`);
      const low = 'Simit bayattı, çay soğuktu. (1)';
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await loadAddress(page, `${world.site.url}/reviews`);
      // The page shows a comment inside curly quotes, so they are part of the text searched for.
      // `low` itself stays without them, as `holds` compares it with the server's plain comment.
      await page.getByText(`“${low}”`).first().waitFor({ timeout: 45000 });
      const read = readsAs(world);
      return { page, low, reviews: () => read('/reviews?page=1', this.email) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
      const field = page.getByRole('textbox', { name: 'Yanıt', exact: true });
      await field.waitFor({ timeout: 10000 });
      await field.fill('Çok üzgünüz; bir dahaki siparişinizde taze simit bizden.');
      // Looked up inside the reply's own element, so a "Gönder" elsewhere on the page cannot be
      // pressed instead.
      const send = page.getByTestId('review-reply').getByRole('button', { name: 'Gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    // Presses "Gönder" alone and types nothing, so it needs the reply editor still open with its
    // text.
    async retry(ctx) {
      const send = ctx.page.getByTestId('review-reply').getByRole('button', { name: 'Gönder', exact: true });
      await send.click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/reply'),
    // Counts the answered reviews whose comment is exactly the low one: 0 until the reply is
    // stored, as the review is not among the answered before that.
    async holds(ctx) {
      return (await ctx.reviews()).answered.filter((review) => review.comment === ctx.low).length;
    },
  },
  {
    name: 'announcement-send',
    rows: ['createStaffAnnouncement'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/staff-announcements',
    opens: '"＋ Duyuru", the message typed, "Gönder"',
    seed: 9234,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await loadAddress(page, `${world.site.url}/staff-announcements`);
      await page.getByRole('button', { name: '＋ Duyuru' }).waitFor({ timeout: 45000 });
      const read = readsAs(world);
      const message = 'Cumartesi kapanış 21:00’de.';
      // Searches each item as JSON, so the match does not depend on which field carries the
      // message. This works because the message has no character JSON would escape; its apostrophe
      // is the typographic one. Two announcements sent give 2.
      const sent = async () =>
        (await read('/me/announcements', this.email)).items.filter((item) => JSON.stringify(item).includes(message))
          .length;
      return { page, message, sent };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const editor = page.locator('[data-testid="staff-announcement-editor"]').filter({ visible: true });
      // An editor left open by an earlier press is used as it is; the button that opens it is
      // pressed only when no editor is visible.
      if ((await editor.count()) === 0) await page.getByRole('button', { name: '＋ Duyuru' }).click();
      await editor.waitFor({ timeout: 10000 });
      // `fill` replaces the field's content, so a repeated press sends the message once in the
      // text and not twice over.
      await page.getByRole('textbox', { name: 'Mesaj' }).filter({ visible: true }).fill(ctx.message);
      const send = page.getByRole('button', { name: 'Gönder' });
      await before();
      await send.click();
      return send;
    },
    writeOf: (write) => write.path.endsWith('/team/announcements'),
    holds: (ctx) => ctx.sent(),
  },
  {
    name: 'approval-decline',
    rows: ['declineApproval'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/approvals',
    opens: 'the Onaylar tab, "Reddet" on a proposal, a reason, "Reddet" in its sheet',
    seed: 9235,
    waits: { on: [1, 5], why: "a decision that did not leave goes again only at the person's press" },
    after503: 'retry',
    second: 'same',
    async open(cell) {
      // Borrows the approve road's `open` with this road as `this`, so this road's email and shop
      // are used. The approve road must therefore stay first in the array. The array is read when
      // `open` is called, by which time it is complete.
      const ctx = await roads[0].open.call(this, cell);
      // Replaces the two borrowed ids with a single one, so 0 is the only item this road can be
      // pressed or checked for.
      return { ...ctx, ids: [approvalId(1)] };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.locator('[data-testid="approval-decision-sheet"]').filter({ visible: true });
      // A sheet still open from an earlier press is taken up again; "Reddet" on the card is
      // pressed only when there is none. This lets `retry` be a plain second `press`.
      if ((await sheet.count()) === 0) await block(page, ctx.ids[0]).getByRole('button', { name: 'Reddet' }).click();
      await sheet.waitFor({ timeout: 10000 });
      // A decision kept is taken up in its sheet with its reason as it was, and its retry.
      const reason = sheet.getByRole('textbox').first();
      // `fill` waits for an editable field and would time out on a locked reason, so the field is
      // asked first.
      if (await reason.isEditable()) await reason.fill('Depoda yeterince un var');
      const retry = textPattern('tableLayout.retry', {}, this.language).source;
      // The same button is found whether it reads "Reddet" or the retry word, and the search stays
      // inside the sheet, away from the cards' own "Reddet".
      const decline = sheet.getByRole('button', { name: new RegExp(`^(Reddet|${retry})$`) }).last();
      await before();
      await decline.click();
      return decline;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/approvals/${ctx.ids[item]}/decline`),
    holds(ctx, item) {
      const found = shopRequests(ctx.world.demo.world, Number(MERKEZ)).approvals.find(
        (entry) => entry.id === ctx.ids[item],
      );
      return found?.state === 'declined' ? 1 : 0;
    },
  },
  {
    name: 'leave-decide',
    rows: ['decideTeamLeave'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/approvals',
    opens: 'the Onaylar tab, "Onayla" on Burak\'s leave card',
    seed: 9236,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
      await waitForPath(page, '/approvals');
      // Takes the leave entry itself from the demo server's state and keeps it in the context.
      // `holds` reads `status` off that same object later, so it relies on the server changing the
      // entry in place.
      const leave = world.demo.world.team.get(Number(MERKEZ)).leave;
      const entry = leave.find((one) => one.kind === 'excuse' && one.status === 'waiting');
      if (entry === undefined) throw new Error('no excuse leave waiting');
      return { page, entry };
    },
    async press(ctx, item, before = nothing) {
      // The card is found by the name on it, while the entry was picked by kind and status. The
      // demo data must have both point to the same leave, with one such card visible, or the press
      // and the check would part ways.
      const card = ctx.page.locator('[data-testid^="leave-approval-"]').filter({ visible: true, hasText: 'Burak Ö.' });
      const approve = card.getByRole('button', { name: 'Onayla' });
      await approve.waitFor({ timeout: 45000 });
      await before();
      await approve.click();
      return approve;
    },
    writeOf: (write) => write.path.endsWith('/team/leave/decisions'),
    holds: (ctx) => (ctx.entry.status === 'approved' ? 1 : 0),
  },
];
