// The set-up most browser test files share: before their tests a demo shop server with the file's
// seed, the web build's static server and a headless browser; after them all three are closed. A
// failed test leaves a picture of each page it opened.
import { after, afterEach, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { openBrowser, openPage } from './browser.mjs';
import { otherDevice, startDemo } from './demo.mjs';
import {
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  openPages,
  pictureFailedPages,
  prepareArtifacts,
  signIn,
  signInScreen,
} from './flows.mjs';
import { startStaticServer } from './staticServer.mjs';

/** Serves the web build in `root` pointed at the demo server `demo`. */
export function serveBuild(root, demo) {
  return startStaticServer(root, 0, { apiHost: new URL(demo.origin).host });
}

/**
 * Registers the file's before/after hooks; the record's fields are filled in before the first test:
 * `browser` (playwright), `site` (the static server, with its `url`) and `demo` (the demo server).
 * `ready(world)` runs at the end of the set-up, for a file's own preparation that needs the world
 * (a separate top-level before() hook may run alongside this one).
 */
export function demoWorld(seed, { ready = null } = {}) {
  const world = { browser: null, site: null, demo: null };
  before(async () => {
    assert.notEqual(PASSWORD, '', 'run through e2e/run.mjs, which sets the demo password');
    await prepareArtifacts();
    world.demo = await startDemo(seed);
    world.site = await serveBuild('dist', world.demo);
    world.browser = await openBrowser();
    if (ready !== null) await ready(world);
  });
  let pagesBefore = new Set();
  beforeEach(() => {
    pagesBefore = new Set(world.browser === null ? [] : openPages(world.browser));
  });
  afterEach(async (context) => {
    if (context.passed || world.browser === null) return;
    const opened = openPages(world.browser).filter((page) => !pagesBefore.has(page));
    await pictureFailedPages(opened, process.argv[1], context.name);
  });
  after(async () => {
    await world.browser?.close();
    world.site?.server.close();
    await world.demo?.close();
  });
  return world;
}

/**
 * The owner's app in English: the language set on another phone, a new page signed in with Merkez
 * chosen and loaded at `path`, then `steps` on it under the picture `name`; the language is set
 * back to Turkish after. Gives the page with its errors.
 */
export async function ownerInEnglish(world, name, path, steps) {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await pictured(english.page, name, async () => {
    await signInScreen(english.page);
    await signIn(english.page, OWNER_OF_TWO_SHOPS, PASSWORD);
    await english.page.getByText('Merkez').first().click();
    await english.page.waitForTimeout(1000);
    await loadAddress(english.page, `${world.site.url}${path}`);
    await steps(english.page);
  });
  await owner.setLocale('tr');
  return english;
}
