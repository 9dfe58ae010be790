// The walk's cells of presses that must become records at once and records only the person ends:
// quick presses behind a stalled or refused first, a closed tab, a restarted browser, a session
// ended elsewhere or pushed out, another person on the same browser.
import { randomUUID } from 'node:crypto';
import { placePlatformOrder, planFault, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import {
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  reloadPage,
  reveal,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { expect, held, keysOf, said, sends, shows, waitOr } from './cell.mjs';

const TEXT = {
  queued: 'Sırada: önceki değişiklik bitince gönderilecek.',
  refused: 'Bu değişiklik şu an kabul edilmedi.',
  serverError: 'Sunucuda bir hata oldu.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  adopted: /Kapanan bir pencerede bekleyen|pencerede bekleyen/,
  waiting: /bu cihazda seni bekliyor/,
};

const ECE = 'Ece';
const DENIZ = 'Deniz';
const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
const row = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

function ticks(world) {
  const read = readsAs(world);
  const lines = async () => {
    const checklist = await read('/me/checklist', STAFF_OF_ONE_SHOP);
    return [...checklist.opening, ...checklist.closing];
  };
  const open = async (count) => (await lines()).filter((item) => !item.checked).slice(0, count);
  const checked = async (items) => {
    const now = await lines();
    return items.filter((line) => now.some((item) => item.id === line.id && item.checked)).length;
  };
  return { lines, open, checked };
}

/** Ece's other phone unticks her checklist and opens her tasks again, so each cell finds lines to press. */
async function freshDay(world) {
  const token = await tokenOf(world, 'Sıfırlama');
  const call = async (method, path, body) => {
    const headers = { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` };
    if (body !== undefined)
      Object.assign(headers, { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() });
    const answer = await fetch(`${world.demo.baseUrl}${path}`, { method, headers, body: body && JSON.stringify(body) });
    return (await answer.json()).data;
  };
  const checklist = await call('GET', '/me/checklist');
  for (const line of [...checklist.opening, ...checklist.closing].filter((item) => item.checked))
    await call('POST', `/me/checklist/${line.id}/tick`, { business_date: checklist.business_date, checked: false });
  for (const task of (await call('GET', '/me/tasks')).items.filter((item) => item.done))
    await call('POST', `/me/tasks/${task.id}/done`, { done: false });
}

async function ownTasksPage(world, page) {
  await loadAddress(page, `${world.site.url}/own-tasks`);
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').filter({ visible: true }).first().waitFor({ timeout: 20000 });
}

async function eceOnTasks(world, pages, profile = null) {
  await freshDay(world);
  const page = profile === null ? await pages.open() : await profile.tab();
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await ownTasksPage(world, page);
  return page;
}

/** A tab just opened: signs in when it shows the sign-in page, chooses the shop when asked. */
async function signedIn(page, email, shopName = null) {
  const field = page.getByRole('textbox', { name: 'E-posta', exact: true });
  const choosing = page.getByText('Dükkân seç');
  const inside = page.locator('[data-testid="app-shell"]').filter({ visible: true });
  await field.or(choosing).or(inside).first().waitFor({ timeout: 30000 });
  if (await field.isVisible()) await signInToStart(page, email, shopName);
  else if (shopName !== null && (await choosing.isVisible())) await page.getByText(shopName).first().click();
}

/** Per line id, the keys its writes went under. */
function keysByLine(sent) {
  const byLine = new Map();
  for (const { path, key } of sent) {
    const id = path.split('/').at(-2);
    byLine.set(id, new Set([...(byLine.get(id) ?? []), key]));
  }
  return byLine;
}

/** Three quick ticks with the first stalled 15 s, then `between` (a reload, a closed tab) during the stall. */
function stalledTicks(fault, between) {
  return {
    road: 'Checklist (own tasks)',
    person: ECE,
    fault,
    shows: 'quick-presses-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world);
      const profile = await pages.profile();
      let page = await eceOnTasks(world, pages, profile);
      const lines = await open(3);
      expect(lines.length === 3, 'unwalked', 'the seed has no three unticked lines left');
      const sent = sends(page, '/me/checklist/');
      await planFault(world.demo, { kind: 'stall', ms: 15000, row: 'setOwnChecklistChecked' });
      for (const line of lines) await box(page, line.text).click();
      const queued = await shows(page, TEXT.queued, 5000);
      const next = await between(page, profile, sent);
      if (next !== undefined) page = next;
      const all = await held(async () => (await checked(lines)) === 3, 60000);
      const count = await checked(lines);
      expect(
        all,
        'lost',
        `${count} of 3 ticks on the server after 60 s; sent ${sent.length}. Page: "${await said(page)}"`,
      );
      await page.waitForTimeout(2000);
      const byLine = keysByLine(sent);
      const many = lines.filter((line) => (byLine.get(line.id)?.size ?? 0) > 1);
      expect(many.length === 0, 'doubled', `${many.length} lines sent under more than one key`);
      expect(
        queued,
        'told nothing',
        'all three reached the server, but the ticks behind the first were never told "Sırada"',
      );
      return `told "Sırada" behind the stalled first; all three on the server, each under one key (${sent.length} sends seen)`;
    },
  };
}

const QUICK_TICKS = [
  stalledTicks('three quick ticks, the first stalled 15 s', async () => undefined),
  stalledTicks('three quick ticks, the first stalled, a reload during the stall', async (page) => {
    await page.waitForTimeout(500);
    await reloadPage(page);
    return page;
  }),
  stalledTicks(
    'three quick ticks, the first stalled, the tab closed during it, a new tab signed in',
    async (page, profile) => {
      page.on('dialog', (dialog) => void dialog.accept());
      await page.waitForTimeout(500);
      await page.close({ runBeforeUnload: true });
      await held(async () => page.isClosed(), 5000);
      const next = await profile.tab();
      await signedIn(next, STAFF_OF_ONE_SHOP);
      return next;
    },
  ),
];

function refusedTicks(kind, status, expected) {
  return {
    road: 'Checklist (own tasks)',
    person: ECE,
    fault: `three quick ticks, the first answered ${status}`,
    shows: 'quick-presses-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world);
      const page = await eceOnTasks(world, pages);
      const lines = await open(3);
      expect(lines.length === 3, 'unwalked', 'the seed has no three unticked lines left');
      await planFault(world.demo, { kind, status, row: 'setOwnChecklistChecked' });
      for (const line of lines) await box(page, line.text).click();
      const others = await held(async () => (await checked(lines.slice(1))) === 2, 25000);
      expect(
        others,
        'lost',
        `the two ticks behind the refused one did not all reach the server. Page: "${await said(page)}"`,
      );
      const onLine = await row(page, `own-tasks-item-${lines[0].id}`)
        .getByText(expected)
        .waitFor({ timeout: 10000 })
        .then(() => true)
        .catch(() => false);
      expect(onLine, 'told nothing', `the refused line does not say "${expected}". Page: "${await said(page)}"`);
      expect((await checked([lines[0]])) === 0, 'told wrongly', 'the refused tick is ticked on the server');
      return `the refused line says "${expected}" on its row, stays unticked; the other two on the server`;
    },
  };
}

function quickTasks(status, expected) {
  return {
    road: 'Own tasks (done)',
    person: ECE,
    fault: `two quick tasks done, the first answered ${status}`,
    shows: 'quick-presses-flows',
    async run({ world, pages }) {
      const read = readsAs(world);
      const tasks = async () => (await read('/me/tasks', STAFF_OF_ONE_SHOP)).items;
      const page = await eceOnTasks(world, pages);
      const open = (await tasks()).filter((task) => !task.done).slice(0, 2);
      expect(open.length === 2, 'unwalked', 'the seed has no two open tasks left');
      const [refused, other] = open;
      const done = async (id) => (await tasks()).find((task) => task.id === id)?.done === true;
      await planFault(world.demo, { kind: 'error', status, row: 'setOwnTaskDone' });
      await box(page, refused.title).click();
      await box(page, other.title).click();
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
      expect(onRow, 'told nothing', `the refused task's row does not say "${expected}". Page: "${await said(page)}"`);
      expect(!(await done(refused.id)), 'told wrongly', 'the refused task is done on the server');
      return `no skeleton; the first task's row says "${expected}", the second done on the server and shown done`;
    },
  };
}

const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));

