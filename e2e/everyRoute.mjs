// Every route of the app for one person: each draws its screen or its guard's answer, and none
// shows the coming-soon page. One browser file per person keeps each file short.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { openPage } from './browser.mjs';
import { loadAddress, signInToStart } from './flows.mjs';
import { demoWorld } from './world.mjs';

const COMING_SOON = 'Çok yakında burada.';
// Pages that are not drawn for a signed-in person, or need a value of their own.
const LEFT_OUT = new Set(['/sign-in', '/choose-shop', '/document-sheet', '/computer-screen']);

/** The static paths of the route files: "(tabs)/x" is "/x", "index" is "/". */
function routePaths() {
  const paths = [];
  for (const folder of ['routes', 'routes/(tabs)']) {
    for (const file of readdirSync(folder)) {
      if (!file.endsWith('.tsx') || file.startsWith('_') || file.startsWith('+')) continue;
      const name = file.slice(0, -'.tsx'.length);
      paths.push(name === 'index' ? '/' : `/${name}`);
    }
  }
  return paths.filter((path) => !LEFT_OUT.has(path)).sort();
}

/** The test that opens every route as `who`, signed in with `email` (in `shop` when given). */
export function everyRoute(who, email, shop) {
  const world = demoWorld(791);
  test(`every route draws its screen or its guard's answer for ${who}`, async () => {
    const { page, errors } = await openPage(world.browser, world.site.url);
    await signInToStart(page, email, shop);
    const soon = [];
    for (const path of routePaths()) {
      await loadAddress(page, `${world.site.url}${path}`);
      await page
        .locator('[data-testid="app-shell"]')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 20000 })
        .catch(() => undefined);
      await page.waitForTimeout(600);
      if ((await page.getByText(COMING_SOON).filter({ visible: true }).count()) > 0) soon.push(path);
    }
    assert.deepEqual(soon, [], `routes showing the coming-soon page for ${who}`);
    assert.deepEqual(errors.map(String), []);
    await page.close();
  });
}
