// Changes kept on the device outlive what ends a page or a session: a tab closed with an expense
// not sent asks first, and a new tab of the same browser sends the expense once after sign-in and
// says so; a session ended from another phone while a tick waits shows the sign-in page with the
// count of changes waiting (also when the refusal comes at a reload's start, before she is read),
// and the tick, written by the sign-in that ended, goes once at her press after she signs in again;
// a second window's stock
// count reaches the server with what was typed there. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { quiet, readsAs, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  reloadPage,
  shot,
  shown,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
} from '../flows.mjs';
import { checklistWritesAnswered, keptChangeSteps, outboxKeys } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  notSentServer: 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.',
  adoptedOne: 'Kapanan bir pencerede bekleyen bir değişiklik bulundu; sen göndermedikçe gitmez.',
  waitingOne: 'Bu cihazda bir değişiklik seni bekliyor; girince gönderirsin.',
  saved: 'Sayım kaydedildi.',
  storageFailed: 'Sayım bu cihazda saklanamadı. Yeniden dene.',
};

const world = demoWorld(1337);
const steps = keptChangeSteps(world);
const read = readsAs(world);

/** One browser profile (one lasting storage, each tab its own session storage) and its pages' errors. */
async function browserProfile() {
  const context = await world.browser.newContext({ viewport: PHONE });
  const errors = [];
  const consoleErrors = [];
  // The development build's reload socket has no server behind the static files.
  const reloadSocket = /^WebSocket connection to '[^']*\/(hot|message)' failed/;
  const open = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
    page.on('console', (message) => {
      if (message.type() === 'error' && !reloadSocket.test(message.text())) consoleErrors.push(message.text());
    });
    await loadAddress(page, world.site.url);
    return page;
  };
  return { context, open, errors, consoleErrors };
}

test('a tab closed with an expense not sent asks first; a new tab shows it after sign-in, and sends it once at her press', async () => {
  const { context, open, errors, consoleErrors } = await browserProfile();
  const first = await open();
  await signInToStart(first, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await steps.moneyEntries(7340);
  await steps.expense(first, '73,40', () => context.setOffline(true));
  await first.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 }).catch(told(first, 'closed-tab-kept'));
  await until(first, async () => (await outboxKeys(first)).length > 0, 'the expense kept in the lasting storage');
  const asked = [];
  first.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await first.close({ runBeforeUnload: true });
  await until(first, async () => first.isClosed(), 'the tab closed').catch(() => undefined);
  assert.deepEqual(asked, ['beforeunload'], 'the close asked first');
  assert.ok(first.isClosed(), 'the tab closed once the leave was confirmed');

  await context.setOffline(false);
  const second = await open();
  await signInToStart(second, OWNER_OF_TWO_SHOPS, 'Merkez');
  await second.getByText(TEXT.adoptedOne).first().waitFor({ timeout: 20000 }).catch(told(second, 'closed-tab-told'));
  await shot(second, 'closed-tab-adopted-tr');
  // Another sign-in wrote it: it waits, named, for her press.
  const waiting = second.getByTestId('kept-foreign-notice');
  await waiting.getByText(/Gider ekle · Merkez · /).waitFor({ timeout: 20000 });
  await second.waitForTimeout(3000);
  assert.equal(await steps.moneyEntries(7340), before, 'not sent unseen');
  await waiting.getByRole('button', { name: 'Gönder', exact: true }).click();
  await until(second, async () => (await steps.moneyEntries(7340)) === before + 1, 'the expense on the server', 30000);
  await second.waitForTimeout(3000);
  assert.equal(await steps.moneyEntries(7340), before + 1, 'sent once');
  quiet(errors, consoleErrors);
  await context.close();
});

