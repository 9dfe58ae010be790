// The walk's cells of presses that must become records at once: quick presses behind a stalled or
// refused first, with a reload or a closed tab during the stall, on the checklist, the own tasks and
// the platform orders; the cook's accept offline, cut and refused.
import { otherDevice, placePlatformOrder, planFault, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { loadAddress, reloadPage, reveal, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { expect, held, keysOf, said, sends, shows } from './cell.mjs';
import { box, EMAIL, onTasks, signedIn, ticks } from './people.mjs';

/**
 * The cells match these against the page's own text, so a sentence reworded in the app must be
 * reworded here as well; otherwise a cell answers "told nothing" although the page did speak.
 */
const TEXT = {
  queued: 'Sırada: önceki değişiklik bitince gönderilecek.',
  refused: 'Bu değişiklik şu an kabul edilmedi.',
  serverError: 'Sunucuda bir hata oldu.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  adopted: /Kapanan bir pencerede bekleyen|pencerede bekleyen/,
  waiting: /bu cihazda seni bekliyor/,
};

/**
 * Limited to visible elements, so a hidden element with the same test id does not count as the
 * person being told.
 */
const row = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

/** Per line id, the keys its writes went under. */
function keysByLine(sent) {
  const byLine = new Map();
  for (const { path, key } of sent) {
    // The id is the last segment but one: "/me/checklist/7/tick" splits into "", "me",
    // "checklist", "7", "tick", and at(-2) gives "7".
    const id = path.split('/').at(-2);
    // A set per line, so a resend under the same key leaves its size at 1 and only a second key
    // raises it to 2.
    byLine.set(id, new Set([...(byLine.get(id) ?? []), key]));
  }
  return byLine;
}

/** Three quick ticks with the first stalled 15 s, then `between` (a reload, a closed tab) during the stall. */
function stalledTicks(person, fault, between) {
  // `between` receives the page, its profile and the email, and gives back the page to go on with,
  // or undefined to stay on the present one.
  return {
    road: 'Checklist (own tasks)',
    person,
    fault,
    shows: 'quick-presses-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world, EMAIL[person]);
      // The profile is held here because `between` may close the tab and open the next one from
      // the same profile.
      const profile = await pages.profile();
      let page = await onTasks(world, pages, EMAIL[person], profile);
      // Read after onTasks, which unticks the whole list first, so these are the first three lines
      // in the order opening, then closing.
      const lines = await open(3);
      // "unwalked" marks a missing precondition of the cell, as against a failure of the app.
      expect(lines.length === 3, 'unwalked', 'the seed has no three unticked lines left');
      const sent = sends(page, '/me/checklist/');
      // Planned after onTasks, whose reset posts ticks of its own, so that the stall is there for
      // the person's first press and not for the reset.
      await planFault(world.demo, { kind: 'stall', ms: 15000, row: 'setOwnChecklistChecked' });
      // No click waits for the answer to the one before it, which puts the second and third ticks
      // behind the stalled first.
      for (const line of lines) await box(page, line.text).click();
      // Only noted here and judged at the end. At worst this look takes 5 s of the 15 s stall, so
      // the half second that `between` waits still falls inside it.
      const queued = await shows(page, TEXT.queued, 5000);
      const next = await between(page, profile, EMAIL[person]);
      if (next !== undefined) page = next;
      // The server's own checklist decides, not the boxes on the page. 60 s leaves about 40 s
      // after the stall for a reload, a sign-in and the resends.
      const all = await held(async () => (await checked(lines)) === 3, 60000);
      const count = await checked(lines);
      expect(
        all,
        'lost',
        `${count} of 3 ticks on the server after 60 s; sent ${sent.length}. Page: "${await said(page)}"`,
      );
      // Gives a late second send time to show up before the keys are counted.
      await page.waitForTimeout(2000);
      const byLine = keysByLine(sent);
      // A line with no send in the list counts as 0 here and passes; whether it arrived was
      // settled by the server's count above.
      const many = lines.filter((line) => (byLine.get(line.id)?.size ?? 0) > 1);
      expect(many.length === 0, 'doubled', `${many.length} lines sent under more than one key`);
      // Judged last, so that a lost or doubled tick is reported ahead of a missing sentence.
      expect(
        queued,
        'told nothing',
        'all three reached the server, but the ticks behind the first were never told "Sırada"',
      );
      return `told "Sırada" behind the stalled first; all three on the server, each under one key (${sent.length} sends seen)`;
    },
  };
}

/**
 * The half second lets the presses settle in the page while the first is still stalled. A reload
 * keeps the same page object, so that one is given back.
 */
const reloadDuring = async (page) => {
  await page.waitForTimeout(500);
  await reloadPage(page);
  return page;
};

const closedDuring = async (page, profile, email) => {
  // Registered before the close: once close runs the page's beforeunload handler, a dialog may ask
  // whether to leave, and it must be accepted for the tab to go.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.waitForTimeout(500);
  await page.close({ runBeforeUnload: true });
  // With runBeforeUnload, close returns without waiting for the tab to be gone, so the closing is
  // awaited here before the next tab opens.
  await held(async () => page.isClosed(), 5000);
  const next = await profile.tab();
  // The new tab may show the sign-in page, the shop choice or the app itself; signedIn copes with
  // each of them.
  await signedIn(next, email);
  return next;
};

const STALLED = 'three quick ticks, the first stalled 15 s';
/**
 * The first cell does nothing during the stall: its `between` gives undefined, so the run stays on
 * its page.
 */
const QUICK_TICKS = [
  stalledTicks('Ece', STALLED, async () => undefined),
  stalledTicks('Ece', `${STALLED}, a reload during the stall`, reloadDuring),
  stalledTicks('Ece', `${STALLED}, the tab closed during it, a new tab signed in`, closedDuring),
  stalledTicks('Selin', `${STALLED}, a reload during the stall`, reloadDuring),
  stalledTicks('Mert', `${STALLED}, the tab closed during it, a new tab signed in`, closedDuring),
];

function refusedTicks(person, kind, status, expected) {
  return {
    road: 'Checklist (own tasks)',
    person,
    fault: `three quick ticks, the first answered ${status}`,
    shows: 'quick-presses-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world, EMAIL[person]);
      const page = await onTasks(world, pages, EMAIL[person]);
      const lines = await open(3);
      expect(lines.length === 3, 'unwalked', 'the seed has no three unticked lines left');
      await planFault(world.demo, { kind, status, row: 'setOwnChecklistChecked' });
      for (const line of lines) await box(page, line.text).click();
      // Only the two lines behind the first are awaited, since the first is meant to stay refused.
      // Both must arrive although the press ahead of them failed.
      const others = await held(async () => (await checked(lines.slice(1))) === 2, 25000);
      expect(
        others,
        'lost',
        `the two ticks behind the refused one did not all reach the server. Page: "${await said(page)}"`,
      );
      // Looked for inside the refused line's own row, as the sentence elsewhere on the page would
      // not tell which tick failed. A timeout becomes false, so the verdict below can quote the
      // page.
      const onLine = await row(page, `own-tasks-item-${lines[0].id}`)
        .getByText(expected)
        .waitFor({ timeout: 10000 })
        .then(() => true)
        .catch(() => false);
      expect(onLine, 'told nothing', `the refused line does not say "${expected}". Page: "${await said(page)}"`);
      // The server's view of the refused line alone: 0 means it stayed unticked, 1 that the page
      // reports a refusal for a tick that was recorded.
      expect((await checked([lines[0]])) === 0, 'told wrongly', 'the refused tick is ticked on the server');
      return `the refused line says "${expected}" on its row, stays unticked; the other two on the server`;
    },
  };
}

