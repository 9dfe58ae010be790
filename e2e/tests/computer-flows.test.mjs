// The assistant's computer screen against the demo shop server: the screen picture and the steps
// arriving through the two-rate poll, taking the mouse and handing it back, stopping and starting
// with the password, a dropped answer repeated under its key, and a screen that cannot be read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { otherDevice, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Matched against what the page shows, mostly as exact names. "Devral" and "Durdur" each name a
 * button on the screen and the confirming button in its sheet, so the tests press the same name
 * twice, with a wait for the sheet's title in between.
 */
const TEXT = {
  title: "Selvander'ın bilgisayarı",
  take: 'Devral',
  handBack: 'Geri ver',
  stop: 'Durdur',
  start: 'Başlat',
  takeTitle: 'Fare sende olsun mu?',
  taken: 'Fare sende; Selvander bekliyor',
  returned: 'Selvander kaldığı yerden devam ediyor',
  working: 'Çalışıyor',
  owner: 'Sen kullanıyorsun',
  stopped: 'Durdu',
  stoppedToast: "Selvander'ın bilgisayarı durdu",
  startedToast: "Selvander'ın bilgisayarı çalışıyor",
  startTitle: 'Bilgisayar yeniden başlatılsın mı?',
  password: 'Şifre',
  confirm: 'Onayla',
  wrongPassword: 'Şifre yanlış.',
  opening: 'partner.yemeksepeti.com açılıyor',
  scrolling: 'Sayfayı kaydırıyor',
  offline: 'Bilgisayara şu anda ulaşılamıyor. Biraz sonra yeniden dene.',
  // The demo server's own message of a planned server failure.
  serverFailed: 'Sunucuda bir hata oldu.',
  toChat: 'Sohbete dön',
};
// Failures planned on purpose show in the browser's console as failed loads.
const FAILED_LOAD = /^Failed to load resource/;

/**
 * Shared by the tests of this file; faults planned on world.demo meet the requests of pages opened
 * at world.site.url.
 */
const world = demoWorld(417);

/** The API requests the page makes, with the time each went out. */
function watchRequests(page) {
  // Filled by the listener for as long as the page lives. Filtering it gives a snapshot, so a test
  // filters again whenever it needs newer requests.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS' || !url.pathname.startsWith('/api/v1/')) return;
    // Unlike a list of writes alone, this keeps reads too, because the polling rate is measured
    // from them. The time is taken in the test process when the request goes out, and Playwright
    // gives header names in lower case, hence the spelling of the key.
    seen.push({
      what: `${request.method()} ${url.pathname.slice('/api/v1'.length)}`,
      at: Date.now(),
      key: request.headers()['idempotency-key'] ?? null,
    });
  });
  return seen;
}

/** Opens an address of the app; a person of two shops chooses the shop again after the reload. */
async function openByAddress(page, path, shopName, landmark, chooserTitle = ENTRY_TEXT.chooseShop) {
  await loadAddress(page, `${world.site.url}${path}`);
  const chooser = page.getByText(chooserTitle);
  // The landmark is something on the wanted page. Whichever of it and the chooser comes first ends
  // the wait, and the immediate isVisible() check below then decides whether a shop must be
  // picked.
  await chooser.or(landmark).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText(shopName).click();
  await waitForPath(page, path);
}

async function openComputerScreen(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openByAddress(page, '/computer-screen', 'Merkez', page.getByText(TEXT.title).first());
  // On a timeout the picture, the address and the first 2000 characters of the page are kept for
  // diagnosis; the error is thrown again so that the test still fails.
  try {
    await page.getByText(TEXT.title).first().waitFor({ timeout: 20000 });
  } catch (error) {
    await shot(page, 'debug-computer');
    console.log('DEBUG', page.url(), (await page.locator('body').innerText()).slice(0, 2000));
    throw error;
  }
}

