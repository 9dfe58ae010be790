// The walk's cells of records that only the person ends: a closed tab, a restarted browser,
// another person on the same browser, a session ended elsewhere or pushed out by a 21st sign-in.
import { loadAddress, signInScreen, signInToStart, OWNER_OF_TWO_SHOPS, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { MERKEZ } from '../demo.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { expect, held, said, sends, shows, waitOr } from './cell.mjs';
import { box, EMAIL, onTasks, signedIn, ticks, tokenOf } from './people.mjs';

/**
 * These must follow the app's own Turkish wording. notSent is a whole notice, while the two
 * patterns match only a fragment, so the words around it may vary.
 */
const TEXT = {
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  adopted: /Kapanan bir pencerede bekleyen|pencerede bekleyen/,
  waiting: /bu cihazda seni bekliyor/,
};

/** Deniz's expense saved offline in a profile; gives the amount in kuruş and a check of the book. */
async function offlineExpense(world, page, context, amount) {
  const steps = keptChangeSteps(world);
  // The amount is typed with a decimal comma: "71,31" becomes 71.31 and then 7131 kuruş.
  // Math.round takes off the floating-point remainder that multiplying by 100 can leave, which
  // would make the lookup miss. Only the first comma is replaced, so an amount must carry no
  // thousands separators.
  const kurus = Math.round(Number(amount.replace(',', '.')) * 100);
  // Read before the expense is saved, so that entries() counts only what came after and an older
  // expense of the same amount does not pass for this one.
  const before = await steps.moneyEntries(kurus);
  // The cut is handed over as a callback, so steps.expense picks its moment. It covers the whole
  // context, not just this page, and nothing here lifts it: a caller who opens another tab in the
  // profile must set it online first.
  await steps.expense(page, amount, () => context.setOffline(true));
  await waitOr(
    page,
    page.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 }),
    'told nothing',
    'the offline expense was not told kept',
  );
  // Asks the server anew on each call, so callers can poll it.
  return { entries: async () => (await steps.moneyEntries(kurus)) - before };
}

/** Deniz signed in to Merkez in a tab of `profile`, an expense of `amount` saved offline there. */
async function denizKeeps(world, profile, amount) {
  const page = await profile.tab();
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const { entries } = await offlineExpense(world, page, profile.context, amount);
  // reached() is the question closedWaiting asks after the close; entries() stays available for
  // the cell's own count of 0, 1 or more.
  return { page, entries, reached: async () => (await entries()) > 0 };
}

/**
 * Closes a tab the way a person would and returns the types of the dialogs it raised, so a caller
 * can look for "beforeunload". The listener has to be there before the close, and it must accept:
 * with a listener attached, Playwright leaves the dialog to it, and an unanswered one would keep
 * the tab open.
 */
async function closeAsking(page) {
  const asked = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.close({ runBeforeUnload: true });
  // With runBeforeUnload, page.close() does not wait for the page to be gone, so the closing is
  // polled for up to 5 s.
  await held(async () => page.isClosed(), 5000);
  return asked;
}

// The browser drops a closing tab's offline state while the tab still runs, so now and then the tab
// sends its kept change as it goes (under its key, unseen by the tab's request log).
const CLOSE_TRIES = 3;

/**
 * A change kept offline in a profile of its own, its tab closed asking first: `keep(profile, attempt)`
 * makes it and gives its `page` and `reached()`, whether the server has it. A closing tab that sent
 * its change leaves nothing waiting for the cell, so it is begun again in a new profile.
 */
