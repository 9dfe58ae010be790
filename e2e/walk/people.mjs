// The demo people as the walk's cells use them: their emails, a fresh day of their own lists (read
// and reset by their other phone), their tasks page, and a tab signed in as them.
import { randomUUID } from 'node:crypto';
import { MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { loadAddress, MANAGER, PASSWORD, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';

export const EMAIL = { Ece: STAFF_OF_ONE_SHOP, Selin: 'selin@demo.kavlor.test', Mert: MANAGER };

export const box = (page, name) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

/** A new sign-in of the person over HTTP; gives its token. */
export async function tokenOf(world, email, name) {
  const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
    body: JSON.stringify({ email, password: PASSWORD, device_name: name }),
  });
  return (await answer.json()).data.token;
}

/** The person's checklist as their other phone reads it: its lines, the first unticked ones, how many of some are ticked. */
export function ticks(world, email) {
  const read = readsAs(world);
  const lines = async () => {
    const checklist = await read('/me/checklist', email);
    return [...checklist.opening, ...checklist.closing];
  };
  const open = async (count) => (await lines()).filter((item) => !item.checked).slice(0, count);
  const checked = async (items) => {
    const now = await lines();
    return items.filter((line) => now.some((item) => item.id === line.id && item.checked)).length;
  };
  return { lines, open, checked };
}

/** The person's other phone unticks their checklist and opens their tasks again, so each cell finds lines to press. */
async function freshDay(world, email) {
  const token = await tokenOf(world, email, 'Sıfırlama');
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

/** A fresh day, then a tab (of `profile`, else of a new one) signed in as the person on their tasks page. */
export async function onTasks(world, pages, email, profile = null) {
  await freshDay(world, email);
  const page = profile === null ? await pages.open() : await profile.tab();
  await signInToStart(page, email);
  await loadAddress(page, `${world.site.url}/own-tasks`);
  await waitForPath(page, '/own-tasks');
  await page.getByRole('checkbox').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  return page;
}

/** A tab just opened: signs in when it shows the sign-in page, chooses the shop when asked. */
export async function signedIn(page, email, shopName = null) {
  const field = page.getByRole('textbox', { name: 'E-posta', exact: true });
  const choosing = page.getByText('Dükkân seç');
  const inside = page.locator('[data-testid="app-shell"]').filter({ visible: true });
  await field.or(choosing).or(inside).first().waitFor({ timeout: 30000 });
  if (await field.isVisible()) await signInToStart(page, email, shopName);
  else if (shopName !== null && (await choosing.isVisible())) await page.getByText(shopName).first().click();
}