/**
 * Searches the whole page, and a click needs exactly one match. Role lookups skip elements hidden
 * from the accessibility tree, so pressing a sheet's button this way relies on the button of the
 * same name behind it being hidden while the sheet is open.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

test('the owner watches the work arrive, takes the mouse, hands it back, stops and starts the computer', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const requests = watchRequests(page);
  await openComputerScreen(page);

  // Steps arrive through the live poll while the picture refreshes about every second.
  await page.getByText(TEXT.opening).waitFor({ timeout: 20000 });
  await page.getByText(TEXT.working, { exact: true }).waitFor();
  await page.getByText(TEXT.scrolling).waitFor({ timeout: 20000 });
  // Both lists are taken at the same moment, after two different steps have appeared, so their
  // lengths compare the two polling rates over the same stretch of time.
  const screens = requests.filter((entry) => entry.what === 'GET /assistant/computer/screen');
  const lives = requests.filter((entry) => entry.what === 'GET /assistant/computer/live');
  assert.ok(screens.length >= 4, `the screen was read again and again (${screens.length})`);
  assert.ok(lives.length < screens.length, 'the live state is read less often than the screen');
  // Pairs each read with the one before it: slice(1) shifts the list, so index 0 is the second
  // read. Reads at 1000, 2050 and 3150 ms give gaps of 1050 and 1100.
  const gaps = screens.slice(1).map((entry, index) => entry.at - screens[index].at);
  // The shortest gap is tested, so a single hurried read fails it. The limit of 800 ms leaves room
  // for timing jitter below a full second.
  assert.ok(Math.min(...gaps) >= 800, `screen reads keep about a second apart (${gaps.join(', ')})`);
  await page.getByRole('img', { name: "Selvander'ın bilgisayarının ekranı" }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'computer-screen-working');

  await button(page, TEXT.take).click();
  await page.getByText(TEXT.takeTitle).waitFor();
  await page.waitForTimeout(700);
  await shot(page, 'computer-screen-take-sheet');
  // The title was awaited first, so this second press of the same name confirms in the sheet
  // instead of repeating the one that opened it.
  await button(page, TEXT.take).click();
  await page.getByText(TEXT.owner, { exact: true }).waitFor({ timeout: 15000 });
  await button(page, TEXT.handBack).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'computer-screen-owner');

  await button(page, TEXT.handBack).click();
  await page.getByText(TEXT.returned).waitFor({ timeout: 15000 });
  await button(page, TEXT.take).waitFor();

  await button(page, TEXT.stop).click();
  await page.getByText("Selvander'ın bilgisayarı durdurulsun mu?").waitFor();
  await button(page, TEXT.stop).click();
  await page.getByText(TEXT.stoppedToast).waitFor({ timeout: 15000 });
  await button(page, TEXT.start).waitFor({ timeout: 15000 });
  await page.waitForTimeout(1200);
  await shot(page, 'computer-screen-stopped');

  // Starting asks for the password; a wrong one keeps the sheet open and starts nothing.
  await button(page, TEXT.start).click();
  await page.getByText(TEXT.startTitle).waitFor();
  await page.getByRole('textbox', { name: TEXT.password }).fill('not-the-password');
  await button(page, TEXT.confirm).click();
  await page.getByText(TEXT.wrongPassword).waitFor({ timeout: 15000 });
  await shot(page, 'computer-screen-wrong-password');
  // Start and stop share one method and path; a start sent despite the wrong password would raise
  // the count to 2.
  assert.equal(
    requests.filter((entry) => entry.what === 'PUT /assistant/computer/state').length,
    1,
    'only the stop was sent',
  );
  await page.getByRole('textbox', { name: TEXT.password }).fill(PASSWORD);
  await button(page, TEXT.confirm).click();
  await page.getByText(TEXT.startedToast).waitFor({ timeout: 15000 });
  // The take-over button returning shows that the screen itself is back at work, beyond the toast.
  await button(page, TEXT.take).waitFor({ timeout: 15000 });

  // Leaving goes back to the page before, or to the chat when there is none.
  await button(page, TEXT.toChat).click();
  // Waits for the address to be anything else, since the page returned to depends on the history.
  // The null fills the argument slot; without it the timeout would be passed to the function
  // instead of being used as an option.
  await page.waitForFunction(() => window.location.pathname !== '/computer-screen', null, { timeout: 15000 });
  assert.deepEqual(errors.map(String), []);
  // The refused password is the one failed load.
  assert.deepEqual(
    consoleErrors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});

test('a take-over the server fails keeps its sheet with the reason, and an unreadable screen shows the offline line', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const requests = watchRequests(page);
  await openComputerScreen(page);
  await button(page, TEXT.take).waitFor({ timeout: 20000 });

  await planFault(world.demo, { kind: 'error', status: 503, row: 'holdComputer' });
  await button(page, TEXT.take).click();
  await page.getByText(TEXT.takeTitle).waitFor();
  await button(page, TEXT.take).click();
  await page.getByText(TEXT.serverFailed).waitFor({ timeout: 20000 });
  // The title is still there after the error, so the sheet stayed open and the next press is a
  // retry in it.
  await page.getByText(TEXT.takeTitle).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'computer-screen-take-refused');
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  // Asked of the server through a second device, because the page could show the right holder
  // without the server agreeing.
  assert.equal((await owner.computerLive()).holder, 'assistant', 'the refused take-over changed nothing');
  await button(page, TEXT.take).click();
  await page.getByText(TEXT.owner, { exact: true }).waitFor({ timeout: 15000 });
  assert.equal((await owner.computerLive()).holder, 'owner');
  // Filtered before the mouse is handed back, so the two entries are the refused take-over and its
  // retry.
  const holds = requests.filter((entry) => entry.what === 'PUT /assistant/computer/hold');
  assert.equal(holds.length, 2);
  // The server changed nothing on its 503: the person's retry sends the same change under its key.
  assert.equal(holds[0].key, holds[1].key, 'the retry of a refused take-over goes under its key');
  await button(page, TEXT.handBack).click();
  await page.getByText(TEXT.returned).waitFor({ timeout: 15000 });

  // Each planned fault is spent on one screen read, so two reads fail. Later ones are answered
  // again, and the offline line must go away by itself, with no press in between.
  for (let i = 0; i < 2; i += 1)
    await planFault(world.demo, { kind: 'error', status: 503, row: 'assistantComputerScreen' });
  await page.getByText(TEXT.offline).waitFor({ timeout: 20000 });
  await shot(page, 'computer-screen-offline');
  await page.getByText(TEXT.offline).waitFor({ state: 'detached', timeout: 20000 });

  assert.deepEqual(errors.map(String), []);
  // The planned 503 answers leave failed-load lines in the console; any other console error still
  // fails the test.
  assert.deepEqual(
    consoleErrors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await page.close();
});

test('the computer screen in English', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().waitFor({ timeout: 20000 });
  await page.getByText('Merkez').first().click();
  await waitForPath(page, '/');
  // The chooser's title is passed in because the default is the one the Turkish tests look for,
  // and an unmatched chooser would leave the shop unpicked.
  await openByAddress(
    page,
    '/computer-screen',
    'Merkez',
    page.getByText("Selvander's computer").first(),
    'Choose a shop',
  );
  await page.getByText("Selvander's computer").first().waitFor({ timeout: 20000 });
  await page.getByText('Back to the chat').waitFor();
  await page.getByRole('img', { name: "The screen of Selvander's computer" }).waitFor();
  await page.waitForTimeout(1500);
  await shot(page, 'computer-screen-en');
  assert.deepEqual(errors.map(String), []);
  // The language is stored for the owner, not for this page, so it is set back to Turkish for
  // whoever signs in as that owner next.
  await owner.setLocale('tr');
  await page.close();
});