async function closedWaiting(pages, keep) {
  // The loop has no bound in its header: it ends by the return below or by the expect at its foot,
  // which has to throw on the third try. The attempt number goes to keep() so that it can make a
  // change distinct from the earlier tries.
  for (let attempt = 1; ; attempt += 1) {
    const profile = await pages.profile();
    const kept = await keep(profile, attempt);
    const asked = await closeAsking(kept.page);
    // A change sent during the close may still be on its way. Asking the server at once could call
    // it waiting when it is about to arrive, and the next tab would then have nothing to find.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    if (!(await kept.reached())) {
      const before = attempt === 1 ? '' : ` (${attempt - 1} closing tabs before sent theirs as they closed)`;
      // The profile is handed back open and still offline as keep() left it, so the caller decides
      // when the way opens. On attempt 3, `before` reads "2 closing tabs before sent theirs as
      // they closed", which ends up in the cell's report.
      return { ...kept, profile, asked, before };
    }
    await profile.context.close();
    // Tries 1 and 2 pass and go round again; try 3 fails. The verdict is "unwalked" and not
    // "lost", because the change did reach the server and only the fault could not be set up.
    expect(attempt < CLOSE_TRIES, 'unwalked', `each of ${CLOSE_TRIES} closing tabs sent its change as it closed`);
  }
}

/**
 * Builds the cell for one person and runs nothing yet. The name must be a key of EMAIL, since the
 * address used for signing in and for reading the ticks comes from there.
 */
function tickClosed(person) {
  const email = EMAIL[person];
  return {
    road: 'Checklist (own tasks)',
    person,
    fault: 'ticked offline, the tab closed, a new tab signed in',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world, email);
      const { profile, line, asked, before } = await closedWaiting(pages, async (profile) => {
        const page = await onTasks(world, pages, email, profile);
        // Asked for inside the attempt, so that the line ticked and the line reached() looks up
        // belong to the same try.
        const [line] = await open(1);
        await profile.context.setOffline(true);
        await box(page, line.text).click();
        await waitOr(
          page,
          page.getByText(TEXT.notSent).first().waitFor({ timeout: 15000 }),
          'told nothing',
          'the offline tick not told kept',
        );
        return { page, line, reached: async () => (await checked([line])) === 1 };
      });
      // The offline state belongs to the context, so without this the new tab could not load the
      // page or sign in.
      await profile.context.setOffline(false);
      const next = await profile.tab();
      await signInToStart(next, email);
      // The answer is stored, not judged here, so that a tick missing from the server is reported
      // as "lost" before any missing words are.
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      expect(
        await held(async () => (await checked([line])) === 1, 30000),
        'lost',
        `the tick not on the server. Page: "${await said(next)}"`,
      );
      expect(asked.includes('beforeunload'), 'told nothing', 'the close did not ask first');
      expect(toldAdopted, 'told nothing', 'the new tab did not say it found the tick');
      return `the close asked first; the new tab told the tick found and sent it${before}`;
    },
  };
}

