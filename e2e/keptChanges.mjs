// Steps of the flows about changes kept on the phone: an expense saved from the money page, a
// stock count, a checklist tick, the sign-out sheet, the tab's kept lists, and the demo server's
// books read back.
import { MERKEZ } from './demo.mjs';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { ENTRY_TEXT, layerEntriesSettled, loadAddress, PASSWORD, shown, waitForPath } from './flows.mjs';

const nothing = async () => undefined;

/** The keys of the window's records (in localStorage, under the window's id) that hold the outbox's kept lists. */
export const outboxKeys = (page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox/.test(key)));

/** Opens the sign-out sheet from the More tab; gives the sheet. */
export async function openSignOut(page) {
  // A sheet closed just before takes its history entry back a moment later, which would undo this step.
  await layerEntriesSettled(page);
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-sign-out').click();
  return shown(page, 'sign-out-sheet');
}

/** Closes the open sheet, pressing Escape again while its backdrop stays. */
export async function closeSheet(page) {
  const backdrop = page.locator('[data-testid="sheet-backdrop"]');
  for (let tries = 0; tries < 5 && (await backdrop.count()) > 0; tries += 1) {
    await page.keyboard.press('Escape');
    await backdrop.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
}

/** Opens the shop of this name from the header's switcher. */
export async function switchShop(page, name) {
  await closeSheet(page);
  await shown(page, 'shop-switcher-open').click();
  await shown(page, 'shop-switcher').getByText(name).first().click();
  await shown(page, 'shop-switcher-open').getByText(name).first().waitFor({ timeout: 20000 });
}

/** The keys of the checklist's writes that reached the server from now on, one per answer. */
export function checklistWritesAnswered(page) {
  const reached = [];
  page.on('response', (answer) => {
    const request = answer.request();
    if (request.method() !== 'GET' && new URL(request.url()).pathname.includes('/me/checklist/'))
      reached.push(request.headers()['idempotency-key']);
  });
  return reached;
}

/** The steps that read the world's site and demo server. */
export function keptChangeSteps(world) {
  return {
    /** Saves an expense from the money page of the shop; `before` runs just before the press (going offline, say). */
    async expense(page, amount, before = nothing, shop = 'Merkez') {
      await loadAddress(page, `${world.site.url}/money-summary`);
      const add = page.getByRole('button', { name: '＋ Gider', exact: true });
      // A page opened afresh asks a person of two shops which one again.
      const choosing = page.getByText(ENTRY_TEXT.chooseShop);
      await add.or(choosing).first().waitFor({ timeout: 20000 });
      if (await choosing.isVisible()) await page.getByText(shop).first().click();
      await add.click();
      await page.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill(amount);
      await before();
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    },

    /** Counts one line on the stock page of the shop in view and saves the count; `before` runs just before. */
    async stockCount(page, line, quantity, before = nothing) {
      await loadAddress(page, `${world.site.url}/stock`);
      await page.getByRole('button', { name: 'Sayım', exact: true }).click();
      await page.locator('[data-testid="stock-count-lines"]').filter({ visible: true }).waitFor({ timeout: 10000 });
      await page.getByRole('textbox', { name: line, exact: true }).fill(quantity);
      await before();
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    },

    /**
     * Opens the person's own tasks; gives an unticked line of the checklist as `read(path, email)`
     * reads it from the server, and a check that the server has it ticked.
     */
    async checklistLine(page, read, email) {
      await loadAddress(page, `${world.site.url}/own-tasks`);
      await waitForPath(page, '/own-tasks');
      await page.getByRole('checkbox').filter({ visible: true }).first().waitFor({ timeout: 20000 });
      const lines = async () => {
        const checklist = await read('/me/checklist', email);
        return [...checklist.opening, ...checklist.closing];
      };
      const open = (await lines()).find((item) => item.checked === false);
      assert.ok(open, 'the seed has an unticked checklist line');
      const ticked = async () => (await lines()).some((item) => item.id === open.id && item.checked);
      return { open, ticked };
    },

    /** The money book's entries of the amount (in kuruş) in the shop. */
    async moneyEntries(amount, shop = MERKEZ) {
      const book = await (await fetch(`${world.demo.origin}/__control/money?shop=${shop}`)).json();
      return book.data.entries.filter((entry) => entry.amount === amount).length;
    },

    /** The person's other phone signs in, confirms the password and closes every other session of theirs. */
    async closeOtherSessions(email) {
      const post = async (path, body, token = null) => {
        const headers = {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Idempotency-Key': randomUUID(),
        };
        if (token !== null) headers.Authorization = `Bearer ${token}`;
        const answer = await fetch(`${world.demo.baseUrl}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
        const text = await answer.text();
        assert.ok(answer.ok, `${path} answered ${answer.status}: ${text}`);
        return JSON.parse(text).data;
      };
      const { token } = await post('/auth/token', { email, password: PASSWORD, device_name: 'Diğer telefon' });
      await post('/me/confirm-password', { password: PASSWORD }, token);
      await post('/me/sessions/close-others', {}, token);
    },

    /** How many stock counts the shop has. */
    stockCounts: async (shop) =>
      (await (await fetch(`${world.demo.origin}/__control/stock?shop=${shop}`)).json()).data.counts,
  };
}