function quickAccepts(fault, plan, check) {
  return {
    road: 'Platform accept (live orders)',
    person: ECE,
    fault,
    shows: 'kitchen-faults-flows',
    async run({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('my-work').waitFor({ timeout: 20000 });
      const placed = [await placePlatformOrder(world.demo, { platform: 'trendyol_go' })];
      placed.push(await placePlatformOrder(world.demo, { platform: 'trendyol_go' }));
      await page
        .getByRole('button', { name: 'Kapat', exact: true })
        .click({ timeout: 6000 })
        .catch(() => undefined);
      const cards = [];
      for (const order of placed) {
        await page.getByTestId(`my-accept-platform:${order.id}`).waitFor({ state: 'attached', timeout: 15000 });
        cards.push(await reveal(page, `my-accept-platform:${order.id}`));
      }
      const accepts = sends(page, '/orders/platform-orders/accept');
      await plan(world);
      for (const card of cards) await card.getByRole('button', { name: 'Kabul et', exact: true }).click();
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
      const both = await held(async () => placed.every((order) => state(order) !== 'new'), 40000);
      expect(both, 'lost', `states ${placed.map(state).join(', ')} after 40 s. Page: "${await said(page)}"`);
      expect(
        keysOf(accepts).size === accepts.length || accepts.length <= 2,
        'doubled',
        `${accepts.length} accepts sent`,
      );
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

/** Deniz's expense saved offline in a profile; gives the amount in kuruş and a check of the book. */
async function offlineExpense(world, page, context, amount) {
  const steps = keptChangeSteps(world);
  const kurus = Math.round(Number(amount.replace(',', '.')) * 100);
  const before = await steps.moneyEntries(kurus);
  await steps.expense(page, amount, () => context.setOffline(true));
  await waitOr(
    page,
    page.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 }),
    'told nothing',
    'the offline expense was not told kept',
  );
  return { entries: async () => (await steps.moneyEntries(kurus)) - before };
}

async function closeAsking(page) {
  const asked = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.close({ runBeforeUnload: true });
  await held(async () => page.isClosed(), 5000);
  return asked;
}

const CLOSED = [
  {
    road: 'Expense (money)',
    person: DENIZ,
    fault: 'saved offline, the tab closed, a new tab signed in',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      const profile = await pages.profile();
      const page = await profile.tab();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      const { entries } = await offlineExpense(world, page, profile.context, '71,30');
      const asked = await closeAsking(page);
      await profile.context.setOffline(false);
      const next = await profile.tab();
      await signInToStart(next, OWNER_OF_TWO_SHOPS, 'Merkez');
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      expect(
        await held(async () => (await entries()) >= 1, 30000),
        'lost',
        `the server has no expense 30 s after the sign-in. Page: "${await said(next)}"`,
      );
      await next.waitForTimeout(3000);
      expect((await entries()) === 1, 'doubled', `${await entries()} expenses on the server`);
      expect(asked.includes('beforeunload'), 'told nothing', 'the close did not ask first');
      expect(toldAdopted, 'told nothing', 'the new tab did not say it found the change');
      return 'the close asked first; the new tab said "…bekleyen bir değişiklik bulundu; buradan gönderiliyor" and sent it once';
    },
  },
  {
    road: 'Checklist (own tasks)',
    person: ECE,
    fault: 'ticked offline, the tab closed, a new tab signed in',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      const { open, checked } = ticks(world);
      const profile = await pages.profile();
      const page = await eceOnTasks(world, pages, profile);
      const [line] = await open(1);
      await profile.context.setOffline(true);
      await box(page, line.text).click();
      await waitOr(
        page,
        page.getByText(TEXT.notSent).first().waitFor({ timeout: 15000 }),
        'told nothing',
        'the offline tick not told kept',
      );
      const asked = await closeAsking(page);
      await profile.context.setOffline(false);
      const next = await profile.tab();
      await signInToStart(next, STAFF_OF_ONE_SHOP);
      const toldAdopted = await shows(next, TEXT.adopted, 20000);
      expect(
        await held(async () => (await checked([line])) === 1, 30000),
        'lost',
        `the tick not on the server. Page: "${await said(next)}"`,
      );
      expect(asked.includes('beforeunload'), 'told nothing', 'the close did not ask first');
      expect(toldAdopted, 'told nothing', 'the new tab did not say it found the tick');
      return 'the close asked first; the new tab told the tick found and sent it';
    },
  },
  {
    road: 'Expense (money)',
    person: DENIZ,
    fault: 'saved offline, the browser restarted with its storage, signed in',
    shows: 'walk (restart)',
    async run({ world, pages }) {
      const profile = await pages.profile();
      const page = await profile.tab();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      const { entries } = await offlineExpense(world, page, profile.context, '72,30');
      const storageState = await profile.context.storageState();
      await profile.context.close();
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
    person: `${DENIZ}, then Ece on the same browser`,
    fault: 'saved offline, the tab closed; another person signs in there first',
    shows: 'walk (another person)',
    async run({ world, pages }) {
      const profile = await pages.profile();
      const page = await profile.tab();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      const { entries } = await offlineExpense(world, page, profile.context, '74,30');
      await closeAsking(page);
      await profile.context.setOffline(false);
      const ece = await profile.tab();
      const money = sends(ece, '/money');
      await signInToStart(ece, STAFF_OF_ONE_SHOP);
      const toldEce = await shows(ece, TEXT.adopted, 8000);
      await ece.waitForTimeout(4000);
      expect(
        money.length === 0 && (await entries()) === 0,
        'told wrongly',
        `Ece's tab sent Deniz's expense (${money.length} requests)`,
      );
      expect(!toldEce, 'told wrongly', "Ece's tab tells Deniz's change");
      await ece.close();
      const deniz = await profile.tab();
      await signedIn(deniz, OWNER_OF_TWO_SHOPS, 'Merkez');
      expect(
        await held(async () => (await entries()) >= 1, 30000),
        'lost',
        `Deniz signed in again and the expense never went. Page: "${await said(deniz)}"`,
      );
      return "Ece's tab neither sent nor showed it; Deniz's next sign-in sent it once";
    },
  },
];

async function tickWaiting(world, pages) {
  const { open, checked } = ticks(world);
  const profile = await pages.profile();
  const page = await eceOnTasks(world, pages, profile);
  const [line] = await open(1);
  const unreachable = async (route) => route.abort('connectionrefused');
  const pattern = `${world.demo.baseUrl}/me/checklist**`;
  await page.route(pattern, unreachable);
  await box(page, line.text).click();
  await waitOr(
    page,
    shows(page, /Gönderilmedi|kendiliğinden gönderilir|Sunucuya ulaşılamıyor/, 15000).then(
      (seen) => seen || Promise.reject(),
    ),
    'told nothing',
    'the tick waiting was not told',
  );
  return { page, line, checked, reachable: () => page.unroute(pattern, unreachable) };
}

async function tokenOf(world, name) {
  const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
    body: JSON.stringify({ email: STAFF_OF_ONE_SHOP, password: PASSWORD, device_name: name }),
  });
  return (await answer.json()).data.token;
}