function quickTasks(person, status, expected) {
  return {
    road: 'Own tasks (done)',
    person,
    fault: `two quick tasks done, the first answered ${status}`,
    shows: 'quick-presses-flows',
    async run({ world, pages }) {
      const read = readsAs(world);
      const tasks = async () => (await read('/me/tasks', EMAIL[person])).items;
      const page = await onTasks(world, pages, EMAIL[person]);
      // Read after onTasks has reopened the person's tasks, so finished ones from an earlier cell
      // are available again.
      const open = (await tasks()).filter((task) => !task.done).slice(0, 2);
      expect(open.length === 2, 'unwalked', 'the seed has no two open tasks left');
      const [refused, other] = open;
      // A task missing from the list counts as not done, because undefined is not true.
      const done = async (id) => (await tasks()).find((task) => task.id === id)?.done === true;
      await planFault(world.demo, { kind: 'error', status, row: 'setOwnTaskDone' });
      await box(page, refused.title).click();
      await box(page, other.title).click();
      // The second task comes first in the checks: it shows that the refused press did not hold up
      // the one behind it.
      expect(
        await held(() => done(other.id), 20000),
        'lost',
        `the second task never done. Page: "${await said(page)}"`,
      );
      const onRow = await row(page, `own-tasks-task-${refused.id}`)
        .getByText(expected)
        .waitFor({ timeout: 10000 })
        .then(() => true)
        .catch(() => false);
      // Eight looks half a second apart, about 4 s in all, with the counts summed: a skeleton seen
      // in a single look already makes the sum 1 and fails the cell.
      let skeleton = 0;
      for (let look = 0; look < 8; look += 1) {
        skeleton += await page.getByLabel('Görevler yükleniyor').filter({ visible: true }).count();
        await page.waitForTimeout(500);
      }
      expect(
        skeleton === 0,
        'told nothing',
        `the page shows the skeleton of a first load. Page: "${await said(page)}"`,
      );
      // Comes after the skeleton check, so a page that fell back to loading is named as such and
      // not as a row without its sentence.
      expect(onRow, 'told nothing', `the refused task's row does not say "${expected}". Page: "${await said(page)}"`);
      expect(!(await done(refused.id)), 'told wrongly', 'the refused task is done on the server');
      return `no skeleton; the first task's row says "${expected}", the second done on the server and shown done`;
    },
  };
}