const CLOSED = [
  {
    road: 'Expense (money)',
    person: 'Deniz',
    fault: 'saved offline, the tab closed, a new tab signed in',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      // The attempt number is the last digit of the amount: 71,31, then 71,32, then 71,33. An
      // expense sent by an earlier closing tab therefore has another amount and cannot be counted
      // as this one.
      const { profile, entries, asked, before } = await closedWaiting(pages, (profile, attempt) =>
        denizKeeps(world, profile, `71,3${attempt}`),
      );
      await profile.context.setOffline(false);
      const next = await profile.tab();
      await signInToStart(next, OWNER_OF_TWO_SHOPS, 'Merkez');
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      // The test is >= 1 and not === 1, so an expense sent twice gets past this point and is named
      // "doubled" below, not "lost".
      expect(
        await held(async () => (await entries()) >= 1, 30000),
        'lost',
        `the server has no expense 30 s after the sign-in. Page: "${await said(next)}"`,
      );
      // Leaves time for a second send to land; a count taken right after the first arrival could
      // miss it.
      await next.waitForTimeout(3000);
      expect((await entries()) === 1, 'doubled', `${await entries()} expenses on the server`);
      expect(asked.includes('beforeunload'), 'told nothing', 'the close did not ask first');
      expect(toldAdopted, 'told nothing', 'the new tab did not say it found the change');
      return `the close asked first; the new tab said "…bekleyen bir değişiklik bulundu; buradan gönderiliyor" and sent it once${before}`;
    },
  },
  tickClosed('Ece'),
  tickClosed('Mert'),
  tickClosed('Selin'),
  {
    road: 'Expense (money)',
    person: 'Deniz',
    fault: 'saved offline, the browser restarted with its storage, signed in',
    shows: 'walk (restart)',
    async run({ world, pages }) {
      const profile = await pages.profile();
      const page = await profile.tab();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      const { entries } = await offlineExpense(world, page, profile.context, '72,30');
      // Taken once the page has told the expense kept and before the context closes. Called this
      // way, Playwright's storageState() carries cookies and local storage but not session
      // storage, so the expense must live in what is carried to be found after the restart.
      const storageState = await profile.context.storageState();
      await profile.context.close();
      // A new context starts online, as the offline setting went with the closed one, so no
      // setOffline(false) is needed.
      const restarted = await pages.profile({ storageState });
      const next = await restarted.tab();
      await signedIn(next, OWNER_OF_TWO_SHOPS, 'Merkez');
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      expect(
        await held(async () => (await entries()) >= 1, 30000),
        'lost',
        `no expense on the server. Page: "${await said(next)}"`,
      );
      await next.waitForTimeout(3000);
      expect((await entries()) === 1, 'doubled', `${await entries()} expenses on the server`);
      expect(toldAdopted, 'told nothing', 'the restarted browser did not say it found the expense');
      return 'after the restart and sign-in the expense was told found and sent once';
    },
  },
  {
    road: 'Expense (money)',
    person: 'Deniz, then Ece on the same browser',
    fault: 'saved offline, the tab closed; another person signs in there first',
    shows: 'walk (another person)',
    async run({ world, pages }) {
      const { profile, entries, before } = await closedWaiting(pages, (profile, attempt) =>
        denizKeeps(world, profile, `74,3${attempt}`),
      );
      await profile.context.setOffline(false);
      const ece = await profile.tab();
      // The log starts before the sign-in, so that a send made during the sign-in itself is caught
      // too.
      const money = sends(ece, '/expenses');
      await signInToStart(ece, STAFF_OF_ONE_SHOP);
      const toldEce = await shows(ece, TEXT.adopted, 8000);
      // That nothing is sent can only be shown by waiting: this comes on top of the up to 8 s
      // spent above looking for the notice.
      await ece.waitForTimeout(4000);
      // Both sides are asked: the log shows a request even if the server turned it down, and the
      // server shows an expense that came by a way the log did not see. Zero is right here because
      // closedWaiting returns only while the server lacks the expense.
      expect(
        money.length === 0 && (await entries()) === 0,
        'told wrongly',
        `Ece's tab sent Deniz's expense (${money.length} requests)`,
      );
      expect(!toldEce, 'told wrongly', "Ece's tab tells Deniz's change");
      // Ece's tab goes first, so that what is sent from here on comes from Deniz's tab.
      await ece.close();
      const deniz = await profile.tab();
      await signedIn(deniz, OWNER_OF_TWO_SHOPS, 'Merkez');
      expect(
        await held(async () => (await entries()) >= 1, 30000),
        'lost',
        `Deniz signed in again and the expense never went. Page: "${await said(deniz)}"`,
      );
      return `Ece's tab neither sent nor showed it; Deniz's next sign-in sent it once${before}`;
    },
  },
];

