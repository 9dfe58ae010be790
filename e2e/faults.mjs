// Helpers of the flows that put changes under faults: the server read as the owner's other phone,
// the page's writes noted, waits that read the server, and what the page said when a wait fails.
import assert from 'node:assert/strict';
import { MERKEZ } from './demo.mjs';
import { PASSWORD, shot } from './flows.mjs';

/** Reads of the owner's other phone: `read(path)` gives the answer's data. */
export function ownerReads(world, email) {
  let token = null;
  return async function read(path) {
    if (token === null) {
      const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD, device_name: 'Kontrol' }),
      });
      token = JSON.parse(await answer.text()).data.token;
    }
    const answer = await fetch(`${world.demo.baseUrl}${path}`, {
      headers: { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` },
    });
    assert.equal(answer.status, 200, path);
    return JSON.parse(await answer.text()).data;
  };
}

/** Reads of each person's other phone: `read(path, email)` gives the answer's data. */
export function readsAs(world) {
  const byEmail = new Map();
  return function read(path, email) {
    if (!byEmail.has(email)) byEmail.set(email, ownerReads(world, email));
    return byEmail.get(email)(path);
  };
}

/** The page's writes whose path holds `fragment`, each with its path, key, shop and body. */
export function writesTo(page, fragment) {
  const seen = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'GET' && pathname.includes(fragment))
      seen.push({
        path: pathname,
        key: request.headers()['idempotency-key'],
        shop: request.headers()['x-shop-id'],
        body: request.postData(),
      });
  });
  return seen;
}

/** Shows what the page says when a wait fails, then fails with the wait's error. */
export function told(page, name) {
  return async (error) => {
    await shot(page, `${name}-failed-tr`);
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`${error.message}\nThe page says:\n${text.slice(-1500)}`);
  };
}

/** Waits until `check()` holds, trying every 250 ms. */
export async function until(page, check, what, timeout = 20000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    assert.ok(Date.now() < end, `timed out waiting for ${what}`);
    await page.waitForTimeout(250);
  }
}

/**
 * Presses an approval's "Onayla" in `card` and waits for `executed()` to hold on the server; a held decision is taken
 * up in its sheet, whose own "Onayla" is pressed then.
 */
export async function approveHeld(page, card, executed) {
  await card.getByRole('button', { name: 'Onayla' }).click();
  const confirm = page.getByRole('button', { name: 'Onayla', exact: true }).last();
  await until(page, async () => executed(), 'the approval on the server', 20000).catch(async (error) => {
    if ((await confirm.count()) === 0) throw error;
    await confirm.click();
    await until(page, async () => executed(), 'the approval on the server');
  });
}

/** Every request to `pattern` fails as a refused connection (the browser stays online) until the returned function is called. */
export async function serverUnreachable(page, pattern) {
  const refuse = (route) => route.abort('connectionrefused');
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}

/**
 * Every write the page posts to `pattern` is answered with a 503 and the server's words until the
 * returned function is called; its reads go through.
 */
export async function writesUnavailable(page, pattern, message) {
  const refuse = (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'unavailable', message } }),
        })
      : route.fallback();
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}

// A request a flow makes fail on purpose shows in the console as a failed load.
const FAILED_LOAD = /^Failed to load resource|ERR_|Failed to fetch/;

/** No page error and no console error but the failed loads the flow made on purpose. */
export function quiet(errors, consoleErrors) {
  assert.deepEqual(errors.map(String), [], 'no page error');
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
    'no console error',
  );
}