/**
 * Reads the demo server's state directly, without a request. MERKEZ is converted because a Map
 * does not match the text "1" with the number 1.
 */
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));

/**
 * `plan` sets the fault just before the presses, and `check` judges the outcome and gives the
 * cell's closing sentence.
 */
function quickAccepts(fault, plan, check) {
  return {
    road: 'Platform accept (live orders)',
    person: 'Ece',
    fault,
    shows: 'kitchen-faults-flows',
    async run({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('my-work').waitFor({ timeout: 20000 });
      // Placed once the page is open and showing the work list, so the cards have to reach a page
      // already in use.
      const placed = [await placePlatformOrder(world.demo, { platform: 'trendyol_go' })];
      placed.push(await placePlatformOrder(world.demo, { platform: 'trendyol_go' }));
      // Closes what offers "Kapat" if it appears within 6 s; its absence is no failure.
      await page
        .getByRole('button', { name: 'Kapat', exact: true })
        .click({ timeout: 6000 })
        .catch(() => undefined);
      // Both cards are brought into view before either is pressed, so the search for the second
      // does not come between the two accepts. "attached" is enough for the wait, because reveal
      // follows.
      const cards = [];
      for (const order of placed) {
        await page.getByTestId(`my-accept-platform:${order.id}`).waitFor({ state: 'attached', timeout: 15000 });
        cards.push(await reveal(page, `my-accept-platform:${order.id}`));
      }
      const accepts = sends(page, '/orders/platform-orders/accept');
      await plan(world);
      for (const card of cards) await card.getByRole('button', { name: 'Kabul et', exact: true }).click();
      // Looks the order up afresh on each call, so the polling checks see the state change.
      const state = (order) => shopOf(world).platformOrders.find((entry) => entry.id === order.id).state;
      return check({ page, placed, cards, state, accepts });
    },
  };
}

const ACCEPTS = [
  quickAccepts(
    'two quick accepts, the first stalled 15 s',
    (world) => planFault(world.demo, { kind: 'stall', ms: 15000, row: 'acceptPlatformOrder' }),
    async ({ page, placed, state, accepts }) => {
      // Any state other than "new" counts as accepted. 40 s leaves about 25 s after the 15 s
      // stall.
      const both = await held(async () => placed.every((order) => state(order) !== 'new'), 40000);
      expect(both, 'lost', `states ${placed.map(state).join(', ')} after 40 s. Page: "${await said(page)}"`);
      const keysByOrder = new Map();
      // The accepts are grouped by request body. Two sends of one body under one key give a set of
      // 1; a second key gives 2 and is reported as doubled.
      for (const { body, key } of accepts) keysByOrder.set(body, new Set([...(keysByOrder.get(body) ?? []), key]));
      const twice = [...keysByOrder.values()].filter((keys) => keys.size > 1).length;
      expect(twice === 0, 'doubled', `${twice} orders accepted under more than one key`);
      return `both orders accepted on the server (${accepts.length} requests)`;
    },
  ),
  quickAccepts(
    'two quick accepts, the first refused 422',
    (world) => planFault(world.demo, { kind: 'error', status: 422, row: 'acceptPlatformOrder' }),
    async ({ page, placed, cards, state }) => {
      const second = await held(async () => state(placed[1]) !== 'new', 20000);
      expect(second, 'lost', `the second order stays ${state(placed[1])}. Page: "${await said(page)}"`);
      const told = await cards[0]
        .getByText(TEXT.refused)
        .waitFor({ timeout: 10000 })
        .then(() => true)
        .catch(() => false);
      // Separates two failures: missing on the card but present elsewhere is "told wrongly",
      // present nowhere is "told nothing".
      const anywhere = await page.getByText(TEXT.refused).count();
      expect(
        told,
        anywhere > 0 ? 'told wrongly' : 'told nothing',
        `the first card does not say "${TEXT.refused}" (${anywhere} on the page). Page: "${await said(page)}"`,
      );
      expect(state(placed[0]) === 'new', 'told wrongly', 'the refused order is accepted on the server');
      return `the first card says "${TEXT.refused}", stays new; the second accepted`;
    },
  ),
];

async function cookCard(world, pages) {
  const cook = await otherDevice(world.demo, EMAIL.Selin);
  // Kind and id together name an order here, so a platform order and a counter order with the same
  // id are not confused.
  const before = new Set((await cook.myWork()).to_prepare.map((order) => `${order.kind}:${order.id}`));
  await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).sendCounterOrder();
  let order;
  // The new order is the one absent from `before` and not yet started. The callback also leaves it
  // in `order`, which the card's test id below is built from.
  await held(async () => {
    order = (await cook.myWork()).to_prepare.find(
      (entry) => !before.has(`${entry.kind}:${entry.id}`) && entry.started_at === null,
    );
    return order !== undefined;
  }, 10000);
  const page = await pages.open();
  await signInToStart(page, EMAIL.Selin);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await page.getByTestId('my-work').waitFor({ timeout: 20000 });
  const item = await reveal(page, `my-prepare-${order.kind}:${order.id}`);
  // Asks through the cook's other device, so it still answers while the page is offline. An order
  // no longer in the list gives undefined, which counts as not started, just as null does.
  const started = async () =>
    (await cook.myWork()).to_prepare.find((entry) => entry.kind === order.kind && entry.id === order.id)?.started_at !=
    null;
  return { page, item, started, steps: sends(page, '/orders/flow/') };
}