/** A tick waiting with the checklist (or, `whole`, the whole server) unreachable, the browser online. */
async function tickWaiting(world, pages, email, whole = false) {
  const { open, checked } = ticks(world, email);
  const profile = await pages.profile();
  const page = await onTasks(world, pages, email, profile);
  const [line] = await open(1);
  // Aborting requests makes them fail while the browser still counts itself online, which
  // setOffline would not do. The route sits on this page alone, so calls made outside it still
  // reach the server.
  const unreachable = async (route) => route.abort('connectionrefused');
  // The narrow pattern stops only the checklist calls and lets the page's other calls through.
  // With `whole`, anything under the server's origin fails, so the page cannot learn from it what
  // became of its session.
  const pattern = whole ? `${world.demo.origin}/**` : `${world.demo.baseUrl}/me/checklist**`;
  await page.route(pattern, unreachable);
  await box(page, line.text).click();
  // shows() gives true or false, whereas waitOr needs a promise that fails, so a false is turned
  // into a rejection. The pattern takes any of three wordings, as the notice may speak of the
  // change or of the server.
  await waitOr(
    page,
    shows(page, /Gönderilmedi|kendiliğinden gönderilir|Sunucuya ulaşılamıyor/, 15000).then(
      (seen) => seen || Promise.reject(),
    ),
    'told nothing',
    'the tick waiting was not told',
  );
  // unroute() takes off a handler only when given the same pattern and the same function, so both
  // are kept in this closure.
  return { page, line, checked, reachable: () => page.unroute(pattern, unreachable) };
}

function sessionClosed(person) {
  const email = EMAIL[person];
  return {
    road: 'Checklist (own tasks)',
    person,
    fault: 'a tick waiting, the other phone closes the other sessions, then a sign-in again',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      const { page, line, reachable } = await tickWaiting(world, pages, email);
      // The sessions end while the tick is still blocked. Were the way opened first, the tick
      // could go over the live session and nothing would be left waiting at the sign-in page.
      await keptChangeSteps(world).closeOtherSessions(email);
      const { checked } = ticks(world, email);
      await reachable();
      await waitOr(page, signInScreen(page), 'told nothing', 'the page never came to the sign-in page');
      // Despite its name this is true or false: whether the waiting notice was seen. It is read
      // before the sign-in, which leaves the page that shows it.
      const count = await shows(page, TEXT.waiting, 8000);
      await signInToStart(page, email);
      expect(
        await held(async () => (await checked([line])) === 1, 45000),
        'lost',
        `the tick never went after the sign-in. Page: "${await said(page)}"`,
      );
      expect(count, 'told nothing', 'the sign-in page did not say a change waits');
      return 'the sign-in page said one change waits; after the sign-in the tick went';
    },
  };
}

function pushedOut(person) {
  const email = EMAIL[person];
  return {
    road: 'Checklist (own tasks)',
    person,
    fault: 'a tick waiting, a 21st sign-in elsewhere pushes this session out, then a sign-in again',
    shows: 'walk (sessions)',
    async run({ world, pages }) {
      const { page, line, reachable } = await tickWaiting(world, pages, email, true);
      // The sign-ins run one after another, named "Telefon 0" to "Telefon 20", all later than the
      // page's own, which makes its session the oldest of them. The page is cut off from the whole
      // server meanwhile and meets the result only after reachable().
      for (let count = 0; count < 21; count += 1) await tokenOf(world, email, `Telefon ${count}`);
      const { checked } = ticks(world, email);
      await reachable();
      await waitOr(page, signInScreen(page), 'told nothing', 'the page never came to the sign-in page');
      const count = await shows(page, TEXT.waiting, 8000);
      await signInToStart(page, email);
      expect(
        await held(async () => (await checked([line])) === 1, 45000),
        'lost',
        `the tick never went after the sign-in. Page: "${await said(page)}"`,
      );
      expect(count, 'told nothing', 'the sign-in page did not say a change waits');
      return 'pushed out, the sign-in page said one change waits; after the sign-in the tick went';
    },
  };
}

