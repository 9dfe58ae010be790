// The routes' accessibility and layout checks the accessibility flow files share: every route as
// a person in a language, once the page has settled: axe-core finds nothing against WCAG 2.1 A and
// AA, no text is cut with an ellipsis and nothing stands out of the phone's screen. The routes are
// dealt out to the files in turn, so that each part has its share of every kind of page; each file
// has one browser and one sign-in.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { accessibilityViolations } from './axe.mjs';
import { openPage } from './browser.mjs';
import { otherDevice } from './demo.mjs';
import {
  ARTIFACTS,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  startShown,
  waitForPath,
} from './flows.mjs';
import { demoWorld } from './world.mjs';

/** How many files the routes are dealt out to. */
const ROUTE_PARTS = 2;
// Of all the routes, at least this many open for each person: fewer means they were sent away.
const OPENED_AT_LEAST = 20;

// A link of an invitation that is not the shop's: its page answers with its own message.
const INVITATION = '/invitations/not-a-real-token';

/** Every route's path: "(tabs)/x" is "/x", "index" is "/", a token route gets a made-up token. */
function routePaths() {
  const paths = [INVITATION];
  for (const folder of ['routes', 'routes/(tabs)']) {
    for (const file of readdirSync(folder)) {
      if (!file.endsWith('.tsx') || file.startsWith('_') || file.startsWith('+')) continue;
      const name = file.slice(0, -'.tsx'.length);
      paths.push(name === 'index' ? '/' : `/${name}`);
    }
  }
  return paths.sort();
}

/** Texts cut with an ellipsis (one line or several) and elements standing out of the screen. */
async function layoutFaults(page) {
  return page.evaluate(() => {
    const faults = [];
    const width = window.innerWidth;
    const nameOf = (element) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const text = (element.textContent ?? '').trim().slice(0, 60);
      return `${id ? `[${id}] ` : ''}"${text}"`;
    };
    const shown = (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis';
      if ((ellipsis || clamped) && shown(element)) {
        const cutAcross = ellipsis && element.scrollWidth > element.clientWidth + 1;
        const cutDown = clamped && element.scrollHeight > element.clientHeight + 1;
        if (cutAcross || cutDown) faults.push(`cut: ${nameOf(element)}`);
      }
    }
    // Out of the screen: an element reaching past either edge, unless it stands in a box that
    // scrolls sideways; the outermost such element is named.
    const out = new Set();
    const outOfScreen = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.right <= width + 1 && box.left >= -1) return false;
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return false;
      }
      return true;
    };
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element) || !outOfScreen(element)) continue;
      out.add(element);
      if (element.parentElement !== null && out.has(element.parentElement)) continue;
      faults.push(`out of the screen: ${nameOf(element)}`);
    }
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page is ${document.documentElement.scrollWidth}px wide`);
    return faults;
  });
}

/** The route's page has drawn and its data has arrived (or the wait has run out). */
async function settle(page) {
  await page
    .locator('[data-testid="app-shell"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 })
    .catch(() => undefined);
  // Some pages keep reading every few seconds: the network is given a while to go quiet.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  await page.waitForTimeout(500);
}

const PEOPLE = {
  owner: ['the owner', OWNER_OF_TWO_SHOPS, 'Merkez'],
  service: ['a service person', STAFF_OF_ONE_SHOP, null],
};

/**
 * Registers the test of one part of the routes (0 … ROUTE_PARTS - 1, dealt out in turn from the
 * sorted list) for `person` ("owner" or "service") in `language`.
 */
export function routeChecks(person, language, part) {
  const [who, email, shop] = PEOPLE[person];
  const world = demoWorld(947);
  const paths = routePaths().filter((_, index) => index % ROUTE_PARTS === part);
  const findings = [];
  test(`routes ${part + 1} of ${ROUTE_PARTS} pass the accessibility and layout checks for ${who} in ${language}`, async () => {
    await (await otherDevice(world.demo, email)).setLocale(language);
    const { page, errors } = await openPage(world.browser, world.site.url);
    // The entry pages are in Turkish until the person is known; the shop list in their language.
    await signInScreen(page);
    await signIn(page, email, PASSWORD);
    if (shop !== null) {
      const choice = page.getByText(shop).filter({ visible: true }).first();
      await choice.waitFor({ timeout: 15000 });
      await choice.click();
    }
    await waitForPath(page, '/');
    await startShown(page);
    let checked = 0;
    const faults = [];
    for (const path of paths) {
      await loadAddress(page, `${world.site.url}${path}`);
      await settle(page);
      // A route the person may not open sends them elsewhere; that page has its own visit.
      if (new URL(page.url()).pathname !== path) continue;
      checked += 1;
      const found = [...(await accessibilityViolations(page)), ...(await layoutFaults(page))];
      for (const fault of found) {
        faults.push(`${path}: ${fault}`);
        findings.push({ who, language, path, fault });
      }
    }
    await writeFile(
      `${ARTIFACTS}/accessibility-findings-${person}-${language}-${part + 1}.json`,
      JSON.stringify(findings, null, 1),
    );
    assert.ok(
      checked >= Math.ceil(OPENED_AT_LEAST / ROUTE_PARTS),
      `only ${checked} of ${paths.length} routes opened for ${who}`,
    );
    assert.deepEqual(faults, [], `${who} in ${language}`);
    assert.deepEqual(errors.map(String), []);
    await page.close();
  });
}