const COOK_CELLS = [
  {
    road: 'Kitchen "Kabul et"',
    person: 'Selin',
    fault: 'pressed offline',
    shows: 'kitchen-faults-flows',
    async run({ world, pages }) {
      const { page, item, started, steps } = await cookCard(world, pages);
      // Cut only after cookCard has loaded the page and revealed the card, both of which need the
      // network.
      await page.context().setOffline(true);
      await item.getByRole('button', { name: 'Kabul et', exact: true }).click();
      // Read before the connection returns, because the sentence may go once the change is sent.
      const told = await shows(page, TEXT.notSent, 15000);
      await page.context().setOffline(false);
      expect(await held(started, 20000), 'lost', 'the start never reached the server');
      // Exactly one key: 0 would mean no send was seen, 2 that the reconnect sent the start as a
      // new change.
      expect(keysOf(steps).size === 1, 'doubled', `${keysOf(steps).size} keys`);
      expect(told, 'told nothing', 'not told kept');
      return 'told not sent; went once under its key after reconnect';
    },
  },
  {
    road: 'Kitchen "Kabul et"',
    person: 'Selin',
    fault: 'the answer cut after the server took it',
    shows: 'kitchen-faults-flows',
    async run({ world, pages }) {
      const { page, item, started, steps } = await cookCard(world, pages);
      await planFault(world.demo, { kind: 'drop', row: 'flowStart' });
      await item.getByRole('button', { name: 'Kabul et', exact: true }).click();
      expect(await held(started, 20000), 'lost', 'the start never reached the server');
      // Leaves the page time to send again and settle; only a notice still there after 6 s counts
      // against it.
      await page.waitForTimeout(6000);
      const notice = await page.getByText(/doğrulanamadı|Gidip gitmediği belli değil/).count();
      expect(keysOf(steps).size === 1, 'doubled', `${keysOf(steps).size} keys`);
      expect(notice === 0, 'told wrongly', `a notice of unknown outcome stays. Page: "${await said(page)}"`);
      return 'recorded once; the card settled with no notice';
    },
  },
  {
    road: 'Kitchen "Kabul et"',
    person: 'Selin',
    fault: 'answered 503',
    shows: 'kitchen-faults-flows',
    async run({ world, pages }) {
      const { page, item, started, steps } = await cookCard(world, pages);
      await planFault(world.demo, { kind: 'error', status: 503, row: 'flowStart' });
      await item.getByRole('button', { name: 'Kabul et', exact: true }).click();
      // Searched inside the card, while the next line counts the whole page; together they tell
      // right, misplaced and missing apart.
      const told = await shows(item, TEXT.serverError, 15000);
      const anywhere = await page.getByText(TEXT.serverError).count();
      expect(!(await started()), 'told wrongly', 'started on the server after a 503');
      const where = anywhere > 0 ? `told ${anywhere} times on the page, not on its card` : 'told nowhere';
      expect(told, anywhere > 0 ? 'told wrongly' : 'told nothing', `${where}. Page: "${await said(page)}"`);
      // Told once and only on the card: a count of 2 would mean the same failure is also announced
      // elsewhere.
      expect(anywhere === 1, 'told wrongly', `told on its card and ${anywhere - 1} more times on the page`);
      // Its card offers the step again, and its retry goes under the refused start's key.
      const retry = item.getByRole('button', { name: 'Tekrar dene', exact: true });
      const offered = await retry
        .waitFor({ timeout: 10000 })
        .then(() => true)
        .catch(() => false);
      expect(offered, 'told nothing', `its card offers no "Tekrar dene". Page: "${await said(page)}"`);
      await retry.click();
      expect(await held(started, 20000), 'lost', `the retry from its card never started it (${steps.length} sends)`);
      // Covers the refused send and the retry together. With a single key the server can recognise
      // the retry as the same start.
      expect(keysOf(steps).size === 1, 'doubled', `${steps.length} sends under ${keysOf(steps).size} keys`);
      // The wait only gives the sentence time to go; a timeout is swallowed because the count that
      // follows gives the verdict.
      await item
        .getByText(TEXT.serverError)
        .waitFor({ state: 'detached', timeout: 15000 })
        .catch(() => undefined);
      const left = await page.getByText(TEXT.serverError).count();
      expect(left === 0, 'told wrongly', `started, but "${TEXT.serverError}" stays ${left} times`);
      return `the card says "${TEXT.serverError}", nothing started; its "Tekrar dene" started it under the same key (${steps.length} sends)`;
    },
  },
];

/**
 * A 422 is paired with the refused sentence and a 503 with the server error, so each status must
 * be told in its own words.
 */
export const cells = [
  ...QUICK_TICKS,
  refusedTicks('Ece', 'error', 422, TEXT.refused),
  refusedTicks('Selin', 'error', 503, TEXT.serverError),
  refusedTicks('Mert', 'error', 422, TEXT.refused),
  quickTasks('Ece', 503, TEXT.serverError),
  quickTasks('Ece', 422, TEXT.refused),
  quickTasks('Selin', 503, TEXT.serverError),
  quickTasks('Selin', 422, TEXT.refused),
  ...ACCEPTS,
  ...COOK_CELLS,
];