/** The notice of the changes an earlier sign-in left: the one named there goes at her press. */
async function sendLeftByEarlierSignIn(page) {
  const notice = shown(page, 'kept-foreign-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByRole('button', { name: 'Gönder', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
}

test('a session ended from another phone with a tick waiting: the sign-in page counts it, and it goes once at her press after she signs in again', async () => {
  const { context, open, errors, consoleErrors } = await browserProfile();
  const page = await open();
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Her other phone's reads sign in again once it closed her other sessions, its own among them.
  let reads = readsAs(world);
  const { open: line, ticked } = await steps.checklistLine(page, (...ask) => reads(...ask), STAFF_OF_ONE_SHOP);
  const reached = checklistWritesAnswered(page);
  // The tick reads the checklist first: that read cannot reach the server, the browser online.
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/me/checklist**`);
  await page.getByRole('checkbox', { name: line.text, exact: true }).filter({ visible: true }).click();
  await page.getByText(TEXT.notSentServer).first().waitFor({ timeout: 10000 }).catch(told(page, 'ended-session-kept'));

  await steps.closeOtherSessions(STAFF_OF_ONE_SHOP);
  reads = readsAs(world);
  await reachable();
  // The next request of the page is refused: the sign-in page says what waits here.
  await signInScreen(page);
  await page.getByText(TEXT.waitingOne).first().waitFor({ timeout: 10000 }).catch(told(page, 'ended-session-count'));
  await shot(page, 'ended-session-count-tr');
  assert.equal(await ticked(), false, 'nothing went meanwhile');

  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Her earlier sign-in wrote it: it is named and waits for her press.
  await page.waitForTimeout(3000);
  assert.equal(await ticked(), false, 'nothing went by itself');
  await sendLeftByEarlierSignIn(page);
  await until(page, ticked, 'the tick on the server after her press', 45000).catch(told(page, 'ended-session-sent'));
  await page.waitForTimeout(3000);
  assert.equal(reached.length, 1, `one write reached the server: ${reached.join(', ')}`);
  await loadAddress(page, `${world.site.url}/own-tasks`);
  const box = page.getByRole('checkbox', { name: line.text, exact: true }).filter({ visible: true });
  await box.waitFor({ timeout: 20000 });
  assert.ok(await box.isChecked(), 'the tick shows done');
  quiet(errors, consoleErrors);
  await context.close();
});

test('a session ended from another phone found at the start of a reload: the sign-in page counts the tick waiting', async () => {
  const { context, open, errors, consoleErrors } = await browserProfile();
  const page = await open();
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  let reads = readsAs(world);
  const { open: line, ticked } = await steps.checklistLine(page, (...ask) => reads(...ask), STAFF_OF_ONE_SHOP);
  const reached = checklistWritesAnswered(page);
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/me/checklist**`);
  await page.getByRole('checkbox', { name: line.text, exact: true }).filter({ visible: true }).click();
  await page.getByText(TEXT.notSentServer).first().waitFor({ timeout: 10000 }).catch(told(page, 'ended-start-kept'));
  await steps.closeOtherSessions(STAFF_OF_ONE_SHOP);
  reads = readsAs(world);
  // The reload's first read of the person is refused: she was not read yet in this page.
  await reloadPage(page);
  await signInScreen(page);
  await page.getByText(TEXT.waitingOne).first().waitFor({ timeout: 10000 }).catch(told(page, 'ended-start-count'));
  await reachable();
  // Signed in again, she lands back on the page she reloaded.
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  await sendLeftByEarlierSignIn(page);
  await until(page, ticked, 'the tick on the server after her press', 45000).catch(told(page, 'ended-start-sent'));
  await page.waitForTimeout(3000);
  assert.equal(reached.length, 1, `one write reached the server: ${reached.join(', ')}`);
  quiet(errors, consoleErrors);
  await context.close();
});

/** The flour the server has on hand in Merkez, as the manager's other phone reads it. */
async function flourOnHand() {
  const { items } = await read('/stock/ingredients', MANAGER);
  return items.find((item) => item.name === 'Un').on_hand;
}

test("a second window's stock count reaches the server with what was typed there, or is told not sent", async () => {
  const { context, open, errors, consoleErrors } = await browserProfile();
  const first = await open();
  await signInToStart(first, MANAGER);
  const second = await open();
  await signInToStart(second, MANAGER);
  const before = await steps.stockCounts(MERKEZ);
  const sent = writesTo(second, '/stock/counts');
  // The second window's count is open and typed while the first window saves one of its own.
  await steps.stockCount(second, 'Un (kg)', '60', async () => {
    await steps.stockCount(first, 'Un (kg)', '58');
    await first.getByText(TEXT.saved).first().waitFor({ timeout: 20000 }).catch(told(first, 'second-window-first'));
    await until(first, async () => (await steps.stockCounts(MERKEZ)) === before + 1, 'the first count on the server');
  });
  const outcome = await second
    .getByText(TEXT.saved)
    .or(second.getByText(TEXT.notSent))
    .or(second.getByText(TEXT.storageFailed))
    .first()
    .textContent({ timeout: 20000 })
    .catch(told(second, 'second-window-count'));
  await shot(second, 'second-window-count-tr');
  assert.notEqual(outcome, TEXT.storageFailed, 'the second window keeps its own count');
  if (outcome === TEXT.saved) {
    assert.ok(sent.length > 0, 'told saved only after its count left');
    await until(second, async () => (await flourOnHand()) === '60.000', 'the typed count on the server').catch(
      told(second, 'second-window-server'),
    );
    assert.equal(await steps.stockCounts(MERKEZ), before + 2, 'each window counted once');
  }
  quiet(errors, consoleErrors);
  await context.close();
});
