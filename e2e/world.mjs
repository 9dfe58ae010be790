// The set-up most browser test files share: before their tests a demo shop server with the file's
// seed, the web build's static server and a headless browser; after them all three are closed.
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { openBrowser } from './browser.mjs';
import { startDemo } from './demo.mjs';
import { PASSWORD, prepareArtifacts } from './flows.mjs';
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
  after(async () => {
    await world.browser?.close();
    world.site?.server.close();
    await world.demo?.close();
  });
  return world;
}