const MORE_KEPT = [
  {
    road: 'Checklist (own tasks)',
    person: 'Ece',
    fault: 'ticked offline, the browser restarted with its storage, signed in',
    shows: 'walk (restart)',
    async run({ world, pages }) {
      const { open, checked } = ticks(world, EMAIL.Ece);
      const profile = await pages.profile();
      const page = await onTasks(world, pages, EMAIL.Ece, profile);
      const [line] = await open(1);
      await profile.context.setOffline(true);
      await box(page, line.text).click();
      await waitOr(
        page,
        page.getByText(TEXT.notSent).first().waitFor({ timeout: 15000 }),
        'told nothing',
        'not told kept',
      );
      const storageState = await profile.context.storageState();
      await profile.context.close();
      // The stored state goes into a new profile, which is online from the start; the old one and
      // its offline setting are gone.
      const next = await (await pages.profile({ storageState })).tab();
      await signedIn(next, EMAIL.Ece);
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      const reached = await held(async () => (await checked([line])) === 1, 30000);
      expect(reached, 'lost', `the tick not on the server. Page: "${await said(next)}"`);
      expect(toldAdopted, 'told nothing', 'the restarted browser did not say it found the tick');
      return 'after the restart and sign-in the tick was told found and sent';
    },
  },
  {
    road: 'Expense (money)',
    person: 'Deniz',
    fault: 'kept with the server unreachable; the other phone closes the other sessions; signed in again',
    shows: 'walk (sessions)',
    async run({ world, pages }) {
      const steps = keptChangeSteps(world);
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      // 7530 is "75,30" in kuruş, written by hand here and below, so the amount typed and these
      // numbers must change together.
      const before = await steps.moneyEntries(7530);
      const pattern = `${world.demo.baseUrl}/expenses`;
      // Only the POST is refused; other methods fall through, so the page can still read its
      // expenses. The pattern has no wildcard at its end, so an address with a query string is not
      // caught by it.
      const refuse = (route) =>
        route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback();
      await page.route(pattern, refuse);
      await steps.expense(page, '75,30');
      // Gives the page time to try the POST and be refused while its session is still good.
      await page.waitForTimeout(2000);
      // The sessions must end before the route is lifted, or the expense could go over the old
      // session and the check for an unchanged count below would fail.
      await steps.closeOtherSessions(OWNER_OF_TWO_SHOPS);
      await page.unroute(pattern, refuse);
      await waitOr(page, signInScreen(page), 'told nothing', 'the page never came to the sign-in page');
      const count = await shows(page, TEXT.waiting, 8000);
      expect((await steps.moneyEntries(7530)) === before, 'told wrongly', 'the expense went with the session ended');
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      const reached = await held(async () => (await steps.moneyEntries(7530)) > before, 40000);
      expect(reached, 'lost', `the expense never went after the sign-in. Page: "${await said(page)}"`);
      await page.waitForTimeout(3000);
      expect((await steps.moneyEntries(7530)) === before + 1, 'doubled', 'more than one expense');
      expect(count, 'told nothing', 'the sign-in page did not say a change waits');
      return 'the sign-in page said one change waits; after the sign-in in Merkez the expense went once';
    },
  },
  {
    road: 'Checklist (own tasks)',
    person: 'Ece',
    fault: 'two windows: one ticks with the server unreachable, the other ticks another line',
    shows: 'walk (two windows)',
    async run({ world, pages }) {
      const { open, checked } = ticks(world, EMAIL.Ece);
      const profile = await pages.profile();
      const first = await onTasks(world, pages, EMAIL.Ece, profile);
      const second = await profile.tab();
      // A second tab of the same profile shares its storage with the first, which is what would
      // let one window take up the other's tick.
      await signedIn(second, EMAIL.Ece);
      await loadAddress(second, `${world.site.url}/own-tasks`);
      await second.getByRole('checkbox').filter({ visible: true }).first().waitFor({ timeout: 20000 });
      // Two different lines are taken, one for each window, so the server's record tells whose
      // tick arrived.
      const [mine, theirs] = await open(2);
      const fromSecond = sends(second, `/me/checklist/${mine.id}/`);
      const pattern = `${world.demo.origin}/**`;
      const refuse = (route) => route.abort('connectionrefused');
      // Only the first window is routed. Setting the context offline would cut both, and the
      // second could not show that it sends its own tick.
      await first.route(pattern, refuse);
      await box(first, mine.text).click();
      // The first tick has to be refused and waiting before the second window sends, or there
      // would be nothing for it to take.
      await first.waitForTimeout(1500);
      await box(second, theirs.text).click();
      const other = await held(async () => (await checked([theirs])) === 1, 20000);
      expect(other, 'lost', "the second window's tick never went");
      // Waits past the second window's own successful send, when it might go on to the other
      // waiting tick.
      await second.waitForTimeout(3000);
      expect(fromSecond.length === 0, 'told wrongly', "the second window sent the first window's tick");
      await first.unroute(pattern, refuse);
      const kept = await held(async () => (await checked([mine])) === 1, 40000);
      expect(kept, 'lost', `the first window's tick never went. Page: "${await said(first)}"`);
      return "each window sent its own tick; the second never took the first's";
    },
  },
];

