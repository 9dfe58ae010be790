// The road from launch to the signed-in start route, against the demo shop server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { openPage } from '../browser.mjs';
import {
  ARTIFACTS,
  ENTRY_TEXT,
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pathOf,
  shot,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  startShown,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The shared entry words come first, so a key added here would win over one of the same name.
 */
const TEXT = {
  ...ENTRY_TEXT,
  // The server writes its messages in the language the app asks in.
  wrongPassword: 'E-posta ya da şifre yanlış.',
  tooManyAttempts: 'Çok fazla deneme yapıldı.',
};

/**
 * One world for all tests of this file, so failed sign-ins add up on the server across them.
 */
const world = demoWorld(102);

// A screenshot that does not wait for the page's fonts, for while they are held back.
async function shotNow(page, name) {
  // Speaks the DevTools protocol directly, which works in Chromium only; the picture comes back as
  // base64 text.
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await writeFile(`${ARTIFACTS}/${name}.png`, Buffer.from(data, 'base64'));
  await cdp.detach();
}

test('launch shows the deciding page, then the sign-in screen', async () => {
  // Opened by hand and not with openPage, so that the error listener and the font route are in
  // place before the first address is loaded.
  const page = await world.browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // Hold the brand fonts back so that the deciding page stays up until the wait is over.
  let releaseFonts;
  // The promise's callback runs at once, so releaseFonts is set before anything can call it.
  const fontsHeld = new Promise((resolve) => {
    releaseFonts = resolve;
  });
  // Each font request waits on the same promise, and one call of releaseFonts lets them all go.
  await page.route('**/*.ttf', async (route) => {
    await fontsHeld;
    await route.continue();
  });
  // Returns as soon as the navigation is committed. Waiting for the full load could hang on the
  // fonts held back here.
  await loadAddress(page, world.site.url, { waitUntil: 'commit' });
  await page.waitForSelector('[data-testid="deciding"]', { timeout: 30000 });
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 30000 });
  await page.locator('[data-testid="deciding"]').getByRole('img', { name: 'Kavlor logosu' }).first().waitFor();
  await shotNow(page, 'deciding');
  // Has to come after the picture, since the deciding page may leave once the fonts arrive, and
  // before the sign-in screen is waited for.
  releaseFonts();
  await signInScreen(page);
  // The deciding page must be gone from the document, not merely covered.
  assert.equal(await page.locator('[data-testid="deciding"]').count(), 0);
  await waitForPath(page, '/sign-in');
  await shot(page, 'sign-in');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a wrong password shows the server message', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, 'not-the-password');
  await page.getByText(TEXT.wrongPassword).waitFor({ timeout: 15000 });
  await shot(page, 'sign-in-wrong-password');
  assert.equal(pathOf(page), '/sign-in');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

// Uses the manager, whom no other test of this file signs in, so the lockout does not shut the
// others out.
test('the sixth wrong try within a minute shows the lockout', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  // Five refused tries use up the allowance, and the right password is then the sixth.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    // A try clears the last message at once, so each message seen is the answer to this try.
    await signIn(page, MANAGER, `wrong-${attempt}`);
    await page.getByText(TEXT.wrongPassword).waitFor({ timeout: 15000 });
  }
  // The server keeps the lockout for the address: even the right password is refused now.
  await signIn(page, MANAGER, PASSWORD);
  await page.getByText(TEXT.tooManyAttempts).waitFor({ timeout: 15000 });
  // The lockout message has to replace the earlier one, not stand beside it.
  assert.equal(await page.getByText(TEXT.wrongPassword).count(), 0);
  await shot(page, 'sign-in-lockout');
  assert.equal(pathOf(page), '/sign-in');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('the owner of two shops signs in, chooses a shop and lands on "/"', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText(TEXT.chooseShop).waitFor({ timeout: 15000 });
  await waitForPath(page, '/choose-shop');
  // The chooser is ready once the shop's name is there, so the picture shows the list filled.
  await page.getByText('İskele').waitFor();
  await shot(page, 'choose-shop');
  await page.getByText('İskele').click();
  await waitForPath(page, '/');
  await startShown(page);
  await shot(page, 'start-owner');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a staff member with one shop lands on "/" directly', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(page, '/');
  await startShown(page);
  // Checked after the start page is shown; earlier, a count of zero could just mean that nothing
  // had been drawn yet.
  assert.equal(await page.getByText(TEXT.chooseShop).count(), 0);
  await shot(page, 'start-staff');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a path that matches no route, while signed out, leads to sign-in', async () => {
  // The app is launched straight at the unknown address, without passing the start route first.
  const { page, errors } = await openPage(world.browser, `${world.site.url}/no/such/place`);
  await signInScreen(page);
  await waitForPath(page, '/sign-in');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a guarded path while signed out leads to sign-in', async () => {
  const { page, errors } = await openPage(world.browser, `${world.site.url}/stock`);
  await signInScreen(page);
  await waitForPath(page, '/sign-in');
  // The guarded page must not be left showing anything behind the sign-in screen.
  assert.equal(await page.getByText(TEXT.comingSoon).count(), 0);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
