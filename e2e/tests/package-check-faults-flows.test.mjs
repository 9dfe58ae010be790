// The package check of a ready platform order while the server refuses connections (the browser
// online): the hand-over is told not sent where it was pressed, the sheet keeps it, and once the
// server answers the outbox sends it by itself and the sheet closes with the month's count: no
// word of the refused connection is left. In Turkish, then in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MERKEZ, otherDevice, placePlatformOrder } from '../demo.mjs';
import { serverUnreachable } from '../faults.mjs';
import { loadAddress, reveal, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';

const WORDS = {
  tr: {
    handOver: 'Hepsi kontrol edildi, kuryeye ver ✓',
    notSent: 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.',
    handed: /Kuryeye verildi ✓ · bu ay \d+ kusursuz paket/,
  },
  en: {
    handOver: 'All checked, hand to courier ✓',
    notSent: 'Not sent: the server cannot be reached. It goes by itself once the server answers.',
    handed: /Given to the courier ✓ · \d+ flawless packages this month/,
  },
};

const world = demoWorld(137);

const shop = () => world.demo.world.shops.get(Number(MERKEZ));

/** A new platform order accepted, started and made ready by the cook. */
async function readyOrder() {
  const placed = await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).acceptPlatformOrder(placed.id);
  const cook = await otherDevice(world.demo, COOK);
  await cook.startOrder('platform', placed.id);
  await cook.prepareOrder('platform', placed.id);
  return placed;
}

for (const language of ['tr', 'en']) {
  test(`${language}: a package handed over while the server refuses connections is told not sent, then sent by itself`, async () => {
    const words = WORDS[language];
    await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).setLocale(language);
    const placed = await readyOrder();
    const page = await world.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await loadAddress(page, world.site.url);
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await loadAddress(page, `${world.site.url}/live-orders`);
    await page.getByTestId('my-work').waitFor({ timeout: 45000 });
    const carry = await reveal(page, `my-carry-platform:${placed.id}`);
    await carry.getByTestId(`close-order-platform:${placed.id}`).click();
    const sheet = page.getByTestId('package-check-sheet');
    const handOver = sheet.getByRole('button', { name: words.handOver });
    await handOver.waitFor({ timeout: 15000 });

    const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
    await handOver.click();
    await sheet.getByText(words.notSent).waitFor({ timeout: 15000 });
    await shot(page, `package-check-not-sent-${language}`);
    const order = () => shop().platformOrders.find((entry) => entry.id === placed.id);
    assert.equal(order().state, 'ready', 'nothing reached the server');

    await reachable();
    await page.getByText(words.handed).waitFor({ timeout: 75000 });
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(order().state, 'picked_up');
    assert.equal(await page.getByText(words.notSent).count(), 0);
    await shot(page, `package-check-sent-${language}`);
    assert.deepEqual(errors.map(String), []);
    await page.close();
  });
}
