// Today's figures as the screens show them against the demo shop: the target card's month-end line is
// the same month's forecast on every period tab, Today's order count is the orders tab's count plus
// the open bills it says it leaves out, and a staff member's next loan deduction is not before today.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { PASSWORD, OWNER_OF_TWO_SHOPS, STAFF_OF_ONE_SHOP, shot, shown, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  tabs: ['Bugün', 'Dün', 'Bu hafta', 'Bu ay'],
  pace: /bu hızla ay sonunda yaklaşık ([0-9.]+(?:,\d{2})? ₺)/,
  orders: /^(\d+) sipariş/,
  ordersTile: 'SİPARİŞ · BUGÜN',
  open: /(\d+) açık hesap/,
  next: /^(\d{1,2}) (\S+) · /,
};
const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

const world = demoWorld(307);

/** The owner's read of a server answer, as another phone of the shop. */
async function ownerReads(path) {
  const signIn = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kasa telefonu' }),
  });
  const { token } = (await signIn.json()).data;
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ, 'Accept-Language': 'tr' },
  });
  return (await answer.json()).data;
}

/** Cents of an amount as Turkish writes it: "15.550 ₺" or "15.550,40 ₺". */
function centsShown(text) {
  return Math.round(Number(text.replace(/ ₺$/, '').replaceAll('.', '').replace(',', '.')) * 100);
}

test('the target card forecasts the month’s end on every tab; Today and the orders tab count alike', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const goal = shown(page, 'today-goal').first();
  await goal.waitFor({ timeout: 20000 });
  const forecast = (await ownerReads('/money/revenue-target?period=this_month')).forecast;
  const lines = [];
  for (const [index, tab] of TEXT.tabs.entries()) {
    await page.getByRole('tab', { name: tab, exact: true }).first().click();
    await goal.getByText(TEXT.pace).waitFor({ timeout: 15000 });
    const line = await goal.getByText(TEXT.pace).innerText();
    lines.push(TEXT.pace.exec(line)?.[1]);
    if (index === 0 || index === 3) await shot(page, `today-figures-goal-${index === 0 ? 'today' : 'month'}`);
  }
  // The one forecast of the running month on each tab, shown to the lira at least.
  assert.equal(new Set(lines).size, 1, lines.join(' | '));
  assert.ok(Math.abs(centsShown(lines[0]) - Math.round(Number(forecast) * 100)) < 100, `${lines[0]} ${forecast}`);

  await page.getByRole('tab', { name: 'Bugün', exact: true }).first().click();
  const figures = shown(page, 'today-figures').first();
  const todayOrders = Number(TEXT.orders.exec(await figures.getByText(TEXT.orders).first().innerText())?.[1]);
  const stats = await ownerReads('/home/day-stats?period=today');
  assert.equal(todayOrders, stats.order_count);

  await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click();
  await waitForPath(page, '/orders');
  const tile = page.getByText(TEXT.ordersTile, { exact: true }).locator('..');
  await tile.waitFor({ timeout: 15000 });
  const tileText = await tile.innerText();
  const counted = Number(tileText.split('\n')[1]);
  const open = Number(TEXT.open.exec(tileText)?.[1] ?? '0');
  await shot(page, 'today-figures-orders-tab');
  assert.ok(open > 0, tileText);
  // The shop goes on while the pages are read: the day's count is taken again beside the tile.
  const now = await ownerReads('/home/day-stats?period=today');
  assert.ok(now.order_count >= todayOrders, `${String(now.order_count)} ${String(todayOrders)}`);
  assert.equal(counted + open, now.order_count, tileText);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a staff member’s next loan deduction is today or later', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const next = shown(page, 'my-loans-next').first();
  await next.waitFor({ timeout: 20000 });
  await next.scrollIntoViewIfNeeded();
  await shot(page, 'today-figures-loans');
  const [, day, month] = TEXT.next.exec((await next.innerText()).split('\n').pop()) ?? [];
  const demo = world.demo.world;
  const today = new Date(demo.clock.now().getTime() + 3 * 3_600_000).toISOString().slice(0, 10);
  // The date shown is the coming 1st or today, never a day gone by.
  const [year, monthNumber] = today.split('-').map(Number);
  const comingFirst =
    monthNumber === 12 ? `${year + 1}-01-01` : `${year}-${String(monthNumber + 1).padStart(2, '0')}-01`;
  const expected = today.endsWith('-01') ? today : comingFirst;
  assert.deepEqual([Number(day), MONTHS.indexOf(month) + 1], [Number(expected.slice(8)), Number(expected.slice(5, 7))]);
  assert.deepEqual(errors, []);
  await page.close();
});
