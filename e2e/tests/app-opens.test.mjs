import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBrowser, openPage } from '../browser.mjs';
import { startStaticServer } from '../staticServer.mjs';
import { startDemo } from '../demo.mjs';

let browser;
let site;
let demo;

before(async () => {
  demo = await startDemo(101);
  site = await startStaticServer('dist');
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  site?.server.close();
  await demo?.close();
});

test('the app opens and draws its first page without a page error', async () => {
  const { page, errors } = await openPage(browser, site.url);
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 30000 });
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