const LONG = [
  {
    road: 'Checklist (own tasks)',
    person: 'Ece',
    fault: 'a tick with the server unreachable for 60 s (browser online)',
    shows: 'server-unreachable-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world, EMAIL.Ece);
      const page = await onTasks(world, pages, EMAIL.Ece);
      const [line] = await open(1);
      // A live list that also holds the tries the route aborts, so its length in the messages
      // below counts failed sends as well as the one that got through.
      const sent = sends(page, `/me/checklist/${line.id}/`);
      const pattern = `${world.demo.origin}/**`;
      const refuse = (route) => route.abort('connectionrefused');
      await page.route(pattern, refuse);
      await box(page, line.text).click();
      await page.waitForTimeout(60000);
      const notice = page.getByText(/ulaşılamıyor|Gönderilmedi/).first();
      // Read while the cut still stands, since the notice may go once the server answers.
      // isVisible() answers at once without waiting. With no notice, the words start with "(none)"
      // followed by some of the page's text, and the check further down looks for that start.
      const words = (await notice.isVisible()) ? await notice.innerText() : `(none) ${await said(page, 200)}`;
      await page.unroute(pattern, refuse);
      const reached = await held(async () => (await checked([line])) === 1, 45000);
      expect(
        reached,
        'lost',
        `the tick never went after the cut (${sent.length} tries). Page at the cut's end: "${words}"`,
      );
      expect(!words.startsWith('(none)'), 'told nothing', `nothing said during the cut. Page: "${words}"`);
      return `told during the cut ("${words.slice(0, 80)}…"); the tick went once the server answered (${sent.length} tries in all)`;
    },
  },
  {
    road: 'Stock count',
    person: 'Mert',
    fault: 'counted offline, the browser restarted with its storage, signed in',
    shows: 'walk (restart)',
    async run({ world, pages }) {
      const steps = keptChangeSteps(world);
      const profile = await pages.profile();
      const page = await profile.tab();
      await signInToStart(page, EMAIL.Mert);
      // The baseline covers the counts of the whole shop, not of one item, so another count saved
      // in Merkez during the run would also raise it.
      const before = await steps.stockCounts(MERKEZ);
      await steps.stockCount(page, 'Un (kg)', '7,5', () => profile.context.setOffline(true));
      await waitOr(
        page,
        page.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 }),
        'told nothing',
        'not told kept',
      );
      const storageState = await profile.context.storageState();
      await profile.context.close();
      const next = await (await pages.profile({ storageState })).tab();
      await signedIn(next, EMAIL.Mert);
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      // Any rise ends the wait; the exact before + 1 is asked only after 3 s more, so a second
      // copy is told apart from a missing one.
      const reached = await held(async () => (await steps.stockCounts(MERKEZ)) > before, 30000);
      expect(reached, 'lost', `no count on the server. Page: "${await said(next)}"`);
      await next.waitForTimeout(3000);
      expect((await steps.stockCounts(MERKEZ)) === before + 1, 'doubled', 'more than one count');
      expect(toldAdopted, 'told nothing', 'the restarted browser did not say it found the count');
      return 'after the restart and sign-in the count was told found and sent once';
    },
  },
];

/**
 * The factory calls only build objects when the module loads; no browser opens until a cell's run
 * is called with its world and pages.
 */
export const cells = [
  ...CLOSED,
  ...MORE_KEPT,
  ...LONG,
  sessionClosed('Ece'),
  sessionClosed('Selin'),
  sessionClosed('Mert'),
  pushedOut('Ece'),
  pushedOut('Selin'),
];