const SESSIONS = [
  {
    road: 'Checklist (own tasks)',
    person: ECE,
    fault: 'a tick waiting, her other phone closes her other sessions, then she signs in again',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      const { page, line, reachable } = await tickWaiting(world, pages);
      await keptChangeSteps(world).closeOtherSessions(STAFF_OF_ONE_SHOP);
      const { checked } = ticks(world);
      await reachable();
      await waitOr(page, signInScreen(page), 'told nothing', 'the page never came to the sign-in page');
      const count = await shows(page, TEXT.waiting, 8000);
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      expect(
        await held(async () => (await checked([line])) === 1, 45000),
        'lost',
        `the tick never went after the sign-in. Page: "${await said(page)}"`,
      );
      expect(count, 'told nothing', 'the sign-in page did not say a change waits');
      return 'the sign-in page said one change waits; after the sign-in the tick went';
    },
  },
  {
    road: 'Checklist (own tasks)',
    person: ECE,
    fault: 'a tick waiting, her 21st sign-in elsewhere pushes this session out, then she signs in again',
    shows: 'walk (sessions)',
    async run({ world, pages }) {
      const { page, line, reachable } = await tickWaiting(world, pages);
      for (let count = 0; count < 21; count += 1) await tokenOf(world, `Telefon ${count}`);
      const { checked } = ticks(world);
      await reachable();
      await waitOr(page, signInScreen(page), 'told nothing', 'the page never came to the sign-in page');
      const count = await shows(page, TEXT.waiting, 8000);
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      expect(
        await held(async () => (await checked([line])) === 1, 45000),
        'lost',
        `the tick never went after the sign-in. Page: "${await said(page)}"`,
      );
      expect(count, 'told nothing', 'the sign-in page did not say a change waits');
      return 'pushed out, the sign-in page said one change waits; after the sign-in the tick went';
    },
  },
];

export const cells = [
  ...QUICK_TICKS,
  refusedTicks('error', 422, TEXT.refused),
  quickTasks(503, TEXT.serverError),
  quickTasks(422, TEXT.refused),
  ...ACCEPTS,
  ...CLOSED,
  ...SESSIONS,
];
